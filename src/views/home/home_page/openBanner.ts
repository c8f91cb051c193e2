import { useCallback } from 'react';

import { useServices } from '../../../core/app/ServicesContext';
import type { BannerModel } from '../../../core/models/BannerModel';
import type { Links } from '../../../core/utils/links';
import type { Toasts } from '../../../core/utils/toasts';

export const NO_BANNER_LINK_TEXT = 'No Banner link provided';

/** What a tap on a banner does: opens its link, or says that it has none. */
export function openBanner(
  banner: BannerModel,
  { toasts, links }: { toasts: Pick<Toasts, 'plain'>; links: Pick<Links, 'open'> },
): void {
  if (banner.link === '') toasts.plain(NO_BANNER_LINK_TEXT);
  else void links.open(banner.link);
}

/** A banner's tap over the app's toasts and links, the same function for as long as they are. */
export function useOpenBanner(): (banner: BannerModel) => void {
  const { toasts, links } = useServices();
  return useCallback((banner: BannerModel) => openBanner(banner, { toasts, links }), [toasts, links]);
}
