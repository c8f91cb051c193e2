import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { BucketSettings } from './config';
import type { Queries } from './storage';

/**
 * Where member photos, banner pictures and push pictures are kept: the data folder (one machine, or
 * nodes sharing a folder) or an S3-compatible bucket (nodes that share no disk). Pictures are written
 * whole under names of ours and never changed in place, so a reader sees an old picture or a new one.
 */
export type PictureKind = 'photos' | 'banners' | 'pushes';
export const PICTURE_KINDS: readonly PictureKind[] = ['photos', 'banners', 'pushes'];

/** The addresses the app loads each kind from; the same whichever store holds them. */
export const PICTURE_PREFIXES: Record<PictureKind, string> = {
  photos: '/asset/images/user/',
  banners: '/asset/frontend/light/images/adbanners/',
  pushes: '/asset/images/push/',
};

export interface PictureFile {
  body: Readable;
  length: number;
  etag: string;
  lastModified: Date;
}

export interface StoredEntry {
  name: string;
  modifiedMs: number;
}

export interface PictureStore {
  readonly where: 'folder' | 'bucket';
  /** Stores a whole picture; once this resolves every node can read it. */
  write(kind: PictureKind, name: string, bytes: Buffer): Promise<void>;
  /** The picture, 'unchanged' when `ifNoneMatch` names its current tag, undefined when there is none. */
  read(kind: PictureKind, name: string, ifNoneMatch?: string): Promise<PictureFile | 'unchanged' | undefined>;
  has(kind: PictureKind, name: string): Promise<boolean>;
  /** Removes a picture; one already gone is not an error. */
  remove(kind: PictureKind, name: string): Promise<void>;
  list(kind: PictureKind): AsyncIterable<StoredEntry>;
  /** Throws when the store cannot be reached or written now (the readiness check). */
  check(): Promise<void>;
  close(): void;
}

/** A name a client may ask for: ours are letters, digits, `-`, `_` and one extension; never a dotfile. */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,150}(\.[A-Za-z0-9]{1,8})?$/;
/** What a store may write or remove: also the temporary files an interrupted write leaves in a folder. */
const STORED_NAME = /^[A-Za-z0-9._-]{1,200}$/;

function storedName(name: string): string {
  if (!STORED_NAME.test(name) || name === '.' || name === '..') throw new Error('not a picture name');
  return name;
}

/** A fresh name for a picture: a kind's word, random letters, the file's extension. */
export const newPictureName = (lead: string, extension: string) =>
  `${lead}-${randomBytes(12).toString('hex')}.${extension}`;

