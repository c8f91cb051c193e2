/*
 * Signs a member in with e-mail and password. The form keeps both values in state and hands their
 * check to the shared submit hook, which gives back the messages for the fields and the busy flag
 * for the button. A submit that passes the check calls the auth controller, which is given the
 * navigator. The page adds the surrounding layout and the link to sign-up.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../core/app/ServicesContext';
import { HeadlineRow } from '../../core/components/HeadlineRow';
import { AppColors } from '../../core/constants/AppColors';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { useIsDarkMode } from '../../core/themes/isDarkMode';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { AppValidators } from '../../core/utils/AppValidators';
import { DontHaveAccountButton } from './components/AccountLinks';
import { AppButton } from './components/AppButton';
import { EMAIL_HINT } from './components/AppTextField';
import { EmailField, PasswordFields } from './components/AuthFields';
import { AuthFormPage } from './components/AuthFormPage';
import { useFormSubmit } from './components/useFormSubmit';

/**
 * One optional message for each checked field; an undefined entry means that the field passed. The
 * keys are the ones the check below fills and the fields read.
 */
interface Errors {
  email?: string;
  pass?: string;
}

export function LoginFormSection() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  const auth = useServices().authController();
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  // The check closes over this render's `email` and `pass`, so it judges the text now on screen.
  // The password goes through `password` here, whereas sign-up uses `newPassword` for a password
  // being chosen.
  const { busy, errors, submit } = useFormSubmit<Errors>(() => ({
    email: AppValidators.email(t)(email),
    pass: AppValidators.password(t)(pass),
  }));

  // Three ways lead here: the button, the e-mail field's keyboard action and the password field's
  // "done". All of them go through `submit`, so the check also runs when the member submits from
  // the e-mail field with the password still empty.
  const login = () =>
    submit(async () => {
      // On success the greeting takes over; the button stays busy until this page goes.
      const failure = await auth.login(AppNavigator, email, pass);
      // The controller reports a failure as a value and success as null, while `submit` wants a
      // boolean, hence the comparison: null becomes true, a returned failure becomes false.
      return failure === null;
    });

  return (
    <View testID="login-form" style={styles.form}>
      <HeadlineRow title="login" large color={dark ? AppColors.white : AppColors.brand} />
      <Text style={theme.text.bodyMedium}>{t('login_message')}</Text>
      <EmailField
        testID="login-email"
        hint={EMAIL_HINT}
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => void login()}
        error={errors.email}
      />
      <PasswordFields
        fields={[
          {
            testID: 'login-password',
            label: t('password'),
            hint: '*******',
            value: pass,
            onChangeText: setPass,
            autoComplete: 'password',
            error: errors.pass,
          },
        ]}
        onSubmit={() => void login()}
      />
      <AppButton testID="login-submit" label={t('login')} busy={busy} onPress={() => void login()} />
      <View style={styles.end}>
        <AppButton
          kind="text"
          testID="link-forgot_pass"
          label={t('forgot_pass')}
          onPress={() => AppNavigator.pushNamed('/forgot_pass')}
        />
      </View>
    </View>
  );
}

export function LoginPage() {
  return (
    <AuthFormPage bottom={<DontHaveAccountButton />}>
      <LoginFormSection />
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  end: { alignItems: 'flex-end' },
});
