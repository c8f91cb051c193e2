import * as ExpoImagePicker from 'expo-image-picker';

import type { ImageSource, PickedImage } from '../Platform';

// The picture as taken: no editing, no compression, with its metadata.
const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  exif: true,
  cameraType: ExpoImagePicker.CameraType.back,
};

/** Asks expo-image-picker for one picture; a refused permission counts as a cancelled pick. */
export async function expoPick(source: ImageSource): Promise<PickedImage | null> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { path: asset.uri } : null;
}
