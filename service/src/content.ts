import { z } from 'zod';
import { AnswerCache } from './answerCache';
import { addDays, Clock, isoStamp, zonedInstant } from './clock';
import { rollDemo } from './demo';
import { ApiError, envelope, refuse } from './errors';
import { CHANNELS, Queries, Store } from './storage';

export interface TipsRequest {
  categoryId: number;
  /**
   * 0 for FREE requests; a VIP request names a ticket group of its category.
   */
  ticketId: number;
  day: Day;
  kind: Kind;
  /**
   * Built from the checked values, so equal requests have equal keys however their address was
   * written.
   */
  key: string;
}

/**
 * These arrays serve twice: `resolveTips` tests raw segments against them at run time, and the
 * types below are derived from them, so a new entry widens both.
 */
export const DAYS = ['today', 'yesterday', 'tomorrow', 'history'] as const;
export type Day = (typeof DAYS)[number];
export const KINDS = ['FREE', 'VIP'] as const;
export type Kind = (typeof KINDS)[number];
export const RESULTS = ['WON', 'LOST', 'VOID', 'POSTPONED'] as const;

/**
 * Database rows are cast to this shape without a check, so the fields have to match what
 * `TIP_SELECT` returns.
 */
interface TipRow {
  id: number;
  category_id: number;
  /**
   * `publish` stores 0 here for a free tip.
   */
  ticket_group_id: number;
  league_id: number | null;
  market_id: number | null;
  home_team: string;
  away_team: string;
  /**
   * `publish` stores HH:mm:ss, a fixed width that makes text order the same as time order.
   */
  time: string;
  tip: string;
  /**
   * Null until `settle` runs; the history query leaves such tips out.
   */
  result: string | null;
  is_free: number;
  is_published: number;
  published_at: number;
  status: string;
  match_date: string;
  score_home_team: string | null;
  score_away_team: string | null;
  odds: string;
  xbet: string | null;
  sportybet: string | null;
  betano: string | null;
  created_at: number;
  updated_at: number;
  /**
   * The `l_` columns come from the LEFT JOIN in `TIP_SELECT` and are null when no league matches;
   * `tipRecord` decides by `l_id` alone.
   */
  l_id: number | null;
  l_name: string | null;
  l_status: string | null;
  l_created_at: number | null;
  l_updated_at: number | null;
}

interface CategoryRow {
  id: number;
  name: string;
  status: string;
  is_vip: number;
  image: string | null;
  position: number;
  xbet: string | null;
  sportybet: string | null;
  betWinner: string | null;
  betano: string | null;
  market_id: number | null;
}

interface TicketRow {
  id: number;
  category_id: number;
  name: string;
  status: string;
  market_id: number | null;
  position: number;
  xbet: string | null;
  sportybet: string | null;
  betWinner: string | null;
  betano: string | null;
}

interface BannerRow {
  id: number;
  title: string;
  mobile_banner: string | null;
  link: string | null;
}

const text = (v: number | null) => (v === null ? null : String(v));

/** The kick-off instant of a tip's day and time in the service's zone, in UTC. */
export function kickoffAt(day: string, time: string, zone: string): string | null {
  const wall = time.length === 5 ? `${time}:00` : time;
  const ms = zone === 'UTC' ? Date.parse(`${day}T${wall}Z`) : zonedInstant(day, wall, zone);
  // Rows written by hand or by older versions may hold no real day or time: no instant then.
  return Number.isNaN(ms) ? null : isoStamp(ms);
}

/**
 * A tip as the app decodes it. Loose values go out as text or null. "time" and "match_date" are
 * the service zone's wall clock, as older apps read them; `kickoff_at` is the same moment in UTC.
 */
export function tipRecord(row: TipRow, zone = 'UTC') {
  return {
    id: row.id,
    league_id: text(row.league_id),
    market_id: text(row.market_id),
    home_team: row.home_team,
    away_team: row.away_team,
    time: row.time,
    tip: row.tip,
    result: row.result,
    is_free: row.is_free ? '1' : '0',
    is_published: row.is_published ? '1' : '0',
    published_date: isoStamp(row.published_at),
    status: row.status,
    match_date: `${row.match_date} ${row.time}`,
    score_home_team: row.score_home_team,
    score_away_team: row.score_away_team,
    odds: row.odds,
    xbet: row.xbet,
    sportybet: row.sportybet,
    betano: row.betano,
    created_at: isoStamp(row.created_at),
    updated_at: isoStamp(row.updated_at),
    league:
      row.l_id === null
        ? null
        : {
            id: row.l_id,
            name: row.l_name,
            status: row.l_status,
            created_at: isoStamp(row.l_created_at!),
            updated_at: isoStamp(row.l_updated_at!),
          },
    kickoff_at: kickoffAt(row.match_date, row.time, zone),
  };
}

