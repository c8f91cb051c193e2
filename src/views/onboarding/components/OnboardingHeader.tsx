/*
 * Lays out the logo, the app name and the skip button in a row over a background drawn by its
 * parent. The logo is sized as a share of the window width and handed to Responsive in two
 * versions, one for mobile and one for desktop. The header does no navigation itself; a press on
 * skip calls onSkip.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../../../core/constants/AppColors';
import { Responsive } from '../../../core/components/Responsive';
import { useTr } from '../../../core/localization/TranslationKey';
import { FontFamily } from '../../../core/themes/loadAppFonts';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

const logoDark = require('../../../../assets/others/logo_dark.png');

/** The introduction's top bar: the logo, the app name and the "skip" button. */
export function OnboardingHeader({ onSkip }: { onSkip: () => void }) {
  // Comes from a hook, so the logo follows rotation and window resizing. The mobile share of 0.06
  // gives 24 in a window 400 wide, and the desktop share of 0.03 gives 36 in one 1200 wide.
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  const { tr } = useTr();

  // The logo file is square.
  const logo = (share: number) => (
    <Image
      testID="onboarding-logo"
      source={logoDark}
      contentFit="contain"
      style={{ width: width * share, height: width * share }}
      accessibilityIgnoresInvertColors
    />
  );

  return (
    <View style={styles.header}>
      <View style={styles.gap} />
      <Responsive mobile={logo(0.06)} desktop={logo(0.03)} />
      <View style={styles.gap} />
      <Text
        accessibilityRole="header"
        style={[theme.text.titleLarge, { color: AppColors.white, fontFamily: FontFamily.bold }]}
      >
        Morvanta
      </Text>
      <View style={styles.flex} />
      <Pressable
        accessibilityRole="button"
        onPress={onSkip}
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      >
        <Text style={[theme.text.labelLarge, { color: AppColors.white }]}>{tr('skip')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The empty flex view between name and button takes up the free width, which pushes skip to the
 * far end.
 */
const styles = StyleSheet.create({
  header: { padding: 8, flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  flex: { flex: 1 },
  textButton: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
