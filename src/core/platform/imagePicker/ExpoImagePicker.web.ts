import type { FilePart, ImagePicker, ImageSource, PickedImage } from '../Platform';

/**
 * In the browser both sources are a file chooser (the camera one asks for a capture). The picker's
 * code is a small chunk fetched at the first pick, well inside the tap's activation window.
 */
export class ExpoImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const { expoPick } = await import('./expoPick');
    return expoPick(source);
  }

  async filePart(path: string, fileName: string, contentType: string): Promise<FilePart> {
    // A file deleted from disk after it was chosen fails here, before anything is sent.
    const blob = await (await fetch(path)).blob();
    return new File([blob], fileName, { type: contentType });
  }
}
