import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  AppState,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type AppStateStatus,
} from 'react-native';

import { AppColors } from '../../../core/constants/AppColors';
import type { BannerModel } from '../../../core/models/BannerModel';
import { FeaturedBannerContent } from './FeaturedBannerContent';
import { useOpenBanner } from './openBanner';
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
// A released page glides into place, fast first, within this time at most.
const SETTLE_MS = 300;
const settleEasing = Easing.out(Easing.cubic);
// Material's ease-out, applied to the shrink.
const easeOut = Easing.bezier(0, 0, 0.58, 1);

const FADE_MS = 375;
/** Each page of the first frame starts its fade this much after the one before it. */
export const FADE_STAGGER_MS = Math.floor(FADE_MS / 6);
// The ease curve.
const fadeEasing = Easing.bezier(0.25, 0.1, 0.25, 1);

/** A horizontal move longer than this takes the drag from the page and from the banner under the finger. */
export const BANNER_DRAG_SLOP = 10;
/** A release faster than this (px/ms) turns the page in its direction, however short the drag. */
export const BANNER_FLING_VELOCITY = 0.5;
/** Pages built on each side of the current one. */
export const BANNER_PAGES_AROUND = 2;

const GREY = '#9E9E9E';

// Native views animate off the JS thread; react-native-web has no native driver and warns when asked.
const nativeDriver = () => Platform.OS !== 'web';

export interface BannerPlace {
  translateX: number;
  scale: number;
}

/**
 * Places the pages: each is `pageWidth` wide, centred in `containerWidth` when on show, and scaled
 * down by the enlarge factor per page of distance, eased out. `relative` is the page's distance from
 * the one on show, in pages, positive to the right.
 */
export function bannerPageAnimation(containerWidth: number, pageWidth: number) {
  const inset = (containerWidth - pageWidth) / 2;
  return (relative: number): BannerPlace => {
    const ratio = Math.min(1, Math.max(0, 1 - Math.abs(relative) * BANNER_ENLARGE_FACTOR));
    return { translateX: relative * pageWidth + inset, scale: easeOut(ratio) };
  };
}

// The native driver interpolates linearly only, so the eased shrink goes to it as a table of samples.
const SCALE_STEP = 0.125;
const SCALE_REACH = BANNER_PAGES_AROUND + 1.5;
const scaleSamples = Array.from(
  { length: Math.round((2 * SCALE_REACH) / SCALE_STEP) + 1 },
  (_, k) => -SCALE_REACH + k * SCALE_STEP,
);

/** The transform of page `slot` while the carousel stands at `position` (both in pages of the loop). */
function pageTransform(position: Animated.Value, slot: number, place: (relative: number) => BannerPlace) {
  const translateX = position.interpolate({
    inputRange: [slot - 1, slot + 1],
    outputRange: [place(1).translateX, place(-1).translateX],
    extrapolate: 'extend',
  });
  const scale = position.interpolate({
    inputRange: scaleSamples.map((s) => slot + s),
    outputRange: scaleSamples.map((s) => place(-s).scale),
    extrapolate: 'clamp',
  });
  return [{ translateX }, { scale }];
}

