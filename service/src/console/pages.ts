import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { z } from 'zod';
import { addDays } from '../clock';
import { checkTipDay, codesSchema, publishSchema, settleSchema } from '../content';
import { parseBody } from '../context';
import { ApiError, refuse } from '../errors';
import { PhotoRefusal, reencodePhoto } from '../photos';
import { newPictureName, PICTURE_PREFIXES } from '../pictures';
import { MAX_PHOTO_BYTES } from '../routes/account';
import { pushPicture, pushSchema, remoteConfigSchema, storeUrl } from '../routes/admin';
import { REMOTE_CONFIG_KEYS, remoteConfig } from '../routes/content';
import { ConsoleDeps } from './deps';
import {
  bannerSchema,
  consoleOdds,
  field,
  FormBody,
  formOf,
  listKey,
  pushRoute,
  score,
  wholeNumber,
} from './forms';
import { RECORD_PERIODS, recordOf } from './record';
import { faultText, ownerOnly, page, who } from './render';
import { TipFacts } from './store';

export const CODE_SITES = ['betano', 'xbet', 'betWinner', 'sportybet'] as const;
export const SITE_NAMES: Record<(typeof CODE_SITES)[number], string> = {
  betano: 'Betano',
  xbet: '1xBet',
  betWinner: 'BetWinner',
  sportybet: 'SportyBet',
};

interface TipList {
  key: string;
  label: string;
  categoryId: number;
  ticketId: number;
  vip: boolean;
  codes: Record<(typeof CODE_SITES)[number], string | null>;
}

