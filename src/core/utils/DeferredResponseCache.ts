import type { ServiceResponse } from '../controllers/ServiceClient';
import type { CacheRequest, HttpCache, NetworkCall, ResponseCache } from './ResponseCache';

export interface DeferredResponseCacheOptions {
  /** Brings the real cache's code. */
  load: () => Promise<ResponseCache>;
  /** Runs the load once the page has time for it; returns the cancel. */
  schedule: (task: () => void) => () => void;
  /** The clock the real cache reads, so an answer kept late keeps the time it arrived. */
  now?: () => number;
  /** Answers kept for the cache while it is not there yet; the oldest go first. */
  maxWaiting?: number;
}

type Waiting =
  | { readonly kind: 'answer'; request: CacheRequest; response: ServiceResponse; at: number }
  | { readonly kind: 'revalidate' };

/**
 * The response cache, with its code fetched after the first screen: until it is there, requests go
 * to the network and their answers wait to be stored, in order, once it arrives. A load the network
 * refuses is asked for again at the next request.
 */
export class DeferredResponseCache implements HttpCache {
  private cache: ResponseCache | undefined;
  private cancel: (() => void) | undefined;
  private readonly waiting: Waiting[] = [];
  private readonly now: () => number;
  private readonly maxWaiting: number;

  constructor(private readonly options: DeferredResponseCacheOptions) {
    this.now = options.now ?? (() => Date.now());
    this.maxWaiting = options.maxWaiting ?? 100;
  }

  /** The real cache once it has arrived. */
  get loaded(): ResponseCache | undefined {
    return this.cache;
  }

  async handle(request: CacheRequest, network: NetworkCall): Promise<ServiceResponse> {
    if (this.cache) return this.cache.handle(request, network);
    this.want();
    const response = await network(request);
    // It may have come while the request was out.
    const arrived = this.cache as ResponseCache | undefined;
    if (arrived) arrived.keep(request, response, this.now());
    else if (request.method.toUpperCase() === 'GET') {
      this.waiting.push({ kind: 'answer', request, response, at: this.now() });
      const answers = this.waiting.filter((w) => w.kind === 'answer');
      if (answers.length > this.maxWaiting) this.waiting.splice(this.waiting.indexOf(answers[0]), 1);
    }
    return response;
  }

  revalidateStored(): void {
    if (this.cache) this.cache.revalidateStored();
    // Only the answers kept before it must be asked again.
    else if (this.waiting.length > 0) this.waiting.push({ kind: 'revalidate' });
  }

  private want(): void {
    if (this.cancel) return;
    this.cancel = this.options.schedule(() => {
      this.options.load().then(
        (cache) => {
          for (const w of this.waiting.splice(0)) {
            if (w.kind === 'answer') cache.keep(w.request, w.response, w.at);
            else cache.revalidateStored();
          }
          this.cache = cache;
        },
        () => {
          this.cancel = undefined;
        },
      );
    });
  }
}
