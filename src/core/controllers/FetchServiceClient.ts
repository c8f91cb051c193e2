import { defaultResponseCache } from '../utils/defaultResponseCache';
import type { CacheRequest, HttpCache } from '../utils/ResponseCache';
import type { RequestOptions, ServiceClient, ServiceResponse } from './ServiceClient';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchServiceClientOptions {
  /** Defaults to the global `fetch`, looked up at each call. */
  fetch?: FetchFunction;
  /** The response cache; `null` sends every request to the network. */
  cache?: HttpCache | null;
}

const JSON_TYPE = 'application/json';

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

function withJsonType(headers: Record<string, string>): Record<string, string> {
  return 'content-type' in headers ? headers : { ...headers, 'content-type': JSON_TYPE };
}

/**
 * The service client on `fetch`. Any status code is an answer; only a request that gets no answer at all
 * rejects. No base address and no timeouts: callers pass full addresses.
 */
export class FetchServiceClient implements ServiceClient {
  private readonly fetchFn: FetchFunction;
  private readonly cache: HttpCache | null;

  constructor(options: FetchServiceClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.cache = options.cache === undefined ? defaultResponseCache() : options.cache;
  }

  revalidateStored(): void {
    this.cache?.revalidateStored();
  }

  get(url: string, options?: RequestOptions): Promise<ServiceResponse> {
    return this.send({ method: 'GET', url, headers: lowerCased(options?.headers) });
  }

  post(url: string, body?: unknown, options?: RequestOptions): Promise<ServiceResponse> {
    const headers = lowerCased(options?.headers);
    if (body === undefined) return this.send({ method: 'POST', url, headers });
    if (typeof FormData !== 'undefined' && body instanceof FormData)
      return this.postMultipart(url, body, options);
    // A text is already JSON text; anything else is encoded here.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return this.send({ method: 'POST', url, headers: withJsonType(headers) }, text);
  }

  postMultipart(url: string, form: FormData, options?: RequestOptions): Promise<ServiceResponse> {
    // fetch writes multipart/form-data with its boundary only when no content type is set.
    const { 'content-type': _dropped, ...headers } = lowerCased(options?.headers);
    return this.send({ method: 'POST', url, headers }, form);
  }

  private send(request: CacheRequest, body?: BodyInit): Promise<ServiceResponse> {
    const network = (req: CacheRequest) => this.network(req, body);
    return this.cache ? this.cache.handle(request, network) : network(request);
  }

  private async network(request: CacheRequest, body?: BodyInit): Promise<ServiceResponse> {
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      const key = name.toLowerCase();
      headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
    });
    const bodyText = await response.text();
    return { status: response.status, headers, bodyText, fromCache: false };
  }
}
