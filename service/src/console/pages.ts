/*
 * Registers the console's server-rendered pages for the tip board, booking codes, banners, pushes,
 * the app version and the record. The usual POST reads the form, checks it, changes data through
 * the content service or the store, writes an audit entry and answers with a 303 redirect, so that
 * reloading the result does not repeat the change. Refusals that can be put in words redraw a page
 * with the message; other errors are thrown on. Tip input that is valid but looks doubtful is
 * answered with a question, and nothing changes until the same fields come back with
 * confirmed=yes. The handlers share helpers that close over `deps`, and a list of tips travels
 * between pages as a key made of its category and ticket ids.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';
import { z } from 'zod';
import { addDays, Clock } from '../clock';
import { checkTipDay, codesSchema, publishSchema, settleSchema } from '../content';
import { parseBody } from '../context';
import { ApiError, refuse } from '../errors';
import { PhotoRefusal, reencodePhoto } from '../photos';
import { newPictureName, PICTURE_PREFIXES } from '../pictures';
import { MAX_PHOTO_BYTES } from '../routes/account';
import { pushPicture, pushSchema, remoteConfigSchema } from '../routes/admin';
import { REMOTE_CONFIG_KEYS, remoteConfig } from '../routes/content';
import { ConsoleDeps } from './deps';
import {
  bannerSchema,
  bannerWindow,
  consoleInstant,
  consoleOdds,
  consoleTime,
  doubts,
  field,
  FormBody,
  formOf,
  instantBox,
  LABELS,
  MARKETS,
  marketOf,
  PASTE_COLUMNS,
  pastedLines,
  pushRoute,
  repeated,
  sayFault,
  score,
  twoPlaces,
  zonedTime,
} from './forms';
import { RECORD_PERIODS, recordOf } from './record';
import { faultText, ownerOnly, page, who } from './render';
import { cancelSchedule, scheduleTip, waitingTips } from './schedule';
import { TipFacts } from './store';
import { contradiction } from './tipVerdict';

/**
 * The literal names type both SITE_NAMES and the codes of a TipList, so a site added here does not
 * compile until it has a label and until `lists` fills its code.
 */
export const CODE_SITES = ['betano', 'xbet', 'betWinner', 'sportybet'] as const;
export const SITE_NAMES: Record<(typeof CODE_SITES)[number], string> = {
  betano: 'Betano',
  xbet: '1xBet',
  betWinner: 'BetWinner',
  sportybet: 'SportyBet',
};

/** At most this many pasted tips at once. */
const MAX_PASTED = 200;

/**
 * A free category has ticketId 0, so its key looks like 7-0, while ticket 12 of VIP category 4 has
 * 4-12. Routes that start from a stored tip rebuild this key from its two ids, so its format must
 * stay the same in both places.
 */
interface TipList {
  key: string;
  label: string;
  categoryId: number;
  ticketId: number;
  vip: boolean;
  codes: Record<(typeof CODE_SITES)[number], string | null>;
}

/** A question the console asks before it does something that looks wrong: a form to go on anyway. */
interface Question {
  reasons: string[];
  action: string;
  button: string;
  /**
   * Pairs rather than an object, because a form may send one name several times: ids=4 and ids=9
   * must come back as two fields.
   */
  fields: [string, string][];
}

/**
 * The pattern fixes the shape and Date.parse catches impossible values: 2027-13-01 has the right
 * shape but parses to NaN, so it is refused.
 */
