/*
 * Checks the track record's figures and then the texts written from them. Short rows are turned
 * into the service's JSON, read into tips by the app's model or by the package's own reader, and
 * passed to computeTrackRecord. Its result is either rounded by a helper for exact comparison or
 * handed to trackRecordTexts with a locale. The later cases pin down dates, undated tips, figures
 * that cannot be worked out and an unusable locale.
 */
import { TipModel } from '../models/TipModel';
import { recordTipFromJson } from '@morvanta/track-record';

import { computeTrackRecord, type TrackRecord } from './trackRecord';
import { trackRecordTexts } from './trackRecordText';

/**
 * Leaving the date out gives the default day from json below; an explicit null stays null and
 * makes an undated tip.
 */
type Row = [result: string | null, odds: unknown, date?: string | null];

const json = (rows: Row[]) =>
  rows.map(([result, odds, date = '2026-05-01 18:30:00'], i) => ({
    id: i + 1,
    result,
    odds,
    match_date: date,
  }));
const tips = (rows: Row[]) => json(rows).map((tip) => TipModel.fromJson(tip));

/**
 * Whole days since 1970 in UTC, the unit of the record's firstDay, lastDay and curve days, so
 * subtracting two of them counts days. It reads only the first ten characters, and the month drops
 * by one because Date.UTC counts months from 0.
 */
const day = (text: string) =>
  Date.UTC(+text.slice(0, 4), +text.slice(5, 7) - 1, +text.slice(8, 10)) / 86_400_000;

/** The record with its fractions rounded, so that a table can give them exactly. */
function figures(record: TrackRecord) {
  // Null passes through, so a figure that cannot be worked out stays distinct from 0.
  const r4 = (v: number | null) => (v === null ? null : Math.round(v * 1e4) / 1e4);
  return {
    counts: [record.settled, record.won, record.lost, record.void, record.unreadableOdds],
    hitRate: r4(record.hitRate),
    averageOdds: r4(record.averageOdds),
    staked: record.staked,
    profit: r4(record.profit),
    yield: r4(record.yield),
    days: record.days,
    curve: record.curve.map((p) => r4(p.profit)),
  };
}