export const CODE_SITES = ['betano', 'xbet', 'betWinner', 'sportybet'] as const;
export type CodeSite = (typeof CODE_SITES)[number];
export type BookingCodes = Record<CodeSite, string | null>;
export const NO_CODES: BookingCodes = { betano: null, xbet: null, betWinner: null, sportybet: null };

/** Booking codes belong to a category's free list or to a VIP ticket, for one day. */
export type CodesList = 'category' | 'ticket';
const codesKey = (list: CodesList, id: number) => `${list}:${id}`;

function ticketRecord(row: TicketRow, codes: BookingCodes) {
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    market_id: text(row.market_id),
    position: String(row.position),
    xbet: codes.xbet,
    sportybet: codes.sportybet,
    betWinner: codes.betWinner,
    betano: codes.betano,
  };
}

function categoryRecord(
  row: CategoryRow,
  tickets: TicketRow[],
  codes: (list: CodesList, id: number) => BookingCodes,
) {
  const own = codes('category', row.id);
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    is_vip: row.is_vip ? '1' : '0',
    image: row.image,
    position: String(row.position),
    xbet: own.xbet,
    sportybet: own.sportybet,
    betWinner: own.betWinner,
    betano: own.betano,
    ticket_groups: tickets.map((t) => ticketRecord(t, codes('ticket', t.id))),
    market_id: row.market_id,
  };
}

/**
 * Codes kept from before they were kept per day (migrated with no day) become the codes of the
 * service's today. Run at start, before anything writes codes.
 */
export async function adoptUndatedCodes(db: Store, today: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      `DELETE FROM booking_codes WHERE day = '' AND EXISTS (SELECT 1 FROM booking_codes d
         WHERE d.list = booking_codes.list AND d.list_id = booking_codes.list_id AND d.day = ?)`,
      [today],
    );
    await tx.run("UPDATE booking_codes SET day = ? WHERE day = ''", [today]);
  });
}

/** Writes a list's codes of one day, replacing what that day had. */
export async function storeCodes(
  db: Queries,
  list: CodesList,
  id: number,
  day: string,
  codes: BookingCodes,
  now: number,
  /** Only when the day has no codes yet (the demo's, beside a tipster's own). */
  unlessSet = false,
): Promise<void> {
  await db.run(
    `INSERT INTO booking_codes (list, list_id, day, betano, xbet, "betWinner", sportybet, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (list, list_id, day) DO ${
       unlessSet
         ? 'NOTHING'
         : `UPDATE SET betano = excluded.betano, xbet = excluded.xbet,
       "betWinner" = excluded."betWinner", sportybet = excluded.sportybet, updated_at = excluded.updated_at`
     }`,
    [list, id, day, codes.betano, codes.xbet, codes.betWinner, codes.sportybet, now],
  );
}

/**
 * Stops before WHERE so that each query can append its own conditions, using the aliases `t` and
 * `l`. The LEFT JOIN keeps tips without a league, and the `l_` names stop the league's id, status
 * and timestamps from overwriting the tip's own.
 */
const TIP_SELECT = `
  SELECT t.*, l.id AS l_id, l.name AS l_name, l.status AS l_status,
         l.created_at AS l_created_at, l.updated_at AS l_updated_at
  FROM tips t LEFT JOIN leagues l ON l.id = t.league_id`;

/** The day itself when it is a real calendar day (2024-02-31 is not). */
function isoDayOrNull(day: string): string | null {
  // A date parser may roll an impossible day forward, 2024-02-31 to 2024-03-02, instead of giving
  // NaN. Callers therefore compare the result with their input; a non-null result alone does not
  // prove the day exists.
  const ms = Date.parse(`${day}T00:00:00Z`);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString().slice(0, 10);
}

/** Whether the text is a real calendar day written YYYY-MM-DD. */
export const isCalendarDay = (day: string) => /^\d{4}-\d{2}-\d{2}$/.test(day) && isoDayOrNull(day) === day;

/**
 * Three cases matter: left out, null, and text. `setCodes` keeps the stored code when the field is
 * left out and clears it on null, whereas `publish` stores null for both.
 */
const code = z.union([z.string().trim().max(40), z.null()]).optional();

/**
 * Characters that draw nothing yet count as letters (Hangul and halfwidth fillers, the blank Braille
 * pattern, Khmer's invisible vowels), noncharacters such as U+FFFF, and emoji presentation selectors
 * with no picture before them or in runs: a name made to look empty or like another one.
 */
