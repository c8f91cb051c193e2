import type { BannerModel } from '../../models/BannerModel';
import type { BannersRepoAbstract } from '../../repositories/banners/BannersRepoAbstract';
import { AsyncValue } from '../../utils/AsyncValue';
import { StateNotifier } from '../../utils/StateNotifier';

/**
 * `homeBannersController`: the home banners, loaded once when the holder is made (on the first
 * watch) and kept for the life of the app. An answer that cannot be read becomes the error state.
 */
export class HomeBannersNotifier extends StateNotifier<AsyncValue<BannerModel[]>> {
  /** Settles when the one load has finished, whatever its outcome. */
  readonly loaded: Promise<void>;

  constructor(private readonly repository: BannersRepoAbstract) {
    super(AsyncValue.loading());
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const banners = await this.repository.getBanners();
      // Tags unique to the home slider, so its hero animations do not meet another screen's.
      this.state = AsyncValue.data(banners.map((b) => b.copyWith({ heroTag: `${b.heroTag}banner` })));
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }
}