export const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};
export const pictureType = (name: string) =>
  PICTURE_TYPES[path.extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream';

// ---------------------------------------------------------------------------------------------------
// The data folder

export class FolderPictures implements PictureStore {
  readonly where = 'folder' as const;

  constructor(private readonly dirs: Record<PictureKind, string>) {
    for (const dir of Object.values(dirs)) fs.mkdirSync(dir, { recursive: true });
  }

  /** The folder of a kind, for the static file routes. */
  folder(kind: PictureKind): string {
    return this.dirs[kind];
  }

  private file(kind: PictureKind, name: string): string {
    return path.join(this.dirs[kind], storedName(name));
  }

  async write(kind: PictureKind, name: string, bytes: Buffer): Promise<void> {
    const target = this.file(kind, name);
    // Renamed into place: a reader never sees half a picture, a crash leaves only a dotfile.
    const temp = path.join(this.dirs[kind], `.${name}.${randomBytes(4).toString('hex')}.tmp`);
    try {
      await fs.promises.writeFile(temp, bytes);
      await fs.promises.rename(temp, target);
    } finally {
      await fs.promises.rm(temp, { force: true });
    }
  }

  async read(kind: PictureKind, name: string, ifNoneMatch?: string) {
    if (!PICTURE_NAME.test(name)) return undefined;
    const file = this.file(kind, name);
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const etag = `"${stat.size.toString(16)}-${Math.round(stat.mtimeMs).toString(16)}"`;
    if (ifNoneMatch !== undefined && ifNoneMatch === etag) return 'unchanged' as const;
    return { body: fs.createReadStream(file), length: stat.size, etag, lastModified: stat.mtime };
  }

  async has(kind: PictureKind, name: string): Promise<boolean> {
    return fs.promises.stat(this.file(kind, name)).then(
      (s) => s.isFile(),
      () => false,
    );
  }

  async remove(kind: PictureKind, name: string): Promise<void> {
    await fs.promises.rm(this.file(kind, name), { force: true });
  }

  async *list(kind: PictureKind): AsyncIterable<StoredEntry> {
    const dir = this.dirs[kind];
    for (const entry of await fs.promises.readdir(dir, { withFileTypes: true })) {
      if (!entry.isFile() || !STORED_NAME.test(entry.name)) continue;
      const stat = await fs.promises.stat(path.join(dir, entry.name)).catch(() => undefined);
      if (stat) yield { name: entry.name, modifiedMs: stat.mtimeMs };
    }
  }

  async check(): Promise<void> {
    for (const dir of Object.values(this.dirs)) await fs.promises.access(dir, fs.constants.W_OK);
  }

  close(): void {}
}

// ---------------------------------------------------------------------------------------------------
// An S3-compatible bucket

const status = (error: unknown) =>
  (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;

export class BucketPictures implements PictureStore {
  readonly where = 'bucket' as const;
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;

  constructor(settings: BucketSettings) {
    // Our SDK version is pinned; its notice about later versions is no news to an operator.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.accessKeyId && settings.secretAccessKey
        ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
        : {}),
      // Checksums only where S3 demands them: several S3-compatible services refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A bucket that stopped answering fails a request in seconds, not at the OS's idea of a timeout.
      requestHandler: { connectionTimeout: 3000, requestTimeout: 15_000 },
      maxAttempts: 3,
    });
    this.bucket = settings.bucket;
    this.prefix = settings.prefix ? `${settings.prefix}/` : '';
  }

  private key(kind: PictureKind, name: string): string {
    return `${this.prefix}${kind}/${storedName(name)}`;
  }

  async write(kind: PictureKind, name: string, bytes: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.key(kind, name),
        Body: bytes,
        ContentType: pictureType(name),
        ContentLength: bytes.length,
        // Checked by the bucket: a picture damaged on the way is refused, not stored.
        ContentMD5: createHash('md5').update(bytes).digest('base64'),
      }),
    );
  }

  async read(kind: PictureKind, name: string, ifNoneMatch?: string) {
    if (!PICTURE_NAME.test(name)) return undefined;
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.key(kind, name), IfNoneMatch: ifNoneMatch }),
      );
      return {
        body: answer.Body as Readable,
        length: answer.ContentLength ?? 0,
        etag: answer.ETag ?? '',
        lastModified: answer.LastModified ?? new Date(0),
      };
    } catch (error) {
      const code = status(error);
      if (code === 304) return 'unchanged' as const;
      if (code === 404 || (error as Error).name === 'NoSuchKey') return undefined;
      throw error;
    }
  }

  async has(kind: PictureKind, name: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(kind, name) }));
      return true;
    } catch (error) {
      if (status(error) === 404) return false;
      throw error;
    }
  }

  async remove(kind: PictureKind, name: string): Promise<void> {
    // S3 answers a missing key as a success.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(kind, name) }));
  }

  async *list(kind: PictureKind): AsyncIterable<StoredEntry> {
    const lead = `${this.prefix}${kind}/`;
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: lead, ContinuationToken: token }),
      );
      for (const item of page.Contents ?? []) {
        const name = item.Key?.slice(lead.length) ?? '';
        if (STORED_NAME.test(name)) yield { name, modifiedMs: item.LastModified?.getTime() ?? 0 };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  close(): void {
    this.client.destroy();
  }
}

