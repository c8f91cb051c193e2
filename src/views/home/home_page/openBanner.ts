import type { BannerModel } from '../../../core/models/BannerModel';
import { openLink } from '../../../core/utils/links';
import { showPlainToast } from '../../../core/utils/showToast';

export const NO_BANNER_LINK_TEXT = 'No Banner link provided';

/** What a tap on a banner does: opens its link, or says that it has none. */
export function openBanner(banner: BannerModel): void {
  if (banner.link === '') showPlainToast(NO_BANNER_LINK_TEXT);
  else void openLink(banner.link);
}