const BLANK_FILLER =
  /[\u115F\u1160\u3164\uFFA0\u2800\u17B4\u17B5\p{Noncharacter_Code_Point}]|\uFE0F{2,}|(?:^|\s)\uFE0F/u;

/** Whether a name holds a blank filler character (see `BLANK_FILLER`). */
export const hasBlankFiller = (text: string) => BLANK_FILLER.test(text);
const NO_FILLER = 'must not contain blank filler characters';

/**
 * The hard window of match days around the service's today: a tip dated in year 0000 or 9999 is a typo.
 * Wide on purpose; the console asks before a day that is merely unusual.
 */
export const TIP_DAY_WINDOW_DAYS = 730;

/** The first and last match day a tip may have, given the service's today. */
export function tipDayWindow(today: string): { from: string; to: string } {
  const ms = Date.parse(`${today}T00:00:00Z`);
  const day = (offset: number) => new Date(ms + offset * 86_400_000).toISOString().slice(0, 10);
  return { from: day(-TIP_DAY_WINDOW_DAYS), to: day(TIP_DAY_WINDOW_DAYS) };
}

/** Refuses a match day outside the window, saying what the window is. */
export function checkTipDay(day: string, today: string): void {
  const { from, to } = tipDayWindow(today);
  if (day < from || day > to)
    throw refuse(422, `day: must be between ${from} and ${to} (two years either side of today).`);
}

/**
 * There is no "history" here, since a tip has to be given one definite day.
 */
const dayField = z.union([
  z.enum(['today', 'yesterday', 'tomorrow']),
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be today, yesterday, tomorrow or a date YYYY-MM-DD')
    .refine((d) => isoDayOrNull(d) === d, 'is not a real date'),
]);

export const publishSchema = z.strictObject({
  category_id: z.number().int().positive(),
  ticket_group_id: z.number().int().nonnegative().optional(),
  league: z
    .string()
    .trim()
    .min(1)
    .max(80)
    .refine((t) => !hasBlankFiller(t), NO_FILLER)
    .optional(),
  league_id: z.number().int().positive().optional(),
  market_id: z.number().int().nonnegative().optional(),
  home_team: z
    .string()
    .trim()
    .min(1)
    .max(80)
    .refine((t) => !hasBlankFiller(t), NO_FILLER),
  away_team: z
    .string()
    .trim()
    .min(1)
    .max(80)
    .refine((t) => !hasBlankFiller(t), NO_FILLER),
  time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, 'must be a time HH:mm or HH:mm:ss'),
  day: dayField,
  tip: z.string().trim().min(1).max(80),
  odds: z.union([
    z.number().positive().max(1000),
    z.string().regex(/^\d{1,4}(\.\d{1,10})?$/, 'must be a decimal number such as 1.85'),
  ]),
  xbet: code,
  sportybet: code,
  betano: code,
});
export type PublishInput = z.infer<typeof publishSchema>;

/**
 * WON and LOST need both scores. VOID may come with two, one or none, and POSTPONED passes with
 * scores too, though `settle` does not store them.
 */
export const settleSchema = z
  .strictObject({
    result: z.enum(RESULTS),
    score_home_team: z.number().int().min(0).max(99).optional(),
    score_away_team: z.number().int().min(0).max(99).optional(),
  })
  .refine(
    (s) =>
      s.result === 'POSTPONED' ||
      s.result === 'VOID' ||
      (s.score_home_team !== undefined && s.score_away_team !== undefined),
    { message: 'a WON or LOST result needs score_home_team and score_away_team' },
  );
export type SettleInput = z.infer<typeof settleSchema>;

export const codesSchema = z
  .strictObject({
    category_id: z.number().int().positive().optional(),
    ticket_group_id: z.number().int().positive().optional(),
    /** The day the codes are for; today when not given. */
    day: dayField.optional(),
    betano: code,
    xbet: code,
    betWinner: code,
    sportybet: code,
  })
  .refine((c) => (c.category_id === undefined) !== (c.ticket_group_id === undefined), {
    message: 'give either category_id or ticket_group_id',
  });
export type CodesInput = z.infer<typeof codesSchema>;

/** Parses a whole-number path segment, refusing anything else. */
function idSegment(raw: string, what: string): number {
  // Nine digits at most keeps the number exact and within a 32-bit integer. Leading zeros pass, so
  // "007" becomes 7; signs, blanks and the empty string are refused.
  if (!/^\d{1,9}$/.test(raw))
    throw refuse(422, `The ${what} must be a whole number, got "${raw.slice(0, 40)}".`);
  return Number(raw);
}