export function openPictures(
  bucket: BucketSettings | undefined,
  dirs: Record<PictureKind, string>,
): PictureStore {
  return bucket ? new BucketPictures(bucket) : new FolderPictures(dirs);
}

// ---------------------------------------------------------------------------------------------------
// The sweep

/** The last path segment of a stored picture address or name ('' for none). */
const baseName = (value: string | null | undefined) =>
  value ? (value.split('?')[0].split('/').pop() ?? '') : '';

/** The pictures the database names now, by kind. */
export async function namedPictures(db: Queries): Promise<Record<PictureKind, Set<string>>> {
  const photos = await db.all<{ image: string }>("SELECT image FROM users WHERE image <> ''");
  const banners = await db.all<{ mobile_banner: string }>(
    "SELECT mobile_banner FROM banners WHERE mobile_banner IS NOT NULL AND mobile_banner <> ''",
  );
  // A push names its picture by the address the app loads.
  const pushes = await db.all<{ picture: string }>(
    `SELECT big_picture AS picture FROM pushes WHERE big_picture LIKE '%${PICTURE_PREFIXES.pushes}%'
     UNION SELECT picture FROM sent_pushes WHERE picture LIKE '%${PICTURE_PREFIXES.pushes}%'`,
  );
  return {
    photos: new Set(photos.map((r) => baseName(r.image))),
    banners: new Set(banners.map((r) => baseName(r.mobile_banner))),
    pushes: new Set(pushes.map((r) => baseName(r.picture))),
  };
}

/**
 * Removes pictures no row names: what a write cut short left (stored, then the node died before the
 * database named it) and what a replace or delete could not remove. The listing is taken before the
 * names are read, and only what is older than `graceMs` goes, so a picture being written now (stored,
 * its row not yet committed) is never touched. A push picture gets a day more: the console stores it
 * before the push that names it is sent.
 */
export async function sweepPictures(
  store: PictureStore,
  db: Queries,
  graceMs: number,
  now = Date.now(),
): Promise<number> {
  const listed: [PictureKind, StoredEntry][] = [];
  for (const kind of PICTURE_KINDS) for await (const entry of store.list(kind)) listed.push([kind, entry]);
  const named = await namedPictures(db);
  let removed = 0;
  for (const [kind, entry] of listed) {
    const grace = kind === 'pushes' ? graceMs + 24 * 3600_000 : graceMs;
    if (named[kind].has(entry.name) || now - entry.modifiedMs < grace) continue;
    await store.remove(kind, entry.name);
    removed++;
  }
  return removed;
}

/** Copies every picture of one store into another; what the target already holds is left. */
export async function copyPictures(
  from: PictureStore,
  to: PictureStore,
): Promise<Record<PictureKind, { copied: number; kept: number }>> {
  const report = {} as Record<PictureKind, { copied: number; kept: number }>;
  for (const kind of PICTURE_KINDS) {
    const tally = { copied: 0, kept: 0 };
    for await (const entry of from.list(kind)) {
      // Dotfiles are what an interrupted write left behind, never a picture.
      if (!PICTURE_NAME.test(entry.name)) continue;
      if (await to.has(kind, entry.name)) {
        tally.kept++;
        continue;
      }
      const file = await from.read(kind, entry.name);
      if (!file || file === 'unchanged') continue;
      const chunks: Buffer[] = [];
      for await (const chunk of file.body) chunks.push(chunk as Buffer);
      await to.write(kind, entry.name, Buffer.concat(chunks));
      tally.copied++;
    }
    report[kind] = tally;
  }
  return report;
}

/** The address the app loads a stored picture from (a push's `bigPicture`, for one). */
export const pictureAddress = (publicUrl: string, kind: PictureKind, name: string) =>
  `${publicUrl}${PICTURE_PREFIXES[kind]}${name}`;
