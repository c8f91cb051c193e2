/*
 * Shows a three-field form that changes a member's password. The input lives in three state
 * strings; useFormSubmit gets a function that builds the messages from them and hands back errors,
 * which go to the matching fields. A press runs reset, which gives submit the action that calls
 * auth.changePassword. ChangePasswordPage puts the form inside MembersOnly, and an inner component
 * adds the app bar and the scrolling frame.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../../../core/app/ServicesContext';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { AppValidators } from '../../../core/utils/AppValidators';
import { AppButton } from '../../auth/components/AppButton';
import { PasswordFields } from '../../auth/components/AuthFields';
import { PageAppBar } from '../../auth/components/PageAppBar';
import { MembersOnly } from './MembersOnly';
import { useFormSubmit } from '../../auth/components/useFormSubmit';

interface Errors {
  current?: string;
  pass?: string;
  confirm?: string;
}

export function ResetPasswordForm() {
  const { t } = useTranslation();
  const auth = useServices().authController();
  const [currentPass, setCurrentPass] = useState('');
  const [pass, setPass] = useState('');
  const [confirmPass, setConfirmPass] = useState('');
  // The ?? moves on to differentFrom only when newPassword has no message, so the field shows one
  // message at a time and newPassword's comes first. The getters hand over the values of this same
  // render.
  const { busy, errors, submit, mounted } = useFormSubmit<Errors>(() => ({
    current: AppValidators.password(t)(currentPass),
    pass: AppValidators.newPassword(t)(pass) ?? AppValidators.differentFrom(t, () => currentPass)(pass),
    confirm: AppValidators.confirmation(() => pass)(confirmPass),
  }));

  const reset = () =>
    submit(async () => {
      const changed = await auth.changePassword(currentPass, pass, confirmPass);
      // The request may outlast the page, so the fields are cleared only while it is mounted. When
      // the password was not changed they keep their text, and the member need not type all three
      // again.
      if (changed && mounted.current) {
        setCurrentPass('');
        setPass('');
        setConfirmPass('');
      }
      return false;
    });

  return (
    <View testID="change-password-form" style={styles.form}>
      <PasswordFields
        fields={[
          {
            testID: 'password-current',
            label: t('current_password'),
            value: currentPass,
            onChangeText: setCurrentPass,
            autoComplete: 'current-password',
            error: errors.current,
          },
          {
            testID: 'password-new',
            label: t('new_password'),
            value: pass,
            onChangeText: setPass,
            autoComplete: 'new-password',
            error: errors.pass,
          },
          {
            testID: 'password-confirm',
            label: t('confirm_password'),
            value: confirmPass,
            onChangeText: setConfirmPass,
            autoComplete: 'new-password',
            error: errors.confirm,
          },
        ]}
      />
      <AppButton
        testID="password-submit"
        label={t('change_password')}
        busy={busy}
        onPress={() => void reset()}
      />
    </View>
  );
}

export function ChangePasswordPage() {
  return (
    <MembersOnly titleKey="change_password">
      <ChangePasswordPageForm />
    </MembersOnly>
  );
}

/**
 * This is a component of its own so that its hooks, and the form's, run only when MembersOnly
 * renders its children.
 */
function ChangePasswordPageForm() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View testID="change-password-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={t('change_password')} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ResetPasswordForm />
      </ScrollView>
    </View>
  );
}

/**
 * The maximum of 560 includes the padding: on an 800-wide screen the fields get 560 - 2 × 16 =
 * 528, with 120 free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  form: { gap: 16, paddingTop: 16 },
});
