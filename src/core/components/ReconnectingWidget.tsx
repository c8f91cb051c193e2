/*
 * Turns the connection flag from the internet context into a visible countdown:
 * useReconnectingState receives the flag and returns the seconds, which the banner puts into its
 * sentence beside a spinner. The component keeps no state or timer itself.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/AppColors';
import { AppDefaults } from '../constants/AppDefaults';
import { useIsConnectedNotifier } from '../controllers/internet/InternetContext';
import { useReconnectingState } from '../controllers/internet/useReconnectingState';
import { useAppTheme } from '../themes/ThemeSwitcher';

/** The offline page's banner: counts down from 15 while it is shown. */
export function ReconnectingWidget() {
  // The flag is read again on each render, so a change of connection reaches the countdown without
  // props.
  const { seconds } = useReconnectingState(useIsConnectedNotifier());
  const theme = useAppTheme();
  return (
    <View style={[styles.box, AppDefaults.borderRadius]}>
      <ActivityIndicator color={AppColors.white} />
      <Text style={[theme.text.bodyMedium, styles.text]}>{'Reconnecting in ' + seconds + ' Seconds...'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    backgroundColor: AppColors.brand,
  },
  text: { color: AppColors.white },
});
