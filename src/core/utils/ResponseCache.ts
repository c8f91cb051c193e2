import CachePolicy from 'http-cache-semantics';
import { LRUCache } from 'lru-cache';

import type { ServiceResponse } from '../controllers/ServiceClient';

/** What the cache needs to know of an outgoing request. Header names in lower case. */
export interface CacheRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Sends a request to the network; rejects only when no answer arrived. */
export type NetworkCall = (request: CacheRequest) => Promise<ServiceResponse>;

/** What the service client asks of its cache. */
export interface HttpCache {
  handle(request: CacheRequest, network: NetworkCall): Promise<ServiceResponse>;
  revalidateStored(): void;
}

export interface ResponseCacheOptions {
  /** Clock in milliseconds; both the HTTP freshness rules and the 7-day deadline read it. */
  now?: () => number;
  maxSize?: number;
  maxEntrySize?: number;
  /** Deadline of an entry after it was stored or last served. */
  maxStaleMs?: number;
}

interface Entry {
  readonly policy: CachePolicy;
  readonly status: number;
  readonly bodyText: string;
  /** The round of `revalidateStored` it was stored in; an older round must be asked again. */
  readonly round: number;
}

export const RESPONSE_CACHE_MAX_SIZE = 7_340_032;
export const RESPONSE_CACHE_MAX_ENTRY_SIZE = 512_000;
export const RESPONSE_CACHE_MAX_STALE_MS = 604_800_000;

const utf8 = new TextEncoder();

function byteLength(text: string): number {
  return utf8.encode(text).byteLength;
}

/** The key of one entry: the full address with its query. */
function keyOf(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** http-cache-semantics allows repeated headers as arrays; our answers carry one text per name. */
function flat(headers: CachePolicy.Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function policyRequest(request: CacheRequest): CachePolicy.Request {
  return { url: keyOf(request.url), method: request.method.toUpperCase(), headers: { ...request.headers } };
}

function policyResponse(response: ServiceResponse): CachePolicy.Response {
  return { status: response.status, headers: { ...response.headers } };
}

/**
 * In-memory HTTP response cache: http-cache-semantics decides freshness, revalidation and storability,
 * lru-cache holds the entries under a size budget and a sliding 7-day deadline.
 */
export class ResponseCache implements HttpCache {
  private readonly store: LRUCache<string, Entry>;
  private readonly Policy: typeof CachePolicy;
  private round = 0;
  /** While set, the clock new policies read: an answer stored late keeps the time it arrived. */
  private arrivedAt: number | undefined;

  constructor(options: ResponseCacheOptions = {}) {
    const now = options.now ?? (() => Date.now());
    // http-cache-semantics reads its clock through `now()`; policies made by `revalidatedPolicy` keep the subclass.
    const policyNow = () => this.arrivedAt ?? now();
    this.Policy = class extends CachePolicy {
      now(): number {
        return policyNow();
      }
    };
    this.store = new LRUCache<string, Entry>({
      maxSize: options.maxSize ?? RESPONSE_CACHE_MAX_SIZE,
      maxEntrySize: options.maxEntrySize ?? RESPONSE_CACHE_MAX_ENTRY_SIZE,
      // lru-cache wants a positive size, and an empty body still costs an entry.
      sizeCalculation: (entry) => Math.max(1, byteLength(entry.bodyText)),
      ttl: options.maxStaleMs ?? RESPONSE_CACHE_MAX_STALE_MS,
      updateAgeOnGet: true,
      perf: { now },
      // Read the injected clock on every check instead of a debounced copy.
      ttlResolution: 0,
    });
  }

  /** Number of stored answers. */
  get size(): number {
    return this.store.size;
  }

  clear(): void {
    this.store.clear();
  }

  /**
   * The user asked for fresh data (a pull to refresh): the next request for each stored answer is
   * sent with `Cache-Control: no-cache`, so it goes to the service as a conditional request.
   */
  revalidateStored(): void {
    this.round += 1;
  }

  /** Answers a request from the store when HTTP rules allow, otherwise through `network`, storing what may be stored. */
  async handle(request: CacheRequest, network: NetworkCall): Promise<ServiceResponse> {
    if (request.method.toUpperCase() !== 'GET') return network(request);

    const key = keyOf(request.url);
    // Looking an entry up is not serving it: only a hit or a merged 304 renews its deadline.
    const entry = this.store.get(key, { updateAgeOnGet: false });
    if (entry !== undefined && entry.round < this.round && !('cache-control' in request.headers)) {
      request = { ...request, headers: { ...request.headers, 'cache-control': 'no-cache' } };
    }
    const req = policyRequest(request);

    if (entry === undefined) {
      const response = await network(request);
      this.remember(key, req, response);
      return response;
    }

    if (entry.policy.satisfiesWithoutRevalidation(req)) {
      this.store.get(key);
      return {
        status: entry.status,
        headers: flat(entry.policy.responseHeaders()),
        bodyText: entry.bodyText,
        fromCache: true,
      };
    }

    const revalidation: CacheRequest = { ...request, headers: flat(entry.policy.revalidationHeaders(req)) };
    const response = await network(revalidation);
    const sent = policyRequest(revalidation);

    if (response.status === 304) {
      const { policy, modified } = entry.policy.revalidatedPolicy(sent, policyResponse(response));
      if (modified) {
        // The library says the stored body cannot stand for this answer.
        this.store.delete(key);
        return response;
      }
      const merged: ServiceResponse = {
        status: entry.status,
        headers: flat(policy.responseHeaders()),
        bodyText: entry.bodyText,
        fromCache: false,
      };
      if (policy.storable())
        this.store.set(key, { policy, status: entry.status, bodyText: entry.bodyText, round: this.round });
      else this.store.delete(key);
      return merged;
    }

    this.remember(key, req, response);
    return response;
  }

  /**
   * Stores an answer the network gave to `request` at `arrivedAt` (the cache's clock), as `handle`
   * would have stored it then: for answers that came before the cache was there.
   */
  keep(request: CacheRequest, response: ServiceResponse, arrivedAt: number): void {
    if (request.method.toUpperCase() !== 'GET') return;
    this.arrivedAt = arrivedAt;
    try {
      this.remember(keyOf(request.url), policyRequest(request), response);
    } finally {
      this.arrivedAt = undefined;
    }
  }

  private remember(key: string, req: CachePolicy.Request, response: ServiceResponse): void {
    const policy = new this.Policy(req, policyResponse(response), { shared: false });
    if (!policy.storable()) {
      this.store.delete(key);
      return;
    }
    // lru-cache refuses (and drops any older entry) when the answer is over the entry limit.
    this.store.set(key, { policy, status: response.status, bodyText: response.bodyText, round: this.round });
  }
}
