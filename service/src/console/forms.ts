import { parse as parseCsv } from 'csv-parse/sync';
import { z, ZodError } from 'zod';
import { betMarkets } from '@morvanta/bet-markets';
import { addDays } from '../clock';
import { ApiError, refuse } from '../errors';

/** Form bodies arrive as texts (or lists when a field repeats); anything else is no form of ours. */
export type FormBody = Record<string, unknown>;

export function formOf(body: unknown): FormBody {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as FormBody) : {};
}

/** One field as trimmed text; empty or absent gives undefined, a repeated field is refused. */
export function field(form: FormBody, name: string): string | undefined {
  const value = form[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw refuse(422, 'The form sent a field twice. Reload the page and try again.');
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** A whole number field, or its text unchanged so that the schema names the fault. */
export function wholeNumber(form: FormBody, name: string): number | string | undefined {
  const text = field(form, name);
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : text;
}

/** A score box: empty is no score, anything but 0 to 99 is refused here with a plain message. */
export function score(form: FormBody, name: string): number | undefined {
  const text = field(form, name);
  if (text === undefined) return undefined;
  if (!/^\d{1,2}$/.test(text))
    throw refuse(422, `${LABELS[name] ?? 'A score'} must be a whole number from 0 to 99.`);
  return Number(text);
}

/** Every value a repeated field (ticked boxes) sent, as texts. */
export function repeated(form: FormBody, name: string): string[] {
  const value = form[name];
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
}

/**
 * Odds as the console takes them: a decimal above 1 with at most two places. The service's own
 * check allows more places for scripts; a person types what a bookmaker shows.
 */
export const consoleOdds = z
  .string()
  .regex(/^\d{1,4}(\.\d{1,2})?$/, 'must be a decimal number with at most two places, such as 1.85')
  .refine((odds) => Number(odds) > 1, 'must be more than 1');

/** A category's free list ("12-0") or one of its VIP tickets ("12-5"). */
export function listKey(raw: string | undefined): { categoryId: number; ticketId: number } | undefined {
  const match = raw === undefined ? null : /^(\d{1,9})-(\d{1,9})$/.exec(raw);
  return match ? { categoryId: Number(match[1]), ticketId: Number(match[2]) } : undefined;
}

/** A banner's link: a path on this service (kept as a path) or an absolute http(s) address. */
export const bannerLink = z
  .string()
  .max(2000, 'must be at most 2000 characters')
  .refine((value) => {
    if (/^\/(?![/\\])/.test(value)) return true;
    try {
      const url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    } catch {
      return false;
    }
  }, 'must be an http(s) address or a path on this service such as /offers/welcome');

export const bannerSchema = z.strictObject({
  title: z.string().trim().min(1, 'is required').max(80, 'must be at most 80 characters'),
  link: bannerLink.optional(),
});

/** A banner's window: from and until as day and time boxes, either may be empty. */
export function bannerWindow(
  form: Record<string, string | undefined>,
  clock: { instant(day: string, time?: string): number; zone: string },
): {
  from: number | null;
  until: number | null;
} {
  const read = (name: 'shown_from' | 'shown_until') => {
    const text = form[name]?.trim();
    if (!text) return null;
    const at = consoleInstant(text, clock, LABELS[name]);
    if (at === undefined)
      throw refuse(422, `${LABELS[name]} must be a day and a time such as 2027-01-04 18:00.`);
    return at;
  };
  const from = read('shown_from');
  const until = read('shown_until');
  if (from !== null && until !== null && until <= from)
    throw refuse(422, 'Shown until must be later than Shown from.');
  return { from, until };
}

/** An app screen a push opens: a route of the app such as /notification. */
export const pushRoute = z
  .string()
  .max(200)
  .regex(/^\/[A-Za-z0-9/_-]*$/, 'must be a route of the app such as /notification');

/** The console forms' own labels, for saying what is wrong in the words a person sees. */
export const LABELS: Record<string, string> = {
  list: 'Category or VIP ticket',
  day: 'Day',
  time: 'Kick-off',
  league: 'League',
  home_team: 'Home team',
  away_team: 'Away team',
  tip: 'Tip',
  odds: 'Odds',
  result: 'Result',
  score_home_team: 'Home goals',
  score_away_team: 'Away goals',
  publish_at: 'Publish at',
  title: 'Title',
  link: 'Link',
  picture: 'Picture',
  shown_from: 'Shown from',
  shown_until: 'Shown until',
  betano: 'Betano',
  xbet: '1xBet',
  betWinner: 'BetWinner',
  sportybet: 'SportyBet',
  body: 'Text',
  route: 'Opens',
  latest_version: 'Latest version',
  force_update: 'Update',
  android_update_url: 'Android store address',
  ios_update_url: 'iOS store address',
  email: 'E-mail address',
  role: 'Role',
  current_password: 'Current password',
  password: 'New password',
  password_confirmation: 'Repeat the new password',
  name: 'Name',
  days: 'Days',
  price: 'Price',
  currency: 'Currency',
};

/** What a value must look like, where the validator's own words would name a format. */
const FORMATS: Record<string, string> = {
  day: 'must be a date such as 2027-01-04',
  time: 'must be a time such as 21:30',
  publish_at: 'must be a day and a time such as 2027-01-04 18:00',
  result: 'must be one of won, lost, void or postponed',
};

/** One validation fault as a sentence with the form's label ("Home team is required."). */
function issueSentence(issue: ZodError['issues'][number]): string {
  const name = String(issue.path[0] ?? '');
  const label = LABELS[name] ?? 'A value';
  const missing = issue.code === 'invalid_type' && /received (undefined|null)/.test(issue.message);
  if (missing || (issue.code === 'too_small' && issue.origin === 'string' && Number(issue.minimum) <= 1))
    return `${label} ${name === 'odds' ? 'are' : 'is'} required.`;
  if (issue.code === 'too_big' && issue.origin === 'string')
    return `${label} can be at most ${issue.maximum} characters.`;
  if (issue.code === 'too_big') return `${label} can be at most ${issue.maximum}.`;
  if (FORMATS[name] && issue.code !== 'custom') return `${label} ${FORMATS[name]}.`;
  // Our own messages are phrases written for people ("must be more than 1").
  if (/^[a-z]/.test(issue.message)) return `${label} ${issue.message.replace(/\.$/, '')}.`;
  return FORMATS[name] ? `${label} ${FORMATS[name]}.` : `${label} is not valid.`;
}

/**
 * A refusal as a sentence for the page; undefined for faults (which the error page handles). A
 * service message written "field: why" gets the field's label instead of its name.
 */
export function sayFault(error: unknown): string | undefined {
  if (error instanceof ZodError) return issueSentence(error.issues[0]);
  if (!(error instanceof ApiError) || error.statusCode >= 500 || [401, 403, 429].includes(error.statusCode))
    return undefined;
  const named = /^([A-Za-z_]+): (.*)$/s.exec(error.message);
  if (!named) return error.message;
  const label = LABELS[named[1]];
  if (!label) return error.message;
  return /^(must|is|can)\b/.test(named[2]) ? `${label} ${named[2]}` : `${label}: ${named[2]}`;
}

/** The markets the app's FAQ explains, offered by name for a tip. */
export const MARKETS = betMarkets.map((m, i) => ({ id: i + 1, code: m.code, meaning: m.meaning }));

/** The market a tip names, when it is one the app explains (letter case aside). */
export const marketOf = (tip: string) => {
  const wanted = tip.trim().toLowerCase();
  return MARKETS.find((m) => m.code.toLowerCase() === wanted);
};

/** Odds as people read them: two places ("1.50"); any other text is shown as it is. */
export const twoPlaces = (odds: string) => (/^\d+(\.\d+)?$/.test(odds) ? Number(odds).toFixed(2) : odds);

export const MAX_PLAUSIBLE_ODDS = 50;

/**
 * What looks wrong about a tip without being impossible, each in a sentence; the console asks
 * before it publishes such a tip.
 */
export function doubts(tip: { odds?: string; day?: string }, today: string): string[] {
  const found: string[] = [];
  const odds = tip.odds === undefined ? NaN : Number(tip.odds);
  if (odds > MAX_PLAUSIBLE_ODDS)
    found.push(
      `Odds of ${odds.toFixed(2)} are above ${MAX_PLAUSIBLE_ODDS}: in a ticket they multiply the total odds. Check that this is the price the bookmaker shows.`,
    );
  if (tip.day && tip.day < addDays(today, -7))
    found.push(`The day ${tip.day} is more than a week before today (${today}).`);
  if (tip.day && tip.day > addDays(today, 365))
    found.push(`The day ${tip.day} is more than a year after today (${today}).`);
  return found;
}

/** The columns of a pasted tip line, in the board's order. */
export const PASTE_COLUMNS = ['time', 'league', 'home_team', 'away_team', 'tip', 'odds'] as const;
export type PastedTip = Record<(typeof PASTE_COLUMNS)[number], string>;

/**
 * A pasted block, one tip a line: cells split by tabs (a spreadsheet's copy), else by semicolons
 * or commas, with CSV quoting. Empty lines are skipped; a line that cannot be read says so.
 */
export function pastedLines(block: string): { line: number; cells?: PastedTip; problem?: string }[] {
  const rows: { line: number; cells?: PastedTip; problem?: string }[] = [];
  block.split(/\r?\n/).forEach((text, i) => {
    if (text.trim() === '') return;
    const delimiter = text.includes('\t') ? '\t' : text.includes(';') && !text.includes(',') ? ';' : ',';
    let cells: string[];
    try {
      cells = (parseCsv(text, { delimiter, relax_quotes: true, trim: true }) as string[][])[0] ?? [];
    } catch {
      rows.push({ line: i + 1, problem: 'This line cannot be read: check its quotes.' });
      return;
    }
    if (cells.length !== PASTE_COLUMNS.length) {
      rows.push({
        line: i + 1,
        problem: `This line has ${cells.length} column${cells.length === 1 ? '' : 's'}; a tip needs ${PASTE_COLUMNS.length}: kick-off, league, home team, away team, tip and odds.`,
      });
      return;
    }
    rows.push({
      line: i + 1,
      cells: Object.fromEntries(PASTE_COLUMNS.map((c, k) => [c, cells[k]])) as PastedTip,
    });
  });
  return rows;
}

/**
 * A day and time typed in the console (2027-01-04T18:00, in the service's zone) as an instant. A
 * time the zone's clocks skip (02:30 on a spring-forward night) is refused rather than moved.
 */
export function consoleInstant(
  text: string | undefined,
  clock: { instant(day: string, time?: string): number; zone: string },
  label: string,
): number | undefined {
  const match = text ? /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})$/.exec(text.trim()) : null;
  if (!match || Number.isNaN(Date.parse(`${match[1]}T${match[2]}:00Z`))) return undefined;
  const ms = clock.instant(match[1], `${match[2]}:00`);
  if (Number.isNaN(ms)) return undefined;
  if (consoleTime(ms, clock.zone) !== `${match[1]} ${match[2]}`)
    throw refuse(
      422,
      `${label}: ${match[1]} ${match[2]} does not exist in ${clock.zone}, the clocks skip it that night; choose another time.`,
    );
  return ms;
}

const wallFormats = new Map<string, Intl.DateTimeFormat>();
/** An instant as the console shows it, in the service's zone: "2027-01-04 18:00". */
export function consoleTime(ms: number, zone: string): string {
  let format = wallFormats.get(zone);
  if (!format) {
    // Swedish writes dates and times the ISO way.
    format = new Intl.DateTimeFormat('sv-SE', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    wallFormats.set(zone, format);
  }
  return format.format(ms);
}

/** An instant as a datetime-local box takes it. */
export const instantBox = (ms: number | null, zone: string) =>
  ms === null ? '' : consoleTime(ms, zone).replace(' ', 'T');

/** An instant as the console's lists show it, labelled with the zone: "2027-01-04 18:00 Africa/Lagos". */
export const zonedTime = (ms: number | string, zone: string) => `${consoleTime(Number(ms), zone)} ${zone}`;