/** The little of a DOM node the browser build needs. */
interface WebNode {
  addEventListener(type: string, listener: (event: WebEvent) => void): void;
  removeEventListener(type: string, listener: (event: WebEvent) => void): void;
}
interface WebEvent {
  preventDefault(): void;
  stopPropagation(): void;
}
// The browser's own drag of a picture is cancelled before the document sees it, where
// react-native-web would take it for the end of the gesture.
const keepDragging = (event: WebEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

const wrap = (slot: number, count: number) => ((slot % count) + count) % count;

function useAppActive(): boolean {
  const [state, setState] = useState<AppStateStatus | null>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  // A state not known yet counts as active.
  return state !== 'background' && state !== 'inactive';
}

interface PageProps {
  banner: BannerModel;
  slot: number;
  current: boolean;
  first: boolean;
  /** True only during the slider's first frame. */
  firstFrame: RefObject<boolean>;
  fadeDelayMs: number;
  position: Animated.Value;
  place: (relative: number) => BannerPlace;
  width: number;
}

/** One page of the loop; the pages of the first frame fade in one after the other, later ones show at once. */
function Page({ banner, slot, current, first, firstFrame, fadeDelayMs, position, place, width }: PageProps) {
  const [fades] = useState(() => firstFrame.current);
  const [opacity] = useState(() => new Animated.Value(fades ? 0 : 1));
  useEffect(() => {
    if (!fades) return;
    Animated.timing(opacity, {
      toValue: 1,
      delay: fadeDelayMs,
      duration: FADE_MS,
      easing: fadeEasing,
      useNativeDriver: nativeDriver(),
    }).start();
  }, [fades, opacity, fadeDelayMs]);
  const transform = useMemo(() => pageTransform(position, slot, place), [position, slot, place]);
  const onTap = useOpenBanner();
  return (
    <Animated.View
      testID="banner-page"
      // Only the page on show is read out; the ones peeking in beside it are decoration.
      aria-hidden={!current}
      style={[styles.page, { width, opacity, transform }]}
    >
      <FeaturedBannerContent banner={banner} onTap={onTap} focusable={current} first={first} />
    </Animated.View>
  );
}

interface MotionState {
  slot: number;
  playing: boolean;
  pageWidth: number;
  several: boolean;
}

/** The carousel's moves: the autoplay's timer, the finger's drag and the glide into place after it. */
class BannerMotion {
  private state: MotionState = { slot: 0, playing: false, pageWidth: 1, several: false };
  private timer: ReturnType<typeof setTimeout> | null = null;
  // True from the start of a move until it ends by itself.
  private moving = false;
  // Where a drag took the carousel from, in slots; null between drags.
  private dragFrom: number | null = null;
  private disposed = false;

  readonly pan = PanResponder.create({
    // Taps stay with the banners, and vertical moves with the page that scrolls.
    onMoveShouldSetPanResponderCapture: (_, { dx, dy }) =>
      this.state.several && Math.abs(dx) > BANNER_DRAG_SLOP && Math.abs(dx) > Math.abs(dy),
    onPanResponderGrant: () => this.grab(),
    onPanResponderMove: (_, { dx }) => {
      if (this.dragFrom !== null) this.position.setValue(this.dragged(this.dragFrom, dx));
    },
    onPanResponderRelease: (_, { dx, vx }) => this.settle(dx, vx),
    onPanResponderTerminate: (_, { dx }) => this.settle(dx, 0),
    onPanResponderTerminationRequest: () => false,
  });

  constructor(
    private readonly position: Animated.Value,
    /** The slot a move heads for, at its start: the pages around it are built. */
    private readonly aim: (slot: number) => void,
    /** The slot a move has come to rest on: the banner on show. */
    private readonly arrive: (slot: number) => void,
  ) {}

  update(next: MotionState): void {
    const wasPlaying = this.state.playing;
    this.state = next;
    if (next.playing === wasPlaying) return;
    // Each time it may play again the wait starts afresh; a move under way plans the next wait itself.
    if (!next.playing) this.stopTimer();
    else if (!this.moving) this.schedule();
  }

  attach(): void {
    this.disposed = false;
    if (this.state.playing && !this.moving) this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  /** Shows `slot` at once, as a tap on an indicator does. */
  jumpTo(slot: number): void {
    this.position.stopAnimation();
    this.moving = false;
    this.dragFrom = null;
    this.position.setValue(slot);
    this.show(slot);
    this.arrive(slot);
    this.schedule();
  }

  private show(slot: number) {
    this.state = { ...this.state, slot };
    this.aim(slot);
  }

  private stopTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The next automatic move, a full wait from now. */
  private schedule() {
    this.stopTimer();
    if (!this.state.playing || this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state.playing) this.moveTo(this.state.slot + 1, MOVE_MS, moveEasing);
    }, BANNER_AUTOPLAY_MS);
  }

  private moveTo(target: number, duration: number, easing: (t: number) => number) {
    this.stopTimer();
    this.moving = true;
    this.show(target);
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: nativeDriver(),
    }).start(({ finished }) => {
      // A move cut short by a finger or a tap leaves the next one to whoever cut it.
      if (!finished) return;
      this.moving = false;
      this.arrive(target);
      this.schedule();
    });
  }

  private grab() {
    this.stopTimer();
    if (!this.moving) {
      this.dragFrom = this.state.slot;
      return;
    }
    // The finger catches a moving page where it is.
    this.moving = false;
    this.position.stopAnimation((value) => {
      this.dragFrom = value;
    });
  }

  private dragged(from: number, dx: number) {
    return from + Math.max(-1, Math.min(1, -dx / this.state.pageWidth));
  }

  private settle(dx: number, vx: number) {
    const from = this.dragFrom;
    this.dragFrom = null;
    if (from === null) return;
    const start = Math.round(from);
    const at = this.dragged(from, dx);
    let target = Math.round(at);
    // A fling turns one page its way, however short.
    if (Math.abs(vx) > BANNER_FLING_VELOCITY && Math.sign(vx) === Math.sign(dx)) {
      target = start - Math.sign(vx);
    }
    target = Math.max(start - 1, Math.min(start + 1, target));
    const duration = Math.round(SETTLE_MS * Math.min(1, 2 * Math.abs(target - at)));
    this.moveTo(target, Math.max(1, duration), settleEasing);
  }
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
  const pageWidth = width * BANNER_PAGE_FRACTION;
  const place = useMemo(() => bannerPageAnimation(width, pageWidth), [width, pageWidth]);

  const count = banners.length;
  // A single banner is one still page.
  const several = count > 1;
  const appActive = useAppActive();
  // A finger on the carousel holds it still.
  const [held, setHeld] = useState(false);
  const playing = several && autoPlay && appActive && !held;

  // Slots count along the endless loop; the banner in one is the slot wrapped to the list. `slot` is
  // where the carousel stands or heads, `shown` where it last came to rest.
  const [slot, setSlot] = useState(0);
  const [shown, setShown] = useState(0);
  const index = count > 0 ? wrap(shown, count) : 0;
  const [position] = useState(() => new Animated.Value(0));
  const firstFrame = useRef(true);
  useEffect(() => {
    firstFrame.current = false;
  }, []);

  const [motion] = useState(() => new BannerMotion(position, setSlot, setShown));
  useEffect(() => {
    motion.attach();
    return () => motion.dispose();
  }, [motion]);
  useEffect(() => motion.update({ slot, playing, pageWidth, several }));

  // A mouse drag that starts on a picture would drag the picture itself, which ends the gesture.
  const surface = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = surface.current as unknown as Partial<WebNode> | null;
    if (typeof node?.addEventListener !== 'function') return;
    node.addEventListener('dragstart', keepDragging);
    return () => node.removeEventListener?.('dragstart', keepDragging);
  }, []);

  const slots = several
    ? Array.from({ length: 2 * BANNER_PAGES_AROUND + 1 }, (_, k) => slot - BANNER_PAGES_AROUND + k)
    : count === 1
      ? [0]
      : [];

  return (
    <View>
      <View
        ref={surface}
        testID="banner-carousel"
        style={[styles.carousel, { width, height: height * 0.18 }]}
        // Any touch holds the autoplay until the finger lifts, also one that ends up a tap.
        onTouchStart={() => setHeld(true)}
        onTouchEnd={() => setHeld(false)}
        onTouchCancel={() => setHeld(false)}
        {...motion.pan.panHandlers}
      >
        {slots.map((s) => {
          const i = wrap(s, count);
          return (
            <Page
              key={s}
              banner={banners[i]}
              slot={s}
              current={s === shown}
              first={i === 0}
              firstFrame={firstFrame}
              fadeDelayMs={i * FADE_STAGGER_MS}
              position={position}
              place={place}
              width={pageWidth}
            />
          );
        })}
      </View>
      <View style={styles.indicators}>
        {banners.map((banner, i) => (
          <Pressable
            key={bannerKey(banner, i)}
            testID={`banner-indicator-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`${i + 1} / ${count}`}
            accessibilityState={{ selected: i === index }}
            onPress={() => motion.jumpTo(shown + (i - index))}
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
  carousel: {
    overflow: 'hidden',
    // The browser keeps vertical swipes for scrolling the page and hands horizontal ones to the carousel.
    ...(Platform.OS === 'web' ? { touchAction: 'pan-y' } : null),
  },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  indicators: { flexDirection: 'row', justifyContent: 'center' },
  // A 24 px tall target around each 4 px dot; the 4 px on each side keep the dots 8 px apart as before.
  target: { height: 24, paddingHorizontal: 4, justifyContent: 'center' },
  indicator: { height: 4, borderRadius: 3 },
  current: { width: 24, backgroundColor: AppColors.orange },
  other: { width: 16, backgroundColor: GREY },
});
