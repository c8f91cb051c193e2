/**
 * @jest-environment node
 */
import { FetchServiceClient, type FetchFunction } from '../../controllers/FetchServiceClient';
import { TipModel } from '../../models/TipModel';
import { TipsRepository } from './TipsRepository';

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

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  log.mockRestore();
  await service.admin('DELETE', '/admin/faults');
});

function repository() {
  return new TipsRepository(new FetchServiceClient({ fetch: nodeFetch, cache: null }), service.url);
}

async function firstFreeCategoryId(): Promise<number> {
  const body = (await (await service.get('/api/categories')).json()) as { message: { id: number }[] };
  return body.message[0].id;
}

describe('TipsRepository against the bundled service', () => {
  it('gets the free tips of a category, each decoded', async () => {
    const id = await firstFreeCategoryId();
    const expected = (await (await service.get(`/api/tips/${id}/history/FREE/0`)).json()) as {
      message: unknown[];
    };
    const tips = await repository().getTips(id, 'history', 0, 'FREE');
    expect(expected.message.length).toBeGreaterThan(0);
    expect(tips).toHaveLength(expected.message.length);
    expect(tips.every((t) => t instanceof TipModel && t.matchDate !== null)).toBe(true);
  });

  it('gives the empty list when the service refuses, breaks its answer or drops the line', async () => {
    const id = await firstFreeCategoryId();
    // A free category has no ticket 5: the service refuses the request.
    expect(await repository().getTips(id, 'today', 5, 'FREE')).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Response Status code: 4\d\d$/));
    for (const mode of ['malformed', 'error500', 'refuse']) {
      await service.admin('POST', '/admin/faults', { prefix: '/api/tips', mode });
      expect(await repository().getTips(id, 'today', 0, 'FREE')).toEqual([]);
    }
  });
});
