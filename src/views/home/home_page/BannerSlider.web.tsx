import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useDeferredWeb } from '../../../core/app/deferredWebLoader';
import { useColumnWidth } from '../../../core/components/Responsive';
import { whenIdle } from '../../../core/utils/whenIdle';
import { AppColors } from '../../../core/constants/AppColors';
import type { BannerSliderProps } from './BannerSlider.tsx';
import { FeaturedBannerContent } from './FeaturedBannerContent';
import { useOpenBanner } from './openBanner';

// In the browser the carousel comes with the deferred chunk, after the first screen; until then (or
// while the network refuses it) the first banner stands still in its place.

/** The first banner where the carousel will show it, with the row of indicators below. */
function StillBanner({ banners }: BannerSliderProps) {
  const { height } = useWindowDimensions();
  // As wide as the page's column, which stops growing on wide screens.
  const width = useColumnWidth();
  const onTap = useOpenBanner();
  const first = banners[0];
  return (
    <View testID="banner-placeholder">
      <View style={{ width, height: height * 0.18 }}>
        {first ? (
          <View testID="banner-page" style={{ width: width * 0.85, marginLeft: width * 0.075, flex: 1 }}>
            <FeaturedBannerContent banner={first} onTap={onTap} first />
          </View>
        ) : null}
      </View>
      <View style={styles.indicators}>
        {banners.map((banner, i) => (
          <View key={`${i}-${banner.id}`} testID={`banner-indicator-${i}`} style={styles.target}>
            <View style={[styles.indicator, i === 0 ? styles.current : styles.other]} />
          </View>
        ))}
      </View>
    </View>
  );
}

// The carousel's chunk is fetched once the first screen is drawn and the browser is idle, so that it
// does not hold up the tips.
function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), 2000), []);
  return idle;
}

export function BannerSlider(props: BannerSliderProps) {
  const chunk = useDeferredWeb(useIdle());
  return chunk ? <chunk.BannerSlider {...props} /> : <StillBanner {...props} />;
}

// The carousel's indicator look.
const styles = StyleSheet.create({
  indicators: { flexDirection: 'row', justifyContent: 'center' },
  target: { height: 24, paddingHorizontal: 4, justifyContent: 'center' },
  indicator: { height: 4, borderRadius: 3 },
  current: { width: 24, backgroundColor: AppColors.orange },
  other: { width: 16, backgroundColor: '#9E9E9E' },
});
