/*
 * Puts the language choice and the theme choice into one scroll view, with a done bar that stays
 * in place below it. The page collects nothing from its sections: a language tap is applied inside
 * SelectLanguage, and the done button only pushes '/entrypoint', so it works whether or not
 * anything was picked.
 */
import { memo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppDefaults } from '../../core/constants/AppDefaults';
import { useTr } from '../../core/localization/TranslationKey';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { SelectThemeMode } from '../../core/themes/SelectThemeMode';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { SelectLanguage } from './SelectLanguage';

/**
 * Takes no props, so memo skips it when the page re-renders; the two hooks inside are what bring
 * it a new language or theme.
 */
const _DoneButton = memo(function DoneButton() {
  const { tr } = useTr();
  const theme = useAppTheme();
  // One string feeds both the accessibility label and the visible text, so the two cannot drift
  // apart.
  const label = tr('done');
  return (
    <View style={[styles.doneBar, AppDefaults.boxShadow, { backgroundColor: theme.colors.background }]}>
      <Pressable
        testID="select-done"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => AppNavigator.pushNamed('/entrypoint')}
        style={({ pressed }) => [
          styles.done,
          { backgroundColor: theme.elevatedButton.backgroundColor, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={[theme.text.labelLarge, { color: theme.elevatedButton.foregroundColor }]}>{label}</Text>
        <MaterialIcons name="arrow-forward" size={20} color={theme.elevatedButton.foregroundColor} />
      </Pressable>
    </View>
  );
});

/** Language and theme in one page, then on to the main shell. */
export function SelectLanguageAndThemePage() {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
        <SelectLanguage />
        <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.divider }} />
        <View style={{ height: 10 }} />
        <SelectThemeMode />
      </ScrollView>
      <_DoneButton />
    </SafeAreaView>
  );
}

/**
 * The page style is shared by the safe area and the scroll view; flex 1 on the latter leaves the
 * bar at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  doneBar: { padding: 16 },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: AppDefaults.radius,
  },
});
