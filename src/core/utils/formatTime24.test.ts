/*
 * Checks the three outcomes of formatTime24: a readable time cut to two-digit hours and minutes,
 * other text handed back untouched, and null or undefined turned into empty text.
 */
import { formatTime24 } from './formatTime24';

describe('formatTime24', () => {
  it.each([
    ['18:30:00', '18:30'],
    ['00:00:00', '00:00'],
    ['23:59:59', '23:59'],
    ['9:5:0', '09:05'],
    ['18:30', '18:30'],
    [' 07:45:00 ', '07:45'],
    ['18:30:00.000000', '18:30'],
  ])('reads %j as %j', (input, expected) => {
    expect(formatTime24(input)).toBe(expected);
  });

  // "24:00:00" and "18:60:00" match the pattern and fail only the range check; the rest already
  // fail the pattern.
  it.each([['soon'], [''], ['24:00:00'], ['18:60:00'], ['18h30'], ['2024-05-01 18:30:00']])(
    'shows %j, which is no time of day, as it came',
    (input) => {
      expect(formatTime24(input)).toBe(input);
    },
  );

  it('gives the empty text for a tip without a time', () => {
    expect(formatTime24(null)).toBe('');
    expect(formatTime24(undefined)).toBe('');
  });
});
