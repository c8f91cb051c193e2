/*
 * Gets a photo from the camera or the gallery. ImageHelper opens a bottom sheet and passes itself
 * in; the sheet's buttons call back into the helper, which asks the platform's picker, and the
 * result travels out through the sheet's close as the answer of showPhotoSourceDialog. Dismissal,
 * cancelling and a failing picker all reach the caller as null.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheetTopHandler } from '../../../core/components/BottomSheetTopHandler';
import { ModalTitle } from '../../../core/components/ModalTitle';
import type { ImagePicker, PickedImage } from '../../../core/platform/Platform';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { UiUtil, useModalClose } from '../../../core/utils/UiUtil';
import { AppButton } from '../../auth/components/AppButton';

export const UPLOAD_IMAGE_TEXT = 'Upload Image';
export const OPEN_CAMERA_TEXT = 'Open Camera';
export const UPLOAD_FROM_GALLERY_TEXT = 'Upload from Gallery';

function PhotoSourceSheet({ helper }: { helper: ImageHelper }) {
  const theme = useAppTheme();
  const close = useModalClose<PickedImage | null>();
  const [picking, setPicking] = useState(false);
  const pick = async (from: () => Promise<PickedImage | null>) => {
    // While one picker is open, another press on either button is ignored. The flag is not reset,
    // because the sheet closes once the pick is over.
    if (picking) return;
    setPicking(true);
    let picked: PickedImage | null = null;
    try {
      picked = await from();
    } finally {
      // In `finally`, so that the sheet closes however the pick ends; if `from` throws, `picked`
      // is still null and that is the answer.
      close(picked);
    }
  };
  return (
    <View testID="photo-source-sheet" style={styles.sheet}>
      <BottomSheetTopHandler />
      <ModalTitle style={[theme.text.titleLarge, styles.title, { color: theme.colors.text }]}>
        {UPLOAD_IMAGE_TEXT}
      </ModalTitle>
      <View style={{ height: 34 }} />
      <AppButton
        testID="photo-camera"
        label={OPEN_CAMERA_TEXT}
        onPress={() => void pick(() => helper.pickImageFromCamera())}
      />
      <View style={{ height: 20 }} />
      <AppButton
        testID="photo-gallery"
        label={UPLOAD_FROM_GALLERY_TEXT}
        onPress={() => void pick(() => helper.pickImageFromGallery())}
      />
    </View>
  );
}

/** Where a new photo comes from: the camera or the gallery, through the platform's picker. */
export class ImageHelper {
  constructor(private readonly picker: ImagePicker) {}

  /** The picked file, or none when the sheet was dismissed or the pick cancelled. */
  async showPhotoSourceDialog(): Promise<PickedImage | null> {
    // A sheet closed without a value yields undefined, which is turned into null so that callers
    // have one empty case to handle.
    return (await UiUtil.openBottomSheet<PickedImage | null>(<PhotoSourceSheet helper={this} />)) ?? null;
  }

  async pickImageFromCamera(): Promise<PickedImage | null> {
    return this.safePick('camera');
  }

  async pickImageFromGallery(): Promise<PickedImage | null> {
    return this.safePick('gallery');
  }

  private async safePick(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    try {
      // The `await` is needed: returning the bare promise would leave the try block before it
      // settles, and a rejection would reach the caller instead of the catch.
      return await this.picker.pick(source);
    } catch {
      // A picker that fails is a pick that brought nothing.
      return null;
    }
  }
}

const styles = StyleSheet.create({
  sheet: { paddingLeft: 20, paddingRight: 20, paddingTop: 20, paddingBottom: 45 },
  title: { fontSize: 20, fontWeight: 'bold' },
});