/** Reads and changes the published content; keeps the serialized public answers warm. */
export class Content {
  /**
   * The day last rolled to. It starts as the day of construction, so no roll happens until the
   * clock leaves that day.
   */
  private lastDay: string;
  /** Outcomes of checking tips request segments, kept until content changes. */
  private readonly resolved = new Map<string, TipsRequest | ApiError>();

  /** The span of service-clock time that is `lastDay`: inside it, nothing needs checking. */
  private dayStartsAt = 0;
  /**
   * Exclusive: this instant already belongs to the next day.
   */
  private dayEndsAt = 0;
  /** The day change under way, shared by the requests that arrive meanwhile. */
  private rolling: Promise<void> | undefined;
  /** Counts the drops of `resolved`, so that a check begun before a change is not kept after it. */
  private generation = 0;

  constructor(
    private readonly db: Store,
    private readonly clock: Clock,
    readonly cache: AnswerCache,
    private readonly opts: { historyDays: number; publicUrl: () => string },
  ) {
    this.lastDay = clock.today();
    this.markDay();
  }

  private markDay(): void {
    // The service zone's midnights: a day is 23 or 25 hours long where clocks change.
    this.dayStartsAt = this.clock.instant(this.lastDay);
    this.dayEndsAt = this.clock.instant(addDays(this.lastDay, 1));
  }

  /**
   * Called before every content answer: a new day means new demo tips and stale answers. On the
   * hot path this is one clock read and two comparisons.
   */
  keepCurrent(): Promise<void> | undefined {
    // Returns undefined, not a resolved promise, when the day is still current, so a caller can go
    // on without waiting. A clock set back before `dayStartsAt` also counts as a day change.
    const now = this.clock.nowMs();
    if (now >= this.dayStartsAt && now < this.dayEndsAt) return undefined;
    // Requests arriving during a roll get the same promise instead of starting another. Clearing
    // it in `finally` also covers failure: the callers waiting see the error, and a later call can
    // start a fresh roll.
    this.rolling ??= this.roll().finally(() => (this.rolling = undefined));
    return this.rolling;
  }

  private async roll(): Promise<void> {
    // Read before the slow work. If midnight passes while the demo tips are made, the earlier day
    // is recorded and the next `keepCurrent` rolls again, rather than the new day being skipped.
    const today = this.clock.today();
    // Whichever node sees the new day first makes its demo tips; the others find them made.
    await this.db.exclusively('demo', () => rollDemo(this.db, this.clock));
    // Set only after the demo step succeeded; moving this up would mark the day as done even when
    // that step threw, and it would not be tried again.
    this.lastDay = today;
    this.markDay();
    // Comes last so that answers built during the roll, before the new demo tips were in place,
    // are dropped too.
    await this.changed();
  }

  /** Starts dropping every node's kept answers when another node changes content. */
  async follow(): Promise<void> {
    // The handler drops local state only. Calling `changed` here would notify again and set the
    // nodes answering one another without end.
    await this.db.listen(CHANNELS.contentChanged, () => this.dropKept());
  }

  /**
   * Remembered outcomes depend on category and ticket rows, so they go together with the answers.
   * Raising `generation` also disqualifies checks that are still waiting on the database.
   */
  private dropKept(): void {
    this.cache.clear();
    this.resolved.clear();
    this.generation++;
  }

  /** Content changed: drops the kept answers here at once and on every other node. */
  async changed(): Promise<void> {
    // Local state goes first, so this node stops using old answers even if the notification fails.
    this.dropKept();
    await this.db.notify(CHANNELS.contentChanged);
  }

  /** `resolveTips`, remembered: the hot path of the app asks the same few addresses over and over. */
  async tipsRequest(
    categoryRaw: string,
    dayRaw: string,
    kindRaw: string,
    ticketRaw: string,
  ): Promise<TipsRequest> {
    const key = `${categoryRaw}/${dayRaw}/${kindRaw}/${ticketRaw}`;
    let outcome = this.resolved.get(key);
    if (!outcome) {
      // Taken before the first await, to be compared once the check is done.
      const generation = this.generation;
      try {
        outcome = await this.resolveTips(categoryRaw, dayRaw, kindRaw, ticketRaw);
      } catch (error) {
        // Refusals are remembered like successes, which spares repeated bad addresses a query.
        // Anything else, such as a database failure, is passed on and not kept, so the next
        // request tries again.
        if (!(error instanceof ApiError)) throw error;
        outcome = error;
      }
      // Bounds the memory used by distinct addresses: once more than 5000 are held, the whole map
      // is emptied and refills with use.
      if (this.resolved.size > 5000) this.resolved.clear();
      // If content changed meanwhile, the outcome still answers this request but is not stored,
      // since it may rest on rows read before the change.
      if (generation === this.generation) this.resolved.set(key, outcome);
    }
    if (outcome instanceof ApiError) throw outcome;
    return outcome;
  }

