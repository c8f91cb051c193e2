/**
 * @jest-environment node
 */
import { nodeFetch, withBundledService } from '../../../../jest/bundledService';
import { FetchServiceClient } from '../../controllers/FetchServiceClient';
import type { ServiceClient } from '../../controllers/ServiceClient';
import { CategoriesRepository } from './CategoriesRepository';

const bundledService = withBundledService();

describe('CategoriesRepository against the bundled service', () => {
  it('gets the free categories through the shared client, the second time revalidated from its cache', async () => {
    // What went over the line: the service's status and the validator sent with each request.
    const wire: [number, string | null][] = [];
    // The fetch is wrapped beneath the client, so the wire list holds the service's own 304 even
    // though the client hands on a kept body. A request sent without a validator is recorded as
    // null.
    const client = new FetchServiceClient({
      fetch: async (url, init) => {
        const res = await nodeFetch(url, init);
        wire.push([res.status, new Headers(init.headers).get('if-none-match')]);
        return res;
      },
    });
    const seen: boolean[] = [];
    // Sits between repository and client to note fromCache, which the repository does not pass on
    // to its callers.
    const watched: ServiceClient = {
      async get(url, options) {
        const response = await client.get(url, options);
        seen.push(response.fromCache);
        return response;
      },
      post: (url, body, options) => client.post(url, body, options),
      postMultipart: (url, form, options) => client.postMultipart(url, form, options),
    };
    const repo = new CategoriesRepository(watched, bundledService().url);
    const first = await repo.getCategories();
    // Starts only after the first load has ended, and on the same client: the validator it sends
    // comes from that first answer.
    const second = await repo.getCategories();
    // getCategories turns a failure into an empty list, so without this check two failed loads
    // would compare as equal.
    expect(first.length).toBeGreaterThan(0);
    expect(second.map((c) => c.id)).toEqual(first.map((c) => c.id));
    // Revalidated on every load, so a change shows at once; unchanged, a 304 and the kept body.
    expect(seen).toEqual([false, false]);
    // The pattern wants a strong quoted tag: "a-1" matches, W/"a-1" does not.
    expect(wire).toEqual([
      [200, null],
      [304, expect.stringMatching(/^"[\w-]+"$/)],
    ]);
  });
});
