/*
 * Picks what the VIP tab shows from the auth store and redraws when that store changes. authView
 * reduces the state to a named view, and a signed-in member without VIP is then moved from
 * "loggedIn" to "join". That one name both selects the child and serves as the transition's key,
 * so the two cannot disagree. Nothing is fetched here: VipJoinPage's restore updates the store,
 * and this page follows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useServices } from '../../../core/app/ServicesContext';
import { InternetWrapper } from '../../../core/components/InternetWrapper';
import { SettingTile } from '../../../core/components/SettingTile';
import { AnimationStyle, TransitionWidget } from '../../../core/components/TransitionWidget';
import { AppColors } from '../../../core/constants/AppColors';
import { AppDefaults } from '../../../core/constants/AppDefaults';
import { authView } from '../../../core/controllers/auth/AuthState';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { useIsDarkMode } from '../../../core/themes/isDarkMode';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { VIPDashboard } from './VIPDashboard';
import { VipJoinPage } from './VipJoinPage';

/**
 * Fills the tab so that the spinner sits in the middle while the sign-in state is still unknown.
 */
function _LoadingAuthentication() {
  return (
    <View testID="vip-loading" style={styles.center}>
      <ActivityIndicator />
    </View>
  );
}

/**
 * Shown for every view other than loading, logged in and join, so it is also the fallback for a
 * view name not handled here.
 */
function LoginEntry() {
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  return (
    <SafeAreaView testID="vip-login" style={[styles.center, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.fullWidth, AppDefaults.readableColumn]}>
        <SettingTile
          testID="vip-login-tile"
          icon="login"
          iconBackgroundColor={AppColors.brand}
          label="login"
          trailing={
            <View style={styles.arrow}>
              <MaterialIcons
                name="arrow-forward-ios"
                size={18}
                color={dark ? AppColors.white : theme.colors.icon}
              />
            </View>
          }
          onTap={() => AppNavigator.pushNamedAndRemoveAll('/login')}
        />
      </View>
    </SafeAreaView>
  );
}

/** The VIP tab: the dashboard for a member with VIP, the join page without, a way to sign in for everyone else. */
export function VipTabPage() {
  // Subscribes to the whole state, so a refreshed member is enough to switch between the join page
  // and the dashboard.
  const state = useStore(useServices().authController().store);
  // The join page needs a member object that says it has no VIP. If the view is "loggedIn" but the
  // member is not set, the dashboard is shown.
  const signedIn = authView(state);
  // The service decides; the app follows what it last said (and a refused VIP call asks it again).
  const view = signedIn === 'loggedIn' && state.member && !state.member.hasVip() ? 'join' : signedIn;
  // The key is the view's name, so store changes that leave the view as it was keep the same key.
  return (
    <InternetWrapper>
      <TransitionWidget transitionKey={view} style={AnimationStyle.sharedAxis} containerStyle={styles.fill}>
        {view === 'loading' ? (
          <_LoadingAuthentication />
        ) : view === 'loggedIn' ? (
          <VIPDashboard />
        ) : view === 'join' ? (
          <VipJoinPage />
        ) : (
          <LoginEntry />
        )}
      </TransitionWidget>
    </InternetWrapper>
  );
}

/**
 * The centred containers only centre vertically; the login tile's wrapper stretches itself across
 * the width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  arrow: { padding: 8 },
});
