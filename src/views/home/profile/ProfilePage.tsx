/*
 * Draws the profile page: an app bar over a block that fades and slides in, holding the rows that
 * fit the current sign-in state. UserSettings reads the auth and configuration stores, so a change
 * in either one redraws the rows. authView reduces the auth state to a view name, which picks the
 * rows and also keys the transition between them. The signed-in rows come from a constant table
 * whose taps open a route or a dialog, and their circle colours are adjusted for the dark theme as
 * they are drawn.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useServices } from '../../../core/app/ServicesContext';
import { SettingTile, type SettingTileProps } from '../../../core/components/SettingTile';
import { AnimationStyle, TransitionWidget } from '../../../core/components/TransitionWidget';
import { AppColors } from '../../../core/constants/AppColors';
import { authView, type AuthState } from '../../../core/controllers/auth/AuthState';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { useIsDarkMode } from '../../../core/themes/isDarkMode';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { UiUtil } from '../../../core/utils/UiUtil';
import { PageAppBar } from '../../auth/components/PageAppBar';
import { VipUntilTile } from '../vip/VipUntilTile';
import { DeleteUserDialog } from './DeleteUserDialog';
import { _LoadingAuthentication, _UserLoggedOut, Forward } from './MembersOnly';

/**
 * Takes the place of the name when the signed-in view is drawn without a member; the name tile has
 * translation off, so it is shown as written.
 */
export const NO_NAME_TEXT = 'No Name Found';

// The brand green all but vanishes on the dark card; there its rows take Material green 800, which
// stands out from the card and keeps a white glyph readable.
export const DARK_BRAND_CIRCLE = '#2E7D32';

// The signed-in member's actions, in their order under the name.
const ACCOUNT_ROWS: readonly (SettingTileProps & { testID: string })[] = [
  {
    testID: 'profile-edit',
    icon: 'edit',
    iconBackgroundColor: AppColors.brand,
    label: 'edit_account',
    onTap: () => AppNavigator.pushNamed('/edit_account'),
  },
  {
    testID: 'profile-change-password',
    icon: 'lock',
    iconBackgroundColor: AppColors.brand,
    label: 'change_password',
    onTap: () => AppNavigator.pushNamed('/change_password'),
  },
  {
    testID: 'profile-delete',
    icon: 'delete',
    iconBackgroundColor: AppColors.red,
    label: 'delete_account',
    // Delete and logout share one dialog and differ by its mode. The void drops the result of
    // openDialog, since the row has nothing to do after it.
    onTap: () => void UiUtil.openDialog(<DeleteUserDialog mode="delete" />),
  },
  {
    testID: 'profile-logout',
    icon: 'logout',
    iconBackgroundColor: '#FF5252',
    label: 'logout',
    onTap: () => void UiUtil.openDialog(<DeleteUserDialog mode="logout" />),
  },
];

function _UserLoggedIn({ state, dark }: { state: AuthState; dark: boolean }) {
  // Swaps just the brand colour, and just in the dark: brand becomes #2E7D32 there, while the red
  // of the delete row passes through unchanged.
  const circle = (color: string) => (dark && color === AppColors.brand ? DARK_BRAND_CIRCLE : color);
  return (
    <View testID="profile-logged-in">
      <SettingTile
        testID="profile-name"
        icon="person"
        iconBackgroundColor={circle(AppColors.brand)}
        label={state.member ? state.member.name : NO_NAME_TEXT}
        isTranslated={false}
      />
      <VipUntilTile member={state.member} />
      {ACCOUNT_ROWS.map((row) => (
        <SettingTile
          key={row.testID}
          {...row}
          iconBackgroundColor={circle(row.iconBackgroundColor)}
          trailing={<Forward />}
        />
      ))}
    </View>
  );
}

/** The account actions for whoever is signed in; nothing when the configuration turns sign-in off. */
export function UserSettings() {
  const services = useServices();
  const state = useStore(services.authController().store);
  const config = useStore(services.configProvider().store);
  const dark = useIsDarkMode();
  // The rows need a loaded configuration with the flag exactly true, so a configuration still
  // loading, failed or without the flag draws nothing. The return stands after the hooks because
  // React needs the same hooks on each render.
  if (config.kind !== 'data' || config.value.isLoginEnabled !== true) return null;
  const view = authView(state);
  return (
    <TransitionWidget transitionKey={view} style={AnimationStyle.sharedAxis}>
      {view === 'loading' ? (
        <_LoadingAuthentication />
      ) : view === 'loggedIn' ? (
        <_UserLoggedIn state={state} dark={dark} />
      ) : (
        <_UserLoggedOut />
      )}
    </TransitionWidget>
  );
}

export function ProfilePage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The initialiser function makes one Animated.Value for the life of the page; a new one on a
  // later render would start the entrance again.
  const [slide] = useState(() => new Animated.Value(0));
  // Runs the entrance once, as slide keeps its identity. Halfway, at 0.5, the block has half its
  // opacity and sits 25 px below its place. The native driver is left out on the web, which has
  // none.
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 1,
      duration: 300,
      easing: Easing.ease,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [slide]);
  return (
    <View testID="profile-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={t('my_profile')} />
      <Animated.View
        style={{
          opacity: slide,
          transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [50, 0] }) }],
        }}
      >
        <UserSettings />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
