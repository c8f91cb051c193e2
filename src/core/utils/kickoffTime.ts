import type { DateTimeValue } from '../models/fieldKinds';
import { formatTime24 } from './formatTime24';

/** What the tip card writes for a kick-off: the time, and the day when it is not the list's. */
export interface KickoffText {
  /** "HH:mm". */
  time: string;
  /** The local day ("Sat 04 Jan") when the phone's day of the kick-off is not the list's day; else null. */
  day: string | null;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(key: string, make: () => Intl.DateTimeFormat): Intl.DateTimeFormat {
  let f = formats.get(key);
  if (!f) {
    f = make();
    formats.set(key, f);
  }
  return f;
}

/** The phone's own zone, read each time: a traveller's phone changes it while the app runs. */
export function deviceTimeZone(): string | undefined {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const part = (parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes) =>
  parts.find((p) => p.type === type)?.value ?? '';

/**
 * A tip's kick-off as the reader should read it. With the instant the service sends (`kickoff_at`),
 * the time in the phone's zone, and the local day beside it when the match falls on another day there
 * than on the list's (a late match seen from a zone ahead). Without it, "time" as the service wrote it.
 */
export function kickoffText(
  tip: { time: string | null; kickoffAt: DateTimeValue | null; matchDate: DateTimeValue | null },
  options: { timeZone?: string; locale?: string } = {},
): KickoffText {
  const at = tip.kickoffAt;
  if (!at || !at.isUtc) return { time: formatTime24(tip.time), day: null };
  const instant = new Date(at.epochMs);
  if (Number.isNaN(instant.getTime())) return { time: formatTime24(tip.time), day: null };
  let zone = options.timeZone;
  let time: string;
  let localDay: string;
  if (zone === undefined) {
    // The phone's own zone: Date's local fields follow it without an Intl formatter, whose first one in a
    // page costs about 10 ms of ICU set-up on the way to the first card.
    time = `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
    localDay = `${instant.getFullYear()}-${pad2(instant.getMonth() + 1)}-${pad2(instant.getDate())}`;
  } else {
    let parts: Intl.DateTimeFormatPart[];
    try {
      parts = format(
        `t:${zone}`,
        () =>
          new Intl.DateTimeFormat('en-US', {
            timeZone: zone,
            hourCycle: 'h23',
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
            hour: '2-digit',
            minute: '2-digit',
          }),
      ).formatToParts(instant);
    } catch {
      // A zone this phone's tables do not know: the service's own text is still right somewhere.
      return { time: formatTime24(tip.time), day: null };
    }
    time = `${part(parts, 'hour')}:${part(parts, 'minute')}`;
    localDay = `${part(parts, 'year')}-${part(parts, 'month')}-${part(parts, 'day')}`;
  }
  // The list's day is the match day as written (its fields read as UTC).
  const listDay = tip.matchDate ? new Date(tip.matchDate.epochMs).toISOString().slice(0, 10) : null;
  if (listDay === null || listDay === localDay) return { time, day: null };
  zone ??= deviceTimeZone();
  const day = format(
    `d:${zone ?? ''}:${options.locale ?? ''}`,
    () =>
      new Intl.DateTimeFormat(options.locale, {
        timeZone: zone,
        weekday: 'short',
        day: '2-digit',
        month: 'short',
      }),
  ).format(instant);
  return { time, day };
}

/** The one line the card shows: "00:15" or, on another local day, "00:15 · Sat 04 Jan". */
export function kickoffLabel(
  tip: Parameters<typeof kickoffText>[0],
  options?: Parameters<typeof kickoffText>[1],
): string {
  const { time, day } = kickoffText(tip, options);
  return day ? `${time} · ${day}` : time;
}
