/*
 * Draws one selectable language as a radio-style row. The row holds no state: the parent says
 * whether it is current and handles the press, while the name comes from `AppLocales` and serves
 * as both visible text and accessibility label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CountryFlag } from '../components/CountryFlag';
import { AppColors } from '../constants/AppColors';
import { useAppTheme } from '../themes/ThemeSwitcher';
import { AppLocales, type AppLocale } from './AppLocales';

export interface LanguageOptionRowProps {
  /**
   * The country code picks the flag; a locale without one gets the flag for "AD". The supported
   * locales all have a country code.
   */
  option: AppLocale;
  /**
   * Drives the check icon and the checked state given to assistive technology, so the two agree.
   */
  current: boolean;
  onPress: () => void;
  testID: string;
}

/** One language to choose: its country's flag, its name, and a green check on the one in use. */
export function LanguageOptionRow({ option, current, onPress, testID }: LanguageOptionRowProps) {
  const theme = useAppTheme();
  const name = AppLocales.formattedLanguageName(option);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: current }}
      aria-checked={current}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.divider }]}
    >
      <CountryFlag code={option.countryCode ?? 'AD'} />
      <Text style={[theme.text.bodyLarge, styles.name]}>{name}</Text>
      {current ? <MaterialIcons name="check-circle" size={24} color={AppColors.green} /> : null}
    </Pressable>
  );
}

/**
 * `flex: 1` lets the name take the free width, which pushes the check icon to the far edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, gap: 16, paddingHorizontal: 8 },
  name: { flex: 1 },
});
