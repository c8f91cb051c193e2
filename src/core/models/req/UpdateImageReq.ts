import type { ImagePicker } from '../../platform/Platform';

export const PROFILE_IMAGE_FIELD = 'profileImage';
const CONTENT_TYPE = 'application/octet-stream';

/** A photo change: the picked file and the name it is sent under. */
export class UpdateImageReq {
  constructor(
    readonly fileName: string,
    /** Must be set when the request is sent. */
    readonly filePath: string | null,
  ) {}

  /**
   * The multipart form of the request. The file is opened here, so a file that vanished since it
   * was picked rejects before anything is sent.
   */
  async toJson(files: Pick<ImagePicker, 'filePart'>): Promise<FormData> {
    if (this.filePath === null) throw new Error('No photo was picked');
    const part = await files.filePart(this.filePath, this.fileName, CONTENT_TYPE);
    const form = new FormData();
    form.append(PROFILE_IMAGE_FIELD, part as Blob, this.fileName);
    return form;
  }
}

/** The last segment of a path (the whole path when it has no "/"). */
export function getFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
