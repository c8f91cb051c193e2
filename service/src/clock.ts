const DAY_MS = 24 * 3600 * 1000;

/** Reads the wall-clock fields of an instant in a zone (ICU, the same tables every node has). */
const partsFormats = new Map<string, Intl.DateTimeFormat>();
function wallClock(ms: number, zone: string): { day: string; time: string; offsetMs: number } {
  let format = partsFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    partsFormats.set(zone, format);
  }
  const p: Record<string, string> = {};
  for (const part of format.formatToParts(ms)) p[part.type] = part.value;
  const year = p.year.padStart(4, '0');
  const day = `${year}-${p.month}-${p.day}`;
  const time = `${p.hour}:${p.minute}:${p.second}`;
  const asUtc = Date.parse(`${day}T${time}Z`);
  return { day, time, offsetMs: asUtc - Math.floor(ms / 1000) * 1000 };
}

/** Whether the text names a time zone this machine knows (an IANA name such as Africa/Lagos). */
export function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone.trim() !== '';
  } catch {
    return false;
  }
}

/**
 * The instant a wall-clock day and time name in a zone. A time that a clock change skips is read
 * with the offset before the change (01:30 on London's spring-forward night is 02:30 summer time);
 * a time that occurs twice is its first occurrence.
 */
export function zonedInstant(day: string, time: string, zone: string): number {
  const wall = time.length === 5 ? `${time}:00` : time;
  const naive = Date.parse(`${day}T${wall}Z`);
  if (Number.isNaN(naive)) return NaN;
  // The offsets a day before and after: a clock change in between gives two readings.
  const before = naive - wallClock(naive - DAY_MS, zone).offsetMs;
  const after = naive - wallClock(naive + DAY_MS, zone).offsetMs;
  const shows = (ms: number) => {
    const w = wallClock(ms, zone);
    return w.day === day && w.time === wall;
  };
  const readings = [before, after].filter(shows).sort((a, b) => a - b);
  return readings[0] ?? before;
}

/**
 * The service's notion of "now" and of its days: calendar days in the service's zone (a setting,
 * UTC by default), so that every node agrees on what "today" is and the tipster's day turns at the
 * tipster's midnight.
 */
export class Clock {
  constructor(
    private offsetDays = 0,
    private readonly source: () => number = Date.now,
    readonly zone = 'UTC',
  ) {}

  get offset(): number {
    return this.offsetDays;
  }

  setOffsetDays(days: number): void {
    this.offsetDays = days;
  }

  nowMs(): number {
    return this.source() + this.offsetDays * DAY_MS;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** Today as YYYY-MM-DD. */
  today(): string {
    return this.dayOf(this.nowMs());
  }

  /** The day `delta` days from today as YYYY-MM-DD. */
  dayFromToday(delta: number): string {
    return addDays(this.today(), delta);
  }

  /** The service's day an instant falls on. */
  dayOf(ms: number): string {
    return this.zone === 'UTC' ? isoDay(ms) : wallClock(ms, this.zone).day;
  }

  /** The instant a day and time of the service's zone name. */
  instant(day: string, time = '00:00:00'): number {
    return this.zone === 'UTC'
      ? Date.parse(`${day}T${time.length === 5 ? `${time}:00` : time}Z`)
      : zonedInstant(day, time, this.zone);
  }
}

export function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(day: string, delta: number): string {
  return isoDay(Date.parse(`${day}T00:00:00Z`) + delta * DAY_MS);
}

/** Timestamps in answers: ISO 8601 in UTC with milliseconds, which every date parser reads. */
export function isoStamp(ms: number): string {
  return new Date(ms).toISOString();
}
