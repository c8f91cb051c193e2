/*
 * Checks how a kick-off instant becomes the card's time and optional day. Tips are built through
 * TipModel.fromJson, so the field parsing is exercised together with kickoffText and kickoffLabel.
 * Most cases pin a zone, and those that compare day names also pin the locale, to keep results
 * independent of the machine.
 */
import { TipModel } from '../models/TipModel';
import { kickoffLabel, kickoffText } from './kickoffTime';

/**
 * Has no kickoff_at by default, so a case that adds none takes the path that shows "time" as
 * written.
 */
const tip = (over: Record<string, unknown>) =>
  TipModel.fromJson({ time: '23:30:00', match_date: '2027-01-04 23:30:00', ...over });

describe('kickoffText', () => {
  it.each([
    // A match at 23:30 in Lagos (22:30 UTC), read around the world.
    ['Africa/Lagos', '23:30', null],
    ['Europe/London', '22:30', null],
    ['America/Sao_Paulo', '19:30', null],
    ['Asia/Tokyo', '07:30', 'Tue, Jan 05'],
    ['Pacific/Honolulu', '12:30', null],
  ])('in %s shows %s, with the local day %s', (timeZone, time, day) => {
    // 22:30 UTC is 07:30 on 5 January in Tokyo, while match_date says the 4th, so only that row
    // gets a day.
    const t = tip({ kickoff_at: '2027-01-04T22:30:00.000Z' });
    expect(kickoffText(t, { timeZone, locale: 'en-US' })).toEqual({ time, day });
  });

  it('names the earlier local day too, and keeps the time of day across a clock change', () => {
    const early = tip({
      time: '00:30:00',
      match_date: '2027-01-05 00:30:00',
      kickoff_at: '2027-01-04T23:30:00Z',
    });
    expect(kickoffLabel(early, { timeZone: 'America/Sao_Paulo', locale: 'en-US' })).toBe(
      '20:30 · Mon, Jan 04',
    );
    const summer = tip({
      time: '20:00:00',
      match_date: '2027-07-01 20:00:00',
      kickoff_at: '2027-07-01T19:00:00Z',
    });
    expect(kickoffLabel(summer, { timeZone: 'Europe/London' })).toBe('20:00');
  });

  it.each([
    ['no kickoff_at', {}],
    ['a kickoff_at without a zone', { kickoff_at: '2027-01-04T22:30:00' }],
    ['a kickoff_at that is no date', { kickoff_at: 'soon' }],
  ])('with %s shows "time" as written', (_name, over) => {
    // Tokyo would turn 22:30 UTC into 07:30, so 23:30 proves that no conversion took place.
    expect(kickoffText(tip(over), { timeZone: 'Asia/Tokyo' })).toEqual({ time: '23:30', day: null });
  });

  it.each([
    ['2027-01-04T22:30:00Z', '2027-01-04 23:30:00'],
    ['2027-03-28T00:59:00Z', '2027-03-28 01:59:00'],
    ['2027-10-31T23:05:00Z', '2027-11-01 00:05:00'],
    ['2027-12-31T23:59:00Z', '2028-01-01 00:59:00'],
  ])("in the phone's own zone reads %s as that zone's formatter does", (kickoffAt, matchDate) => {
    const t = tip({ kickoff_at: kickoffAt, match_date: matchDate });
    // Without a timeZone the code reads Date's local fields, with one it uses Intl; comparing the
    // two holds in whatever zone the tests run.
    const own = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(kickoffText(t, { locale: 'en-US' })).toEqual(kickoffText(t, { timeZone: own, locale: 'en-US' }));
  });

  it('falls back to "time" in a zone the phone does not know', () => {
    expect(kickoffText(tip({ kickoff_at: '2027-01-04T22:30:00Z' }), { timeZone: 'Mars/Base' })).toEqual({
      time: '23:30',
      day: null,
    });
  });
});
