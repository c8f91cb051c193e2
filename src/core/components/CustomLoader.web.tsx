import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DrawDot } from './DrawDot';
import { DOTS_CYCLE_MS, DOTS_EASING, loaderColors, type CustomLoaderProps } from './loaderMotion';

export type { CustomLoaderProps } from './loaderMotion';

/**
 * The phone's three dots (CustomLoader.tsx) as CSS animations, which run without the page's scripts: the
 * splash page's loader keeps moving while the app starts, and no frame re-renders it. A dot's box is a
 * quarter of the loader, so the moves are in multiples of its own width: the left place to the right
 * one is three dots, one place to the next one and a half.
 */
export function CustomLoader({ size, colors }: CustomLoaderProps) {
  const dot = size / 4;
  const [left, middle, right] = loaderColors(colors);
  return (
    <View testID="custom-loader" style={[styles.row, { width: size, height: size }]}>
      <View style={styles.first}>
        <DrawDot testID="custom-loader-dot-0" width={dot} height={dot} color={left} />
      </View>
      <View style={styles.second}>
        <DrawDot testID="custom-loader-dot-1" width={dot} height={dot} color={middle} />
      </View>
      <View style={styles.third}>
        <DrawDot testID="custom-loader-dot-2" width={dot} height={dot} color={right} />
      </View>
    </View>
  );
}

// React Native Web's keyframe styles, which React Native's types do not know.
const cycle = (from: string, to: string) =>
  ({
    animationKeyframes: [{ '0%': { transform: from }, '100%': { transform: to } }],
    animationDuration: `${DOTS_CYCLE_MS}ms`,
    animationTimingFunction: `cubic-bezier(${DOTS_EASING.join(', ')})`,
    animationIterationCount: 'infinite',
  }) as ViewStyle;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  first: cycle('translateX(0%)', 'translateX(300%)'),
  // Moves, and scales inside the move.
  second: cycle('translateX(0%) scale(0.6)', 'translateX(-150%) scale(1)'),
  // Scales, and moves inside the scale.
  third: cycle('scale(1) translateX(0%)', 'scale(0.6) translateX(-150%)'),
});
