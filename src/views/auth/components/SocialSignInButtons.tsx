/*
 * Holds the social sign-in choices of the sign-up page and the switch that decides whether they
 * appear. The switch follows the configuration store, so a form using it renders again when the
 * configuration arrives. The Google button only shows a notice when pressed.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useServices, useToasts } from '../../../core/app/ServicesContext';
import { withOpacity, AppColors } from '../../../core/constants/AppColors';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { AppButton } from './AppButton';

export const GOOGLE_UNAVAILABLE_TEXT = 'Google sign-in is not available yet';

const googleLogo = require('../../../../assets/svgs/google_logo.svg');

/** Whether the configuration offers social sign-in (not while it is still loading). */
export function useSocialLoginEnabled(): boolean {
  const config = useStore(useServices().configProvider().store);
  // The value is read only in the `data` state; in any other state the answer is false. Comparing
  // with true also turns a missing flag into false.
  return config.kind === 'data' && config.value.isSocialLoginEnabled === true;
}

/** There is no Apple sign-in: it takes no room. */
export function AppSignInWithAppleButton() {
  return null;
}

/**
 * Pressing it shows the notice as a plain toast and starts no sign-in, so it needs neither a busy
 * state nor the auth controller.
 */
export function SignInWithGoogleButton() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const toasts = useToasts();
  return (
    <View style={styles.margin}>
      <AppButton
        kind="outlined"
        testID="google-sign-in"
        label={t('sign_in_with_google')}
        color={withOpacity(AppColors.argb.grey, 0.3)}
        labelColor={theme.text.bodyMedium.color}
        icon={<Image source={googleLogo} style={styles.logo} contentFit="contain" accessible={false} />}
        onPress={() => toasts.plain(GOOGLE_UNAVAILABLE_TEXT)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { margin: 16 },
  logo: { height: 18, width: 18 },
});
