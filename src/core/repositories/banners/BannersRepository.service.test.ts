/**
 * @jest-environment node
 */
import { HomeBannersNotifier } from '../../controllers/banner/HomeBannersNotifier';
import { FetchServiceClient, type FetchFunction } from '../../controllers/FetchServiceClient';
import { DecodeError } from '../../models/fieldKinds';
import { BannersRepository } from './BannersRepository';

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

const repository = () =>
  new BannersRepository(new FetchServiceClient({ fetch: nodeFetch, cache: null }), service.url);
const breakBanners = (mode: string) =>
  service.admin('POST', '/admin/faults', { prefix: '/api/banners', mode });

describe('BannersRepository against the bundled service', () => {
  it('gets the seeded banners, tagged by the home holder', async () => {
    const notifier = new HomeBannersNotifier(repository());
    await notifier.loaded;
    const state = notifier.state;
    if (state.kind !== 'data') throw new Error(`expected data, got ${state.kind}`);
    expect(state.value.length).toBeGreaterThan(0);
    expect(state.value.every((b) => b.heroTag.endsWith('banner') && b.title !== '')).toBe(true);
  });

  it('shows a broken answer as the error state, but a dropped line as no banners', async () => {
    await breakBanners('malformed');
    await expect(repository().getBanners()).rejects.toThrow(DecodeError);
    const broken = new HomeBannersNotifier(repository());
    await broken.loaded;
    expect(broken.state.kind).toBe('error');

    await breakBanners('refuse');
    expect(await repository().getBanners()).toEqual([]);

    await breakBanners('error500');
    expect(await repository().getBanners()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Response Status code: 500');
  });
});
