/*
 * Pins the wording getTime gives at set distances from a fixed present: first across the English
 * thresholds, then in Spanish, French and a language that falls back to English. The locale
 * messages are set once before the cases run, and RelativeTime is reset after them.
 */
import { AppLocales } from '../localization/AppLocales';
import { RelativeTime } from '../localization/RelativeTime';
import { getTime } from './getTime';

/**
 * Months count from zero, so this is noon on 15 June 2025, local time. Passing it as the present
 * keeps the texts independent of the day the tests run.
 */
const now = new Date(2025, 5, 15, 12, 0, 0).getTime();
/**
 * A negative argument gives a moment in the future: -10 lies ten seconds ahead and still reads "a
 * moment ago".
 */
const ago = (seconds: number) => new Date(now - seconds * 1000);
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeAll(() => AppLocales.setLocaleMessages());
afterAll(() => RelativeTime.reset());

describe('AppUtil.getTime', () => {
  // Each threshold, just under and at it, in English.
  it.each<[number, string]>([
    [0, 'a moment ago'],
    [30, 'a moment ago'],
    [44.9, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [100, '2 minutes ago'],
    [44 * MIN, '44 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [89 * MIN, 'about an hour ago'],
    [90 * MIN, '2 hours ago'],
    [23.4 * HOUR, '23 hours ago'],
    [26 * HOUR, 'a day ago'],
    [2.5 * DAY, '3 days ago'],
    [29 * DAY, '29 days ago'],
    [45 * DAY, 'about a month ago'],
    [75 * DAY, '3 months ago'],
    [364 * DAY, '12 months ago'],
    [400 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [-10, 'a moment ago'],
  ])('%p seconds → %p', (seconds, text) => {
    expect(getTime(ago(seconds), 'en-US', now)).toBe(text);
  });

  it.each<[string, [number, string][]]>([
    [
      'es-ES',
      [
        [30, 'hace un momento'],
        [100, 'hace 2 minutos'],
        [26 * HOUR, 'hace un día'],
        [400 * DAY, 'hace alrededor de un año'],
      ],
    ],
    [
      'fr-FR',
      [
        [30, 'il y a un instant'],
        [100, 'il y a 2 minutes'],
        [26 * HOUR, 'il y a un jour'],
        [45 * DAY, 'il y a environ un mois'],
      ],
    ],
    // Portuguese has no texts of its own: English.
    [
      'pt-PT',
      [
        [30, 'a moment ago'],
        [100, '2 minutes ago'],
        [26 * HOUR, 'a day ago'],
        [45 * DAY, 'about a month ago'],
      ],
    ],
  ])('in %s', (tag, cases) => {
    // The tag is split at its hyphen, so "pt-PT" asks for a name by language "pt" and country
    // "PT".
    for (const [seconds, text] of cases) expect(getTime(ago(seconds), tag, now)).toBe(text);
  });
});
