/*
 * Tests the total of a set of odds first, then the grouping of history tips into heading, tips and
 * summary. Tips are built from raw JSON, so the parsing in TipModel takes part in each
 * expectation. Hand-written lists are compared as short text outlines, and a property test then
 * checks the same structure on random lists.
 */
import * as fc from 'fast-check';

import { TipModel } from '../models/TipModel';
import { _groupTipsByDate, totalOddsOf, type DayListEntry } from './groupTipsByDate';

/**
 * Odds and dates are unknown on purpose, so that a case can pass what a service might send, such
 * as null, a boolean or plain text.
 */
const tip = (odds: unknown, match_date?: unknown, id = 1) => TipModel.fromJson({ id, odds, match_date });
const withOdds = (...odds: unknown[]) => odds.map((o) => tip(o));

/** A compact picture of a grouped list: "# day", "tip <id>", "= day total". */
function outline(entries: DayListEntry[]): string[] {
  return entries.map((e) =>
    e.kind === 'heading'
      ? `# ${e.title}`
      : e.kind === 'tip'
        ? `tip ${e.tip.id}`
        : `= ${e.summary.date} ${e.summary.totalOdds}`,
  );
}

describe('totalOddsOf', () => {
  // A missing or null odds counts as zero and brings the product to "0.00", unlike unreadable
  // text. In the last row 1e200 * 1e200 overflows to Infinity, and Infinity * 0 is NaN.
  it.each([
    [['1.5'], '1.50'],
    [[1.5, 2], '3.00'],
    [[1.25, '1.6'], '2.00'],
    [[2, undefined, 1.5], '0.00'],
    [[null], '0.00'],
    // Halves go up on the exact double: 0.125 is exact, 1.005 is just below.
    [[0.125], '0.13'],
    [[1.005], '1.00'],
    [['1e3', '.5'], '500.00'],
    [[' 1.85 '], '1.85'],
    [[1e200, 1e200, 0], 'NaN'],
  ])('multiplies %j into %j', (odds, total) => {
    expect(totalOddsOf(withOdds(...odds))).toBe(total);
  });

  it.each([[''], ['evens'], ['1,85'], [true], [[1.5]], ['NaN'], ['Infinity']])(
    'writes "-" when some odds are %j',
    (bad) => {
      // The bad value sits between two readable ones, so a product already begun must be dropped
      // for "-".
      expect(totalOddsOf(withOdds(1.5, bad, 2))).toBe('-');
    },
  );
});

describe('_groupTipsByDate', () => {
  const group = (tips: TipModel[]) =>
    outline(_groupTipsByDate(tips, { locale: 'en', undatedTitle: 'No date' }));

  it('closes each run of a day with its own total', () => {
    const tips = [tip(1.5, '2024-05-01', 1), tip(2, '2024-05-01 20:00:00', 2), tip('1.2', '2024-05-02', 3)];
    expect(group(tips)).toEqual([
      '# 01, May 2024',
      'tip 1',
      'tip 2',
      '= 01, May 2024 3.00',
      '# 02, May 2024',
      'tip 3',
      '= 02, May 2024 1.20',
    ]);
  });

  it('starts a second run when a day comes back after another', () => {
    const tips = [tip(2, '2024-05-01', 1), tip(2, '2024-05-02', 2), tip(3, '2024-05-01', 3)];
    expect(group(tips).filter((line) => line.startsWith('#'))).toEqual([
      '# 01, May 2024',
      '# 02, May 2024',
      '# 01, May 2024',
    ]);
  });

  it('groups by the UTC day of zoned dates', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC on 2 May, so both tips share one run and their
    // total is 2 * 2.
    const tips = [tip(2, '2024-05-01T23:30:00-02:00', 1), tip(2, '2024-05-02T08:00:00Z', 2)];
    expect(group(tips)).toEqual(['# 02, May 2024', 'tip 1', 'tip 2', '= 02, May 2024 4.00']);
  });

  it('puts tips without a match date under a heading of their own, and does not fail', () => {
    // A null date and an unreadable one fall into the same undated run, with 3 * 4 = 12.00 as its
    // total. That run also splits the two tips of 1 May, which therefore get a heading and a total
    // each.
    const tips = [tip(2, '2024-05-01', 1), tip(3, null, 2), tip(4, 'unreadable', 3), tip(5, '2024-05-01', 4)];
    const entries = _groupTipsByDate(tips, { locale: 'en', undatedTitle: 'No date' });
    expect(outline(entries)).toEqual([
      '# 01, May 2024',
      'tip 1',
      '= 01, May 2024 2.00',
      '# No date',
      'tip 2',
      'tip 3',
      '= No date 12.00',
      '# 01, May 2024',
      'tip 4',
      '= 01, May 2024 5.00',
    ]);
    expect(entries.filter((e) => e.kind === 'heading').map((e) => e.kind === 'heading' && e.undated)).toEqual(
      [false, true, false],
    );
  });

  it('keeps a day whose odds cannot be read, with "-" as its total', () => {
    // An empty odds text is unreadable rather than zero. It spoils only its own run: the next day
    // still gets a number.
    const tips = [tip('', '2024-05-01', 1), tip(2, '2024-05-01', 2), tip(2, '2024-05-02', 3)];
    expect(group(tips)).toEqual([
      '# 01, May 2024',
      'tip 1',
      'tip 2',
      '= 01, May 2024 -',
      '# 02, May 2024',
      'tip 3',
      '= 02, May 2024 2.00',
    ]);
  });

  it('gives a heading, its tips and one summary for every run of any list', () => {
    // Few distinct days make repeats likely, so runs longer than one tip come up. The first two
    // values have the same heading, and the list may also be empty.
    const day = fc.constantFrom('2024-05-01', '2024-05-01T22:00:00Z', '2024-05-02', null, '');
    const odds = fc.oneof(fc.jsonValue(), fc.double().map(String));
    fc.assert(
      fc.property(fc.array(fc.tuple(odds, day), { maxLength: 12 }), (drawn) => {
        const tips = drawn.map(([o, d], i) => tip(o, d, i));
        const entries = _groupTipsByDate(tips, { locale: 'en' });
        // Tips keep their order, each exactly once.
        expect(entries.flatMap((e) => (e.kind === 'tip' ? [e.tip] : []))).toEqual(tips);
        // Holds the title of the run being read, and is undefined between runs; a heading may only
        // come when no run is open.
        let open: string | undefined;
        let inRun = 0;
        for (const e of entries) {
          if (e.kind === 'heading') {
            expect(open).toBeUndefined();
            open = e.title;
            inRun = 0;
          } else if (e.kind === 'tip') {
            expect(open).toBeDefined();
            inRun += 1;
          } else {
            expect(e.summary.date).toBe(open);
            expect(inRun).toBeGreaterThan(0);
            // Beyond two decimals and "-", a product may overflow, become NaN, or reach 1e21, from
            // where toFixed writes an exponent.
            expect(e.summary.totalOdds).toMatch(/^(-|NaN|-?Infinity|-?\d+\.\d\d|-?[\d.]+e[+-]\d+)$/);
            open = undefined;
          }
        }
        expect(open).toBeUndefined();
      }),
    );
  });
});
