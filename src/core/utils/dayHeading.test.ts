/*
 * Checks the day heading's format per locale, its choice of day for zoned dates, and its year
 * padding.
 */
import { fieldKinds } from '../models/fieldKinds';
import { dayHeading } from './dayHeading';

/**
 * Fails loudly on unreadable text, so a typing slip in a case cannot pass for a heading fault.
 */
const at = (text: string) => {
  const value = fieldKinds.parseDateTime(text);
  if (!value) throw new Error(`unreadable ${text}`);
  return value;
};

describe('dayHeading', () => {
  it.each([
    ['en', '2024-05-05', '05, May 2024'],
    ['en-GB', '2024-09-01 10:00:00', '01, Sept 2024'],
    ['fr', '2024-05-05', '05, mai 2024'],
    ['es', '2024-12-31', '31, dic 2024'],
    ['pt', '2024-02-09', '09, fev. 2024'],
  ])('writes "dd, MMM yyyy" in %s', (locale, text, heading) => {
    expect(dayHeading(at(text), locale)).toBe(heading);
  });

  it('shows a zoned date in UTC and an unzoned one as written', () => {
    // 23:30 at -02:00 is 01:30 UTC on the 2nd; below, 00:30 at +01:00 is 23:30 UTC on the 1st.
    expect(dayHeading(at('2024-05-01T23:30:00-02:00'), 'en')).toBe('02, May 2024');
    expect(dayHeading(at('2024-05-02T00:30:00+01:00'), 'en')).toBe('01, May 2024');
    expect(dayHeading(at('2024-05-01 23:59:59'), 'en')).toBe('01, May 2024');
  });

  it('writes the year with four digits', () => {
    expect(dayHeading(at('0987-03-04'), 'en')).toBe('04, Mar 0987');
  });
});
