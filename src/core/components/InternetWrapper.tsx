/*
 * Gates a subtree on the connection. The notifier from context goes through a hook that turns it
 * into one state, and that state picks what is drawn: the children, the offline page or a centred
 * spinner.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/AppColors';
import { useIsConnectedNotifier } from '../controllers/internet/InternetContext';
import { InternetState } from '../controllers/internet/InternetState';
import { useInternetState } from '../controllers/internet/useInternetState';
import { InternetNotAvailablePage } from '../../views/entrypoint/InternetNotAvailablePage';

/**
 * Shows its children only while online. Offline they are unmounted, so a screen that comes back
 * starts afresh.
 */
export function InternetWrapper({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const state = useInternetState(useIsConnectedNotifier());
  // The loading state also takes the children off the screen, so they mount only once the state is
  // connected. With no default case, a new state needs its own branch here.
  switch (state) {
    case InternetState.connected:
      return <>{children}</>;
    case InternetState.disconnected:
      return <InternetNotAvailablePage />;
    case InternetState.loading:
      return (
        <View testID="internet-loading" style={styles.centre}>
          <ActivityIndicator accessibilityLabel={t('Loading...')} color={AppColors.brand} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
