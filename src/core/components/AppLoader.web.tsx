import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '../constants/AppColors';
import { AppLoaderBox } from './AppLoaderBox';
import { PULSE_MS, type AppLoaderProps } from './loaderMotion';

export type { AppLoaderProps } from './loaderMotion';

/**
 * The phone's pulse (AppLoader.tsx) as a CSS animation: Animated without a native driver re-renders the
 * circle on every frame, which costs the page's thread its whole life on screen, and a loader behind a
 * picture that never loads (one scrolled out of sight) would pulse forever.
 */
export function AppLoader({ size }: AppLoaderProps) {
  return (
    <AppLoaderBox size={size}>
      <View style={[styles.pulse, { width: size, height: size, borderRadius: size / 2 }]} />
    </AppLoaderBox>
  );
}

const styles = StyleSheet.create({
  // React Native Web's keyframe styles, which React Native's types do not know.
  pulse: {
    backgroundColor: AppColors.brand,
    animationKeyframes: [
      { '0%': { opacity: 1, transform: 'scale(0)' }, '100%': { opacity: 0, transform: 'scale(1)' } },
    ],
    animationDuration: `${PULSE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
