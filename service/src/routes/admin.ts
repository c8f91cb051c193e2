import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { sendPrivate } from '../answerCache';
import { codesSchema, isCalendarDay, publishSchema, settleSchema } from '../content';
import { parseBody, ServiceContext } from '../context';
import { setMeta } from '../storage';
import { envelope, refuse } from '../errors';
import { faultSchema } from '../faults';
import { APP_VERSION, APP_VERSION_RULE, REMOTE_CONFIG_KEYS, remoteConfig, webAddress } from './content';

/**
 * The result is 32 bytes for any input, which `timingSafeEqual` relies on: it throws when its two
 * buffers differ in length.
 */
const digest = (value: string) => createHash('sha256').update(value).digest();

/** How deep and how large a push's `additionalData` may be: a push carries a route and a few keys. */
export const MAX_DATA_DEPTH = 8;
/**
 * Counted in UTF-8 bytes rather than characters: `{"a":"é"}` has 9 characters but counts as 10
 * bytes.
 */
export const MAX_DATA_BYTES = 4096;

/** Whether a JSON value nests at most `max` levels; walked without recursion, so no depth overflows it. */
function nestsAtMost(value: unknown, max: number): boolean {
  // The record itself is level 1, so with a limit of 8 the eighth nested container passes and a
  // ninth is refused.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    // Plain values are skipped before the depth check, so text inside a container at the deepest
    // permitted level adds no level of its own.
    if (node === null || typeof node !== 'object') continue;
    if (depth > max) return false;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return true;
}

/**
 * Depth is checked first, and `abort` stops there on failure: `JSON.stringify` recurses, so it
 * must not meet data that the first check has refused.
 */
const additionalData = z
  .record(z.string(), z.unknown())
  .refine((data) => nestsAtMost(data, MAX_DATA_DEPTH), {
    message: `must nest at most ${MAX_DATA_DEPTH} levels`,
    abort: true,
  })
  .refine(
    (data) => Buffer.byteLength(JSON.stringify(data)) <= MAX_DATA_BYTES,
    `must be at most ${MAX_DATA_BYTES} bytes as JSON`,
  );

// Title and body are required fields, but either may be empty: the app shows such pushes as they are.
export const pushSchema = z.strictObject({
  title: z.string().trim().max(200),
  body: z.string().trim().max(2000),
  picture: z.string().max(2000).optional(),
  additionalData: additionalData.optional(),
});

/**
 * A store address the app opens: an absolute web address with a host (no javascript:, intent:, market: …),
 * read as a browser reads it and stored as the parser writes it, so that `http:evil.example` or
 * `https:/\\evil.example` are kept as what they really name.
 */
export const storeUrl = z
  .string()
  .max(2000, 'can be at most 2000 characters')
  .transform((value, check) => {
    const address = webAddress(value);
    if (address === undefined) {
      check.addIssue({ code: 'custom', message: 'must be an http(s) address' });
      return z.NEVER;
    }
    // A user name or password in the address would be shown to every member who is asked to update.
    const parsed = new URL(address);
    if (parsed.username !== '' || parsed.password !== '') {
      check.addIssue({ code: 'custom', message: 'must not carry a user name or password' });
      return z.NEVER;
    }
    return address;
  });

// Nullable rather than a union with null: a union that refuses a text names no reason ("Invalid input").
export const remoteConfigSchema = z.strictObject({
  latest_version: z.string().trim().regex(APP_VERSION, APP_VERSION_RULE).nullable().optional(),
  force_update: z.enum(['0', '1'], 'must be 0 (optional) or 1 (forced)').nullable().optional(),
  android_update_url: storeUrl.nullable().optional(),
  ios_update_url: storeUrl.nullable().optional(),
});

