import type { FilePart, ImagePicker, ImageSource, PickedImage } from '../Platform';
import { expoPick } from './expoPick';

/** In the browser both sources are a file chooser (the camera one asks for a capture). */
export class ExpoImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null> {
    return expoPick(source);
  }

  async filePart(path: string, fileName: string, contentType: string): Promise<FilePart> {
    // A file deleted from disk after it was chosen fails here, before anything is sent.
    const blob = await (await fetch(path)).blob();
    return new File([blob], fileName, { type: contentType });
  }
}
