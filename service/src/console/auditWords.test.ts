/*
 * Runs auditChanges over a table of before and after values, then over entries whose details are
 * absent or are not JSON.
 */
import { auditChanges } from './auditWords';

describe('audit entries in words', () => {
  it.each([
    [
      'an edit names only what changed',
      { match: 'A - B', odds: '1.85', tip: '1X' },
      { match: 'A - B', odds: '2.10', tip: '1X' },
      [{ label: 'Odds', before: '1.85', after: '2.10' }],
    ],
    [
      'an addition lists every field set',
      null,
      { title: 'Offer', link: null },
      [
        { label: 'Title', after: 'Offer' },
        { label: 'Link', after: 'none' },
      ],
    ],
    [
      'a removal lists what was there',
      { email: 'a@example.test', role: 'editor' },
      null,
      [
        { label: 'E-mail', before: 'a@example.test' },
        { label: 'Role', before: 'editor' },
      ],
    ],
    [
      'a settled score reads as a score, beside the match it settled',
      { result: null, match: 'A - B' },
      { result: 'WON', score: ['2', '1'] },
      [
        { label: 'Result', before: 'none', after: 'WON' },
        { label: 'Match', same: 'A - B' },
        { label: 'Score', after: '2–1' },
      ],
    ],
    [
      'a new order is one change',
      [3, 1, 2],
      [1, 3, 2],
      [{ label: 'Order', before: '3, 1, 2', after: '1, 3, 2' }],
    ],
  ])('%s', (_name, before, after, changes) => {
    // A null side has to stay null: the text "null" would parse to a value that counts as present,
    // and a removal's fields would then come out as `same` instead of `before`.
    const text = (v: unknown) => (v === null ? null : JSON.stringify(v));
    expect(auditChanges(text(before), text(after))).toEqual(changes);
  });

  it('an entry without details, or with text that is not JSON, still reads', () => {
    expect(auditChanges(null, null)).toEqual([]);
    // Text that does not parse is kept as a plain value, so it takes the one-change path of a list
    // and gets that path's label, Order.
    expect(auditChanges(null, 'plain words')).toEqual([{ label: 'Order', after: 'plain words' }]);
  });
});
