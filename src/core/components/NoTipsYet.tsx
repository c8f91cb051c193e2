/*
 * Draws one centred, translated line in the theme's body style.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../themes/ThemeSwitcher';

/** What a day without tips shows. */
export function NoTipsYet() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Later styles win, so the bold family has to follow bodyMedium to replace its font.
  return (
    <Text testID="no-tips-yet" style={[theme.text.bodyMedium, { fontFamily: theme.fonts.bold }, styles.text]}>
      {t('no_games')}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', padding: 32 },
});
