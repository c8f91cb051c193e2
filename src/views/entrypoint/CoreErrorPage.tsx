/*
 * Shows a start-up failure with a single way out, an email to the address for reports. That
 * address comes from the configuration store, which may hold no value at this point, so the press
 * handler decides between starting an email and showing a toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import { useServices } from '../../core/app/ServicesContext';
import { AppAnimation } from '../../core/components/AppAnimation';
import { AppColors } from '../../core/constants/AppColors';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { AsyncValue } from '../../core/utils/AsyncValue';

export function CoreErrorPage() {
  const { width, height } = useWindowDimensions();
  const theme = useAppTheme();
  const services = useServices();
  // Subscribes to the store, so a configuration that arrives while the page is open is used by the
  // next press.
  const config = AsyncValue.valueOf(useStore(services.configProvider().store));

  const contact = () => {
    // A missing configuration gives undefined and an address of spaces trims to an empty string;
    // both take the toast branch. Otherwise the trimmed text is the recipient.
    const address = config?.reportEmail.trim();
    if (!address) {
      services.toasts.plain('Oops! Support email is not available');
      return;
    }
    // Nobody awaits the result, so the catch keeps a failed attempt from becoming an unhandled
    // rejection.
    services.links
      .sendEmail('Describe what happened before the error:', address, 'Start-up error on Morvanta app')
      .catch(() => {});
  };

  return (
    <View testID="core-error-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppAnimation name="no_internet_animation" width={width * 0.5} height={height * 0.2} />
      <Text style={[theme.text.headlineSmall, styles.centred]}>An Error occured</Text>
      <Text style={[theme.text.bodySmall, styles.centred]}>Please restart the app or contact Admin</Text>
      <Pressable accessibilityRole="button" onPress={contact} style={styles.outlined}>
        <Ionicons name="mail-outline" size={20} color={AppColors.brand} />
        <Text style={[theme.text.labelLarge, { color: AppColors.brand }]}>Contact</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', padding: 16, justifyContent: 'center', alignItems: 'center', gap: 16 },
  centred: { textAlign: 'center' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: AppColors.brand,
    borderRadius: 16,
    padding: 16,
  },
});
