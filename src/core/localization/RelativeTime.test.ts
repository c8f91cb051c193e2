/*
 * Walks the relative-time formatter through its thresholds, then checks how prefixes, suffixes,
 * unregistered names and invalid dates come out. The `ago` helper formats against a fixed "now",
 * so results do not depend on the clock. The sets are registered once for the whole suite, with
 * none for Portuguese.
 */
import { RelativeTime } from './RelativeTime';
import { relativeTimeSets } from './RelativeTimeMessages';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function ago(ms: number, name = 'en_US'): string {
  // Subtracting means a negative `ms` gives a date after `NOW`.
  return RelativeTime.format(new Date(NOW - ms), name, NOW);
}

describe('RelativeTime.format', () => {
  beforeAll(() => {
    RelativeTime.reset();
    RelativeTime.setLocaleMessages('en_US', relativeTimeSets.en);
    RelativeTime.setLocaleMessages('es_ES', relativeTimeSets.es);
    RelativeTime.setLocaleMessages('fr_FR', relativeTimeSets.fr);
    RelativeTime.setLocaleMessages('ar_SA', relativeTimeSets.ar);
  });

  // The unit is chosen from the unrounded time and the number rounded afterwards. 26 h is under 48
  // h, so it reads "a day"; 75 days / 30 = 2.5 goes up to 3 months; 364 / 30 = 12.13 gives 12
  // months, since years start at 365 days.
  it.each<[string, number, string]>([
    ['30 s', 30 * SECOND, 'a moment ago'],
    ['just under 45 s', 44.9 * SECOND, 'a moment ago'],
    ['45 s', 45 * SECOND, 'a minute ago'],
    ['100 s (1.67 min rounds up)', 100 * SECOND, '2 minutes ago'],
    ['44 min', 44 * MINUTE, '44 minutes ago'],
    ['45 min', 45 * MINUTE, 'about an hour ago'],
    ['90 min (1.5 h rounds away from zero)', 90 * MINUTE, '2 hours ago'],
    ['23 h', 23 * HOUR, '23 hours ago'],
    ['26 h', 26 * HOUR, 'a day ago'],
    ['2.5 days', 2.5 * DAY, '3 days ago'],
    ['29 days', 29 * DAY, '29 days ago'],
    ['45 days', 45 * DAY, 'about a month ago'],
    ['75 days (2.5 months)', 75 * DAY, '3 months ago'],
    ['364 days', 364 * DAY, '12 months ago'],
    ['400 days', 400 * DAY, 'about a year ago'],
    ['730 days', 730 * DAY, '2 years ago'],
    ['a date in the future', -5 * MINUTE, 'a moment ago'],
  ])('%s reads "%s"', (_label, elapsed, text) => {
    expect(ago(elapsed)).toBe(text);
  });

  it('puts prefixes before and leaves empty suffixes out', () => {
    expect(ago(30 * SECOND, 'es_ES')).toBe('hace un momento');
    expect(ago(3 * HOUR, 'fr_FR')).toBe('il y a 3 heures');
    expect(ago(2 * DAY, 'ar_SA')).toBe('منذ يومين');
    // From 11 on Arabic uses the singular noun with the number, whereas 2 has a dual form with no
    // digit.
    expect(ago(11 * DAY, 'ar_SA')).toBe('منذ 11 يوم');
  });

  it('uses the English texts for a name with no registered set', () => {
    expect(ago(400 * DAY, 'pt_PT')).toBe('about a year ago');
    expect(ago(400 * DAY, '')).toBe('about a year ago');
  });

  it('reads an invalid date as a moment rather than failing', () => {
    // An invalid date gives NaN, for which every `<` test is false; without the finite check it
    // would fall through to the years phrase.
    expect(RelativeTime.format(new Date('not a date'), 'en_US', NOW)).toBe('a moment ago');
  });
});
