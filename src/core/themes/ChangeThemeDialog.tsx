/*
 * Draws the sheet for picking a theme mode, joining two separate states: the notifier's, which
 * decides the marked row, and the switcher's, which decides the theme in use. A tap writes to the
 * notifier, whose change re-renders the dialog with the mark moved. Apply hands the marked mode
 * and the switcher to `changeThemeMode`. Both providers must be above the sheet, or the hooks
 * throw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalTitle } from '../components/ModalTitle';
import { AppColors } from '../constants/AppColors';
import { useModalClose } from '../utils/UiUtil';
import type { ThemeMode } from './ThemeMode';
import { useThemeMode, useThemeModeNotifier } from './ThemeModeContext';
import { useAppTheme, useThemeSwitcher } from './ThemeSwitcher';

// The theme sheet. Tapping a row only moves the check (the notifier's state); "Apply" applies and
// saves it, "cancel" leaves the theme in use as it was.

const rows: readonly { mode: ThemeMode; title: string }[] = [
  { mode: 'system', title: 'System' },
  { mode: 'light', title: 'Light' },
  { mode: 'dark', title: 'Dark' },
];

/**
 * Takes no props, so `memo` spares it the re-render that every row tap causes in the dialog; its
 * own hooks still update it.
 */
const _ChangeThemeHeader = memo(function ChangeThemeHeader() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return <ModalTitle style={[theme.text.titleMedium, styles.header]}>{t('select_theme')}</ModalTitle>;
});

export function ChangeThemeDialog() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const notifier = useThemeModeNotifier();
  // The marked mode, not `switcher.mode`. On a first run this is light while the applied mode is
  // system, so pressing Apply without tapping a row switches the app to light.
  const mode = useThemeMode();
  const switcher = useThemeSwitcher();
  const close = useModalClose();

  // `changeThemeMode` updates the state and status bar before it returns; only the save is still
  // pending, so the sheet can close at once. The promise may be dropped because the switcher's
  // contract says it never rejects.
  const apply = () => {
    void notifier.changeThemeMode(mode, switcher);
    close();
  };

  return (
    <View style={styles.sheet}>
      <_ChangeThemeHeader />
      {rows.map((row) => (
        <Pressable
          key={row.mode}
          accessibilityRole="radio"
          aria-checked={row.mode === mode}
          onPress={() => notifier.setThemeMode(row.mode)}
          style={styles.row}
        >
          <Text style={[theme.text.bodyLarge, styles.rowTitle]}>{row.title}</Text>
          {row.mode === mode ? (
            <MaterialIcons
              testID={`theme-check-${row.mode}`}
              name="check-circle"
              size={24}
              color={AppColors.green}
            />
          ) : null}
        </Pressable>
      ))}
      <View style={{ height: 30 }} />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => close()}
          style={[styles.button, styles.outlined]}
        >
          <Text style={[theme.text.labelLarge, { color: theme.outlinedButton.foregroundColor }]}>
            {t('cancel')}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={apply}
          style={[styles.button, { backgroundColor: theme.elevatedButton.backgroundColor }]}
        >
          <Text style={[theme.text.labelLarge, { color: theme.elevatedButton.foregroundColor }]}>Apply</Text>
        </Pressable>
      </View>
      <View style={{ height: 50 }} />
    </View>
  );
}

/**
 * `flex: 1` on the title pushes the check to the row's far edge, and on the buttons it shares the
 * width equally. The 56 minimum height exceeds the 24 icon, so a row does not grow when marked.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16 },
  header: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  rowTitle: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 16 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, borderRadius: 16 },
  outlined: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: 'rgba(142, 142, 142, 0.3)' },
});
