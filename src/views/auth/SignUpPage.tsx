/*
 * Creates an account from a name, an e-mail address and a password typed twice. The form holds the
 * four values, and the submit hook checks them together before the auth controller is called, so
 * one press can put a message under several fields at once. Below the button come the social
 * sign-in choices, shown only when the configuration offers them. The page adds the shared layout
 * and the link back to login.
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
import { AlreadyHaveAccountButton } from './components/AccountLinks';
import { AppButton } from './components/AppButton';
import { EmailField, PasswordFields, UsernameField } from './components/AuthFields';
import { AuthFormPage } from './components/AuthFormPage';
import {
  AppSignInWithAppleButton,
  SignInWithGoogleButton,
  useSocialLoginEnabled,
} from './components/SocialSignInButtons';
import { useFormSubmit } from './components/useFormSubmit';

/**
 * Messages by field, undefined where the field passed. `confirm` has its own entry so that a
 * mismatch shows under the second password and not under the first.
 */
interface Errors {
  username?: string;
  email?: string;
  pass?: string;
  confirm?: string;
}

export function SignupForm() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  // Read at the top of the component, not inside the JSX condition, because hooks must run in the
  // same order at each render. It turns true by itself once a configuration that offers social
  // sign-in has loaded.
  const social = useSocialLoginEnabled();
  const auth = useServices().authController();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const [confirm, setConfirm] = useState('');
  // The confirmation is compared with the current `pass` through a callback, so editing either
  // password can change its result. With `short77` and `other` both password fields get a message:
  // the first is too short, the second does not match. Changing the second to `short77` clears
  // only the mismatch.
  const { busy, errors, submit } = useFormSubmit<Errors>(() => ({
    username: AppValidators.username(t)(username),
    email: AppValidators.email(t)(email),
    pass: AppValidators.newPassword(t)(pass),
    confirm: AppValidators.confirmation(() => pass)(confirm),
  }));

  // The controller's result goes to `submit` as it is, unlike login, which first turns null into
  // true. Mind the argument order, with the name last: the values are all strings, so a swapped
  // pair would still compile.
  const signUp = () =>
    submit(
      // A new member is greeted on the next page; the button stays busy until this one goes.
      () => auth.signup(AppNavigator, email, pass, confirm, username),
    );

  return (
    <View testID="signup-form" style={styles.form}>
      <HeadlineRow title="sign_up" large color={dark ? AppColors.white : AppColors.brand} />
      <Text style={theme.text.bodyMedium}>{t('sign_up_message')}</Text>
      <UsernameField
        testID="signup-username"
        value={username}
        onChangeText={setUsername}
        returnKeyType="next"
        error={errors.username}
      />
      <EmailField
        testID="signup-email"
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        error={errors.email}
      />
      <PasswordFields
        fields={[
          {
            testID: 'signup-password',
            label: t('password'),
            value: pass,
            onChangeText: setPass,
            autoComplete: 'new-password',
            error: errors.pass,
          },
          {
            testID: 'signup-confirm',
            label: t('confirm_password'),
            value: confirm,
            onChangeText: setConfirm,
            autoComplete: 'new-password',
            error: errors.confirm,
          },
        ]}
      />
      <AppButton testID="signup-submit" label={t('sign_up')} busy={busy} onPress={() => void signUp()} />
      {social ? (
        <>
          <AppSignInWithAppleButton />
          <SignInWithGoogleButton />
        </>
      ) : null}
    </View>
  );
}

export function SignUpPage() {
  return (
    <AuthFormPage bottom={<AlreadyHaveAccountButton />}>
      <SignupForm />
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
});
