import { StyleSheet, View } from 'react-native';

import type { BannerModel } from '../../../core/models/BannerModel';
import { BannerSlider } from './BannerSlider';

export interface HomeAdBannerSectionProps {
  banners: readonly BannerModel[];
  /** False while the home page is not on show. */
  autoPlay?: boolean;
}

/** The banner carousel, a little below the top, the same on every screen size. */
export function HomeAdBannerSection({ banners, autoPlay }: HomeAdBannerSectionProps) {
  return (
    <View style={styles.section}>
      <BannerSlider banners={banners} autoPlay={autoPlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingTop: 4 },
});
