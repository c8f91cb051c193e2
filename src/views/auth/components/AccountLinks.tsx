/*
 * Draws the line at the foot of the login and sign-up pages that leads from one to the other: a
 * question and a text button beside it. Both exported links are the same row with different
 * translation keys and a different route.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { TranslationKey } from '../../../core/localization/TranslationKey';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { AppButton } from './AppButton';

function LinkRow({
  questionKey,
  actionKey,
  route,
}: {
  questionKey: TranslationKey;
  actionKey: TranslationKey;
  /**
   * Must start with a slash: the test ID drops the first character, so `/sign_up` gives
   * `link-sign_up`, while navigation uses the whole route.
   */
  route: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={[theme.text.bodyMedium, styles.question]}>{t(questionKey)}</Text>
      <AppButton
        kind="text"
        testID={`link-${route.slice(1)}`}
        label={t(actionKey)}
        onPress={() => AppNavigator.pushNamed(route)}
        style={styles.button}
      />
    </View>
  );
}

export function DontHaveAccountButton() {
  return <LinkRow questionKey="dont_have_account" actionKey="sign_up" route="/sign_up" />;
}

export function AlreadyHaveAccountButton() {
  return <LinkRow questionKey="already_have_account" actionKey="login" route="/login" />;
}

/**
 * Wrapping lets the button drop below the question when a long translation or large text leaves no
 * room for both on one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  question: { textAlign: 'center' },
  button: { paddingHorizontal: 8 },
});
