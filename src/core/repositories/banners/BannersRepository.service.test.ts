/**
 * @jest-environment node
 */
import { HomeBannersNotifier } from '../../controllers/banner/HomeBannersNotifier';
import { nodeFetch, withBundledService } from '../../../../jest/bundledService';
import { FetchServiceClient } from '../../controllers/FetchServiceClient';
import { DecodeError } from '../../models/fieldKinds';
import { BannersRepository } from './BannersRepository';

/**
 * The service is reached through a function, so it is called inside tests and helpers, not while
 * this module loads.
 */
const bundledService = withBundledService();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// A fault is set in the service and not in the client, so it has to be deleted here or it would
// reach the next test.
afterEach(async () => {
  log.mockRestore();
  await bundledService().admin('DELETE', '/admin/faults');
});

/**
 * With the cache off, each request goes to the service, so a fault set between two calls shows in
 * the second one.
 */
const repository = () =>
  new BannersRepository(new FetchServiceClient({ fetch: nodeFetch, cache: null }), bundledService().url);
const breakBanners = (mode: string) =>
  bundledService().admin('POST', '/admin/faults', { prefix: '/api/banners', mode });

describe('BannersRepository against the bundled service', () => {
  it('gets the seeded banners, tagged by the home holder', async () => {
    const notifier = new HomeBannersNotifier(repository());
    await notifier.loaded;
    const state = notifier.state;
    // The throw narrows the state to its data kind, which gives the lines below a typed value.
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

    // The 500 resolves instead of rejecting because its body is still a readable envelope; the
    // logged status shows that it took the refusal path.
    await breakBanners('error500');
    expect(await repository().getBanners()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Response Status code: 500');
  });
});
