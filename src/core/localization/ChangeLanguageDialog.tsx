/*
 * Draws the language sheet from AppLocales.supportedLocales, so a language added there gets a row
 * without a change here. The current locale comes from useTr and marks the matching row. A tap
 * runs from the row through choose to changeLanguage in i18n.ts, which fetches the texts, saves
 * the tag and switches the loader; useTr then redraws the components that use it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePlatform } from '../app/ServicesContext';
import { BottomSheetTopHandler } from '../components/BottomSheetTopHandler';
import { ModalTitle } from '../components/ModalTitle';
import { useAppTheme } from '../themes/ThemeSwitcher';
import { useModalClose } from '../utils/UiUtil';
import { AppLocales, type AppLocale } from './AppLocales';
import { changeLanguage } from './i18n';
import { LanguageOptionRow } from './LanguageOptionRow';
import { useTr } from './TranslationKey';

const _ChangeLanguageHeader = memo(function ChangeLanguageHeader() {
  const { tr } = useTr();
  const theme = useAppTheme();
  const close = useModalClose();
  return (
    <View style={styles.header}>
      <ModalTitle style={[theme.text.titleLarge, styles.title]}>{tr('change_lanuage')}</ModalTitle>
      <Pressable
        testID="language-sheet-close"
        accessibilityRole="button"
        accessibilityLabel={tr('close')}
        hitSlop={8}
        onPress={() => close()}
        style={styles.close}
      >
        <MaterialIcons name="close" size={24} color={theme.colors.icon} />
      </Pressable>
    </View>
  );
});

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

/** The languages offered and the one in use; a tap closes the sheet and switches to it. */
export function ChangeLanguageDialog() {
  const { locale } = useTr();
  const close = useModalClose();
  const { toaster } = usePlatform();

  // The sheet closes before the switch starts, so a slow fetch of texts does not hold it open. A
  // fetch that fails is therefore told on the toaster, which does not need the sheet.
  const choose = async (chosen: AppLocale) => {
    close();
    // Tapping the language in use ends here, with no fetch, no write to the store and no redraw.
    if (AppLocales.isSameLocale(chosen, locale)) return;
    await changeLanguage(chosen, toaster);
  };

  return (
    <View style={styles.sheet} testID="language-sheet">
      <BottomSheetTopHandler />
      <_ChangeLanguageHeader />
      <Divider />
      {AppLocales.supportedLocales.map((option, i) => {
        // The tag, such as "es-ES", serves as both the React key and the end of the row's testID,
        // so two supported locales must not share one.
        const tag = AppLocales.toLanguageTag(option);
        return (
          <Fragment key={tag}>
            {i > 0 ? <Divider /> : null}
            <LanguageOptionRow
              testID={`language-${tag}`}
              option={option}
              current={AppLocales.isSameLocale(option, locale)}
              onPress={() => void choose(option)}
            />
          </Fragment>
        );
      })}
      <View style={{ height: 16 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1 },
  close: { padding: 8, borderRadius: 999 },
  divider: { height: StyleSheet.hairlineWidth },
});
