/*
 * Runs the home banner notifier on a real `BannersRepository` over a stub service client, so
 * decoding and failure handling are tested together with the state changes. The load starts in the
 * constructor, so each case builds a notifier, awaits `loaded` and only then reads the final
 * `state`. The last case swaps the repository itself, to hand the notifier a bare rejection.
 */
import type { ServiceClient, ServiceResponse } from '../../controllers/ServiceClient';
import { BannerModel } from '../../models/BannerModel';
import { DecodeError } from '../../models/fieldKinds';
import { BannersRepoAbstract } from '../../repositories/banners/BannersRepoAbstract';
import { BannersRepository } from '../../repositories/banners/BannersRepository';
import { HomeBannersNotifier } from './HomeBannersNotifier';

/**
 * `calls` is handed out as a function because a plain number would be copied into the result while
 * still 0.
 */
function repoAnswering(outcome: ServiceResponse | Error) {
  let calls = 0;
  const client: ServiceClient = {
    async get() {
      calls += 1;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    post: () => Promise.reject(new Error('unused')),
    postMultipart: () => Promise.reject(new Error('unused')),
  };
  return { repo: new BannersRepository(client, 'https://tips.example.com'), calls: () => calls };
}

const ok = (message: unknown): ServiceResponse => ({
  status: 200,
  headers: {},
  bodyText: JSON.stringify({ status: 'success', message }),
  fromCache: false,
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('HomeBannersNotifier', () => {
  it('loads once when made and tags every banner for the home slider', async () => {
    const { repo, calls } = repoAnswering(
      ok([
        { id: 1, title: 'A', mobile_banner: 'promo.png' },
        { id: 2, title: 'B' },
      ]),
    );
    const notifier = new HomeBannersNotifier(repo);
    // The constructor has only run up to its first await, so this holds without any timing.
    expect(notifier.state.kind).toBe('loading');
    await notifier.loaded;
    expect(calls()).toBe(1);
    const state = notifier.state;
    if (state.kind !== 'data') throw new Error(`expected data, got ${state.kind}`);
    // The suffix is joined without a separator: `promo.png` becomes `promo.pngbanner`, and a
    // banner without an image is left with the suffix alone.
    expect(state.value.map((b) => b.heroTag)).toEqual(['promo.pngbanner', 'banner']);
    expect(state.value[0].featuredImage).toBe('promo.png');
    expect(state.value[0]).toBeInstanceOf(BannerModel);
  });

  it('holds an empty list when the service cannot be reached', async () => {
    const notifier = new HomeBannersNotifier(repoAnswering(new TypeError('Network request failed')).repo);
    await notifier.loaded;
    // The repository absorbs the network failure; had it rejected, the notifier would be in its
    // error state instead.
    expect(notifier.state).toEqual({ kind: 'data', value: [] });
  });

  it('enters its error state, with a readable text, when a banner lacks its title', async () => {
    // One unreadable banner fails the whole list; the good first one is not kept.
    const notifier = new HomeBannersNotifier(repoAnswering(ok([{ id: 1, title: 'A' }, { id: 2 }])).repo);
    await notifier.loaded;
    const state = notifier.state;
    if (state.kind !== 'error') throw new Error(`expected error, got ${state.kind}`);
    expect(state.error).toBeInstanceOf(DecodeError);
    expect((state.error as Error).message).toMatch(/"title"/);
  });

  it('turns any failure of a repository into the error state', async () => {
    class Broken extends BannersRepoAbstract {
      getBanners(): Promise<BannerModel[]> {
        return Promise.reject(new Error('unexpected'));
      }
    }
    const notifier = new HomeBannersNotifier(new Broken());
    await notifier.loaded;
    expect(notifier.state.kind).toBe('error');
  });
});
