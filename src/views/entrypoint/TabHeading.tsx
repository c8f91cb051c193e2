/*
 * Draws an otherwise empty page in the theme's background, headed by a 56 px bar with the
 * translated title centred in it. Only the top safe-area edge is applied, and it comes on top of
 * the bar's height, so the title stays clear of a notch or status bar.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/themes/ThemeSwitcher';

/** A tab page with its heading, for tabs whose content is still to come. */
export function TabHeading({ titleKey }: { titleKey: 'faq' | 'vip' | 'settings' | 'free_tips' }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor }]}>
        <Text accessibilityRole="header" style={[theme.text.titleLarge, theme.appBar.titleTextStyle]}>
          {t(titleKey)}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, alignItems: 'center', justifyContent: 'center' },
});
