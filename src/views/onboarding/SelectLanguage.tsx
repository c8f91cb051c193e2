/*
 * Shows a heading with a skip link, then a row for each supported locale. The current locale comes
 * from useTr and decides which row is marked. A tap on a row hands its locale and the platform's
 * toaster to changeLanguage, while skip leaves for the login introduction without touching the
 * language. No choice is held in local state here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlatform } from '../../core/app/ServicesContext';
import { AppLocales } from '../../core/localization/AppLocales';
import { changeLanguage } from '../../core/localization/i18n';
import { LanguageOptionRow } from '../../core/localization/LanguageOptionRow';
import { useTr } from '../../core/localization/TranslationKey';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { FontFamily } from '../../core/themes/loadAppFonts';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';

/** The language choice of the first-run page: a tap switches the whole app at once. */
export function SelectLanguage() {
  // Both the texts and the marked row come from this hook, so the mark follows the app's locale
  // and not the last tap.
  const { tr, locale } = useTr();
  const theme = useAppTheme();
  const { toaster } = usePlatform();
  // The colour depends on the theme, so this style is built on each render and cannot sit in the
  // static sheet below.
  const divider = { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.divider };

  return (
    <View style={styles.block}>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={[theme.text.bodyLarge, styles.title]}>
          {tr('select_language')}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={tr('skip')}
          onPress={() => AppNavigator.pushNamedAndRemoveAll('/login_intro')}
          style={({ pressed }) => [styles.skip, pressed && { backgroundColor: theme.colors.divider }]}
        >
          <Text style={theme.text.bodySmall}>{tr('skip')}</Text>
          <MaterialIcons name="arrow-forward" size={16} color={theme.colors.icon} />
        </Pressable>
      </View>
      <View style={{ height: 16 }} />
      {AppLocales.supportedLocales.map((option, i) => {
        // The tag serves as the React key and as the end of the row's testID, so it must be unique
        // among the supported locales.
        const tag = AppLocales.toLanguageTag(option);
        return (
          <Fragment key={tag}>
            {i > 0 ? <View style={divider} /> : null}
            <LanguageOptionRow
              testID={`select-language-${tag}`}
              option={option}
              current={AppLocales.isSameLocale(option, locale)}
              onPress={() => void changeLanguage(option, toaster)}
            />
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 16, alignItems: 'stretch' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontFamily: FontFamily.bold },
  skip: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8, borderRadius: 16, minHeight: 32 },
});
