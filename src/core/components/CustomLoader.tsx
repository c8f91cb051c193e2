import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { DrawDot } from './DrawDot';
import { DOTS_CYCLE_MS, DOTS_EASING, loaderColors, type CustomLoaderProps } from './loaderMotion';

export type { CustomLoaderProps } from './loaderMotion';

const easeOutCubic = Easing.bezier(...DOTS_EASING);

/**
 * Three dots that trade places: the left one travels to the right end, the middle one grows into the
 * left place, the right one shrinks into the middle. One 800 ms cycle, repeated. (The web has its own,
 * CustomLoader.web.tsx.)
 */
export function CustomLoader({ size, colors }: CustomLoaderProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: DOTS_CYCLE_MS,
        easing: easeOutCubic,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dot = size / 4;
  const fullShift = size * 0.75; // the left place to the right place
  const halfShift = size * 0.375; // one place to the next
  const [left, middle, right] = loaderColors(colors);
  const lerp = (from: number, to: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

  return (
    <View testID="custom-loader" style={[styles.row, { width: size, height: size }]}>
      <Animated.View style={{ transform: [{ translateX: lerp(0, fullShift) }] }}>
        <DrawDot testID="custom-loader-dot-0" width={dot} height={dot} color={left} />
      </Animated.View>
      {/* Moves, and scales inside the move. */}
      <Animated.View style={{ transform: [{ translateX: lerp(0, -halfShift) }, { scale: lerp(0.6, 1) }] }}>
        <DrawDot testID="custom-loader-dot-1" width={dot} height={dot} color={middle} />
      </Animated.View>
      {/* Scales, and moves inside the scale. */}
      <Animated.View style={{ transform: [{ scale: lerp(1, 0.6) }, { translateX: lerp(0, -halfShift) }] }}>
        <DrawDot testID="custom-loader-dot-2" width={dot} height={dot} color={right} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
