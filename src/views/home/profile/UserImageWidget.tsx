/*
 * Shows a square photo that can be pressed to choose another. A picked file wins over the stored
 * photo and is drawn from its local path, so the member sees it before it is uploaded; with no
 * pick, the stored address is loaded over the network. The widget keeps no state: the parent holds
 * the pick and reacts to the press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { ImageWidget, ImageWidgetType } from '../../../core/components/ImageWidget';
import { useUserPhotoAddress } from '../../../core/components/UserAvatar';
import { AppColors } from '../../../core/constants/AppColors';
import type { PickedImage } from '../../../core/platform/Platform';
import { useIsDarkMode } from '../../../core/themes/isDarkMode';

export interface UserImageWidgetProps {
  /**
   * Null means no pick, and the stored photo is drawn.
   */
  picked: PickedImage | null;
  onTap: () => void;
}

/** The member's photo, or the one just picked, with the edit mark in its corner. */
export function UserImageWidget({ picked, onTap }: UserImageWidgetProps) {
  const { t } = useTranslation();
  const dark = useIsDarkMode();
  // Read even while a pick is shown, since a hook may not be called conditionally; when the pick
  // is dropped, the address is at hand.
  const photo = useUserPhotoAddress();
  // Shared by the frame and the edit mark, so both stay visible on a dark background.
  const color = dark ? AppColors.white : AppColors.brand;
  return (
    <Pressable
      testID="user-image-widget"
      accessibilityRole="button"
      accessibilityLabel={t('change_photo')}
      onPress={onTap}
      style={styles.stack}
    >
      <View style={[styles.frame, { borderColor: color }]}>
        {picked ? (
          <ImageWidget
            testID="user-image-picked"
            path={picked.path}
            type={ImageWidgetType.file}
            size={100}
            borderRadius={10}
          />
        ) : (
          <ImageWidget
            testID="user-image-current"
            path={photo}
            type={ImageWidgetType.network}
            size={100}
            borderRadius={10}
          />
        )}
      </View>
      <View style={styles.badge} accessible={false}>
        <MaterialIcons name="edit" size={20} color={color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stack: { alignSelf: 'center', padding: 8 },
  frame: { borderWidth: 1, borderRadius: 10, padding: 2 },
  badge: { position: 'absolute', top: 0, right: 0 },
});
