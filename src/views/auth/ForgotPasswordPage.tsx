/*
 * Sends a member a new-password mail: one address field, a check, a request to the auth
 * controller, then a move to the login page. The form holds the address, the busy flag and the
 * last message, while the page wraps it in the shared auth layout with a back link at the bottom.
 * A press runs check, request and navigation in that order, and a failed check stops it before
 * anything is sent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../core/app/ServicesContext';
import { HeadlineRow } from '../../core/components/HeadlineRow';
import { AppColors } from '../../core/constants/AppColors';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { useIsDarkMode } from '../../core/themes/isDarkMode';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { AppUtil } from '../../core/utils/AppUtil';
import { AppValidators } from '../../core/utils/AppValidators';
import { AppButton } from './components/AppButton';
import { EMAIL_HINT } from './components/AppTextField';
import { EmailField } from './components/AuthFields';
import { AuthFormPage } from './components/AuthFormPage';
import { useMounted } from './components/useMounted';

export function ForgotPassForm() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  const auth = useServices().authController();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Set by a press and used only as a switch: while it is unset, a half-typed address draws no
  // message. Once set, the text shown is worked out again from the current address at each render,
  // so a mended address that is broken again before the next press brings a message back.
  const [shownError, setError] = useState<string | undefined>();
  // A shown message goes as soon as the address is mended.
  const error = shownError && AppValidators.email(t)(email);

  // No busy check: every press that passes the check sends a new mail request.
  const sendEmail = async () => {
    const message = AppValidators.email(t)(email);
    setError(message);
    if (message) return;
    AppUtil.dismissKeyboard();
    setBusy(true);
    // A null result means success and leads to the login page; any other value leaves the member
    // on the form with the address still filled in.
    const failure = await auth.sendNewPasswordEmail(email);
    if (failure === null) AppNavigator.pushNamed('/login');
    // Busy is cleared after success too, because a pushed route can leave this page mounted
    // beneath it. The guard skips the update when the page went away during the request.
    if (mounted.current) setBusy(false);
  };

  return (
    <View testID="forgot-form" style={styles.form}>
      <HeadlineRow title="forgot_pass" large color={dark ? AppColors.white : AppColors.brand} />
      <Text style={theme.text.bodyMedium}>{t('forgot_pass_message')}</Text>
      <EmailField
        testID="forgot-email"
        hint={EMAIL_HINT}
        value={email}
        onChangeText={setEmail}
        returnKeyType="done"
        onSubmitEditing={() => void sendEmail()}
        error={error}
      />
      <AppButton
        testID="forgot-submit"
        label={t('change_password')}
        busy={busy}
        onPress={() => void sendEmail()}
      />
    </View>
  );
}

export function ForgotPasswordPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <AuthFormPage
      bottom={
        <AppButton
          kind="text"
          testID="forgot-go-back"
          label={t('go_back')}
          icon={<Ionicons name="arrow-back" size={16} color={theme.textButton.foregroundColor} />}
          onPress={() => AppNavigator.pop()}
        />
      }
    >
      <ForgotPassForm />
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
});
