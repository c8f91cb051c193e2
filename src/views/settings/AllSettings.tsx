/*
 * Stacks the three settings sections and animates each one's vertical offset to zero when the page
 * mounts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, View } from 'react-native';

import { AppCurves } from '../../core/constants/AppCurves';
import { AppDefaults } from '../../core/constants/AppDefaults';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { AboutSettings } from './AboutSettings';
import { GeneralSettings } from './GeneralSettings';
import { SocialSettings } from './SocialSettings';

const SLIDE_FROM = 50;
const STAGGER_MS = 100;

/** The three sections on the card colour; they slide up into place one after the other. */
export function AllSettings() {
  const theme = useAppTheme();
  // One value per section, created once by the lazy initialiser so that a re-render does not send
  // the sections back to the start. A further section needs another entry here, since slide reads
  // offsets by index.
  const [offsets] = useState(() => [0, 1, 2].map(() => new Animated.Value(SLIDE_FROM)));

  useEffect(() => {
    const slides = offsets.map((offset) =>
      Animated.timing(offset, {
        toValue: 0,
        duration: AppDefaults.duration,
        easing: AppCurves.ease,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    // The slides start at 0, 100 and 200 ms and overlap if the duration exceeds the stagger.
    const all = Animated.stagger(STAGGER_MS, slides);
    all.start();
    // Stops slides still running on unmount.
    return () => all.stop();
  }, [offsets]);

  const slide = (i: number, section: ReactNode) => (
    <Animated.View style={{ transform: [{ translateY: offsets[i] }] }}>{section}</Animated.View>
  );

  return (
    <View testID="all-settings" style={{ backgroundColor: theme.colors.card, marginVertical: 8 }}>
      {slide(0, <GeneralSettings />)}
      {slide(1, <AboutSettings />)}
      {slide(2, <SocialSettings />)}
    </View>
  );
}
