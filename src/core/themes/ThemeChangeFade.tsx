import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { useAppTheme } from './ThemeSwitcher';

export const THEME_CHANGE_MS = 200;

/**
 * Softens a change of theme: the old page colour lies over the app and fades out in 200 ms, so the
 * new colours come up instead of snapping in.
 */
export function ThemeChangeFade() {
  const theme = useAppTheme();
  const previous = useRef(theme);
  const [cover, setCover] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const old = previous.current;
    previous.current = theme;
    if (old.brightness === theme.brightness) return;
    setCover(old.colors.background);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => finished && setCover(null));
    return () => fade.stop();
  }, [theme, opacity]);

  if (cover === null) return null;
  return (
    <Animated.View
      testID="theme-change-fade"
      pointerEvents="none"
      aria-hidden
      style={[StyleSheet.absoluteFill, { backgroundColor: cover, opacity }]}
    />
  );
}