  private async tickets(categoryId: number): Promise<TicketRow[]> {
    return (await this.db.all(
      'SELECT * FROM ticket_groups WHERE category_id = ? AND status = ? ORDER BY position, id',
      [categoryId, '1'],
    )) as TicketRow[];
  }

  /** Every list's booking codes of one day. */
  private async codesOfDay(day: string): Promise<(list: CodesList, id: number) => BookingCodes> {
    const rows = await this.db.all<BookingCodes & { list: CodesList; list_id: number }>(
      'SELECT list, list_id, betano, xbet, "betWinner", sportybet FROM booking_codes WHERE day = ?',
      [day],
    );
    const byList = new Map(rows.map((r) => [codesKey(r.list, r.list_id), r]));
    return (list, id) => {
      const row = byList.get(codesKey(list, id));
      return row
        ? { betano: row.betano, xbet: row.xbet, betWinner: row.betWinner, sportybet: row.sportybet }
        : NO_CODES;
    };
  }

  /** One list's booking codes of a day (the console board edits its own day's). */
  async codesOf(list: CodesList, id: number, day: string): Promise<BookingCodes> {
    return (await this.codesOfDay(day))(list, id);
  }

  /** The categories with the booking codes of the service's today: tomorrow's go live at midnight. */
  async categoriesAnswer(vip: boolean) {
    const rows = (await this.db.all(
      'SELECT * FROM categories WHERE is_vip = ? AND status = ? ORDER BY position, id',
      [vip ? 1 : 0, '1'],
    )) as CategoryRow[];
    const codes = await this.codesOfDay(this.clock.today());
    const records = [];
    for (const row of rows) records.push(categoryRecord(row, vip ? await this.tickets(row.id) : [], codes));
    return envelope(records);
  }

  async bannersAnswer() {
    const rows = (await this.db.all(
      'SELECT id, title, mobile_banner, link FROM banners WHERE status = ? ORDER BY position, id',
      ['1'],
    )) as BannerRow[];
    // Asked for on each call, so a newly built answer uses the current address. It is joined to
    // the path as it stands, with no slash added or removed.
    const base = this.opts.publicUrl();
    return envelope(
      rows.map((b) => ({
        id: b.id,
        title: b.title,
        mobile_banner: b.mobile_banner,
        // Our own offer pages are stored as paths so they follow the address the service runs at.
        link: b.link && b.link.startsWith('/') ? `${base}${b.link}` : b.link,
      })),
    );
  }

  /**
   * Checks a tips request's segments and says what it asks for; refuses unknown
   * categories, days, kinds and tickets with a 4xx, never by failing.
   */
  async resolveTips(
    categoryRaw: string,
    dayRaw: string,
    kindRaw: string,
    ticketRaw: string,
  ): Promise<TipsRequest> {
    // The checks that need no database come first, so a malformed address is refused without a
    // query.
    const categoryId = idSegment(categoryRaw, 'category identifier');
    const ticketId = idSegment(ticketRaw, 'ticket identifier');
    if (!(DAYS as readonly string[]).includes(dayRaw)) {
      throw refuse(422, `Unknown day "${dayRaw.slice(0, 40)}": use today, yesterday, tomorrow or history.`);
    }
    if (!(KINDS as readonly string[]).includes(kindRaw)) {
      throw refuse(422, `Unknown kind "${kindRaw.slice(0, 40)}": use FREE or VIP.`);
    }
    // The two membership tests above are what justify these casts.
    const day = dayRaw as Day;
    const kind = kindRaw as Kind;
    // Only a category with status '1' is found; one with another status gets the same 404 as one
    // that does not exist.
    const category = (await this.db.get('SELECT id, is_vip FROM categories WHERE id = ? AND status = ?', [
      categoryId,
      '1',
    ])) as { id: number; is_vip: number } | undefined;
    if (!category) throw refuse(404, `There is no category ${categoryId}.`);
    if (kind === 'FREE') {
      if (ticketId !== 0) throw refuse(422, 'Free tips belong to ticket 0.');
      if (category.is_vip)
        throw refuse(404, `Category ${categoryId} has no free tips; it is a VIP category.`);
    } else {
      if (!category.is_vip) throw refuse(404, `Category ${categoryId} is not a VIP category.`);
      // The query includes the category, so a ticket that exists under another category is refused
      // as well.
      const ticket = await this.db.get(
        'SELECT id FROM ticket_groups WHERE id = ? AND category_id = ? AND status = ?',
        [ticketId, categoryId, '1'],
      );
      if (!ticket) throw refuse(404, `Category ${categoryId} has no ticket ${ticketId}.`);
    }
    // Uses the parsed numbers: "7" and "007" are remembered as separate addresses but both give
    // `tips:7:today:FREE:0`. The day stays a word here, and `tipsAnswer` turns it into a date.
    return { categoryId, ticketId, day, kind, key: `tips:${categoryId}:${day}:${kind}:${ticketId}` };
  }

