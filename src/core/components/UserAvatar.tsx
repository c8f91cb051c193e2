/*
 * Derives the member's photo address from the auth state and draws it as a ringed, pressable image
 * that leads to the profile route. The address logic is a plain function wrapped by a hook, so it
 * can be used with a given state or follow the live store.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useServices } from '../app/ServicesContext';
import { AppColors } from '../constants/AppColors';
import { Endpoints } from '../constants/Endpoints';
import type { AuthState } from '../controllers/auth/AuthState';
import { AppNavigator } from '../routes/navigatorKey';
import { useIsDarkMode } from '../themes/isDarkMode';
import { ImageWidget, ImageWidgetType } from './ImageWidget';

/** The member's photo address: empty without a member or a photo, else the service's file. */
export function userPhotoAddress(state: AuthState, baseUrl: string): string {
  // A missing member, a missing image and an empty image name all end in the empty address.
  const image = state.member?.image;
  return image ? Endpoints.userImage(baseUrl, image) : '';
}

/** The current member's photo address, following the auth state. */
export function useUserPhotoAddress(): string {
  const services = useServices();
  // Subscribes to the whole auth state, so a component using this hook renders again on each
  // change of it, not just on a new photo.
  const state = useStore(services.authController().store);
  return userPhotoAddress(state, services.settings.apiBaseUrl);
}

/** The member's round photo in an app bar; opens the profile. */
export function UserAvatar() {
  const { t } = useTranslation();
  const dark = useIsDarkMode();
  const photo = useUserPhotoAddress();
  // One colour serves both the ring and the image's tint, keeping them matched in either mode.
  const color = dark ? AppColors.white : AppColors.brand;
  return (
    <Pressable
      testID="user-avatar"
      accessibilityRole="button"
      accessibilityLabel={t('my_profile')}
      hitSlop={6}
      onPress={() => AppNavigator.pushNamed('/profile')}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <View testID="user-avatar-ring" style={[styles.ring, { borderColor: color }]}>
        <ImageWidget
          testID="user-avatar-image"
          path={photo}
          type={ImageWidgetType.asset}
          size={30}
          borderRadius={50}
          tintColor={color}
        />
      </View>
    </Pressable>
  );
}

/**
 * With the image at 30, ring padding and border make 36, the touch padding 44, and the hit slop of
 * 6 a side extends the pressable area to 56.
 */
const styles = StyleSheet.create({
  touch: { padding: 4 },
  pressed: { opacity: 0.7 },
  ring: { borderWidth: 1, padding: 2, borderRadius: 50 },
});