const isoDay = (text: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`));

/** The id booking codes are kept under: the ticket's for a VIP list, the category's for a free one. */
const listId = (list: { vip: boolean; categoryId: number; ticketId: number }) =>
  list.vip ? list.ticketId : list.categoryId;

/**
 * Up to nine digits keeps the number at 999999999 or less, well inside a signed 32-bit integer.
 * Anything else, such as 12abc, gets the 404 of an unknown tip and never reaches a query as NaN.
 */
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

/**
 * Exactly "yes" counts; a missing field or any other text means that the question is still open.
 */
const confirmed = (form: FormBody) => field(form, 'confirmed') === 'yes';

/** The question, carrying what the form sent so that going on sends the same again. */
function ask(form: FormBody, reasons: string[], action: string, button: string): Question {
  // Works on the raw form rather than the parsed input, so going on runs through the same checks
  // again from the start.
  const fields: [string, string][] = [];
  for (const [name, value] of Object.entries(form)) {
    // The old token and an old answer are not carried along: the answer has to come from the form
    // that the question itself sends.
    if (name === '_csrf' || name === 'confirmed') continue;
    // A single value is treated as a list of one, so repeated names become one pair for each
    // value; values that are not text are dropped.
    for (const v of Array.isArray(value) ? value : [value]) if (typeof v === 'string') fields.push([name, v]);
  }
  return { reasons, action, button, fields };
}

/** How far ahead a push may be scheduled. */
export const PUSH_SCHEDULE_DAYS = 60;

/** A push's set time from the form (YYYY-MM-DDTHH:mm, in the service's zone): in the future, within the window. */
function scheduledAt(text: string, clock: Clock): number {
  const at = consoleInstant(text, clock, 'Send at');
  if (at === undefined) throw refuse(422, 'Send at: choose a day and a time.');
  const now = clock.nowMs();
  // The present instant counts as too late too, so a scheduled push has a time strictly ahead of
  // the clock.
  if (at <= now) throw refuse(422, 'Send at: choose a time in the future, or send the push now.');
  // Counted as 60 days of exactly 24 hours, 5,184,000,000 ms, whatever clock changes the zone has
  // in between. A time exactly on the limit still passes.
  if (at > now + PUSH_SCHEDULE_DAYS * 24 * 3600 * 1000)
    throw refuse(422, `Send at: a push can be scheduled at most ${PUSH_SCHEDULE_DAYS} days ahead.`);
  return at;
}

/** The day board, tips, codes, banners, push, app version and record. */
export function contentPages(app: FastifyInstance, deps: ConsoleDeps): void {
  // The helpers below are closures over these values, so they can only be used by routes
  // registered inside this function.
  const { ctx, store } = deps;
  const { content } = ctx;
  const ZONE = ctx.clock.zone;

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
    // A VIP category is no list itself: one with tickets 11 and 12 gives two entries, and one
    // without tickets gives none.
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
    // Free categories come first, so a board opened without a list shows the first free category
    // when there is one.
    return [...free, ...vip];
  };

  // Lenient, for drawing pages: an unknown key falls back to the first list. With no lists at all
  // the result is undefined although the type does not say so, which is why `board` tests it.
  // Handlers that change data use `listNamed`, where a wrong key is refused and not replaced by
  // another list.
  const chosen = (all: TipList[], raw: string | undefined) => all.find((l) => l.key === raw) ?? all[0];

  /** The list a form names, refused in words when it is none of ours. */
  const listNamed = async (raw: string | undefined) => {
    // Looked up afresh for each request, so a key from a page drawn before its list went away is
    // refused.
    const list = (await lists()).find((l) => l.key === raw);
    if (!list) throw refuse(422, 'Choose a category or a VIP ticket.');
    return list;
  };

  /** The board of a day and list; `tipId` scrolls to the tip that was just changed. */
  const boardAddress = (day: string, list: string, done?: string, tipId?: number) =>
    `/console/board?day=${encodeURIComponent(day)}&list=${encodeURIComponent(list)}${done ? `&done=${done}` : ''}${tipId ? `#tip-${tipId}` : ''}`;

  /** Leagues and teams already used, offered as the tipster types. */
  const suggestions = async () => ({
    leagues: await store.leagueNames(),
    teams: await store.teamNames(),
    markets: MARKETS,
  });

  /** The tips of a list on a day, as the board shows them. */
  const boardTips = async (list: TipList, day: string) => {
    // Publication times are kept apart from the tips, so they are indexed by tip id here and
    // joined below.
    const waiting = new Map((await waitingTips(ctx.db)).map((w) => [w.id, w]));
    // listTips is asked by category, and the tickets of a VIP category share one category id; the
    // filter on the ticket keeps the other tickets' tips off this board. For a free category it
    // compares with 0.
    return (await content.listTips(day, list.categoryId))
      .filter((t) => t.ticket_group_id === list.ticketId)
      .map((t) => {
        const at = waiting.get(t.id)?.publish_at;
        // `draft` is true for a scheduled tip as well. A plain draft is one with `draft` true and
        // `publishAt` null, and the callers test both.
        return {
          ...t,
          oddsText: twoPlaces(t.odds),
          market: marketOf(t.tip) ?? null,
          draft: t.is_published !== '1',
          publishAt: at === undefined ? null : consoleTime(Number(at), ZONE),
        };
      });
  };

  // Draws the board for the GET as well as for refused or questioned forms. `query` says which day
  // and list to show, while `extra` carries the message, the typed form or the question.
  const board = async (
    request: FastifyRequest,
    reply: FastifyReply,
    query: FormBody,
    extra: { error?: string; form?: FormBody; question?: Question } = {},
    status = 200,
  ) => {
    const all = await lists();
    const today = ctx.clock.today();
    let day = field(query, 'day') ?? today;
    let error = extra.error ?? null;
    // A bad day is replaced by today rather than refused, because the POST handlers come here with
    // the very day they have just turned down. Their own message in `extra.error` is kept in
    // preference to this one.
    if (!isoDay(day)) {
      error = error ?? 'The day must be a date such as 2027-01-04; showing today.';
      day = today;
    }
    // The key may be one that a handler has just refused, so the lenient lookup is needed to have
    // a board to draw.
    const list = chosen(all, field(query, 'list'));
    const tips = list ? await boardTips(list, day) : [];
    // The board edits its own day's codes; the app shows today's.
    const codes = list ? await content.codesOf(list.vip ? 'ticket' : 'category', listId(list), day) : null;
    // An error passed in by a caller that left the status at 200 is answered as 422; a bad day in
    // the address alone keeps 200. The draft count leaves out tips with a set time, matching what
    // the publish-drafts route sends out.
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
        drafts: tips.filter((t) => t.draft && !t.publishAt).length,
        ...(await suggestions()),
        sites: CODE_SITES,
        siteNames: SITE_NAMES,
        columns: PASTE_COLUMNS,
        codes,
        zone: ctx.clock.zone,
        form: extra.form ?? {},
        question: extra.question ?? null,
        error,
      },
      error && status === 200 && extra.error ? 422 : status,
    );
  };

  app.get<{ Querystring: Record<string, unknown> }>('/board', async (request, reply) =>
    board(request, reply, formOf(request.query)),
  );

  /**
   * The publish input of a tip form, checked by the service's own schema and the console's rules:
   * odds with two places, a real day, a tip named by the markets' names where it is one of them.
   */
  const tipInput = (
    form: FormBody,
    list: { categoryId: number; ticketId: number },
    day: string,
    /** The tip as stored: a tip, market and odds sent back unchanged stay exactly as they are. */
    stored?: { tip: string; odds: string; market_id: number | null },
  ) => {
    // The day is tested before the schema sees it, so that this sentence is the one shown.
    if (!isoDay(day)) throw refuse(422, 'Day must be a date such as 2027-01-04.');
    // Required boxes are tested one at a time, so the first missing one is named by its label.
    for (const name of ['time', 'home_team', 'away_team', 'tip', 'odds'])
      if (field(form, name) === undefined)
        throw refuse(422, `${LABELS[name]} ${name === 'odds' ? 'are' : 'is'} required.`);
    // The edit page shows odds with two places, so stored odds of 1.875 come back as the rounded
    // text even when nobody touched them. Comparing with both the stored and the rounded form
    // keeps 1.875 as it is; anything else is parsed and written with two places.
    const typed = field(form, 'odds') ?? '';
    // Sent back unchanged, stored odds pass as they are (a script may have set 1.875).
    const odds =
      stored && (typed === stored.odds || typed === twoPlaces(stored.odds))
        ? stored.odds
        : twoPlaces(z.object({ odds: consoleOdds }).parse({ odds: typed }).odds);
    const tip = field(form, 'tip') ?? '';
    // An unchanged tip text keeps its stored market_id along with it. The market lookup is skipped
    // then, so saving another field cannot rewrite the tip's wording or its market.
    const kept = stored !== undefined && tip === stored.tip;
    const market = kept ? undefined : marketOf(tip);
    // The same schema checks tips that are added, edited and pasted. A stored or unmatched market
    // ends up as undefined, not null, before it gets there.
    return parseBody(publishSchema, {
      category_id: list.categoryId,
      ticket_group_id: list.ticketId,
      league: field(form, 'league'),
      market_id: (kept ? stored.market_id : market?.id) ?? undefined,
      home_team: field(form, 'home_team') ?? '',
      away_team: field(form, 'away_team') ?? '',
      time: field(form, 'time') ?? '',
      day,
      // A market from the list is written as the app's glossary writes it.
      tip: market?.code ?? tip,
      odds,
    });
  };

  /** When the tip goes out: now (undefined), at a time, or kept as a draft. */
  const whenOf = (form: FormBody): { publishAt: number | null } | undefined => {
    // A form without this field publishes at once.
    const when = field(form, 'when') ?? 'now';
    if (when === 'now') return undefined;
    // Undefined means publish now, while an object with publishAt null means keep the tip back
    // with no time. Callers tell the two apart by testing the object first and publishAt second.
    if (when === 'draft') return { publishAt: null };
    if (when !== 'later') throw refuse(422, 'Choose when the tip is published.');
    const at = consoleInstant(field(form, 'publish_at'), ctx.clock, 'Publish at');
    if (at === undefined) throw refuse(422, 'Publish at must be a day and a time such as 2027-01-04 18:00.');
    // A time equal to now is refused too, so a time returned from here lies ahead of the clock.
    if (at <= ctx.clock.nowMs()) throw refuse(422, 'Publish at must be later than now.');
    return { publishAt: at };
  };

  app.post('/tips', async (request, reply) => {
    const form = formOf(request.body);
    const day = field(form, 'day') ?? ctx.clock.today();
    // The key is kept as sent, because redrawing the board after a refusal needs it even when it
    // names no list.
    const listRaw = field(form, 'list') ?? '';
    try {
      const list = await listNamed(listRaw);
      const input = tipInput(form, list, day);
      // The hard window first: a day outside it is refused, not asked about.
      checkTipDay(day, ctx.clock.today());
      const when = whenOf(form);
      // Doubts are gathered before anything is written, so the question can be asked with nothing
      // saved.
      const reasons = doubts({ odds: String(input.odds), day }, ctx.clock.today());
      const kickoff = content.kickoffMs({ match_date: day, time: input.time });
      // Skipped for a tip that goes out now or stays a draft, as neither has a time. A tip set to
      // go out exactly at kick-off, say both at 18:00, is asked about as well.
      if (when?.publishAt && when.publishAt >= kickoff)
        reasons.push(
          `The tip would be published at ${consoleTime(when.publishAt, ZONE)}, after its kick-off at ${content.kickoffText({ match_date: day, time: input.time })}.`,
        );
      // The typed form goes along with the question, so the board still holds it if the answer is
      // to change something.
      if (reasons.length > 0 && !confirmed(form)) {
        const button = when ? 'Save it anyway' : 'Publish anyway';
        const question = ask(form, reasons, '/console/tips', button);
        return board(request, reply, { day, list: listRaw }, { form, question });
      }
      // Stays undefined when the tip goes out now; otherwise it names who kept the tip back and
      // until when, with null for a draft.
      const held = when && { publishAt: when.publishAt, by: who(request).email };
      const tip = await content.publish(input, held);
      // The action follows `held`: tip.publish without it, tip.schedule with a time and tip.draft
      // without one. The new id is part of the entry, so this has to come after the publish call.
      await deps.audit(
        request,
        held ? (held.publishAt ? 'tip.schedule' : 'tip.draft') : 'tip.publish',
        `tip ${tip.id}`,
        undefined,
        {
          list: list.label,
          ...tipSummary({ ...tip, match_date: tip.match_date.slice(0, 10) }),
          league: tip.league?.name ?? null,
          ...(held?.publishAt ? { publish_at: consoleTime(held.publishAt, ZONE) } : {}),
        },
      );
      // Only a tip with a time concerns the schedule; a draft waits for somebody to publish it.
      if (held?.publishAt) deps.schedule.kick();
      const done = held ? (held.publishAt ? 'tip-scheduled' : 'drafted') : 'published';
      // The day comes from the stored tip, cut to its first ten characters because the board's
      // address takes a bare date.
      return reply.redirect(boardAddress(tip.match_date.slice(0, 10), listRaw, done), 303);
    } catch (error) {
      const message = sayFault(error);
      // Errors that have no sentence for the user are not shown on the board but thrown on for the
      // server's error handling.
      if (!message) throw error;
      return board(request, reply, { day, list: listRaw }, { error: message, form }, 422);
    }
  });

  // Handlers call this before their try block, so an unknown tip is answered as a 404 and not as a
  // message on a redrawn page. The two sentences differ for an id that cannot be one and an id
  // with no row.
  const openTip = async (raw: string) => {
    const tip = await store.tipFacts(tipId(raw));
    if (!tip) throw refuse(404, 'There is no such tip; it may have been deleted.');
    return tip;
  };
  // `extra` is spread last, so a form, question or error given by the caller replaces the null
  // defaults, while the tip itself is shown as stored.
  const tipPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    tip: TipFacts,
    extra: { form?: FormBody; error?: string; question?: Question } = {},
    status = 200,
  ) =>
    page(
      request,
      reply,
      'tip',
      {
        tip: { ...tip, odds: twoPlaces(tip.odds) },
        form: null,
        question: null,
        // Whether its bet is fixed, and the zone of its times.
        started: ctx.clock.nowMs() >= content.kickoffMs(tip),
        kickoff: content.kickoffText(tip),
        zone: ctx.clock.zone,
        ...(await suggestions()),
        ...extra,
      },
      status,
    );

  app.get<{ Params: { id: string } }>('/tips/:id/edit', async (request, reply) => {
    const tip = await openTip(request.params.id);
    return tipPage(request, reply, tip);
  });

  app.post<{ Params: { id: string } }>('/tips/:id', async (request, reply) => {
    const tip = await openTip(request.params.id);
    const form = formOf(request.body);
    // Built from the stored ids and not from the form: an edit can move a tip to another day but
    // not to another list.
    const list = `${tip.category_id}-${tip.ticket_group_id}`;
    try {
      // There is no fallback to today here: an edit sent without a day is refused by `tipInput`,
      // so the tip cannot change its day by omission.
      const day = field(form, 'day') ?? '';
      // Passing the stored tip turns on the rule that unchanged odds, tip and market are kept
      // exactly.
      const input = tipInput(form, { categoryId: tip.category_id, ticketId: tip.ticket_group_id }, day, tip);
      checkTipDay(day, ctx.clock.today());
      const reasons = doubts({ odds: String(input.odds), day }, ctx.clock.today());
      if (reasons.length > 0 && !confirmed(form)) {
        const question = ask(form, reasons, `/console/tips/${tip.id}`, 'Save anyway');
        return tipPage(request, reply, tip, { form, question });
      }
      // Optional fields are turned from undefined into null, so that clearing the league is
      // written as a change. A five-character time such as 18:00 becomes 18:00:00. The call
      // answers the tip before and after, and both go into the audit entry.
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
      // Goes to the day just saved, which may differ from the one the tip was on, and scrolls to
      // the tip there.
      return reply.redirect(boardAddress(day, list, 'edited', tip.id), 303);
    } catch (error) {
      const message = sayFault(error);
      if (!message) throw error;
      return tipPage(request, reply, tip, { form, error: message }, 422);
    }
  });

  app.post<{ Params: { id: string } }>('/tips/:id/delete', async (request, reply) => {
    const tip = await openTip(request.params.id);
    // The deleted tip is handed back by this call, which lets the audit entry describe it once it
    // is gone.
    const removed = await content.remove(tip.id);
    await deps.audit(request, 'tip.delete', `tip ${tip.id}`, {
      ...tipSummary(removed),
      league: removed.league,
    });
    // No tip id is given, since the board has no such tip left to scroll to.
    return reply.redirect(
      boardAddress(tip.match_date, `${tip.category_id}-${tip.ticket_group_id}`, 'deleted'),
      303,
    );
  });

  app.post<{ Params: { id: string } }>('/tips/:id/settle', async (request, reply) => {
    const tip = await openTip(request.params.id);
    // Tested before the try block, so a tip that is still held back gets a plain 409 and not a
    // redrawn board.
    if (!tip.is_published) throw refuse(409, 'The tip is not published yet: publish it before settling it.');
    const form = formOf(request.body);
    const list = `${tip.category_id}-${tip.ticket_group_id}`;
    try {
      const result = field(form, 'result') ?? '';
      // "Open" takes a settled tip back to no result.
      if (result === 'OPEN') {
        // Reopening needs no score and skips the settle schema. The audit entry takes its old
        // result and score from the tip as read at the start of the request.
        const reopened = await content.reopen(tip.id);
        await deps.audit(
          request,
          'tip.settle',
          `tip ${tip.id}`,
          { result: tip.result, score: [tip.score_home_team, tip.score_away_team], ...tipSummary(tip) },
          { result: reopened.result, score: [reopened.score_home_team, reopened.score_away_team] },
        );
        return reply.redirect(boardAddress(tip.match_date, list, 'settled', tip.id), 303);
      }
      const home = score(form, 'score_home_team');
      const away = score(form, 'score_away_team');
      // Compared with undefined because 0 is a real score: a match lost 0-0 is complete. Other
      // results may come without goals, and the schema below judges them.
      if ((result === 'WON' || result === 'LOST') && (home === undefined || away === undefined))
        throw refuse(422, 'Won and lost need the score: fill in Home goals and Away goals.');
      const input = parseBody(settleSchema, { result, score_home_team: home, score_away_team: away });
      // Judged on the parsed input, so the comparison uses the result and goals that would be
      // stored.
      const doubt = contradiction(tip.tip, input.result, input.score_home_team, input.score_away_team);
      // A result that does not fit the score can still be right, so it is asked about and not
      // refused. The question carries the result and both scores, and confirming it runs the whole
      // check again.
      if (doubt && !confirmed(form)) {
        const question = ask(form, [doubt], `/console/tips/${tip.id}/settle`, 'Settle anyway');
        return board(request, reply, { day: tip.match_date, list }, { question });
      }
      const settled = await content.settle(tip.id, input);
      await deps.audit(
        request,
        'tip.settle',
        `tip ${tip.id}`,
        { result: tip.result, score: [tip.score_home_team, tip.score_away_team], ...tipSummary(tip) },
        { result: settled.result, score: [settled.score_home_team, settled.score_away_team] },
      );
      return reply.redirect(boardAddress(tip.match_date, list, 'settled', tip.id), 303);
    } catch (error) {
      const message = sayFault(error);
      if (!message) throw error;
      // The message opens with the two teams, because the board shows many tips and the error must
      // say which one it belongs to.
      return board(
        request,
        reply,
        { day: tip.match_date, list },
        { error: `${tip.home_team} – ${tip.away_team}: ${message}` },
        422,
      );
    }
  });

  // Drafts and scheduled tips

  /** Publishes kept-back tips now, asking first when one looks wrong; answers how many went out. */
  const publishHeld = async (request: FastifyRequest, tips: TipFacts[]) => {
    // One reading of the clock serves the whole batch, so the tips published together get the same
    // time.
    const now = ctx.clock.nowMs();
    let published = 0;
    for (const tip of tips) {
      // False means that this call did not publish the tip, for instance because something else
      // did so first. It is then neither counted nor audited, so the answer can be lower than the
      // number of tips passed in.
      if (!(await store.publishHeld(tip.id, now))) continue;
      published++;
      await deps.audit(
        request,
        'tip.publish',
        `tip ${tip.id}`,
        { state: 'draft' },
        {
          ...tipSummary(tip),
          league: tip.league_name,
        },
      );
    }
    // Announced once after the loop rather than for each tip, and not at all when nothing went
    // out.
    if (published > 0) await content.changed();
    return published;
  };

  // The check for the routes that publish, schedule or unschedule one tip. The state can still
  // change after it, so those routes also test what their own write answers.
  const heldTip = async (raw: string) => {
    const tip = await openTip(raw);
    if (tip.is_published) throw refuse(409, 'The tip is published already.');
    return tip;
  };

  app.post<{ Params: { id: string } }>('/tips/:id/publish', async (request, reply) => {
    const tip = await heldTip(request.params.id);
    const form = formOf(request.body);
    const list = `${tip.category_id}-${tip.ticket_group_id}`;
    // The doubts are worked out again when the tip goes out, because a day that was fine when the
    // draft was written may look wrong by now.
    const reasons = doubts({ odds: tip.odds, day: tip.match_date }, ctx.clock.today());
    if (reasons.length > 0 && !confirmed(form)) {
      const question = ask(form, reasons, `/console/tips/${tip.id}/publish`, 'Publish anyway');
      return board(request, reply, { day: tip.match_date, list }, { question });
    }
    // Zero means that the tip left the held state between the check above and the write.
    if ((await publishHeld(request, [tip])) === 0)
      throw refuse(409, 'The tip was published or is being published meanwhile; nothing else was changed.');
    return reply.redirect(boardAddress(tip.match_date, list, 'published', tip.id), 303);
  });

  app.post('/tips/publish-drafts', async (request, reply) => {
    const form = formOf(request.body);
    const target = await listNamed(field(form, 'list'));
    const day = field(form, 'day') ?? '';
    if (!isoDay(day)) throw refuse(422, 'Day must be a date such as 2027-01-04.');
    // Tips with a set time are drafts too, but they are left to go out at that time.
    const drafts = (await boardTips(target, day)).filter((t) => t.draft && !t.publishAt);
    if (drafts.length === 0) throw refuse(409, 'There are no drafts on this day to publish.');
    // The board's rows are not what `publishHeld` takes, so each draft is read again by id. One
    // deleted in between comes back undefined and is dropped.
    const facts = (await Promise.all(drafts.map((t) => store.tipFacts(t.id)))).filter(
      (t): t is TipFacts => t !== undefined,
    );
    // The set removes repeated sentences: ten drafts on the same doubtful day would otherwise give
    // the same reason ten times.
    const reasons = [
      ...new Set(facts.flatMap((t) => doubts({ odds: t.odds, day: t.match_date }, ctx.clock.today()))),
    ];
    if (reasons.length > 0 && !confirmed(form)) {
      const question = ask(form, reasons, '/console/tips/publish-drafts', 'Publish them anyway');
      return board(request, reply, { day, list: target.key }, { question });
    }
    // The number is not looked at: a draft published by someone else in the meantime has reached
    // the wanted state anyway.
    await publishHeld(request, facts);
    return reply.redirect(boardAddress(day, target.key, 'published-drafts'), 303);
  });

  app.post<{ Params: { id: string } }>('/tips/:id/schedule', async (request, reply) => {
    const tip = await heldTip(request.params.id);
    const form = formOf(request.body);
    const list = `${tip.category_id}-${tip.ticket_group_id}`;
    try {
      // Fixing `when` to later reuses the time checks of a new tip. On that path the result is an
      // object with a number or an exception, which is why the non-null assertions below hold.
      const when = whenOf({ when: 'later', publish_at: form.publish_at });
      // A false answer means the tip was no longer held when the row was written, so nothing is
      // audited and the schedule is not woken.
      if (!(await scheduleTip(ctx.db, tip.id, when!.publishAt!, who(request).email, ctx.clock.nowMs())))
        throw refuse(409, 'The tip was published meanwhile; nothing was changed.');
      await deps.audit(request, 'tip.schedule', `tip ${tip.id}`, undefined, {
        ...tipSummary(tip),
        publish_at: consoleTime(when!.publishAt!, ZONE),
      });
      deps.schedule.kick();
      return reply.redirect(boardAddress(tip.match_date, list, 'tip-scheduled', tip.id), 303);
    } catch (error) {
      const message = sayFault(error);
      if (!message) throw error;
      return board(request, reply, { day: tip.match_date, list }, { error: message }, 422);
    }
  });

  app.post<{ Params: { id: string } }>('/tips/:id/unschedule', async (request, reply) => {
    const tip = await heldTip(request.params.id);
    const form = formOf(request.body);
    // The write decides, not an earlier read: it answers false when there is no time to take away
    // or when publication is already under way.
    if (!(await cancelSchedule(ctx.db, tip.id, ctx.clock.nowMs())))
      throw refuse(409, 'The tip has no time set, or is being published this moment; nothing was changed.');
    await deps.audit(request, 'tip.unschedule', `tip ${tip.id}`, { state: 'scheduled' }, { state: 'draft' });
    // The same action is offered on two pages, and this field says which one to return to; without
    // it the tip's own board is shown.
    if (field(form, 'back') === 'scheduled')
      return reply.redirect('/console/scheduled?done=unscheduled', 303);
    return reply.redirect(
      boardAddress(tip.match_date, `${tip.category_id}-${tip.ticket_group_id}`, 'unscheduled', tip.id),
      303,
    );
  });

  app.get('/scheduled', async (request, reply) => {
    const all = await lists();
    // A waiting tip whose category or ticket is no longer offered gets list null and still
    // appears. A claim counts as busy only while its end lies ahead, so one that has run out does
    // not block the row.
    const waiting = (await waitingTips(ctx.db)).map((w) => ({
      ...w,
      at: consoleTime(Number(w.publish_at), ZONE),
      odds: twoPlaces(w.odds),
      list: all.find((l) => l.categoryId === w.category_id && l.ticketId === w.ticket_group_id) ?? null,
      busy: w.claimed_until !== null && Number(w.claimed_until) > ctx.clock.nowMs(),
    }));
    return page(request, reply, 'scheduled', { waiting, zone: ZONE });
  });

  // Copying and pasting

  app.post('/tips/copy', async (request, reply) => {
    const form = formOf(request.body);
    const fromDay = field(form, 'from_day') ?? '';
    const fromList = field(form, 'from_list') ?? '';
    try {
      const source = await listNamed(fromList);
      const target = await listNamed(field(form, 'to_list'));
      const toDay = field(form, 'to_day') ?? '';
      if (!isoDay(fromDay) || !isoDay(toDay))
        throw refuse(422, 'Copy to: the day must be a date such as 2027-01-04.');
      // No ticked ids means the whole day. Ids are compared as text and only against the source
      // list's tips of that day, so an id from elsewhere is ignored.
      const ids = new Set(repeated(form, 'ids'));
      const tips = (await content.listTips(fromDay, source.categoryId)).filter(
        (t) => t.ticket_group_id === source.ticketId && (ids.size === 0 || ids.has(String(t.id))),
      );
      if (tips.length === 0) throw refuse(422, 'There are no tips on this day to copy.');
      checkTipDay(toDay, ctx.clock.today());
      // Only the day is passed: the copies keep their odds, so the odds are not questioned again.
      const reasons = doubts({ day: toDay }, ctx.clock.today());
      if (reasons.length > 0 && !confirmed(form)) {
        const question = ask(form, reasons, '/console/tips/copy', 'Copy anyway');
        return board(request, reply, { day: fromDay, list: fromList }, { question });
      }
      const by = who(request).email;
      const made: number[] = [];
      // Copies are made one after another, in the order the source list gives them.
      for (const t of tips) {
        // League, market, teams, time, tip and odds are taken over, but no result or score. The
        // odds skip the rounding of `tipInput`, so 1.875 stays 1.875. With publishAt null the
        // copies are drafts, whatever state the originals are in.
        const copy = await content.publish(
          parseBody(publishSchema, {
            category_id: target.categoryId,
            ticket_group_id: target.ticketId,
            league: t.league?.name ?? undefined,
            market_id: t.market_id === null ? undefined : Number(t.market_id),
            home_team: t.home_team,
            away_team: t.away_team,
            time: t.time,
            day: toDay,
            tip: t.tip,
            odds: t.odds,
          }),
          { publishAt: null, by },
        );
        made.push(copy.id);
      }
      // One entry stands for the whole copy, with the number of tips and both ends, rather than
      // one for each tip.
      await deps.audit(request, 'tip.copy', `${made.length} tip${made.length === 1 ? '' : 's'}`, undefined, {
        from: `${source.label}, ${fromDay}`,
        to: `${target.label}, ${toDay}`,
        tips: made.length,
      });
      return reply.redirect(boardAddress(toDay, target.key, 'copied'), 303);
    } catch (error) {
      const message = sayFault(error);
      if (!message) throw error;
      return board(request, reply, { day: fromDay, list: fromList }, { error: message }, 422);
    }
  });

  app.post('/tips/paste', async (request, reply) => {
    const form = formOf(request.body);
    // Kept exactly as pasted, so the page can put it back in the box for mending.
    const block = typeof form.lines === 'string' ? form.lines : '';
    const day = field(form, 'day') ?? ctx.clock.today();
    const listRaw = field(form, 'list') ?? '';
    // An unknown list does not stop the request: it becomes a general message below, and the lines
    // are still checked so that all faults are shown together.
    const list = await listNamed(listRaw).catch(() => undefined);
    const draft = field(form, 'when') === 'draft';
    const today = ctx.clock.today();
    const rows = pastedLines(block).map((row) => {
      // A line that could not be split into cells brings its own problem and has no input.
      if (!row.cells) return { ...row, problems: [row.problem!], doubts: [] as string[], input: undefined };
      try {
        // With no list chosen the zeros only let the line be checked. A general message then keeps
        // `ready` false, so nothing is published under them.
        const input = tipInput(row.cells, list ?? { categoryId: 0, ticketId: 0 }, day);
        // The cells are replaced with the checked tip and odds, so the preview shows what would be
        // stored and not what was typed.
        return {
          ...row,
          cells: { ...row.cells, tip: input.tip, odds: String(input.odds) },
          problems: [] as string[],
          doubts: doubts({ odds: String(input.odds), day }, today),
          input,
        };
      } catch (error) {
        const message = sayFault(error);
        // Only faults that can be put in words become a line's problem; any other error ends the
        // request.
        if (!message) throw error;
        return { ...row, problems: [message], doubts: [] as string[], input: undefined };
      }
    });
    const general: string[] = [];
    if (!list) general.push('Choose a category or a VIP ticket.');
    if (!isoDay(day)) general.push('Day must be a date such as 2027-01-04.');
    else
      try {
        checkTipDay(day, today);
      } catch (error) {
        general.push(sayFault(error) ?? 'The day is out of range.');
      }
    if (rows.length === 0) general.push('Paste at least one tip, one a line.');
    if (rows.length > MAX_PASTED) general.push(`Paste at most ${MAX_PASTED} tips at a time.`);
    // All or nothing: one bad line among thirty holds back the other twenty-nine. An empty paste
    // would pass `every`, but it has added a general message by then.
    const ready = general.length === 0 && rows.every((r) => r.problems.length === 0);
    const doubtful = rows.some((r) => r.doubts.length > 0);
    // The first paste and a paste with unconfirmed doubts both fall through to the preview below,
    // which writes nothing.
    if (field(form, 'action') === 'publish' && ready && (!doubtful || confirmed(form))) {
      const by = who(request).email;
      const ids: number[] = [];
      // The input is present on each row here, because a row without one has a problem and would
      // have made `ready` false. The tips are stored in the order of the lines.
      for (const row of rows)
        ids.push((await content.publish(row.input!, draft ? { publishAt: null, by } : undefined)).id);
      // Drafts are kept back, so only a paste that publishes announces a change.
      if (!draft) await content.changed();
      await deps.audit(request, draft ? 'tip.draft' : 'tip.publish', `${ids.length} pasted tips`, undefined, {
        list: list!.label,
        day,
        tips: ids.length,
      });
      return reply.redirect(boardAddress(day, list!.key, draft ? 'pasted-drafts' : 'pasted'), 303);
    }
    // The 422 and its message are for a publish with faulty lines. A doubtful paste that still has
    // to be confirmed is answered with 200.
    return page(
      request,
      reply,
      'paste',
      {
        rows,
        general,
        ready,
        doubtful,
        block,
        day,
        draft,
        list: list ?? null,
        columns: PASTE_COLUMNS,
        error:
          field(form, 'action') === 'publish' && !ready
            ? 'Nothing was published: mend the lines marked below first.'
            : null,
      },
      field(form, 'action') === 'publish' && !ready ? 422 : 200,
    );
  });

  app.post('/codes', async (request, reply) => {
    const form = formOf(request.body);
    const listRaw = field(form, 'list') ?? '';
    // Without a day the service is asked for "today", and what it answers is used for the check,
    // the write and the redirect alike.
    const day = content.dateOf(field(form, 'day') ?? 'today');
    try {
      const target = await listNamed(listRaw);
      if (!isoDay(day)) throw refuse(422, 'Day must be a date such as 2027-01-04.');
      // A site the form gives no code for is passed as null, so the call names all four sites
      // instead of leaving some out.
      const code = (name: string) => field(form, name) ?? null;
      // Read before the write, as it is the "before" side of the audit entry.
      const before = await content.codesOf(target.vip ? 'ticket' : 'category', listId(target), day);
      // The day is split off because the audit entry already names it beside the list. The spread
      // gives the schema either the ticket or the category, not both.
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
      const message = sayFault(error);
      if (!message) throw error;
      return board(request, reply, { day, list: listRaw }, { error: message }, 422);
    }
  });

  // Banners

  const bannerPage = async (request: FastifyRequest, reply: FastifyReply, extra = {}, status = 200) => {
    // One instant for all rows, so two banners on the page are not judged against different times.
    const now = ctx.clock.nowMs();
    const banners = (await store.listBanners()).map((b) => ({
      ...b,
      window: bannerState(b.shown_from, b.shown_until, now, ctx.clock.zone),
    }));
    return page(request, reply, 'banners', { banners, form: {}, zone: ZONE, ...extra }, status);
  };

  /** A multipart form with at most one picture in `fileField`; what is wrong is refused with `texts`. */
  const readPictureForm = async (
    request: FastifyRequest,
    fileField: string,
    texts: { wrongField: string; tooLarge: string; malformed: string },
  ) => {
    const form: Record<string, string> = {};
    let picture: Buffer | undefined;
    try {
      // Ten fields and one file make up the eleven parts allowed.
      for await (const part of request.parts({
        limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11 },
      })) {
        if (part.type === 'file') {
          if (part.fieldname !== fileField) {
            // The unwanted file is drained before the refusal, because an unread stream can keep
            // the request from finishing.
            part.file.resume();
            throw refuse(422, texts.wrongField);
          }
          // Browsers send an empty file part when no file was chosen, so zero bytes count as no
          // picture and not as a broken one.
          const bytes = await part.toBuffer();
          if (bytes.length > 0) picture = bytes;
        } else if (typeof part.value === 'string') {
          form[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      // Tested first, so that the wrong-field refusal thrown inside the loop keeps its own words.
      // Of the rest, a 413 means the size limit was hit and anything else counts as a malformed
      // form.
      if (error instanceof ApiError) throw error;
      if (status === 413) throw refuse(413, texts.tooLarge);
      throw refuse(400, texts.malformed);
    }
    return { form, picture };
  };

  /** Reads a banner form (multipart, with an optional picture), refusing in words what is wrong. */
  const readBannerForm = async (request: FastifyRequest) => {
    // Refused before reading, since the parts can only be read from a multipart body.
    if (!request.isMultipart()) throw refuse(415, 'Send the banner form as multipart/form-data.');
    return readPictureForm(request, 'picture', {
      wrongField: 'Send the picture in the Picture box.',
      tooLarge: 'The picture is larger than 5 MB.',
      malformed: 'The banner form is malformed or incomplete.',
    });
  };

  /** The picture re-encoded and stored under a new name; `label` opens a refusal's sentence. */
  const storePicture = async (picture: Buffer, kind: 'banners' | 'pushes' = 'banners', label = 'Picture') => {
    let stored: { bytes: Buffer; extension: string };
    try {
      stored = await reencodePhoto(picture);
    } catch (error) {
      // Only a refusal about the picture itself becomes a 422; other failures go on unchanged.
      if (error instanceof PhotoRefusal) throw refuse(422, `${label}: ${error.message}`);
      throw error;
    }
    // The name is made after re-encoding, so its extension matches the bytes that are stored and
    // not the file that was sent.
    const name = newPictureName(kind === 'pushes' ? 'push' : 'banner', stored.extension);
    // The write is awaited before the name is returned, so callers receive a name whose file is
    // already there.
    await ctx.pictures.write(kind, name, stored.bytes);
    return name;
  };

  // Call this after the row has been changed or deleted: while a row still names the picture it
  // counts as in use and stays. The base name is taken because the stored value may carry a path.
  const dropPicture = async (file: string | null) => {
    const name = file ? path.basename(file) : '';
    // One that cannot be removed now is left to the sweep.
    if (name && !(await store.pictureInUse(name)))
      await ctx.pictures.remove('banners', name).catch(() => undefined);
  };

  // Adds the "too large" refusal, status 413, to the faults that are shown on the form.
  const bannerFault = (error: unknown) =>
    sayFault(error) ?? (error instanceof ApiError && error.statusCode === 413 ? error.message : undefined);

  app.get('/banners', async (request, reply) => bannerPage(request, reply));

  app.post('/banners', async (request, reply) => {
    // Declared outside the try block so that a refusal can redraw what was typed; it stays empty
    // when the form could not be read.
    let form: Record<string, string> = {};
    try {
      const read = await readBannerForm(request);
      form = read.form;
      // A link of spaces only is trimmed to nothing and counts as no link.
      const input = bannerSchema.parse({ title: form.title ?? '', link: form.link?.trim() || undefined });
      const window = bannerWindow(form, ctx.clock);
      if (!read.picture) throw refuse(422, 'Choose a picture: PNG, JPEG or WebP.');
      // The picture is stored after the title, link and window have passed, so a refused form
      // leaves no file behind.
      const name = await storePicture(read.picture);
      // Stored before the row names it; a row that cannot be written leaves no picture behind.
      const banner = await store
        .addBanner(input.title, name, input.link ?? null, window)
        .catch(async (error) => {
          await ctx.pictures.remove('banners', name).catch(() => undefined);
          throw error;
        });
      await content.changed();
      // The new banner may have a window that opens or closes later, so the schedule is woken
      // after the row exists.
      deps.schedule.kick();
      await deps.audit(request, 'banner.add', `banner ${banner.id}`, undefined, {
        title: banner.title,
        link: banner.link,
        picture: name,
        ...windowWords(window, ctx.clock.zone),
      });
      return reply.redirect('/console/banners?done=banner', 303);
    } catch (error) {
      const message = bannerFault(error);
      if (!message) throw error;
      return bannerPage(request, reply, { error: message, form }, 422);
    }
  });

  // An id that is not a number of up to nine digits gets the same answer as one without a row.
  const bannerId = async (raw: string) => {
    const banner = /^\d{1,9}$/.test(raw) ? await store.bannerById(Number(raw)) : undefined;
    if (!banner) throw refuse(404, 'There is no such banner; it may have been removed.');
    return banner;
  };

  // Without a typed form the boxes are filled from the stored banner, with an empty link for null
  // and the instants turned into box text in the console's zone. After a refusal the typed values
  // are shown instead.
  const bannerEditPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    banner: Awaited<ReturnType<typeof bannerId>>,
    extra: { form?: Record<string, string>; error?: string } = {},
    status = 200,
  ) =>
    page(
      request,
      reply,
      'banner',
      {
        banner,
        form: extra.form ?? {
          title: banner.title,
          link: banner.link ?? '',
          shown_from: instantBox(
            banner.shown_from === null ? null : Number(banner.shown_from),
            ctx.clock.zone,
          ),
          shown_until: instantBox(
            banner.shown_until === null ? null : Number(banner.shown_until),
            ctx.clock.zone,
          ),
        },
        error: extra.error ?? null,
        zone: ZONE,
      },
      status,
    );

  app.get<{ Params: { id: string } }>('/banners/:id/edit', async (request, reply) =>
    bannerEditPage(request, reply, await bannerId(request.params.id)),
  );

  app.post<{ Params: { id: string } }>('/banners/:id', async (request, reply) => {
    const banner = await bannerId(request.params.id);
    let form: Record<string, string> = {};
    try {
      const read = await readBannerForm(request);
      form = read.form;
      const input = bannerSchema.parse({ title: form.title ?? '', link: form.link?.trim() || undefined });
      const window = bannerWindow(form, ctx.clock);
      // An edit without a new file keeps the stored picture.
      const picture = read.picture ? await storePicture(read.picture) : banner.mobile_banner;
      if (
        !(await store.updateBanner(banner.id, {
          title: input.title,
          link: input.link ?? null,
          picture,
          ...window,
        }))
      )
        throw refuse(404, 'The banner was removed meanwhile; nothing was changed.');
      // The old file goes only once the row names the new one, so the banner does not point at a
      // missing picture in between.
      if (read.picture) await dropPicture(banner.mobile_banner);
      await content.changed();
      deps.schedule.kick();
      // The "before" side comes from the banner as read at the start of the request, with its
      // window put in the same words as the new one so that the two can be compared.
      await deps.audit(
        request,
        'banner.edit',
        `banner ${banner.id}`,
        {
          title: banner.title,
          link: banner.link,
          picture: banner.mobile_banner,
          ...windowWords(
            {
              from: banner.shown_from === null ? null : Number(banner.shown_from),
              until: banner.shown_until === null ? null : Number(banner.shown_until),
            },
            ctx.clock.zone,
          ),
        },
        { title: input.title, link: input.link ?? null, picture, ...windowWords(window, ctx.clock.zone) },
      );
      return reply.redirect('/console/banners?done=banner-edited', 303);
    } catch (error) {
      const message = bannerFault(error);
      if (!message) throw error;
      return bannerEditPage(request, reply, banner, { form, error: message }, 422);
    }
  });

  app.post<{ Params: { id: string } }>('/banners/:id/move', async (request, reply) => {
    const banner = await bannerId(request.params.id);
    const direction = field(formOf(request.body), 'direction');
    if (direction !== 'up' && direction !== 'down') throw refuse(422, 'Move the banner up or down.');
    // Order is what a move changes, so the audit entry holds the ids of the whole list before and
    // after.
    const before = (await store.listBanners()).map((b) => b.id);
    // Up is -1 and down is 1. When nothing moved, there is no announcement and no audit entry, and
    // the user simply returns to the list.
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
    // If the row is already gone, the steps below are skipped and the answer is the same, so
    // sending the delete twice does no harm.
    if (await store.deleteBanner(banner.id)) {
      // Follows the delete, because the check for use must no longer find this banner's row.
      await dropPicture(banner.mobile_banner);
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
    // The limit of 50 covers sent and scheduled pushes together. A scheduled one shows the time it
    // is due and falls back to sent_at when it has no send_at.
    const sent = (await store.listSentPushes(50)).map((s) => ({
      ...s,
      when: zonedTime(s.state === 'scheduled' ? (s.send_at ?? s.sent_at) : s.sent_at, ZONE),
    }));
    // The rows are split by state, and the waiting ones are shown in the reverse of the store's
    // order. `extra` comes last, so a caller's form, preview or error wins over the defaults.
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
        zone: ZONE,
        ...extra,
      },
      status,
    );
  };

  /** The push form, url-encoded or multipart with a picture file (stored re-encoded, as banners are). */
  const readPushForm = async (request: FastifyRequest): Promise<{ form: FormBody; upload?: string }> => {
    if (!request.isMultipart()) return { form: formOf(request.body) };
    const { form, picture } = await readPictureForm(request, 'picture_file', {
      wrongField: 'picture: send the picture in the field picture_file.',
      tooLarge: 'picture: the file is larger than 5 MB.',
      malformed: 'The push form is malformed or incomplete.',
    });
    if (!picture) return { form };
    const name = await storePicture(picture, 'pushes', 'picture');
    // The file is stored even when only a preview was asked for. Its address goes back into the
    // form, so sending after the preview needs no second upload.
    return { form, upload: `${PICTURE_PREFIXES.pushes}${name}` };
  };

  app.get('/push', async (request, reply) => pushPage(request, reply));

  app.post('/push', async (request, reply) => {
    let form: FormBody = {};
    // Filled in place below, so the catch block shows whatever had been read by the time something
    // failed.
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
      // The console's own rule for routes is applied here, before the shared push schema; an empty
      // route is left out altogether.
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
      // The time is only read for a scheduled push, so a preview or an immediate send does not
      // fail on an empty or past one.
      const at = action === 'schedule' ? scheduledAt(values.send_at, ctx.clock) : undefined;
      // Any other action is a preview. It comes after all the checks, so a preview that is shown
      // has input that already passed them.
      if (action !== 'send' && action !== 'schedule')
        return pushPage(request, reply, { form: values, preview });
      // Stored before anything is sent; the page waits a moment for the provider's answer, the queue
      // goes on trying without it.
      const { notification, delivered, state } = await ctx.pushes.send(
        { title: input.title, body: input.body, bigPicture, additionalData: input.additionalData ?? {} },
        ctx.clock.now(),
        { at, waitMs: 3000 },
      );
      // Written after the send call because it needs the notification's id. For a scheduled push,
      // sent_at holds the time it is due rather than the present.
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
      // An immediate push records how delivery stood when the wait ended; a scheduled one has no
      // such answer yet and records its time instead.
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
          ...(at === undefined ? { delivered, state } : { send_at: zonedTime(at, ZONE) }),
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
    // Takes 36 characters of lowercase hex digits and hyphens, the length of a written UUID;
    // capitals are refused.
    if (!/^[0-9a-f-]{36}$/.test(raw)) throw refuse(404, 'There is no such push.');
    return raw;
  };

  app.post<{ Params: { id: string } }>('/push/:id/retry', async (request, reply) => {
    const id = pushId(request.params.id);
    // The queue decides whether a retry is possible; when it says no, the page is redrawn with a
    // 409 and nothing is audited.
    if (!(await ctx.pushes.retry(id)))
      return pushPage(request, reply, { error: 'Only a push that failed can be sent again.' }, 409);
    await deps.audit(request, 'push.retry', id);
    return reply.redirect('/console/push?done=retried', 303);
  });

  app.post<{ Params: { id: string } }>('/push/:id/cancel', async (request, reply) => {
    const id = pushId(request.params.id);
    // Cancelling can lose the race against sending, so the answer of this call counts and not the
    // state the page showed.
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
    // Repeated here because a POST can arrive without the page having been opened.
    ownerOnly(request, 'publish app versions');
    const form = formOf(request.body);
    // Read before saving: it serves as the "before" side of the audit entry and is shown again
    // when the form is refused or has to be confirmed.
    const current = await remoteConfig(ctx);
    try {
      // Tested on the raw form first, so a missing choice gets this sentence instead of the
      // schema's.
      if (field(form, 'force_update') !== '0' && field(form, 'force_update') !== '1')
        throw refuse(422, 'force_update: choose optional or forced.');
      const input = parseBody(remoteConfigSchema, {
        latest_version: field(form, 'latest_version') ?? '',
        force_update: field(form, 'force_update') ?? '',
        android_update_url: field(form, 'android_update_url') ?? '',
        ios_update_url: field(form, 'ios_update_url') ?? '',
      });
      // Tested again after parsing, because the parsed value is the one that gets saved.
      if (input.force_update !== '0' && input.force_update !== '1')
        throw refuse(422, 'force_update: choose optional or forced.');
      const values: Record<string, string> = {};
      // Only the known keys are copied, so whatever else the parsed input holds is not saved.
      for (const key of REMOTE_CONFIG_KEYS) values[key] = input[key] as string;
      // A forced update locks every older app until it updates: asked once more, nothing saved yet.
      if (values.force_update === '1' && field(form, 'confirm') !== 'forced')
        return page(request, reply, 'version', { current, form, confirm: values });
      await store.saveRemoteConfig(values);
      await content.changed();
      // The configuration is read again after the save, so the entry records what is now in force
      // and not what was sent.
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
    const window = ctx.settings.historyDays;
    // The longest span needed, so one query for each list covers all the periods. With a window of
    // 30 days and a longest period of 90, 90 days are fetched.
    const reach = Math.max(window, ...RECORD_PERIODS);
    const rows = [];
    for (const list of await lists()) {
      const tips = await store.settledTips(list.categoryId, list.ticketId, addDays(today, -reach), today);
      // Narrows the fetched tips in memory. Dates written as YYYY-MM-DD sort as text in date
      // order, and the first day is included: 30 days back from 2027-01-31 starts at 2027-01-01.
      const since = (days: number) => {
        const from = addDays(today, -days);
        return tips.filter((t) => t.match_date.slice(0, 10) >= from);
      };
      // What the app's record card shows: its history answer's tips, named by the days they span.
      const shown = recordOf(since(window));
      // The label names the days the record really spans, which may differ from the window asked
      // for; a record with no span gets the plain label.
      rows.push({
        list,
        app: {
          ...shown,
          label:
            shown.record.days === null
              ? 'In the app'
              : `Last ${shown.texts.days} day${shown.record.days === 1 ? '' : 's'}`,
        },
        periods: RECORD_PERIODS.map((days) => ({ days, ...recordOf(since(days)) })),
      });
    }
    return page(request, reply, 'record', {
      rows,
      today,
      periods: RECORD_PERIODS,
      window,
      vipCounts: await ctx.memberships.activeCounts(),
    });
  });
}

/** Where a banner's window stands, in words. */
function bannerState(
  from: number | null,
  until: number | null,
  now: number,
  ZONE: string,
): { shown: boolean; text: string } {
  const f = from === null ? null : Number(from);
  const u = until === null ? null : Number(until);
  // The start belongs to the window and the end does not. With from 1000 and until 2000 a banner
  // waits at 999, is shown from 1000 to 1999 and has ended at 2000. A null side is open.
  if (f !== null && f > now)
    return {
      shown: false,
      text: `Waiting: shown from ${consoleTime(f, ZONE)}${u !== null ? ` until ${consoleTime(u, ZONE)}` : ''}`,
    };
  // Reached only when the start has passed or is not set, so an end at or before now means the
  // window is over.
  if (u !== null && u <= now) return { shown: false, text: `Ended ${consoleTime(u, ZONE)}` };
  if (u !== null) return { shown: true, text: `Shown now, until ${consoleTime(u, ZONE)}` };
  return { shown: true, text: 'Shown now, with no end' };
}

/**
 * An open side stays null in the audit entry rather than being put into words.
 */
const windowWords = (window: { from: number | null; until: number | null }, ZONE: string) => ({
  shown_from: window.from === null ? null : consoleTime(window.from, ZONE),
  shown_until: window.until === null ? null : consoleTime(window.until, ZONE),
});
