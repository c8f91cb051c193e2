// A service client that answers from a script, for repository tests that need no server.
import type { ServiceClient, ServiceResponse } from '../src/core/controllers/ServiceClient';

/** An answer with the given status; an object body is sent as JSON, a text as it is. */
export function answer(status: number, body: unknown): ServiceResponse {
  return {
    status,
    headers: {},
    bodyText: typeof body === 'string' ? body : JSON.stringify(body),
    fromCache: false,
  };
}

/**
 * GETs take the outcomes in turn (an Error is a failed call); the last one answers every call after
 * it. POSTs fail: content repositories never send them.
 */
export function scriptedClient(...outcomes: (ServiceResponse | Error)[]) {
  const calls: { url: string; headers?: Record<string, string> }[] = [];
  const urls: string[] = [];
  const client: ServiceClient = {
    async get(url, options) {
      calls.push({ url, headers: options?.headers });
      urls.push(url);
      const next = outcomes.length > 1 ? outcomes.shift()! : outcomes[0];
      if (next instanceof Error) throw next;
      return next;
    },
    post: () => Promise.reject(new Error('content repositories never post')),
    postMultipart: () => Promise.reject(new Error('content repositories never post')),
  };
  return { client, calls, urls };
}
