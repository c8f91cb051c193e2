import type { FastifyInstance } from 'fastify';
import { FastAnswers, Produced } from '../fastPath';
import { sendPrivate } from '../answerCache';
import { ServiceContext } from '../context';
import { getMeta } from '../db';

export const REMOTE_CONFIG_KEYS = [
  'latest_version',
  'force_update',
  'android_update_url',
  'ios_update_url',
] as const;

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

export function remoteConfig(ctx: ServiceContext): Record<(typeof REMOTE_CONFIG_KEYS)[number], string> {
  const defaults = {
    latest_version: ctx.settings.appVersion,
    force_update: '0',
    android_update_url: 'https://play.google.com/store/apps/details?id=app.morvanta',
    ios_update_url: 'https://apps.apple.com/app/morvanta/id0000000000',
  };
  const stored = (key: (typeof REMOTE_CONFIG_KEYS)[number]) =>
    getMeta(ctx.db, `remote_config.${key}`) ?? defaults[key];
  // Addresses stored by older versions were kept as typed: they are read the same way as new ones.
  const address = (key: 'android_update_url' | 'ios_update_url') => webAddress(stored(key)) ?? defaults[key];
  return {
    latest_version: stored('latest_version'),
    force_update: stored('force_update'),
    android_update_url: address('android_update_url'),
    ios_update_url: address('ios_update_url'),
  };
}

/**
 * The content reads, the hot path of the app: registered on the root, outside the scope of the CORS
 * plugin and the fault hook, answering through `FastAnswers` (which does both itself).
 */
export function publicContentRoutes(app: FastifyInstance, ctx: ServiceContext, fast: FastAnswers): void {
  const { content, cache, accounts } = ctx;

  app.get(
    '/api/categories',
    fast.handler(() => {
      content.keepCurrent();
      return { answer: cache.get('categories', () => content.categoriesAnswer(false)), isPublic: true };
    }),
  );

  app.get(
    '/api/banners',
    fast.handler(() => {
      content.keepCurrent();
      return { answer: cache.get('banners', () => content.bannersAnswer()), isPublic: true };
    }),
  );

  // What each tips address answers, kept while the answer cache is: the hottest read is then one
  // lookup by its path segments, with nothing made anew per request.
  const tipsAnswers = new Map<string, Produced>();
  let tipsGeneration = cache.generation;
  app.get<{ Params: { category: string; day: string; kind: string; ticket: string } }>(
    '/api/tips/:category/:day/:kind/:ticket',
    fast.handler((request) => {
      const { category, day, kind, ticket } = request.params as Record<string, string>;
      // Members only for VIP; checked first so that a visitor learns nothing about VIP tickets.
      if (kind === 'VIP') accounts.authenticate(request.headers.authorization);
      content.keepCurrent();
      if (tipsGeneration !== cache.generation) {
        tipsAnswers.clear();
        tipsGeneration = cache.generation;
      }
      const key = `${category}/${day}/${kind}/${ticket}`;
      let produced = tipsAnswers.get(key);
      if (produced === undefined) {
        const tips = content.tipsRequest(category, day, kind, ticket);
        const answer = cache.get(tips.key, () =>
          content.tipsAnswer(tips.categoryId, tips.ticketId, tips.day, tips.kind),
        );
        produced = { answer, isPublic: tips.kind !== 'VIP' };
        // The cache may have been cleared by that very call (it holds a bounded number of answers).
        if (tipsGeneration !== cache.generation) {
          tipsAnswers.clear();
          tipsGeneration = cache.generation;
        }
        if (tipsAnswers.size >= 5000) tipsAnswers.clear();
        tipsAnswers.set(key, produced);
      }
      return produced;
    }),
  );

  app.get(
    '/api/remote-config',
    fast.handler(() => ({
      answer: cache.get('remote-config', () => ({
        status: 'success',
        message: 'Version information',
        ...remoteConfig(ctx),
      })),
      isPublic: true,
    })),
  );
}

/** The member-only content read; goes through the ordinary hooks. */
export function contentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { content, cache, accounts } = ctx;
  app.get('/api/vip-categories', (request, reply) => {
    accounts.authenticate(request.headers.authorization);
    content.keepCurrent();
    return sendPrivate(reply, cache.get('vip-categories', () => content.categoriesAnswer(true)).body);
  });
}