/** A push's picture as the app loads it: a path is one of our own pictures, anything else a web address. */
export function pushPicture(picture: string | undefined, publicUrl: string): string | undefined {
  // Absent and empty both mean a push without a picture, not an error.
  if (!picture) return undefined;
  // Any leading slash counts as our own path, so `//host/x.png` is appended to `publicUrl` and
  // cannot name another host.
  const candidate = picture.startsWith('/') ? `${publicUrl}${picture}` : picture;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    throw refuse(422, 'picture: must be an http(s) address or a path on this service.');
  }
  // Parsing alone is not enough, since `javascript:` and `data:` addresses parse too. The parser
  // lower-cases the scheme, so `HTTPS:` passes this comparison.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw refuse(422, 'picture: must be an http(s) address or a path on this service.');
  }
  return url.toString();
}

const clockSchema = z.strictObject({ offsetDays: z.number().int().min(-36500).max(36500) });

/** One query value as text; a repeated parameter is refused rather than guessed at. */
const queryText = (value: unknown, name: string): string | undefined => {
  // Absent stays undefined so that the caller can choose a default. `?day=a&day=b` arrives as an
  // array and is refused below.
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw refuse(422, `${name}: give it once, as text.`);
  return value;
};

const idParam = (raw: string) => {
  // Nine digits at most keeps the value exact and within a signed 32-bit integer. `007` becomes 7,
  // while `-1`, `1.5` and an empty text are refused.
  if (!/^\d{1,9}$/.test(raw))
    throw refuse(422, `The tip identifier must be a whole number, got "${raw.slice(0, 40)}".`);
  return Number(raw);
};

/** What a change made with the admin token (the CLI, curl) is in the audit log. */
export const ADMIN_TOKEN_ACTOR = 'admin token';