  async tipsAnswer(categoryId: number, ticketId: number, day: Day, kind: Kind) {
    const isFree = kind === 'FREE' ? 1 : 0;
    const today = this.clock.today();
    let rows: TipRow[];
    if (day === 'history') {
      rows = (await this.db.all(
        `${TIP_SELECT} WHERE t.category_id = ? AND t.ticket_group_id = ? AND t.is_free = ? AND t.is_published = 1
             AND t.match_date < ? AND t.match_date >= ? AND t.result IS NOT NULL
           ORDER BY t.match_date DESC, t.time, t.id`,
        [categoryId, ticketId, isFree, today, addDays(today, -this.opts.historyDays)],
      )) as TipRow[];
    } else {
      const date = addDays(today, day === 'today' ? 0 : day === 'yesterday' ? -1 : 1);
      rows = (await this.db.all(
        `${TIP_SELECT} WHERE t.category_id = ? AND t.ticket_group_id = ? AND t.is_free = ? AND t.is_published = 1
             AND t.match_date = ?
           ORDER BY t.time, t.id`,
        [categoryId, ticketId, isFree, date],
      )) as TipRow[];
    }
    return envelope(rows.map((row) => tipRecord(row, this.clock.zone)));
  }

  async tip(id: number) {
    const row = (await this.db.get(`${TIP_SELECT} WHERE t.id = ?`, [id])) as TipRow | undefined;
    return row && tipRecord(row, this.clock.zone);
  }

  /** A day as the API names it (today, yesterday, tomorrow or a date) as a date. */
  dateOf(day: string): string {
    return day === 'today'
      ? this.clock.today()
      : day === 'yesterday'
        ? this.clock.dayFromToday(-1)
        : day === 'tomorrow'
          ? this.clock.dayFromToday(1)
          : day;
  }

  /** When a tip's match kicks off, as an instant. */
  kickoffMs(tip: { match_date: string; time: string }): number {
    return this.clock.instant(tip.match_date, tip.time);
  }

  /** How the console and the refusals write a kick-off: its day and time in the service's zone. */
  kickoffText(tip: { match_date: string; time: string }): string {
    return `${tip.match_date} ${tip.time.slice(0, 5)} (${this.clock.zone})`;
  }

  /** Admin listing: every tip of a day (settled or not), optionally of one category. */
  async listTips(day: string, categoryId?: number) {
    const date = this.dateOf(day);
    const rows = (
      categoryId === undefined
        ? await this.db.all(
            `${TIP_SELECT} WHERE t.match_date = ? ORDER BY t.category_id, t.ticket_group_id, t.time, t.id`,
            [date],
          )
        : await this.db.all(
            `${TIP_SELECT} WHERE t.match_date = ? AND t.category_id = ? ORDER BY t.ticket_group_id, t.time, t.id`,
            [date, categoryId],
          )
    ) as TipRow[];
    return rows.map((row) => ({
      ...tipRecord(row, this.clock.zone),
      started: this.clock.nowMs() >= this.kickoffMs(row),
      category_id: row.category_id,
      ticket_group_id: row.ticket_group_id,
    }));
  }

