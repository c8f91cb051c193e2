import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  AppState,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type AppStateStatus,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import {
  Carousel,
  type CarouselItemAnimation,
  type CarouselPanGesture,
  type CarouselRef,
  type CarouselRenderItemInfo,
} from 'react-native-reanimated-carousel';

import { AppColors } from '../../../core/constants/AppColors';
import type { BannerModel } from '../../../core/models/BannerModel';
import { FeaturedBannerContent } from './FeaturedBannerContent';
import { openBanner } from './openBanner';
import { useColumnWidth } from '../../../core/components/Responsive';

export { NO_BANNER_LINK_TEXT, openBanner } from './openBanner';

/** Share of the width each page takes; its neighbours peek in beside it. */
export const BANNER_PAGE_FRACTION = 0.85;
/** A page shrinks by this much per page of distance from the centre. */
export const BANNER_ENLARGE_FACTOR = 0.3;
export const BANNER_AUTOPLAY_MS = 4000;
const MOVE_MS = 500;
// Material's emphasized-accelerate curve for the automatic moves.
const moveEasing = Easing.bezier(0.3, 0, 0.8, 0.15);
// Material's ease-out, applied to the shrink.
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

const FADE_MS = 375;
/** Each page of the first frame starts its fade this much after the one before it. */
export const FADE_STAGGER_MS = Math.floor(FADE_MS / 6);
// The ease curve.
const fadeEasing = Easing.bezier(0.25, 0.1, 0.25, 1);

const GREY = '#9E9E9E';

/**
 * Places the pages: each is `pageWidth` wide, centred in `containerWidth` when on show, and scaled
 * down by the enlarge factor per page of distance, eased out.
 */
export function bannerPageAnimation(containerWidth: number, pageWidth: number): CarouselItemAnimation {
  const inset = (containerWidth - pageWidth) / 2;
  return (relativeProgress: number) => {
    'worklet';
    const ratio = Math.min(1, Math.max(0, 1 - Math.abs(relativeProgress) * BANNER_ENLARGE_FACTOR));
    return {
      transform: [{ translateX: relativeProgress * pageWidth + inset }, { scale: easeOut(ratio) }],
    };
  };
}

function useAppActive(): boolean {
  const [state, setState] = useState<AppStateStatus | null>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  // A state not known yet counts as active.
  return state !== 'background' && state !== 'inactive';
}

interface FadeInPageProps {
  /** True only during the slider's first frame. */
  firstFrame: RefObject<boolean>;
  delayMs: number;
  children: ReactNode;
  // Set by the carousel on the page it renders.
  onLayout?: (event: LayoutChangeEvent) => void;
  collapsable?: boolean;
}

/** Pages of the first frame fade in one after the other; pages built later show at once. */
function FadeInPage({ firstFrame, delayMs, children, onLayout, collapsable }: FadeInPageProps) {
  const [fades] = useState(() => firstFrame.current);
  const opacity = useSharedValue(fades ? 0 : 1);
  useEffect(() => {
    if (fades) opacity.value = withDelay(delayMs, withTiming(1, { duration: FADE_MS, easing: fadeEasing }));
  }, [fades, opacity, delayMs]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID="banner-page"
      onLayout={onLayout}
      collapsable={collapsable}
      style={[styles.page, fade]}
    >
      {children}
    </Animated.View>
  );
}

// The carousel takes horizontal drags only, so the page around it still scrolls up and down.
function configurePan(gesture: CarouselPanGesture): void {
  gesture.config.touchAction = 'pan-y';
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
}

export interface BannerSliderProps {
  banners: readonly BannerModel[];
  /** False while the page is not on show; the banners then stay put. */
  autoPlay?: boolean;
}

/** The banners as an endless, self-advancing carousel with a row of indicators below it. */
export function BannerSlider({ banners, autoPlay = true }: BannerSliderProps) {
  const { height } = useWindowDimensions();
  // As wide as the page's column, which stops growing on wide screens.
  const width = useColumnWidth();
  const carousel = useRef<CarouselRef>(null);
  const [index, setIndex] = useState(0);
  const firstFrame = useRef(true);
  useEffect(() => {
    firstFrame.current = false;
  }, []);

  const appActive = useAppActive();
  const count = banners.length;
  // A single banner is one still page.
  const several = count > 1;
  const playing = several && autoPlay && appActive;

  const pageWidth = width * BANNER_PAGE_FRACTION;
  const itemAnimation = useMemo(() => bannerPageAnimation(width, pageWidth), [width, pageWidth]);
  const data = useMemo(() => [...banners], [banners]);
  const carouselStyle = useMemo(() => ({ width, height: height * 0.18 }), [width, height]);

  const onProgressChange = useCallback(
    (progress: number) => {
      if (count === 0) return;
      setIndex(((Math.round(progress) % count) + count) % count);
    },
    [count],
  );

  const renderItem = useCallback(
    ({ item, index: i }: CarouselRenderItemInfo<BannerModel>) => (
      <FadeInPage firstFrame={firstFrame} delayMs={i * FADE_STAGGER_MS}>
        <FeaturedBannerContent banner={item} onTap={openBanner} focusable={i === index} first={i === 0} />
      </FadeInPage>
    ),
    [index],
  );

  const jumpTo = (i: number) => {
    setIndex(i);
    carousel.current?.scrollTo({ index: i, animated: false });
  };

  return (
    <View>
      <Carousel
        ref={carousel}
        testID="banner-carousel"
        style={carouselStyle}
        itemSize={pageWidth}
        data={data}
        keyExtractor={bannerKey}
        loop={several}
        autoplay={playing}
        autoplayInterval={BANNER_AUTOPLAY_MS}
        animation={{ type: 'timing', duration: MOVE_MS, easing: moveEasing }}
        itemAnimation={itemAnimation}
        onProgressChange={onProgressChange}
        onSnapToItem={setIndex}
        onConfigurePanGesture={configurePan}
        renderItem={renderItem}
      />
      <View style={styles.indicators}>
        {banners.map((banner, i) => (
          <Pressable
            key={bannerKey(banner, i)}
            testID={`banner-indicator-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`${i + 1} / ${count}`}
            accessibilityState={{ selected: i === index }}
            onPress={() => jumpTo(i)}
            style={styles.target}
          >
            <View
              testID={`banner-indicator-${i}-dot`}
              style={[styles.indicator, i === index ? styles.current : styles.other]}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const bannerKey = (banner: BannerModel, i: number) => `${i}-${banner.id}`;

const styles = StyleSheet.create({
  page: { flex: 1 },
  indicators: { flexDirection: 'row', justifyContent: 'center' },
  // A 24 px tall target around each 4 px dot; the 4 px on each side keep the dots 8 px apart as before.
  target: { height: 24, paddingHorizontal: 4, justifyContent: 'center' },
  indicator: { height: 4, borderRadius: 3 },
  current: { width: 24, backgroundColor: AppColors.orange },
  other: { width: 16, backgroundColor: GREY },
});