/** Tools for the people who run the app; every call needs the admin token. */
export function adminRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const expected = digest(ctx.adminToken);
  // Whoever holds the admin token changes what readers see as staff do: it goes in the same log.
  const audit = (action: string, target: string, before: unknown, after: unknown) =>
    ctx.db.run(
      `INSERT INTO audit_log (at, staff_id, staff_email, action, target, before, after)
       VALUES (?, NULL, ?, ?, ?, ?, ?)`,
      [
        ctx.clock.nowMs(),
        ADMIN_TOKEN_ACTOR,
        action,
        target,
        before === undefined ? null : JSON.stringify(before),
        after === undefined ? null : JSON.stringify(after),
      ],
    );

  app.register(async (admin) => {
    admin.addHook('onRequest', async (request) => {
      const match = /^Bearer (\S+)$/i.exec(request.headers.authorization?.trim() ?? '');
      // Both sides hashed first so the comparison takes the same time whatever was sent.
      if (!match || !timingSafeEqual(digest(match[1]), expected)) {
        throw refuse(401, 'The admin token is missing or wrong.', { 'www-authenticate': 'Bearer' });
      }
    });

    admin.get('/admin/faults', (_request, reply) => sendPrivate(reply, envelope(ctx.faults.list())));

    admin.post('/admin/faults', (request, reply) => {
      const fault = parseBody(faultSchema, request.body);
      ctx.faults.set(fault);
      return sendPrivate(reply, envelope(ctx.faults.list()));
    });

    admin.delete<{ Querystring: { prefix?: string } }>('/admin/faults', (request, reply) => {
      ctx.faults.clear(queryText(request.query.prefix, 'prefix'));
      return sendPrivate(reply, envelope(ctx.faults.list()));
    });

    admin.get('/admin/categories', async (_request, reply) => {
      await ctx.content.keepCurrent();
      const free = (await ctx.content.categoriesAnswer(false)).message;
      const vip = (await ctx.content.categoriesAnswer(true)).message;
      return sendPrivate(reply, envelope([...free, ...vip]));
    });

    admin.get<{ Querystring: { day?: string; category_id?: string } }>(
      '/admin/tips',
      async (request, reply) => {
        await ctx.content.keepCurrent();
        const day = queryText(request.query.day, 'day') ?? 'today';
        if (!/^(today|yesterday|tomorrow)$/.test(day) && !isCalendarDay(day)) {
          throw refuse(422, 'day: use today, yesterday, tomorrow or a date YYYY-MM-DD.');
        }
        const category =
          request.query.category_id === undefined
            ? undefined
            : idParam(queryText(request.query.category_id, 'category_id')!);
        return sendPrivate(reply, envelope(await ctx.content.listTips(day, category)));
      },
    );

    admin.post('/admin/tips', async (request, reply) => {
      await ctx.content.keepCurrent();
      const tip = await ctx.content.publish(parseBody(publishSchema, request.body));
      await audit('tip.publish', `tip ${tip.id}`, undefined, {
        match: `${tip.home_team} - ${tip.away_team}`,
        day: tip.match_date.slice(0, 10),
        time: tip.time,
        tip: tip.tip,
        odds: tip.odds,
      });
      return sendPrivate(reply, envelope('The tip is published.', 'success', { tip }));
    });

    admin.post<{ Params: { id: string } }>('/admin/tips/:id/settle', async (request, reply) => {
      const id = idParam(request.params.id);
      const tip = await ctx.content.settle(id, parseBody(settleSchema, request.body));
      await audit('tip.settle', `tip ${id}`, undefined, { result: tip.result });
      return sendPrivate(reply, envelope(`Tip ${id} is settled as ${tip.result}.`, 'success', { tip }));
    });

    admin.post<{ Params: { id: string } }>('/admin/tips/:id/reopen', async (request, reply) => {
      const id = idParam(request.params.id);
      const tip = await ctx.content.reopen(id);
      return sendPrivate(reply, envelope(`Tip ${id} is open again.`, 'success', { tip }));
    });

    admin.post('/admin/codes', async (request, reply) => {
      const input = parseBody(codesSchema, request.body);
      const { day, ...codes } = await ctx.content.setCodes(input);
      await audit('codes.set', `booking codes of ${day}`, undefined, input);
      return sendPrivate(
        reply,
        envelope(`The booking codes of ${day} are updated.`, 'success', { codes, day }),
      );
    });

    admin.post('/admin/push', async (request, reply) => {
      const input = parseBody(pushSchema, request.body);
      const bigPicture = pushPicture(input.picture, ctx.publicUrl());
      // Stored first; the answer waits for the provider's, and the queue tries again when it fails.
      const { notification, delivered, provider, state } = await ctx.pushes.send(
        { title: input.title, body: input.body, bigPicture, additionalData: input.additionalData ?? {} },
        ctx.clock.now(),
        { waitMs: Infinity },
      );
      await audit('push.send', notification.notificationId, undefined, {
        title: input.title,
        body: input.body,
        picture: bigPicture ?? null,
        data: input.additionalData ?? {},
        delivered,
      });
      return sendPrivate(
        reply,
        envelope(`Sent to ${delivered} connected app${delivered === 1 ? '' : 's'}.`, 'success', {
          notification,
          delivered,
          state,
          ...(provider ? { provider } : {}),
        }),
      );
    });

    admin.get<{ Querystring: { to?: string } }>('/admin/outbox', async (request, reply) =>
      sendPrivate(reply, envelope(ctx.outbox.list(queryText(request.query.to, 'to')))),
    );

    admin.get('/admin/remote-config', async (_request, reply) =>
      sendPrivate(reply, envelope(await remoteConfig(ctx))),
    );

    admin.post('/admin/remote-config', async (request, reply) => {
      const input = parseBody(remoteConfigSchema, request.body);
      const before = await remoteConfig(ctx);
      await ctx.db.transaction(async (tx) => {
        for (const key of REMOTE_CONFIG_KEYS) {
          const value = input[key];
          if (value !== undefined) await setMeta(tx, `remote_config.${key}`, value);
        }
      });
      await ctx.content.changed();
      const after = await remoteConfig(ctx);
      await audit('version.publish', 'remote config', before, after);
      return sendPrivate(reply, envelope(after));
    });

    admin.post('/admin/clock', async (request, reply) => {
      const { offsetDays } = parseBody(clockSchema, request.body);
      ctx.clock.setOffsetDays(offsetDays);
      await audit('clock.set', 'service clock', undefined, { offsetDays });
      await ctx.content.keepCurrent();
      return sendPrivate(
        reply,
        envelope({ offsetDays, today: ctx.clock.today(), now: ctx.clock.now().toISOString() }),
      );
    });
  });
}