  async publish(input: PublishInput) {
    const category = (await this.db.get('SELECT id, is_vip FROM categories WHERE id = ?', [
      input.category_id,
    ])) as { id: number; is_vip: number } | undefined;
    if (!category) throw refuse(422, `category_id: there is no category ${input.category_id}.`);
    const ticketId = input.ticket_group_id ?? 0;
    if (ticketId === 0 && category.is_vip) {
      throw refuse(
        422,
        `ticket_group_id: category ${category.id} is a VIP category; name the ticket the tip belongs to.`,
      );
    }
    if (ticketId !== 0) {
      if (!category.is_vip)
        throw refuse(422, `ticket_group_id: category ${category.id} is a free category and has no tickets.`);
      const ticket = await this.db.get('SELECT id FROM ticket_groups WHERE id = ? AND category_id = ?', [
        ticketId,
        category.id,
      ]);
      if (!ticket) throw refuse(422, `ticket_group_id: category ${category.id} has no ticket ${ticketId}.`);
    }
    if (input.league !== undefined && input.league_id !== undefined)
      throw refuse(422, 'Give league or league_id, not both.');

    const now = this.clock.nowMs();
    const matchDate = this.dateOf(input.day);
    checkTipDay(matchDate, this.clock.today());
    const time = input.time.length === 5 ? `${input.time}:00` : input.time;
    const odds = typeof input.odds === 'number' ? String(input.odds) : input.odds;

    const id = await this.db.transaction(async (tx) => {
      let leagueId: number | null = null;
      if (input.league_id !== undefined) {
        if (!(await tx.get('SELECT id FROM leagues WHERE id = ?', [input.league_id]))) {
          throw refuse(422, `league_id: there is no league ${input.league_id}.`);
        }
        leagueId = input.league_id;
      } else if (input.league !== undefined) {
        await tx.run(
          'INSERT INTO leagues (name, created_at, updated_at) VALUES (?, ?, ?) ON CONFLICT(name) DO NOTHING',
          [input.league, now, now],
        );
        leagueId = ((await tx.get('SELECT id FROM leagues WHERE name = ?', [input.league])) as { id: number })
          .id;
      }
      const result = await tx.get<{ id: number }>(
        `INSERT INTO tips (category_id, ticket_group_id, league_id, market_id, home_team, away_team, time, tip, is_free,
             published_at, match_date, odds, xbet, sportybet, betano, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          category.id,
          ticketId,
          leagueId,
          input.market_id ?? null,
          input.home_team,
          input.away_team,
          time,
          input.tip,
          ticketId === 0 ? 1 : 0,
          now,
          matchDate,
          odds,
          input.xbet ?? null,
          input.sportybet ?? null,
          input.betano ?? null,
          now,
          now,
        ],
      );
      return result!.id;
    });
    await this.changed();
    return (await this.tip(id))!;
  }

  /**
   * Sets a tip's result. Won and lost need the match to have kicked off; void and postponed may be
   * set at any time. Checked inside the write's transaction, so a kick-off corrected meanwhile counts.
   */
  async settle(id: number, input: SettleInput) {
    const scores =
      input.result === 'POSTPONED'
        ? [null, null]
        : [
            input.score_home_team === undefined ? null : String(input.score_home_team),
            input.score_away_team === undefined ? null : String(input.score_away_team),
          ];
    await this.db.transaction(async (tx) => {
      const tip = await this.lockedTip(tx, id);
      if ((input.result === 'WON' || input.result === 'LOST') && this.clock.nowMs() < this.kickoffMs(tip)) {
        throw refuse(
          409,
          `Tip ${id} kicks off at ${this.kickoffText(tip)}: a won or lost result can be set only after kick-off. Void or postponed can be set at any time.`,
        );
      }
      await tx.run(
        'UPDATE tips SET result = ?, score_home_team = ?, score_away_team = ?, updated_at = ? WHERE id = ?',
        [input.result, scores[0], scores[1], this.clock.nowMs(), id],
      );
    });
    await this.changed();
    return (await this.tip(id))!;
  }

  /** Takes a settled tip back to open (no result, no score). */
  async reopen(id: number) {
    await this.db.transaction(async (tx) => {
      await this.lockedTip(tx, id);
      await tx.run(
        'UPDATE tips SET result = NULL, score_home_team = NULL, score_away_team = NULL, updated_at = ? WHERE id = ?',
        [this.clock.nowMs(), id],
      );
    });
    await this.changed();
    return (await this.tip(id))!;
  }

  /**
   * Corrects a tip. League, teams and kick-off may change at any time; the tip, its market and its
   * odds only until kick-off (readers have bet on them since: a wrong one is voided, not rewritten).
   * A won or lost tip keeps a kick-off in the past.
   */
  async correct(id: number, change: TipCorrection): Promise<{ before: TipFields; after: TipFields }> {
    const outcome = await this.db.transaction(async (tx) => {
      const tip = await this.lockedTip(tx, id);
      const now = this.clock.nowMs();
      const before: TipFields = {
        league: tip.l_name,
        home_team: tip.home_team,
        away_team: tip.away_team,
        match_date: tip.match_date,
        time: tip.time,
        tip: tip.tip,
        market_id: tip.market_id,
        odds: tip.odds,
      };
      const after: TipFields = { ...before, ...change };
      const betChanged =
        after.tip !== before.tip ||
        after.market_id !== before.market_id ||
        Number(after.odds) !== Number(before.odds);
      if (betChanged && now >= this.kickoffMs(tip)) {
        throw refuse(
          409,
          `Tip ${id} kicked off at ${this.kickoffText(tip)}: its tip, market and odds can no longer change. If it was wrong, settle it as void.`,
        );
      }
      if (betChanged && now >= this.kickoffMs(after)) {
        throw refuse(
          409,
          `The new kick-off ${this.kickoffText(after)} has passed: the tip, market and odds cannot change with it.`,
        );
      }
      if ((tip.result === 'WON' || tip.result === 'LOST') && now < this.kickoffMs(after)) {
        throw refuse(
          409,
          `Tip ${id} is settled as ${tip.result}: its kick-off must stay in the past. Reopen it first to move it later.`,
        );
      }
      if (!betChanged) after.odds = before.odds;
      let leagueId: number | null = null;
      if (after.league !== null) {
        await tx.run(
          'INSERT INTO leagues (name, created_at, updated_at) VALUES (?, ?, ?) ON CONFLICT(name) DO NOTHING',
          [after.league, now, now],
        );
        leagueId = (await tx.get<{ id: number }>('SELECT id FROM leagues WHERE name = ?', [after.league]))!
          .id;
      }
      await tx.run(
        `UPDATE tips SET league_id = ?, market_id = ?, home_team = ?, away_team = ?, time = ?, match_date = ?,
           tip = ?, odds = ?, updated_at = ? WHERE id = ?`,
        [
          leagueId,
          after.market_id,
          after.home_team,
          after.away_team,
          after.time,
          after.match_date,
          after.tip,
          after.odds,
          now,
          id,
        ],
      );
      return { before, after };
    });
    await this.changed();
    return outcome;
  }

  /** Deletes a tip no reader can have bet on yet: open, before kick-off. */
  async remove(id: number): Promise<TipFields> {
    const removed = await this.db.transaction(async (tx) => {
      const tip = await this.lockedTip(tx, id);
      if (tip.result !== null)
        throw refuse(409, `Tip ${id} is settled as ${tip.result}; reopen it before deleting it.`);
      if (this.clock.nowMs() >= this.kickoffMs(tip))
        throw refuse(
          409,
          `Tip ${id} kicked off at ${this.kickoffText(tip)}; settle it as void instead of deleting it.`,
        );
      await tx.run('DELETE FROM tips WHERE id = ?', [id]);
      return {
        league: tip.l_name,
        home_team: tip.home_team,
        away_team: tip.away_team,
        match_date: tip.match_date,
        time: tip.time,
        tip: tip.tip,
        market_id: tip.market_id,
        odds: tip.odds,
      };
    });
    await this.changed();
    return removed;
  }

  /** The tip, with every other change of it waiting until this transaction ends (all nodes). */
  private async lockedTip(tx: Queries, id: number): Promise<TipRow> {
    await tx.lock(`tip:${id}`);
    const tip = await tx.get<TipRow>(`${TIP_SELECT} WHERE t.id = ?`, [id]);
    if (!tip) throw refuse(404, `There is no tip ${id}.`);
    return tip;
  }

  /** Sets a list's booking codes of one day (today unless the input names another). */
  async setCodes(input: CodesInput): Promise<BookingCodes & { day: string }> {
    const list: CodesList = input.category_id !== undefined ? 'category' : 'ticket';
    const table = list === 'category' ? 'categories' : 'ticket_groups';
    const id = input.category_id ?? input.ticket_group_id!;
    const day = this.dateOf(input.day ?? 'today');
    if (!(await this.db.get(`SELECT id FROM ${table} WHERE id = ?`, [id])))
      throw refuse(404, `There is no ${list === 'category' ? 'category' : 'ticket'} ${id}.`);
    const next = await this.db.transaction(async (tx) => {
      await tx.lock(`codes:${list}:${id}:${day}`);
      const row = await tx.get<BookingCodes>(
        'SELECT betano, xbet, "betWinner", sportybet FROM booking_codes WHERE list = ? AND list_id = ? AND day = ?',
        [list, id, day],
      );
      const current = row ?? NO_CODES;
      const merged: BookingCodes = {
        betano: input.betano === undefined ? current.betano : input.betano,
        xbet: input.xbet === undefined ? current.xbet : input.xbet,
        betWinner: input.betWinner === undefined ? current.betWinner : input.betWinner,
        sportybet: input.sportybet === undefined ? current.sportybet : input.sportybet,
      };
      await storeCodes(tx, list, id, day, merged, this.clock.nowMs());
      return merged;
    });
    await this.changed();
    return { ...next, day };
  }
}

/** A tip's fields that a correction may change. */
export interface TipFields {
  league: string | null;
  home_team: string;
  away_team: string;
  match_date: string;
  time: string;
  tip: string;
  market_id: number | null;
  odds: string;
}
export type TipCorrection = Partial<TipFields>;
