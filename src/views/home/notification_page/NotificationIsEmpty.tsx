/*
 * Fills the page body when no notification is stored: a picture, a heading, a short message and a
 * button that pops the current route. The layout follows the window's width, which selects the
 * picture's size and how wide its box may grow. It takes no props and keeps no state.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Responsive } from '../../../core/components/Responsive';
import { AppDefaults } from '../../../core/constants/AppDefaults';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

const picture = require('../../../../assets/svgs/notification_empty.svg');

/** The history with nothing in it; "go_back" closes the page. */
export function NotificationIsEmpty() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Read on each render from the live window width, so a resize across the breakpoint swaps the
  // box style too. If a 1400 wide window counts as desktop, the box is 490 wide; less 16 of
  // padding on each side that leaves 458, room for the full 350.
  const desktop = Responsive.isDesktop(width);
  // An upper bound for both sides of the square, as the percentage limits in the image style can
  // still make it smaller.
  const side = desktop ? 350 : 250;

  // Two equal flex spacers, one above the picture and one below it, share the spare height, which
  // keeps the texts and the button at the bottom.
  return (
    <View testID="notification-empty" style={styles.page}>
      <View style={styles.flex} />
      <View style={[styles.pictureBox, desktop ? { width: width * 0.35 } : styles.mobileBox]}>
        <Image
          source={picture}
          contentFit="contain"
          // Shrinks with its box, so on a short window the bell never reaches the heading.
          style={{ width: side, height: side, maxWidth: '100%', maxHeight: '100%' }}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      </View>
      <View style={styles.flex} />
      <Text accessibilityRole="header" style={[theme.text.titleLarge, styles.center]}>
        {t('notification_empty')}
      </Text>
      <Text style={[theme.text.bodySmall, styles.center, styles.message]}>
        {t('notification_empty_message')}
      </Text>
      <View style={{ height: 16 }} />
      <Pressable
        testID="notification-go-back"
        accessibilityRole="button"
        accessibilityLabel={t('go_back')}
        onPress={() => AppNavigator.pop()}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.elevatedButton.backgroundColor },
          pressed && { opacity: 0.85 },
        ]}
      >
        <Text style={[theme.text.labelLarge, { color: theme.elevatedButton.foregroundColor }]}>
          {t('go_back')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The mobile box wants 500 but stops at its parent's inner width: on a page 390 wide, 32 of
 * padding on each side leaves 326.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 32, justifyContent: 'center' },
  flex: { flex: 1 },
  // Shrinks with a short screen instead of pushing the texts and the button out of it.
  pictureBox: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    flexShrink: 1,
    minHeight: 0,
    overflow: 'hidden',
  },
  mobileBox: { width: 500, maxWidth: '100%', maxHeight: 300 },
  center: { textAlign: 'center' },
  message: { padding: 8 },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: AppDefaults.radius,
    paddingHorizontal: 16,
  },
});
