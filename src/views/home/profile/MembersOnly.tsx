import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';
import { useStore } from 'zustand';

import { useServices } from '../../../core/app/ServicesContext';
import { SettingTile } from '../../../core/components/SettingTile';
import { AppColors } from '../../../core/constants/AppColors';
import { authView } from '../../../core/controllers/auth/AuthState';
import type { TranslationKey } from '../../../core/localization/TranslationKey';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { useIsDarkMode } from '../../../core/themes/isDarkMode';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { PageAppBar } from '../../auth/components/PageAppBar';

// The rows the profile shows before and without a member, and the account pages' guard. Their own
// module, so that the account pages' chunks do not take the whole profile page along.

export function Forward() {
  const dark = useIsDarkMode();
  const theme = useAppTheme();
  return (
    <MaterialIcons
      name="arrow-forward-ios"
      size={18}
      color={dark ? AppColors.white : theme.colors.icon}
      accessible={false}
    />
  );
}

export function _LoadingAuthentication() {
  return (
    <View testID="profile-loading">
      <SettingTile
        icon="person"
        iconBackgroundColor={AppColors.brand}
        label="Loading..."
        trailing={<ActivityIndicator color={AppColors.brand} />}
      />
    </View>
  );
}

export function _UserLoggedOut() {
  return (
    <View testID="profile-logged-out">
      <SettingTile
        testID="profile-login"
        icon="login"
        iconBackgroundColor={AppColors.brand}
        label="login"
        trailing={<Forward />}
        onTap={() => AppNavigator.pushNamedAndRemoveAll('/login')}
      />
    </View>
  );
}

/**
 * A page of the signed-in member's account. Opened by its address while nobody is signed in, it offers
 * the sign-in instead of an empty form; while a start still reads the stored sign-in, it waits, so that
 * the form is filled from the member once known.
 */
export function MembersOnly({ titleKey, children }: { titleKey: TranslationKey; children: ReactNode }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const view = authView(useStore(useServices().authController().store));
  if (view === 'loggedIn') return children;
  return (
    <View testID="members-only" style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <PageAppBar title={t(titleKey)} />
      {view === 'loading' ? <_LoadingAuthentication /> : <_UserLoggedOut />}
    </View>
  );
}
