import type { FastifyInstance } from 'fastify';
import { sendPrivate, sendPublic } from '../answerCache';
import { ServiceContext } from '../context';
import { getMeta } from '../db';

export const REMOTE_CONFIG_KEYS = [
  'latest_version',
  'force_update',
  'android_update_url',
  'ios_update_url',
] as const;

export function remoteConfig(ctx: ServiceContext): Record<(typeof REMOTE_CONFIG_KEYS)[number], string> {
  const defaults = {
    latest_version: ctx.settings.appVersion,
    force_update: '0',
    android_update_url: 'https://play.google.com/store/apps/details?id=app.morvanta',
    ios_update_url: 'https://apps.apple.com/app/morvanta/id0000000000',
  };
  const stored = (key: (typeof REMOTE_CONFIG_KEYS)[number]) =>
    getMeta(ctx.db, `remote_config.${key}`) ?? defaults[key];
  return {
    latest_version: stored('latest_version'),
    force_update: stored('force_update'),
    android_update_url: stored('android_update_url'),
    ios_update_url: stored('ios_update_url'),
  };
}

export function contentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { content, cache, accounts } = ctx;
  const maxAge = ctx.settings.publicMaxAgeSeconds;

  app.get('/api/categories', (request, reply) => {
    content.keepCurrent();
    return sendPublic(
      request,
      reply,
      cache.get('categories', () => content.categoriesAnswer(false)),
      maxAge,
    );
  });

  app.get('/api/vip-categories', (request, reply) => {
    accounts.authenticate(request.headers.authorization);
    content.keepCurrent();
    return sendPrivate(reply, cache.get('vip-categories', () => content.categoriesAnswer(true)).body);
  });

  app.get('/api/banners', (request, reply) => {
    content.keepCurrent();
    return sendPublic(
      request,
      reply,
      cache.get('banners', () => content.bannersAnswer()),
      maxAge,
    );
  });

  app.get<{ Params: { category: string; day: string; kind: string; ticket: string } }>(
    '/api/tips/:category/:day/:kind/:ticket',
    (request, reply) => {
      const { category, day, kind, ticket } = request.params;
      // Members only for VIP; checked first so that a visitor learns nothing about VIP tickets.
      if (kind === 'VIP') accounts.authenticate(request.headers.authorization);
      content.keepCurrent();
      const tips = content.tipsRequest(category, day, kind, ticket);
      const answer = cache.get(tips.key, () =>
        content.tipsAnswer(tips.categoryId, tips.ticketId, tips.day, tips.kind),
      );
      return tips.kind === 'VIP'
        ? sendPrivate(reply, answer.body)
        : sendPublic(request, reply, answer, maxAge);
    },
  );

  app.get('/api/remote-config', (request, reply) => {
    const answer = cache.get('remote-config', () => ({
      status: 'success',
      message: 'Version information',
      ...remoteConfig(ctx),
    }));
    return sendPublic(request, reply, answer, maxAge);
  });
}