describe('computeTrackRecord', () => {
  // Each win adds its odds minus 1 and each loss takes 1 away, with the curve running from the
  // oldest day to the newest. In the mixed case that gives 0.9 on 30 April, -0.1 after the loss on
  // 2 May, no change on 3 May when a tip was postponed, then +1.1 to end on 1. With 3 staked the
  // yield is 1/3, and the hit rate is 2 of 3 since voids are left out.
  it.each<[string, Row[], ReturnType<typeof figures>]>([
    [
      'all won, newest day first as the service sends them',
      [
        ['WON', '1.80', '2026-05-03 20:00:00'],
        ['WON', 1.5, '2026-05-02 18:00:00'],
        ['WON', 2, '2026-05-01 16:00:00'],
      ],
      {
        counts: [3, 3, 0, 0, 0],
        hitRate: 1,
        averageOdds: 1.7667,
        staked: 3,
        profit: 2.3,
        yield: 0.7667,
        days: 3,
        curve: [1, 1.5, 2.3],
      },
    ],
    [
      'all lost',
      [
        ['LOST', '1.90', '2026-05-02'],
        ['LOST', '1.90', '2026-05-01'],
        ['LOST', '2.10', '2026-05-01'],
      ],
      {
        counts: [3, 0, 3, 0, 0],
        hitRate: 0,
        averageOdds: 1.9667,
        staked: 3,
        profit: -3,
        yield: -1,
        days: 2,
        curve: [-2, -3],
      },
    ],
    [
      'mixed with voids, postponed and tips still open',
      [
        ['WON', '2.10', '2026-05-04'],
        ['VOID', '1.50', '2026-05-04'],
        [null, '3.00', '2026-05-04'],
        ['PENDING', '3.00', '2026-05-03'],
        ['POSTPONED', 'n/a', '2026-05-03'],
        ['LOST', 1.8, '2026-05-02'],
        ['WON', '1.90', '2026-04-30'],
      ],
      // Void and postponed keep their stake: they count as settled, never in the hit rate or profit.
      {
        counts: [5, 2, 1, 2, 0],
        hitRate: 0.6667,
        averageOdds: 1.9333,
        staked: 3,
        profit: 1,
        yield: 0.3333,
        days: 5,
        curve: [0.9, -0.1, -0.1, 1],
      },
    ],
    [
      'unreadable odds: left out of profit and average, still in the hit rate',
      [
        ['WON', 'evens'],
        ['LOST', ''],
        ['WON', null],
        ['WON', '2.50'],
        ['LOST', 2],
        ['WON', '0.5'],
        ['LOST', '1e999'],
      ],
      {
        counts: [7, 4, 3, 0, 5],
        hitRate: 0.5714,
        averageOdds: 2.25,
        staked: 2,
        profit: 0.5,
        yield: 0.25,
        days: 1,
        curve: [0.5],
      },
    ],
    [
      'decided tips whose odds are all unreadable',
      [
        ['WON', 'evens'],
        ['LOST', 'x'],
      ],
      {
        counts: [2, 1, 1, 0, 2],
        hitRate: 0.5,
        averageOdds: null,
        staked: 0,
        profit: null,
        yield: null,
        days: 1,
        curve: [0],
      },
    ],
    [
      'only voids: nothing staked, nothing won or lost',
      [
        ['VOID', 1.5],
        ['POSTPONED', 2],
      ],
      {
        counts: [2, 0, 0, 2, 0],
        hitRate: null,
        averageOdds: null,
        staked: 0,
        profit: 0,
        yield: null,
        days: 1,
        curve: [0],
      },
    ],
    [
      'empty',
      [],
      {
        counts: [0, 0, 0, 0, 0],
        hitRate: null,
        averageOdds: null,
        staked: 0,
        profit: null,
        yield: null,
        days: null,
        curve: [],
      },
    ],
    [
      'nothing settled yet',
      [
        [null, 1.5],
        ['', 2],
      ],
      {
        counts: [0, 0, 0, 0, 0],
        hitRate: null,
        averageOdds: null,
        staked: 0,
        profit: null,
        yield: null,
        days: null,
        curve: [],
      },
    ],
  ])('%s', (_name, rows, expected) => {
    expect(figures(computeTrackRecord(tips(rows)))).toEqual(expected);
    // The service's console reads the same JSON without the app's model, to the same figures.
    expect(figures(computeTrackRecord(json(rows).map(recordTipFromJson)))).toEqual(expected);
  });

  it.each([
    ['a result that is not a text', { result: 3, odds: 2, match_date: '2026-05-01' }],
    ['a match date that is not a text', { result: 'WON', odds: 2, match_date: 20260501 }],
    ['not an object', 'WON'],
    ['null', null],
  ])("the console's reading refuses %s, as the app's model does", (_, tip) => {
    // The two readers must refuse the same input, but only the console's is held to a TypeError.
    expect(() => TipModel.fromJson(tip)).toThrow();
    expect(() => recordTipFromJson(tip)).toThrow(TypeError);
  });

  // 23:30 at -02:00 is 01:30 UTC the next day, so that tip belongs to 13 March, while the time
  // without a zone keeps its written day. The span counts both ends: 19 days in March, 30 in April
  // and 25 in May make 74. The rows are out of date order on purpose, and the curve still comes
  // out sorted.
  it('spans the period from the oldest to the newest match day, zoned dates read in UTC', () => {
    const record = computeTrackRecord(
      tips([
        ['WON', 2, '2026-05-25 23:30:00'],
        ['LOST', 2, '2026-03-12T23:30:00-02:00'], // 13 March in UTC
        ['WON', 2, '2026-04-01'],
      ]),
    );
    expect([record.firstDay, record.lastDay, record.days]).toEqual([
      day('2026-03-13'),
      day('2026-05-25'),
      74,
    ]);
    expect(record.curve.map((p) => p.day)).toEqual([day('2026-03-13'), day('2026-04-01'), day('2026-05-25')]);
  });

  it('counts undated tips in every figure and ends the curve on the profit', () => {
    const record = computeTrackRecord(
      tips([
        ['WON', 3, null],
        ['LOST', 2, '2026-05-02'],
        ['WON', 2, '2026-05-01'],
      ]),
    );
    // The dated tips alone would draw 1, then 0. The undated win at odds 3 adds its 2 to the last
    // point, so the curve ends on the total profit of 2.
    expect(figures(record)).toMatchObject({ counts: [3, 2, 1, 0, 0], profit: 2, days: 2, curve: [1, 2] });

    // With no dated tip there is no day to hang a point on: the curve is empty although the profit
    // is known.
    const undatedOnly = computeTrackRecord(tips([['WON', 3, null]]));
    expect([undatedOnly.days, undatedOnly.curve, undatedOnly.profit]).toEqual([null, [], 2]);
  });

  it('keeps one point per match day with tips, however far apart', () => {
    const record = computeTrackRecord(
      tips([
        ['WON', 2, '2026-05-01'],
        ['LOST', 2, '1900-01-01'],
      ]),
    );
    // Days without tips get no point, so the curve's length follows the tips and not the span,
    // which here covers more than a century.
    expect(record.curve).toHaveLength(2);
    expect(record.days).toBe(day('2026-05-01') - day('1900-01-01') + 1);
  });
});

