/*
 * Answers GET requests for pictures from three sources: ones made in code (the placeholder and the
 * flags), folders on disk, and a picture store read on each request. Generated pictures are hashed
 * into an ETag and share one sender, which also answers 304. Stored kinds are mounted as static
 * folders when the store is a `FolderPictures` and get a route each otherwise, with the same
 * prefixes, lifetimes and content policy either way.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fresh from 'fresh';
import { ServiceContext } from '../context';
import { refuse } from '../errors';
import { FLAG_CODE, flagPicture } from '../flags';
import { placeholderPicture } from '../images';
import { FolderPictures, PICTURE_PREFIXES, PictureKind, PictureStore, pictureType } from '../pictures';

const DAY_SECONDS = 24 * 3600;

function sendPicture(request: FastifyRequest, reply: FastifyReply, png: Buffer, etag: string) {
  reply
    .header('content-type', 'image/png')
    .header('cache-control', `public, max-age=${DAY_SECONDS}`)
    .header('etag', etag);
  const ifNoneMatch = request.headers['if-none-match'];
  // `fresh` takes a list of tags and ignores a `W/` prefix, so `"other", W/"abc"` matches `"abc"`.
  // The headers are set before this test so that the 304 carries the tag and lifetime as well.
  if (ifNoneMatch && fresh({ 'if-none-match': ifNoneMatch }, { etag })) return reply.code(304).send();
  return reply.send(png);
}

const etagOf = (png: Buffer) => `"${createHash('sha1').update(png).digest('base64url')}"`;

export async function assetRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const placeholder = placeholderPicture();
  const placeholderTag = etagOf(placeholder);
  app.get('/placeholder.png', (request, reply) => sendPicture(request, reply, placeholder, placeholderTag));

  // A Map compares Buffers by identity, not by content: a tag is reused only when `flagPicture`
  // returns the same Buffer object again.
  const flagTags = new Map<Buffer, string>();
  app.get<{ Params: { code: string } }>('/flags/:code/flat/64.png', (request, reply) => {
    const { code } = request.params;
    if (!FLAG_CODE.test(code)) throw refuse(404, 'Flags are named by a country code such as US or GB.');
    const png = flagPicture(code);
    let tag = flagTags.get(png);
    if (!tag) flagTags.set(png, (tag = etagOf(png)));
    return sendPicture(request, reply, png, tag);
  });

  // Photo and push picture names change with every upload, so they can be kept long. Members send
  // photos: opened on their own they may run nothing and reach nothing, whatever a browser takes them for.
  const stored: [PictureKind, number, boolean][] = [
    ['banners', 3600, false],
    ['photos', 7 * DAY_SECONDS, true],
    ['pushes', 7 * DAY_SECONDS, false],
  ];
  // Category images come from a folder whichever store is in use, so this list has at least one
  // entry.
  const folders: [string, string, number, boolean][] = [
    ['/asset/frontend/light/images/category-images/', ctx.dirs.categoryImages, 3600, false],
  ];
  const pictures = ctx.pictures;
  if (pictures instanceof FolderPictures) {
    for (const [kind, maxAge, fromMembers] of stored)
      folders.push([PICTURE_PREFIXES[kind], pictures.folder(kind), maxAge, fromMembers]);
  } else {
    for (const [kind, maxAge, fromMembers] of stored) bucketRoute(app, ctx, kind, maxAge, fromMembers);
  }
  folders.forEach(([prefix, root, maxAge, fromMembers], i) => {
    // The plugin adds its methods to the reply object, and Fastify refuses to add the same name
    // twice, so only the first registration decorates. Its own cache header is off because
    // `setHeaders` writes one per folder.
    app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: i === 0,
      index: false,
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (res) => {
        res.setHeader('cache-control', `public, max-age=${maxAge}`);
        if (fromMembers) res.setHeader('content-security-policy', MEMBER_CSP);
      },
    });
  });
}

/**
 * With an empty `sandbox`, a photo opened as a page gets no scripts and an origin of its own. The
 * constant may stand below its users because they read it only while answering.
 */
const MEMBER_CSP = "default-src 'none'; sandbox";

/** Pictures read from the bucket on every request, under the same addresses as the folder's. */
function bucketRoute(
  app: FastifyInstance,
  ctx: ServiceContext,
  kind: PictureKind,
  maxAge: number,
  fromMembers: boolean,
): void {
  app.get<{ Params: { name: string } }>(`${PICTURE_PREFIXES[kind]}:name`, async (request, reply) => {
    const { name } = request.params;
    const asked = request.headers['if-none-match'];
    let file: Awaited<ReturnType<PictureStore['read']>>;
    try {
      file = await ctx.pictures.read(kind, name, typeof asked === 'string' ? asked : undefined);
    } catch {
      ctx.metrics.pictureFailed('read');
      throw refuse(503, 'The picture cannot be loaded just now. Try again in a moment.', {
        'retry-after': '2',
      });
    }
    if (file === undefined)
      throw refuse(404, `There is nothing at ${request.method} ${request.url.split('?')[0]}.`);
    reply.header('cache-control', `public, max-age=${maxAge}`);
    if (fromMembers) reply.header('content-security-policy', MEMBER_CSP);
    if (file === 'unchanged') return reply.code(304).header('etag', asked).send();
    return reply
      .header('content-type', pictureType(name))
      .header('content-length', file.length)
      .header('etag', file.etag)
      .header('last-modified', file.lastModified.toUTCString())
      .send(file.body);
  });
}
