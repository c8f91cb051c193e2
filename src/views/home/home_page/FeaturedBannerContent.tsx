import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../../core/app/ServicesContext';
import { NetworkImageWithLoader } from '../../../core/components/NetworkImageWithLoader';
import { AppDefaults } from '../../../core/constants/AppDefaults';
import { Endpoints } from '../../../core/constants/Endpoints';
import type { BannerModel } from '../../../core/models/BannerModel';

export interface FeaturedBannerContentProps {
  banner: BannerModel;
  onTap: (banner: BannerModel) => void;
  /** False for the carousel's pages beside the current one, hidden from assistive technology: no tab stop. */
  focusable?: boolean;
  /** The first banner is the first screen's largest picture: it is fetched first. */
  first?: boolean;
}

const BANNER_ASPECT = 960 / 400;

const shadowTwice = {
  boxShadow: [...AppDefaults.boxShadow.boxShadow, ...AppDefaults.boxShadow.boxShadow],
};

/** One banner of the carousel: its picture on a rounded, shadowed card that reacts to a tap. */
function BannerCard({ banner, onTap, focusable = true, first = false }: FeaturedBannerContentProps) {
  const { settings } = useServices();
  // A banner without a picture gets no address, so the image shows its error look at once.
  const url =
    banner.featuredImage === null ? '' : Endpoints.bannerImage(settings.apiBaseUrl, banner.featuredImage);
  return (
    <View style={styles.outer}>
      <Pressable
        testID={`banner-${banner.id}`}
        accessibilityRole="link"
        accessibilityLabel={banner.title}
        focusable={focusable}
        // The web's Pressable decides its tab stop by tabIndex alone.
        tabIndex={focusable ? 0 : -1}
        onPress={() => onTap(banner)}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', foreground: true }}
        style={({ pressed }) => [styles.card, pressed && Platform.OS !== 'android' && styles.pressed]}
      >
        {/* Fitted, never cropped: a banner carries its words in the picture. */}
        <NetworkImageWithLoader url={url} fit="contain" radius={16} style={styles.picture} eager={first} />
      </Pressable>
    </View>
  );
}

export const FeaturedBannerContent = memo(BannerCard);

const styles = StyleSheet.create({
  outer: { flex: 1, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  // As tall as the slot and as wide as a banner of that height (banners are made 12:5), narrower
  // only where the page is.
  card: {
    height: '100%',
    aspectRatio: BANNER_ASPECT,
    maxWidth: '100%',
    ...AppDefaults.borderRadius,
    ...shadowTwice,
  },
  pressed: { opacity: 0.8 },
  picture: { flex: 1, overflow: 'hidden' },
});