describe('trackRecordTexts', () => {
  // Profit is 1.1 - 1 + 0.9 = 1 on 3 staked, and the average odds are 5.8 / 3, about 1.93; the
  // void's 1.50 counts in neither.
  const mixed = computeTrackRecord(
    tips([
      ['WON', '2.10', '2026-05-25'],
      ['LOST', 1.8, '2026-04-02'],
      ['WON', '1.90', '2026-03-12'],
      ['VOID', '1.50', '2026-03-12'],
    ]),
  );

  it.each([
    [
      'en-US',
      {
        hitRate: '66.7%',
        averageOdds: '1.93',
        profit: '+1.00',
        yield: '+33.3%',
        range: 'Mar 12 – May 25, 2026',
      },
    ],
    [
      'fr-FR',
      {
        hitRate: '66,7\u00a0%',
        averageOdds: '1,93',
        profit: '+1,00',
        yield: '+33,3\u00a0%',
        range: '12 mars – 25 mai 2026',
      },
    ],
    [
      'es-ES',
      {
        hitRate: '66,7\u00a0%',
        averageOdds: '1,93',
        profit: '+1,00',
        yield: '+33,3\u00a0%',
        range: '12 mar – 25 may 2026',
      },
    ],
    [
      'pt-PT',
      {
        hitRate: '66,7%',
        averageOdds: '1,93',
        profit: '+1,00',
        yield: '+33,3%',
        range: '12/03/2026 – 25/05/2026',
      },
    ],
  ])('writes the figures for %s', (locale, expected) => {
    const texts = trackRecordTexts(mixed, locale);
    // Thin and narrow no-break spaces in the range become plain ones, so the expected text does
    // not depend on which of them the locale data puts around the dash. The no-break space before
    // a percent sign is left as it is and must match.
    expect({
      hitRate: texts.hitRate,
      averageOdds: texts.averageOdds,
      profit: texts.profit,
      yield: texts.yield,
      range: texts.range?.replace(/[\u2009\u202f]/g, ' '),
    }).toEqual(expected);
    // The void is among the 4 settled, and 12 March to 25 May is 75 days with both ends counted.
    expect([texts.settled, texts.won, texts.lost, texts.void, texts.days]).toEqual([
      '4',
      '2',
      '1',
      '1',
      '75',
    ]);
  });

  it('signs losses, writes zero unsigned and "-" for every figure that cannot be worked out', () => {
    const lost = trackRecordTexts(computeTrackRecord(tips([['LOST', 2]])), 'en-US');
    expect([lost.profit, lost.yield, lost.hitRate]).toEqual(['-1.00', '-100.0%', '0.0%']);

    // A void leaves a known profit of zero, but nothing staked and nothing decided, so the yield,
    // the hit rate and the average have nothing to divide by.
    const voids = trackRecordTexts(computeTrackRecord(tips([['VOID', 2]])), 'en-US');
    expect([voids.profit, voids.yield, voids.hitRate, voids.averageOdds]).toEqual(['0.00', '-', '-', '-']);

    // With no settled tip even the profit is unknown, hence "-" and not "0.00"; the range is null,
    // not a dash, so a caller has to handle its absence.
    const none = trackRecordTexts(computeTrackRecord([]), 'en-US');
    expect([none.profit, none.hitRate, none.averageOdds, none.range]).toEqual(['-', '-', '-', null]);
  });

  it('falls back to English numbers for a language tag it cannot use', () => {
    // The trailing hyphen makes the tag malformed, which Intl formatters reject with a RangeError,
    // unlike a well-formed tag for an unknown language.
    expect(trackRecordTexts(mixed, 'xx-invalid-').averageOdds).toBe('1.93');
  });
});
