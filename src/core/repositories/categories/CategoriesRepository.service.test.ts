/**
 * @jest-environment node
 */
import { FetchServiceClient, type FetchFunction } from '../../controllers/FetchServiceClient';
import type { ServiceClient } from '../../controllers/ServiceClient';
import { CategoriesRepository } from './CategoriesRepository';

// Expo's runtime swaps the global fetch under Jest; Node's own stays reachable as `originalfetch`.
const nodeFetch = (globalThis as { originalfetch?: FetchFunction }).originalfetch ?? globalThis.fetch;

/** What these tests use of the bundled service's test helper. */
interface TestService {
  url: string;
  get(pathname: string): Promise<Response>;
  admin(method: string, pathname: string, body?: unknown): Promise<Response>;
  destroy(): Promise<void>;
}
// Loaded at run time so the app's typecheck stays out of the service's sources.
const { startTestService } = jest.requireActual<{ startTestService(): Promise<TestService> }>(
  '../../../../service/src/testing',
);

let service: TestService;
beforeAll(async () => {
  // The service's test helper uses the global fetch.
  globalThis.fetch = nodeFetch as typeof fetch;
  service = await startTestService();
});
afterAll(() => service.destroy());

describe('CategoriesRepository against the bundled service', () => {
  it('gets the free categories through the shared client, the second time from its cache', async () => {
    const client = new FetchServiceClient({ fetch: nodeFetch });
    const seen: boolean[] = [];
    const watched: ServiceClient = {
      async get(url, options) {
        const response = await client.get(url, options);
        seen.push(response.fromCache);
        return response;
      },
      post: (url, body, options) => client.post(url, body, options),
      postMultipart: (url, form, options) => client.postMultipart(url, form, options),
    };
    const repo = new CategoriesRepository(watched, service.url);
    const first = await repo.getCategories();
    const second = await repo.getCategories();
    expect(first.length).toBeGreaterThan(0);
    expect(second.map((c) => c.id)).toEqual(first.map((c) => c.id));
    expect(seen).toEqual([false, true]);
  });
});
