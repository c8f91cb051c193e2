import type { FilePart, ImagePicker, ImageSource, PickedImage } from '../src/core/platform/Platform';

/** An image picker for tests: answers picks from a queue and serves files from a map. */
export class MemoryImagePicker implements ImagePicker {
  /** The next picks' results, in order; an empty queue cancels. */
  readonly picks: (PickedImage | null)[] = [];
  readonly sources: ImageSource[] = [];
  readonly files = new Map<string, Uint8Array>();

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    return this.picks.length > 0 ? this.picks.shift()! : null;
  }

  async filePart(path: string, _fileName: string, contentType: string): Promise<FilePart> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return new Blob([bytes as BlobPart], { type: contentType });
  }
}
