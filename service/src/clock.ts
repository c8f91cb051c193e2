const DAY_MS = 24 * 3600 * 1000;

/**
 * The service's notion of "now". Days are calendar days in UTC so that every
 * machine running the service agrees on what "today" is.
 */
export class Clock {
  constructor(
    private offsetDays = 0,
    private readonly source: () => number = Date.now,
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
    return isoDay(this.nowMs());
  }

  /** The day `delta` days from today as YYYY-MM-DD. */
  dayFromToday(delta: number): string {
    return addDays(this.today(), delta);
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
