import type { BannerModel } from '../../models/BannerModel';

export abstract class BannersRepoAbstract {
  /**
   * The home banners. No answer at all, or a refusal, gives the empty list; an answer whose content
   * cannot be read rejects with a `DecodeError`, so the home page can say what went wrong.
   */
  abstract getBanners(): Promise<BannerModel[]>;
}
