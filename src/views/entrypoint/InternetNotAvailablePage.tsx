import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppAnimation } from '../../core/components/AppAnimation';
import { ReconnectingWidget } from '../../core/components/ReconnectingWidget';
import { AppColors } from '../../core/constants/AppColors';
import { AppDefaults } from '../../core/constants/AppDefaults';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';

// The button has no action yet: the page goes away only when the connectivity watch says so.
const openSettings = () => {};
// A browser has no settings for an app to open, so the web leaves the button out.
const showsSettingsButton = Platform.OS !== 'web';

/** Shown in place of a screen that needs the internet while there is none. Texts are not translated. */
export function InternetNotAvailablePage() {
  const { width, height } = useWindowDimensions();
  const theme = useAppTheme();
  const text = theme.text;
  const button = theme.elevatedButton;
  return (
    <View
      testID="internet-not-available-page"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View style={styles.spacer} />
      <Text style={[text.titleLarge, styles.title, { fontFamily: theme.fonts.bold }]}>
        No Internet Available
      </Text>
      {/* The animation's dark green strokes would all but vanish on the dark background: a light plate. */}
      <View style={theme.brightness === 'dark' ? styles.plate : undefined}>
        <AppAnimation name="no_internet_animation" width={width * 0.5} height={height * 0.2} />
      </View>
      <View style={styles.gap16} />
      <Text style={[text.bodyLarge, styles.centred]}>Currently you don&apos;t have internet available</Text>
      <View style={styles.gap10} />
      <Text style={[text.bodySmall, styles.centred]}>
        Please open your settings and enable internet by turning wifi or mobile data
      </Text>
      <View style={styles.gap16} />
      {showsSettingsButton && (
        <View style={styles.buttonPadding}>
          <Pressable
            accessibilityRole="button"
            onPress={openSettings}
            style={[
              styles.raised,
              {
                backgroundColor: button.backgroundColor,
                padding: button.padding,
                borderRadius: button.borderRadius,
              },
            ]}
          >
            <Text style={[text.labelLarge, { color: button.foregroundColor }]}>Open Settings</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.gap10} />
      <ReconnectingWidget />
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, alignItems: 'center' },
  spacer: { flex: 1 },
  title: { color: AppColors.red, textAlign: 'center' },
  centred: { textAlign: 'center' },
  gap16: { height: 16 },
  gap10: { height: 10 },
  buttonPadding: { alignSelf: 'stretch', padding: 8 },
  plate: {
    backgroundColor: AppColors.lightSurface,
    borderRadius: AppDefaults.radius,
    padding: 12,
    marginTop: 16,
  },
  raised: { alignItems: 'center', elevation: 2, ...AppDefaults.boxShadow },
});
