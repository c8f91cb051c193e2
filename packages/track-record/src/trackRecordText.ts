import type { TrackRecord } from './trackRecord';

/** Shown for a figure that cannot be worked out. */
export const NO_FIGURE = '-';

const DAY_MS = 86_400_000;

/** The figures of a record as the card writes them, for one language tag ("fr-FR"). */
export interface TrackRecordTexts {
  readonly settled: string;
  readonly won: string;
  readonly lost: string;
  readonly void: string;
  readonly unreadableOdds: string;
  readonly days: string;
  readonly hitRate: string;
  readonly averageOdds: string;
  /** Signed, two decimals, without the unit: "+12.40". */
  readonly profit: string;
  readonly yield: string;
  /** "12 Mar 2026 – 25 May 2026", or null without dated tips. */
  readonly range: string | null;
}

interface Formatters {
  count: Intl.NumberFormat;
  odds: Intl.NumberFormat;
  signed: Intl.NumberFormat;
  percent: Intl.NumberFormat;
  signedPercent: Intl.NumberFormat;
  date: Intl.DateTimeFormat;
}

// Making an Intl formatter is costly next to using one: one set per language.
const cache = new Map<string, Formatters>();

/** A tag Intl can use; a malformed or unknown one gives English rather than a thrown error. */
function usableTag(locale: string): string {
  try {
    return Intl.NumberFormat.supportedLocalesOf(locale).length > 0 ? locale : 'en-US';
  } catch {
    return 'en-US';
  }
}

function formattersFor(locale: string): Formatters {
  let f = cache.get(locale);
  if (f) return f;
  const tag = usableTag(locale);
  const twoDecimals = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
  const oneDecimalPercent = { style: 'percent', minimumFractionDigits: 1, maximumFractionDigits: 1 } as const;
  f = {
    count: new Intl.NumberFormat(tag, { maximumFractionDigits: 0 }),
    odds: new Intl.NumberFormat(tag, twoDecimals),
    signed: new Intl.NumberFormat(tag, { ...twoDecimals, signDisplay: 'exceptZero' }),
    percent: new Intl.NumberFormat(tag, oneDecimalPercent),
    signedPercent: new Intl.NumberFormat(tag, { ...oneDecimalPercent, signDisplay: 'exceptZero' }),
    // Match days are kept as written (wall-clock fields counted as UTC), so they are shown in UTC.
    date: new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }),
  };
  cache.set(locale, f);
  return f;
}

function figure(value: number | null, format: Intl.NumberFormat): string {
  return value === null || !Number.isFinite(value) ? NO_FIGURE : format.format(value);
}

/**
 * Makes the formatters of a language ahead of use. A page's first number formatter loads the
 * number data (about 18 ms in Chromium), which would otherwise fall on the history tab's first frame.
 */
export function prepareRecordTexts(locale: string): void {
  formattersFor(locale);
}

export function trackRecordTexts(record: TrackRecord, locale: string): TrackRecordTexts {
  const f = formattersFor(locale);
  let range: string | null = null;
  if (record.firstDay !== null && record.lastDay !== null) {
    const from = new Date(record.firstDay * DAY_MS);
    const to = new Date(record.lastDay * DAY_MS);
    range =
      record.firstDay === record.lastDay
        ? f.date.format(from)
        : typeof f.date.formatRange === 'function'
          ? f.date.formatRange(from, to)
          : `${f.date.format(from)} – ${f.date.format(to)}`;
  }
  return {
    settled: f.count.format(record.settled),
    won: f.count.format(record.won),
    lost: f.count.format(record.lost),
    void: f.count.format(record.void),
    unreadableOdds: f.count.format(record.unreadableOdds),
    days: figure(record.days, f.count),
    hitRate: figure(record.hitRate, f.percent),
    averageOdds: figure(record.averageOdds, f.odds),
    profit: figure(record.profit, f.signed),
    yield: figure(record.yield, f.signedPercent),
    range,
  };
}
