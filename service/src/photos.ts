import fs from 'node:fs';
import sharp, { type Metadata } from 'sharp';
import { ConcurrencyGate } from './limiter';

/** The largest picture we decode: more is refused before any pixel is read. */
export const MAX_PHOTO_SIDE = 8000;
export const MAX_PHOTO_PIXELS = 40_000_000;
/** Stored photos are made to fit this square; an avatar needs no more. */
export const STORED_PHOTO_SIDE = 1024;

sharp.cache(false);
/**
 * Image work has a small pool of its own: one picture decoded at a time, on two libvips threads. It never
 * holds more than one of libuv's four threads, so password hashing and file reads keep theirs, and
 * memory stays bounded however many uploads arrive together.
 */
sharp.concurrency(2);
const imageWork = new ConcurrencyGate(1);

export class PhotoRefusal extends Error {}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Whether a PNG's chunks run from the signature to an IEND chunk that ends the file. */
function pngEndsAtIend(bytes: Buffer): boolean {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const next = at + 12 + length;
    if (next > bytes.length) return false;
    if (type === 'IEND') return next === bytes.length;
    at = next;
  }
  return false;
}

/** Whether a WebP's RIFF header states the file's real length (a padding byte allowed). */
function webpLengthMatches(bytes: Buffer): boolean {
  if (bytes.length < 12) return false;
  const stated = bytes.readUInt32LE(4) + 8;
  return stated === bytes.length || stated + 1 === bytes.length;
}

const KINDS = { png: 'png', jpeg: 'jpg', webp: 'webp' } as const;

/**
 * Decodes an uploaded photo (its bytes, or the file they were written to) with a real image library and returns a fresh copy to store: the
 * same kind, turned upright, made to fit 1024×1024, without any metadata (EXIF, GPS, comments).
 * Refuses what does not decode, what carries anything after the picture's own end (PNG, WebP),
 * and pictures over 8000 pixels on a side or 40 megapixels, before decoding their pixels.
 */
export function reencodePhoto(source: Buffer | string): Promise<{ bytes: Buffer; extension: string }> {
  // A file is read in its turn, so that only the pictures being worked on are in memory.
  return imageWork.run(async () =>
    reencode(typeof source === 'string' ? await fs.promises.readFile(source) : source),
  );
}

async function reencode(bytes: Buffer): Promise<{ bytes: Buffer; extension: string }> {
  let info: Metadata;
  try {
    info = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new PhotoRefusal('the file is not a PNG, JPEG or WebP picture.');
  }
  const format = info.format as string;
  if (!Object.hasOwn(KINDS, format)) throw new PhotoRefusal('the file is not a PNG, JPEG or WebP picture.');
  const width = info.width ?? 0;
  const height = info.height ?? 0;
  if (!width || !height) throw new PhotoRefusal('the picture has no size.');
  if (width > MAX_PHOTO_SIDE || height > MAX_PHOTO_SIDE || width * height > MAX_PHOTO_PIXELS) {
    throw new PhotoRefusal(
      `the picture is too large (at most ${MAX_PHOTO_SIDE} pixels a side and 40 megapixels).`,
    );
  }
  if (format === 'png' && !pngEndsAtIend(bytes))
    throw new PhotoRefusal('the picture is damaged or has data after its end.');
  if (format === 'webp' && !webpLengthMatches(bytes))
    throw new PhotoRefusal('the picture is damaged or has data after its end.');
  try {
    const pipeline = sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'truncated' })
      .rotate()
      .resize(STORED_PHOTO_SIDE, STORED_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true });
    const out =
      format === 'png'
        ? pipeline.png({ compressionLevel: 8 })
        : format === 'jpeg'
          ? pipeline.jpeg({ quality: 88 })
          : pipeline.webp({ quality: 85 });
    return { bytes: await out.toBuffer(), extension: KINDS[format as keyof typeof KINDS] };
  } catch {
    throw new PhotoRefusal('the picture could not be read; it may be damaged.');
  }
}
