/*
 * Serves pictures in two ways. The placeholder and the flags come from memory through
 * `sendPicture`, which sets the caching headers and answers 304 when the client's tag still
 * matches. Category, banner and member pictures come from folders on disk through the static
 * plugin, registered once per folder with its own cache time.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fresh from 'fresh';
import { ServiceContext } from '../context';
import { refuse } from '../errors';
import { FLAG_CODE, flagPicture } from '../flags';
import { placeholderPicture } from '../images';

const DAY_SECONDS = 24 * 3600;

function sendPicture(request: FastifyRequest, reply: FastifyReply, png: Buffer, etag: string) {
  reply
    .header('content-type', 'image/png')
    .header('cache-control', `public, max-age=${DAY_SECONDS}`)
    .header('etag', etag);
  const ifNoneMatch = request.headers['if-none-match'];
  // The headers are already set, so a 304 carries them too. `fresh` also understands lists of tags
  // and weak `W/` tags.
  if (ifNoneMatch && fresh({ 'if-none-match': ifNoneMatch }, { etag })) return reply.code(304).send();
  return reply.send(png);
}

/**
 * The double quotes are part of the ETag syntax; base64url text cannot contain one.
 */
const etagOf = (png: Buffer) => `"${createHash('sha1').update(png).digest('base64url')}"`;

export async function assetRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const placeholder = placeholderPicture();
  const placeholderTag = etagOf(placeholder);
  app.get('/placeholder.png', (request, reply) => sendPicture(request, reply, placeholder, placeholderTag));

  // Keyed by the Buffer object, not its content: a tag is reused when `flagPicture` returns the
  // same object again.
  const flagTags = new Map<Buffer, string>();
  app.get<{ Params: { code: string } }>('/flags/:code/flat/64.png', (request, reply) => {
    const { code } = request.params;
    if (!FLAG_CODE.test(code)) throw refuse(404, 'Flags are named by a country code such as US or GB.');
    const png = flagPicture(code);
    let tag = flagTags.get(png);
    if (!tag) flagTags.set(png, (tag = etagOf(png)));
    return sendPicture(request, reply, png, tag);
  });

  // Address prefix, folder, cache time in seconds, and whether members supplied the files.
  const folders: [string, string, number, boolean][] = [
    ['/asset/frontend/light/images/category-images/', ctx.dirs.categoryImages, 3600, false],
    ['/asset/frontend/light/images/adbanners/', ctx.dirs.bannerImages, 3600, false],
    // Photo names change with every upload, so they can be kept long. Members send them: opened
    // on their own they may run nothing and reach nothing, whatever a browser takes them for.
    ['/asset/images/user/', ctx.dirs.photos, 7 * DAY_SECONDS, true],
  ];
  // The plugin adds its `sendFile` helper to replies, and Fastify refuses to add the same name
  // twice, so just the first registration does it.
  folders.forEach(([prefix, root, maxAge, fromMembers], i) => {
    app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: i === 0,
      index: false,
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      // With `cacheControl` off the plugin writes no caching header itself, leaving this one to
      // stand.
      setHeaders: (res) => {
        res.setHeader('cache-control', `public, max-age=${maxAge}`);
        if (fromMembers) res.setHeader('content-security-policy', "default-src 'none'; sandbox");
      },
    });
  });
}
