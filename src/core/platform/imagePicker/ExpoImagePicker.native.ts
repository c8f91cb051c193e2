import type { FilePart, ImagePicker, ImageSource, PickedImage } from '../Platform';
import { expoPick } from './expoPick';

/** Camera and gallery through expo-image-picker; uploads stream the file from its path. */
export class ExpoImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null> {
    return expoPick(source);
  }

  async filePart(path: string, fileName: string, contentType: string): Promise<FilePart> {
    // Reading its length first tells a vanished file from one that is still there.
    const blob = await (await fetch(path)).blob();
    if (!(blob.size > 0)) throw new Error(`The photo at ${path} can no longer be read`);
    return { uri: path, name: fileName, type: contentType };
  }
}
