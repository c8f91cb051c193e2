/*
 * Pins down how fieldKinds reads and writes single JSON values: dates, integers and text forms.
 * Small throwaway schemas go through the real decode, so the schema, the transform and the error
 * message are exercised together. Tables fix the known edge cases, and fast-check properties cover
 * round trips and arbitrary texts for dates.
 */
import * as fc from 'fast-check';
import * as z from './zod';

import { DecodeError, fieldKinds } from './fieldKinds';

/**
 * Wraps the value in a one-key object because the kinds are used as object fields; a failure
 * therefore surfaces as a DecodeError.
 */
const readDate = (value: unknown) =>
  fieldKinds.decode('Probe', z.object({ at: fieldKinds.dateTimeOrNone }), { at: value }).at;

describe('date-time or none', () => {
  it.each([
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['2024-05-01 18:30:00', '2024-05-01T18:30:00.000'],
    ['2024-05-01T18:30:00Z', '2024-05-01T18:30:00.000Z'],
    ['2024-05-01T18:30', '2024-05-01T18:30:00.000'],
    ['2024-05-01T18:30:00.5', '2024-05-01T18:30:00.500'],
    ['2024-05-01T18:30:00.123456Z', '2024-05-01T18:30:00.123456Z'],
    // Digits past the sixth are dropped, not rounded.
    ['2024-05-01T18:30:00.1234569', '2024-05-01T18:30:00.123456'],
    ['2024-05-01T18:30:00.000001', '2024-05-01T18:30:00.000001'],
    // An offset turns into the UTC instant.
    ['2024-05-01T23:30:00-02:00', '2024-05-02T01:30:00.000Z'],
    ['2024-05-01T01:15:00+0130', '2024-04-30T23:45:00.000Z'],
    ['2024-05-01T18:30:00 z', '2024-05-01T18:30:00.000Z'],
    ['20240501T183000', '2024-05-01T18:30:00.000'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['0005-03-04', '0005-03-04T00:00:00.000'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
  ])('reads %j and writes it back as %j', (text, written) => {
    // Compares the written text, which shows the instant, the microseconds and the zone at once.
    // For "+0130", 01:15 minus 90 minutes lands on 23:45 of the previous day.
    expect(fieldKinds.writeDateTime(readDate(text))).toBe(written);
  });

  it.each([
    ['the empty text', ''],
    ['null', null],
    ['a word', 'tomorrow'],
    ['a month past December', '2024-13-01'],
    ['a day the month lacks', '2023-02-29'],
    ['an hour past 23', '2024-05-01T24:00:00'],
    ['a time without a date', '18:30:00'],
    ['surrounding spaces', ' 2024-05-01'],
    ['a year beyond what a date can hold', '+999999-01-01'],
  ])('gives none for %s', (_, value) => {
    // Each row stops at a different check: most fail the pattern or a range, February 29 exceeds
    // the 28 days of 2023, and year 999999 passes the pattern but overflows Date.
    expect(readDate(value)).toBeNull();
  });

  it('gives none for a missing key', () => {
    expect(fieldKinds.decode('Probe', z.object({ at: fieldKinds.dateTimeOrNone }), {}).at).toBeNull();
  });

  it.each([[20240501], [true], [{}], [['2024-05-01']]])('fails on the non-text %j', (value) => {
    expect(() => readDate(value)).toThrow(DecodeError);
  });

  // Unzoned fields are counted as if they were UTC, so epochMs alone cannot tell the two apart;
  // isUtc must be compared as well.
  it('keeps an unzoned value apart from a UTC one of the same fields', () => {
    const local = readDate('2024-05-01 18:30:00')!;
    const utc = readDate('2024-05-01T18:30:00Z')!;
    expect(local.epochMs).toBe(utc.epochMs);
    expect([local.isUtc, utc.isUtc]).toEqual([false, true]);
  });

  it('writes what it read, for any date-time it can represent', () => {
    // The bounds keep years within four digits plus a sign, and invalid dates are excluded because
    // toISOString would throw on them.
    const instant = fc.date({
      min: new Date(Date.UTC(-9000, 0, 1)),
      max: new Date(Date.UTC(9000, 0, 1)),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instant, fc.integer({ min: 0, max: 999 }), fc.boolean(), (date, micro, utc) => {
        const iso = date.toISOString().replace(/Z$/, '');
        // Appends the microseconds to the three millisecond digits: ".123" with micro 45 becomes
        // ".123045", read back as 123 ms and 45 µs.
        const text = `${iso}${String(micro).padStart(3, '0')}${utc ? 'Z' : ''}`;
        const read = readDate(text);
        expect(read).not.toBeNull();
        // Values are compared, not texts, since the spelling may change: toISOString writes year
        // -9000 with six digits, the writer with four.
        expect(readDate(fieldKinds.writeDateTime(read))).toEqual(read);
      }),
    );
  });

  it('never fails on a text, and whatever it reads lies within what a date can hold', () => {
    // Random strings rarely resemble a date, so this generator supplies the right shape with
    // unchecked digits, such as month 99 or a six-digit year.
    const dateLike = fc.stringMatching(
      /^[+-]?\d{4,6}-?\d\d-?\d\d([T ]\d\d(:?\d\d(:?\d\d([.,]\d{1,9})?)?)?( ?Z|[+-]\d\d(:?\d\d)?)?)?$/,
    );
    fc.assert(
      fc.property(fc.oneof(dateLike, fc.string()), (text) => {
        const read = readDate(text);
        if (read !== null)
          expect(fieldKinds.writeDateTime(read)).toMatch(
            /^[+-]?\d{4,6}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z?$/,
          );
      }),
    );
  });
});

describe('number kinds', () => {
  // Both keys may be absent, so a case passes only the one it tests and any error comes from that
  // key.
  const probe = z.object({ asInt: fieldKinds.numberAsIntOrNone, int: fieldKinds.intOrNone });
  const read = (value: unknown) => fieldKinds.decode('Probe', probe, value);

  it.each([
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [12, 12],
  ])('number as integer drops the fraction of %j', (value, expected) => {
    // Object.is tells -0 from 0: truncating -0.5 gives -0, which the kind must turn into plain 0.
    expect(Object.is(read({ asInt: value }).asInt, expected)).toBe(true);
  });

  // The last two are whole numbers but lie beyond the safe integer range, where neighbouring
  // integers can no longer be told apart.
  it.each([['7'], [true], [1e300], [2 ** 60]])('number as integer fails on %j', (value) => {
    expect(() => read({ asInt: value })).toThrow(DecodeError);
  });

  it.each([[1.5], ['1'], [false], [2 ** 53]])('integer or none fails on %j', (value) => {
    expect(() => read({ int: value })).toThrow(/"int"/);
  });

  it('says in English what was wrong with the field', () => {
    // The wording after the key comes from the English locale that ./zod sets up on import, so a
    // zod upgrade may change it.
    expect(() => read({ int: 'seven' })).toThrow(
      'Probe could not be decoded: "int": Invalid input: expected number, received string',
    );
  });

  it('integer or none takes integers, null and a missing key', () => {
    expect(read({ int: -3 }).int).toBe(-3);
    expect(read({ int: null }).int).toBeNull();
    expect(read({}).int).toBeNull();
  });
});

describe('text forms', () => {
  it.each([
    ['1.85', '1.85'],
    [1.85, '1.85'],
    [2, '2'],
    [null, 'null'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
  ])('writes %j as %j', (value, text) => {
    expect(fieldKinds.textForm(value)).toBe(text);
  });
});