const isoDay = (text: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`));

/** The id booking codes are kept under: the ticket's for a VIP list, the category's for a free one. */
const listId = (list: { vip: boolean; categoryId: number; ticketId: number }) =>
  list.vip ? list.ticketId : list.categoryId;

const tipId = (raw: string) => {
  if (!/^\d{1,9}$/.test(raw)) throw refuse(404, 'There is no such tip.');
  return Number(raw);
};

/** What a tip is in the audit log. */
const tipSummary = (
  t: Pick<TipFacts, 'home_team' | 'away_team' | 'time' | 'tip' | 'odds' | 'match_date'>,
) => ({
  match: `${t.home_team} - ${t.away_team}`,
  day: t.match_date,
  time: t.time,
  tip: t.tip,
  odds: t.odds,
});

/** How far ahead a push may be scheduled. */
export const PUSH_SCHEDULE_DAYS = 60;

/** A push's set time from the form (YYYY-MM-DDTHH:mm, UTC): in the future, within the window. */
function scheduledAt(text: string, now: number): number {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})$/.exec(text.trim());
  const at = m ? Date.parse(`${m[1]}T${m[2]}:00Z`) : NaN;
  if (Number.isNaN(at)) throw refuse(422, 'Send at: choose a day and a time.');
  if (at <= now) throw refuse(422, 'Send at: choose a time in the future, or send the push now.');
  if (at > now + PUSH_SCHEDULE_DAYS * 24 * 3600 * 1000)
    throw refuse(422, `Send at: a push can be scheduled at most ${PUSH_SCHEDULE_DAYS} days ahead.`);
  return at;
}

/** The day board, tips, codes, banners, push, app version and record. */
export function contentPages(app: FastifyInstance, deps: ConsoleDeps): void {
  const { ctx, store } = deps;
  const { content } = ctx;

  /** Every list a tip can be in: each free category and each VIP ticket, in the app's order. */
  const lists = async (): Promise<TipList[]> => {
    await content.keepCurrent();
    const free = (await content.categoriesAnswer(false)).message.map((c) => ({
      key: `${c.id}-0`,
      label: c.name,
      categoryId: c.id,
      ticketId: 0,
      vip: false,
      codes: { betano: c.betano, xbet: c.xbet, betWinner: c.betWinner, sportybet: c.sportybet },
    }));
    const vip = (await content.categoriesAnswer(true)).message.flatMap((c) =>
      c.ticket_groups.map((t) => ({
        key: `${c.id}-${t.id}`,
        label: `${c.name} · ${t.name}`,
        categoryId: c.id,
        ticketId: t.id,
        vip: true,
        codes: { betano: t.betano, xbet: t.xbet, betWinner: t.betWinner, sportybet: t.sportybet },
      })),
    );
    return [...free, ...vip];
  };

  const chosen = (all: TipList[], raw: string | undefined) => {
    const key = listKey(raw);
    return all.find((l) => key && l.categoryId === key.categoryId && l.ticketId === key.ticketId) ?? all[0];
  };

  /** The board of a day and list; `tipId` scrolls to the tip that was just changed. */
  const boardAddress = (day: string, list: string, done?: string, tipId?: number) =>
    `/console/board?day=${encodeURIComponent(day)}&list=${encodeURIComponent(list)}${done ? `&done=${done}` : ''}${tipId ? `#tip-${tipId}` : ''}`;

  const board = async (
    request: FastifyRequest,
    reply: FastifyReply,
    query: FormBody,
    extra: { error?: string; form?: FormBody } = {},
    status = 200,
  ) => {
    const all = await lists();
    const today = ctx.clock.today();
    let day = field(query, 'day') ?? today;
    let error = extra.error ?? null;
    if (!isoDay(day)) {
      error = error ?? 'day: must be a date YYYY-MM-DD; showing today.';
      day = today;
    }
    const list = chosen(all, field(query, 'list'));
    const tips = list
      ? (await content.listTips(day, list.categoryId)).filter((t) => t.ticket_group_id === list.ticketId)
      : [];
    // The board edits its own day's codes; the app shows today's.
    const codes = list ? await content.codesOf(list.vip ? 'ticket' : 'category', listId(list), day) : null;
    return page(
      request,
      reply,
      'board',
      {
        lists: all,
        list: list ?? null,
        day,
        today,
        tips,
        leagues: await store.leagueNames(),
        sites: CODE_SITES,
        siteNames: SITE_NAMES,
        codes,
        zone: ctx.clock.zone,
        form: extra.form ?? {},
        error,
      },
      error && status === 200 && extra.error ? 422 : status,
    );
  };

  app.get<{ Querystring: Record<string, unknown> }>('/board', async (request, reply) =>
    board(request, reply, formOf(request.query)),
  );

  /** The publish input of a tip form, checked by the service's own schema and the console's odds rule. */
  const tipInput = (
    form: FormBody,
    list: { categoryId: number; ticketId: number },
    day: string,
    /** The tip's stored odds: sent back unchanged, they pass as they are (a script may have set 1.875). */
    stored?: string,
  ) => {
    const typed = field(form, 'odds') ?? '';
    const odds =
      stored !== undefined && typed === stored
        ? stored
        : z.object({ odds: consoleOdds }).parse({ odds: typed }).odds;
    return parseBody(publishSchema, {
      category_id: list.categoryId,
      ticket_group_id: list.ticketId,
      league: field(form, 'league'),
      market_id: wholeNumber(form, 'market_id'),
      home_team: field(form, 'home_team') ?? '',
      away_team: field(form, 'away_team') ?? '',
      time: field(form, 'time') ?? '',
      day,
      tip: field(form, 'tip') ?? '',
      odds,
    });
  };

  app.post('/tips', async (request, reply) => {
    const form = formOf(request.body);
    const day = field(form, 'day') ?? ctx.clock.today();
    const listRaw = field(form, 'list') ?? '';
    try {
      const list = listKey(listRaw);
      if (!list) throw refuse(422, 'list: choose a category or a VIP ticket.');
      await content.keepCurrent();
      const tip = await content.publish(tipInput(form, list, day));
      await deps.audit(request, 'tip.publish', `tip ${tip.id}`, undefined, {
        list: listRaw,
        ...tipSummary({ ...tip, match_date: tip.match_date.slice(0, 10) }),
        league: tip.league?.name ?? null,
      });
      return reply.redirect(boardAddress(tip.match_date.slice(0, 10), listRaw, 'published'), 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      return board(request, reply, { day, list: listRaw }, { error: message, form }, 422);
    }
  });

  const openTip = async (raw: string) => {
    const tip = await store.tipFacts(tipId(raw));
    if (!tip) throw refuse(404, 'There is no such tip; it may have been deleted.');
    return tip;
  };
  /** What the edit page needs beside the tip: whether its bet is fixed, and the zone of its times. */
  const tipPage = (tip: TipFacts) => ({
    started: ctx.clock.nowMs() >= content.kickoffMs(tip),
    kickoff: content.kickoffText(tip),
    zone: ctx.clock.zone,
  });

  app.get<{ Params: { id: string } }>('/tips/:id/edit', async (request, reply) => {
    const tip = await openTip(request.params.id);
    return page(request, reply, 'tip', {
      tip,
      form: null,
      leagues: await store.leagueNames(),
      ...tipPage(tip),
    });
  });

  app.post<{ Params: { id: string } }>('/tips/:id', async (request, reply) => {
    const tip = await openTip(request.params.id);
    const form = formOf(request.body);
    const list = `${tip.category_id}-${tip.ticket_group_id}`;
    try {
      const day = field(form, 'day') ?? '';
      const input = tipInput(
        form,
        { categoryId: tip.category_id, ticketId: tip.ticket_group_id },
        day,
        tip.odds,
      );
      if (!isoDay(day)) throw refuse(422, 'day: must be a date YYYY-MM-DD.');
      checkTipDay(day, ctx.clock.today());
      const { before, after } = await content.correct(tip.id, {
        league: input.league ?? null,
        market_id: input.market_id ?? null,
        home_team: input.home_team,
        away_team: input.away_team,
        time: input.time.length === 5 ? `${input.time}:00` : input.time,
        match_date: day,
        tip: input.tip,
        odds: String(input.odds),
      });
      await deps.audit(
        request,
        'tip.edit',
        `tip ${tip.id}`,
        { ...tipSummary(before), league: before.league, market_id: before.market_id },
        { ...tipSummary(after), league: after.league, market_id: after.market_id },
      );
      return reply.redirect(boardAddress(day, list, 'edited', tip.id), 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      return page(
        request,
        reply,
        'tip',
        { tip, form, leagues: await store.leagueNames(), error: message, ...tipPage(tip) },
        422,
      );
    }
  });

  app.post<{ Params: { id: string } }>('/tips/:id/delete', async (request, reply) => {
    const tip = await openTip(request.params.id);
    const removed = await content.remove(tip.id);
    await deps.audit(request, 'tip.delete', `tip ${tip.id}`, {
      ...tipSummary(removed),
      league: removed.league,
    });
    return reply.redirect(
      boardAddress(tip.match_date, `${tip.category_id}-${tip.ticket_group_id}`, 'deleted'),
      303,
    );
  });

  app.post<{ Params: { id: string } }>('/tips/:id/settle', async (request, reply) => {
    const tip = await openTip(request.params.id);
    const form = formOf(request.body);
    const list = `${tip.category_id}-${tip.ticket_group_id}`;
    try {
      // "Open" takes a settled tip back to no result.
      const settled =
        field(form, 'result') === 'OPEN'
          ? await content.reopen(tip.id)
          : await content.settle(
              tip.id,
              parseBody(settleSchema, {
                result: field(form, 'result') ?? '',
                score_home_team: score(form, 'score_home_team'),
                score_away_team: score(form, 'score_away_team'),
              }),
            );
      await deps.audit(
        request,
        'tip.settle',
        `tip ${tip.id}`,
        { result: tip.result, score: [tip.score_home_team, tip.score_away_team], ...tipSummary(tip) },
        { result: settled.result, score: [settled.score_home_team, settled.score_away_team] },
      );
      return reply.redirect(boardAddress(tip.match_date, list, 'settled', tip.id), 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      return board(
        request,
        reply,
        { day: tip.match_date, list },
        { error: `Tip ${tip.id}: ${message}` },
        422,
      );
    }
  });

  app.post('/codes', async (request, reply) => {
    const form = formOf(request.body);
    const listRaw = field(form, 'list') ?? '';
    const day = content.dateOf(field(form, 'day') ?? 'today');
    try {
      const target = (await lists()).find((l) => l.key === listRaw);
      if (!target) throw refuse(422, 'list: choose a category or a VIP ticket.');
      if (!isoDay(day)) throw refuse(422, 'day: must be a date YYYY-MM-DD.');
      const code = (name: string) => field(form, name) ?? null;
      const before = await content.codesOf(target.vip ? 'ticket' : 'category', listId(target), day);
      const { day: _day, ...codes } = await content.setCodes(
        parseBody(codesSchema, {
          ...(target.vip ? { ticket_group_id: target.ticketId } : { category_id: target.categoryId }),
          day,
          betano: code('betano'),
          xbet: code('xbet'),
          betWinner: code('betWinner'),
          sportybet: code('sportybet'),
        }),
      );
      await deps.audit(request, 'codes.set', `${target.label}, ${day}`, before, codes);
      return reply.redirect(boardAddress(day, listRaw, 'codes'), 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      return board(request, reply, { day, list: listRaw }, { error: message }, 422);
    }
  });

  // Banners

  const bannerPage = async (request: FastifyRequest, reply: FastifyReply, extra = {}, status = 200) =>
    page(request, reply, 'banners', { banners: await store.listBanners(), form: {}, ...extra }, status);

  app.get('/banners', async (request, reply) => bannerPage(request, reply));

  app.post('/banners', async (request, reply) => {
    const form: Record<string, string> = {};
    try {
      if (!request.isMultipart()) throw refuse(415, 'Send the banner form as multipart/form-data.');
      let picture: Buffer | undefined;
      try {
        for await (const part of request.parts({
          limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11 },
        })) {
          if (part.type === 'file') {
            if (part.fieldname !== 'picture') {
              part.file.resume();
              throw refuse(422, 'picture: send the picture in the field picture.');
            }
            const bytes = await part.toBuffer();
            if (bytes.length > 0) picture = bytes;
          } else if (typeof part.value === 'string') {
            form[part.fieldname] = part.value;
          }
        }
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        if (error instanceof ApiError) throw error;
        if (status === 413) throw refuse(413, 'picture: the file is larger than 5 MB.');
        throw refuse(400, 'The banner form is malformed or incomplete.');
      }
      const input = bannerSchema.parse({ title: form.title ?? '', link: form.link?.trim() || undefined });
      if (!picture) throw refuse(422, 'picture: choose a PNG, JPEG or WebP picture.');
      let stored: { bytes: Buffer; extension: string };
      try {
        stored = await reencodePhoto(picture);
      } catch (error) {
        if (error instanceof PhotoRefusal) throw refuse(422, `picture: ${error.message}`);
        throw error;
      }
      const name = `banner-${randomBytes(12).toString('hex')}.${stored.extension}`;
      // Stored before the row names it; a row that cannot be written leaves no picture behind.
      await ctx.pictures.write('banners', name, stored.bytes);
      const banner = await store.addBanner(input.title, name, input.link ?? null).catch(async (error) => {
        await ctx.pictures.remove('banners', name).catch(() => undefined);
        throw error;
      });
      await content.changed();
      await deps.audit(request, 'banner.add', `banner ${banner.id}`, undefined, {
        title: banner.title,
        link: banner.link,
        picture: name,
      });
      return reply.redirect('/console/banners?done=banner', 303);
    } catch (error) {
      const message =
        faultText(error) ??
        (error instanceof ApiError && error.statusCode === 413 ? error.message : undefined);
      if (!message) throw error;
      return bannerPage(request, reply, { error: message, form }, 422);
    }
  });

  const bannerId = async (raw: string) => {
    const banner = /^\d{1,9}$/.test(raw) ? await store.bannerById(Number(raw)) : undefined;
    if (!banner) throw refuse(404, 'There is no such banner; it may have been removed.');
    return banner;
  };

  app.post<{ Params: { id: string } }>('/banners/:id/move', async (request, reply) => {
    const banner = await bannerId(request.params.id);
    const direction = field(formOf(request.body), 'direction');
    if (direction !== 'up' && direction !== 'down') throw refuse(422, 'direction: use up or down.');
    const before = (await store.listBanners()).map((b) => b.id);
    if (await store.moveBanner(banner.id, direction === 'up' ? -1 : 1)) {
      await content.changed();
      await deps.audit(
        request,
        'banner.move',
        `banner ${banner.id}`,
        before,
        (await store.listBanners()).map((b) => b.id),
      );
    }
    return reply.redirect('/console/banners?done=moved', 303);
  });

  app.post<{ Params: { id: string } }>('/banners/:id/delete', async (request, reply) => {
    const banner = await bannerId(request.params.id);
    if (await store.deleteBanner(banner.id)) {
      const file = banner.mobile_banner ? path.basename(banner.mobile_banner) : '';
      // One that cannot be removed now is left to the sweep.
      if (file && !(await store.pictureInUse(file)))
        await ctx.pictures.remove('banners', file).catch(() => undefined);
      await content.changed();
      await deps.audit(request, 'banner.remove', `banner ${banner.id}`, {
        title: banner.title,
        link: banner.link,
        picture: banner.mobile_banner,
      });
    }
    return reply.redirect('/console/banners?done=removed', 303);
  });

  // Push

  const pushPage = async (request: FastifyRequest, reply: FastifyReply, extra = {}, status = 200) => {
    const sent = await store.listSentPushes(50);
    return page(
      request,
      reply,
      'push',
      {
        sent: sent.filter((s) => s.state !== 'scheduled'),
        waiting: sent.filter((s) => s.state === 'scheduled').reverse(),
        form: { route: '/notification' },
        preview: null,
        connected: ctx.push.connected,
        development: ctx.settings.development,
        window: PUSH_SCHEDULE_DAYS,
        ...extra,
      },
      status,
    );
  };

  /** The push form, url-encoded or multipart with a picture file (stored re-encoded, as banners are). */
  const readPushForm = async (request: FastifyRequest): Promise<{ form: FormBody; upload?: string }> => {
    if (!request.isMultipart()) return { form: formOf(request.body) };
    const form: Record<string, string> = {};
    let picture: Buffer | undefined;
    try {
      for await (const part of request.parts({
        limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11 },
      })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'picture_file') {
            part.file.resume();
            throw refuse(422, 'picture: send the picture in the field picture_file.');
          }
          const bytes = await part.toBuffer();
          if (bytes.length > 0) picture = bytes;
        } else if (typeof part.value === 'string') {
          form[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (error instanceof ApiError) throw error;
      if (status === 413) throw refuse(413, 'picture: the file is larger than 5 MB.');
      throw refuse(400, 'The push form is malformed or incomplete.');
    }
    if (!picture) return { form };
    let stored: { bytes: Buffer; extension: string };
    try {
      stored = await reencodePhoto(picture);
    } catch (error) {
      if (error instanceof PhotoRefusal) throw refuse(422, `picture: ${error.message}`);
      throw error;
    }
    const name = newPictureName('push', stored.extension);
    await ctx.pictures.write('pushes', name, stored.bytes);
    return { form, upload: `${PICTURE_PREFIXES.pushes}${name}` };
  };

  app.get('/push', async (request, reply) => pushPage(request, reply));

  app.post('/push', async (request, reply) => {
    let form: FormBody = {};
    const values = { title: '', body: '', picture: '', route: '', send_at: '' };
    try {
      const read = await readPushForm(request);
      form = read.form;
      Object.assign(values, {
        title: typeof form.title === 'string' ? form.title : '',
        body: typeof form.body === 'string' ? form.body : '',
        // A file chosen now replaces an address typed or kept from the preview.
        picture: read.upload ?? field(form, 'picture') ?? '',
        route: field(form, 'route') ?? '',
        send_at: field(form, 'send_at') ?? '',
      });
      const route = values.route
        ? z.object({ route: pushRoute }).parse({ route: values.route }).route
        : undefined;
      const input = parseBody(pushSchema, {
        title: values.title,
        body: values.body,
        picture: values.picture || undefined,
        additionalData: route ? { route } : undefined,
      });
      const bigPicture = pushPicture(input.picture, ctx.publicUrl());
      const preview = { title: input.title, body: input.body, picture: bigPicture ?? null };
      const action = field(form, 'action');
      const at = action === 'schedule' ? scheduledAt(values.send_at, ctx.clock.nowMs()) : undefined;
      if (action !== 'send' && action !== 'schedule')
        return pushPage(request, reply, { form: values, preview });
      // Stored before anything is sent; the page waits a moment for the provider's answer, the queue
      // goes on trying without it.
      const { notification, delivered, state } = await ctx.pushes.send(
        { title: input.title, body: input.body, bigPicture, additionalData: input.additionalData ?? {} },
        ctx.clock.now(),
        { at, waitMs: 3000 },
      );
      await store.addSentPush({
        notification_id: notification.notificationId,
        title: input.title,
        body: input.body,
        picture: bigPicture ?? null,
        route: route ?? null,
        sent_by: who(request).email,
        sent_at: at ?? ctx.clock.nowMs(),
        delivered,
      });
      await deps.audit(
        request,
        at === undefined ? 'push.send' : 'push.schedule',
        notification.notificationId,
        undefined,
        {
          title: input.title,
          body: input.body,
          picture: bigPicture ?? null,
          route: route ?? null,
          ...(at === undefined ? { delivered, state } : { send_at: new Date(at).toISOString() }),
        },
      );
      return reply.redirect(`/console/push?done=${at === undefined ? 'pushed' : 'scheduled'}`, 303);
    } catch (error) {
      const message =
        faultText(error) ??
        (error instanceof ApiError && error.statusCode === 413 ? error.message : undefined);
      if (!message) throw error;
      return pushPage(request, reply, { form: values, error: message }, 422);
    }
  });

  const pushId = (raw: string) => {
    if (!/^[0-9a-f-]{36}$/.test(raw)) throw refuse(404, 'There is no such push.');
    return raw;
  };

  app.post<{ Params: { id: string } }>('/push/:id/retry', async (request, reply) => {
    const id = pushId(request.params.id);
    if (!(await ctx.pushes.retry(id)))
      return pushPage(request, reply, { error: 'Only a push that failed can be sent again.' }, 409);
    await deps.audit(request, 'push.retry', id);
    return reply.redirect('/console/push?done=retried', 303);
  });

  app.post<{ Params: { id: string } }>('/push/:id/cancel', async (request, reply) => {
    const id = pushId(request.params.id);
    if (!(await ctx.pushes.cancel(id)))
      return pushPage(
        request,
        reply,
        { error: 'This push is no longer waiting: it is being sent or was sent already.' },
        409,
      );
    await deps.audit(request, 'push.cancel', id);
    return reply.redirect('/console/push?done=cancelled', 303);
  });

  // App version (owners)

  app.get('/version', async (request, reply) => {
    ownerOnly(request, 'publish app versions');
    return page(request, reply, 'version', { current: await remoteConfig(ctx), form: null, confirm: null });
  });

  app.post('/version', async (request, reply) => {
    ownerOnly(request, 'publish app versions');
    const form = formOf(request.body);
    const current = await remoteConfig(ctx);
    try {
      // The store addresses alone first: the service's own schema, which also takes null, names no reason.
      z.object({ android_update_url: storeUrl, ios_update_url: storeUrl }).parse({
        android_update_url: field(form, 'android_update_url') ?? '',
        ios_update_url: field(form, 'ios_update_url') ?? '',
      });
      if (field(form, 'force_update') !== '0' && field(form, 'force_update') !== '1')
        throw refuse(422, 'force_update: choose optional or forced.');
      const input = parseBody(remoteConfigSchema, {
        latest_version: field(form, 'latest_version') ?? '',
        force_update: field(form, 'force_update') ?? '',
        android_update_url: field(form, 'android_update_url') ?? '',
        ios_update_url: field(form, 'ios_update_url') ?? '',
      });
      if (input.force_update !== '0' && input.force_update !== '1')
        throw refuse(422, 'force_update: choose optional or forced.');
      const values: Record<string, string> = {};
      for (const key of REMOTE_CONFIG_KEYS) values[key] = input[key] as string;
      // A forced update locks every older app until it updates: asked once more, nothing saved yet.
      if (values.force_update === '1' && field(form, 'confirm') !== 'forced')
        return page(request, reply, 'version', { current, form, confirm: values });
      await store.saveRemoteConfig(values);
      await content.changed();
      await deps.audit(request, 'version.publish', 'remote config', current, await remoteConfig(ctx));
      return reply.redirect('/console/version?done=version', 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      return page(request, reply, 'version', { current, form, confirm: null, error: message }, 422);
    }
  });

  // Record

  app.get('/record', async (request, reply) => {
    const today = ctx.clock.today();
    const rows = [];
    for (const list of await lists()) {
      const tips = await store.settledTips(list.categoryId, list.ticketId, addDays(today, -90), today);
      rows.push({
        list,
        periods: RECORD_PERIODS.map((days) => {
          const from = addDays(today, -days);
          return { days, ...recordOf(tips.filter((t) => t.match_date.slice(0, 10) >= from)) };
        }),
      });
    }
    return page(request, reply, 'record', {
      rows,
      today,
      periods: RECORD_PERIODS,
      vipCounts: await ctx.memberships.activeCounts(),
    });
  });
}
