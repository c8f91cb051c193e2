import type { FastifyInstance } from 'fastify';
import { FastAnswers, Produced } from '../fastPath';
import { sendPrivate } from '../answerCache';
import { ServiceContext } from '../context';
import { getMeta } from '../storage';

export const REMOTE_CONFIG_KEYS = [
  'latest_version',
  'force_update',
  'android_update_url',
  'ios_update_url',
] as const;

/**
 * A version name as the app's own take it: digits and dots (1.4.0), nothing else, so that every app
 * can one day be the published version (and a forced update can be satisfied).
 */
export const APP_VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;
export const APP_VERSION_RULE = 'must be a version of digits and dots, such as 1.4.0';

/**
 * An absolute http(s) address with a host as the WHATWG URL parser (a browser's) reads it, written as
 * the parser writes it; undefined for anything else. `http:evil.example` is `http://evil.example/`.
 */
export function webAddress(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
    ? url.href
    : undefined;
}

export async function remoteConfig(
  ctx: ServiceContext,
): Promise<Record<(typeof REMOTE_CONFIG_KEYS)[number], string>> {
  const defaults = {
    latest_version: ctx.settings.appVersion,
    force_update: '0',
    android_update_url: 'https://play.google.com/store/apps/details?id=app.morvanta',
    ios_update_url: 'https://apps.apple.com/app/morvanta/id0000000000',
  };
  const stored = async (key: (typeof REMOTE_CONFIG_KEYS)[number]) =>
    (await getMeta(ctx.db, `remote_config.${key}`)) ?? defaults[key];
  // Addresses stored by older versions were kept as typed: they are read the same way as new ones.
  const address = async (key: 'android_update_url' | 'ios_update_url') =>
    webAddress(await stored(key)) ?? defaults[key];
  return {
    latest_version: await stored('latest_version'),
    force_update: await stored('force_update'),
    android_update_url: await address('android_update_url'),
    ios_update_url: await address('ios_update_url'),
  };
}

/**
 * The content reads, the hot path of the app: registered on the root, outside the scope of the CORS
 * plugin and the fault hook, answering through `FastAnswers` (which does both itself).
 */
export function publicContentRoutes(app: FastifyInstance, ctx: ServiceContext, fast: FastAnswers): void {
  const { content, cache, accounts } = ctx;

  /** A public answer kept in the cache under `key`; a promise only when it has to be built. */
  const cached = (key: string, build: () => unknown): Produced | Promise<Produced> => {
    const answer = cache.get(key, build);
    return answer instanceof Promise
      ? answer.then((a) => ({ answer: a, isPublic: true }))
      : { answer, isPublic: true };
  };
  /** The same for content of the day: awaited on a day change too. */
  const kept = (key: string, build: () => unknown): Produced | Promise<Produced> => {
    const rolling = content.keepCurrent();
    return rolling ? rolling.then(() => cached(key, build)) : cached(key, build);
  };

  fast.route(app, '/api/categories', () => kept('categories', () => content.categoriesAnswer(false)));
  fast.route(app, '/api/banners', () => kept('banners', () => content.bannersAnswer()));

  // What each tips address answers, kept while the answer cache is: the hottest read is then one
  // lookup by its path segments, with nothing made anew per request.
  const tipsAnswers = new Map<string, Produced>();
  let tipsGeneration = cache.generation;
  const tips = async (category: string, day: string, kind: string, ticket: string, key: string) => {
    const generation = cache.generation;
    const found = await content.tipsRequest(category, day, kind, ticket);
    const answer = await cache.get(found.key, () =>
      content.tipsAnswer(found.categoryId, found.ticketId, found.day, found.kind),
    );
    const produced = { answer, isPublic: found.kind !== 'VIP' };
    // The cache may have been cleared meanwhile (content changed, or it was full): then this
    // answer is given but not kept.
    if (generation !== cache.generation) return produced;
    if (tipsAnswers.size >= 5000) tipsAnswers.clear();
    tipsAnswers.set(key, produced);
    return produced;
  };
  const keptTips = (
    category: string,
    day: string,
    kind: string,
    ticket: string,
  ): Produced | Promise<Produced> => {
    // Awaited only on a day change: the hot path stays one clock read.
    const rolling = content.keepCurrent();
    if (rolling) return rolling.then(() => keptTips(category, day, kind, ticket));
    if (tipsGeneration !== cache.generation) {
      tipsAnswers.clear();
      tipsGeneration = cache.generation;
    }
    const key = `${category}/${day}/${kind}/${ticket}`;
    const produced = tipsAnswers.get(key);
    if (produced === undefined) return tips(category, day, kind, ticket, key);
    cache.hits++;
    return produced;
  };
  fast.route(app, '/api/tips/:category/:day/:kind/:ticket', (request) => {
    const { category, day, kind, ticket } = request.params as Record<string, string>;
    // Members only for VIP; checked first so that a visitor learns nothing about VIP tickets.
    // The membership is read anew each time: the answer kept is shared, the right to it is not.
    if (kind === 'VIP')
      return accounts
        .authenticate(request.headers.authorization)
        .then(({ user }) => ctx.memberships.requireAccess(user.id))
        .then(() => keptTips(category, day, kind, ticket));
    return keptTips(category, day, kind, ticket);
  });

  fast.route(app, '/api/remote-config', () =>
    cached('remote-config', async () => ({
      status: 'success',
      message: 'Version information',
      ...(await remoteConfig(ctx)),
    })),
  );
}

/** The member-only content read; goes through the ordinary hooks. */
export function contentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { content, cache, accounts } = ctx;
  app.get('/api/vip-categories', async (request, reply) => {
    const { user } = await accounts.authenticate(request.headers.authorization);
    await ctx.memberships.requireAccess(user.id);
    await content.keepCurrent();
    return sendPrivate(reply, (await cache.get('vip-categories', () => content.categoriesAnswer(true))).body);
  });
}
