import type { DateTimeValue } from '../models/fieldKinds';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: string | undefined): Intl.DateTimeFormat {
  const key = locale ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    // A date-time keeps its written fields as UTC (zoned ones are UTC already), so UTC shows them as written.
    formatter = new Intl.DateTimeFormat(locale, {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The "dd, MMM yyyy" text of a match day (05, May 2024), with the month name of the device's locale
 * unless `locale` is given.
 */
export function dayHeading(value: DateTimeValue, locale?: string): string {
  const parts = formatterFor(locale).formatToParts(new Date(value.epochMs));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const year = part('year');
  return `${part('day')}, ${part('month')} ${/^\d+$/.test(year) ? year.padStart(4, '0') : year}`;
}
