/*
 * Checks how a written tip and a final score give a verdict, and when a recorded result is
 * questioned. Both functions under test read the tip through the same parser, so the table covers
 * the spellings once and the later cases cover only the wording and the silent outcomes.
 */
import { contradiction, verdictOf } from './tipVerdict';

describe('what a score makes of a tip', () => {
  it.each([
    // tip, home, away, verdict
    ['1', 2, 1, 'WON'],
    ['1 / FT', 1, 1, 'LOST'],
    ['Home Win', 0, 3, 'LOST'],
    ['X', 1, 1, 'WON'],
    ['Draw', 2, 0, 'LOST'],
    ['2', 0, 1, 'WON'],
    ['2 / FT', 1, 0, 'LOST'],
    ['1X', 1, 1, 'WON'],
    ['1X / FT', 0, 1, 'LOST'],
    ['X2', 2, 2, 'WON'],
    ['x2 / ft', 3, 2, 'LOST'],
    ['12', 1, 1, 'LOST'],
    ['12', 0, 2, 'WON'],
    ['Over 2.5', 2, 1, 'WON'],
    ['over 2.5', 1, 1, 'LOST'],
    ['Over 1.5 goals', 1, 1, 'WON'],
    ['O 0.5', 0, 0, 'LOST'],
    ['Under 3.5', 2, 1, 'WON'],
    ['under 3.5', 2, 2, 'LOST'],
    ['U 0.5', 0, 0, 'WON'],
    ['GG', 1, 1, 'WON'],
    ['GG / Yes', 2, 0, 'LOST'],
    ['Both teams to score', 0, 1, 'LOST'],
    ['BTTS: No', 0, 1, 'WON'],
    ['GG/ No', 1, 2, 'LOST'],
    ['NG', 0, 0, 'WON'],
  ] as const)('%s at %i–%i is %s', (tip, home, away, verdict) => {
    expect(verdictOf(tip, home, away)).toBe(verdict);
  });

  // "Over 2" fails because the goal line must end in .5, and "1-4" becomes "1 4", which matches no
  // known tip.
  it.each(['1 DNB', '1 / AH (+1)', 'Over 3.5 cards', '1-4', 'GG Or Over 2.5', 'Over 2', 'Corners', ''])(
    '"%s" is not understood, so no result is questioned',
    (tip) => {
      expect(verdictOf(tip, 1, 1)).toBeUndefined();
      expect(contradiction(tip, 'WON', 0, 0)).toBeUndefined();
    },
  );

  it('says in words why a result contradicts the tip, and is quiet when it fits', () => {
    expect(contradiction('12', 'WON', 1, 1)).toBe(
      'The tip "12" wins when either team wins, so at 1–1 it is lost, not won.',
    );
    expect(contradiction('Over 2.5', 'LOST', 3, 1)).toBe(
      'The tip "Over 2.5" wins with 3 goals or more, so at 3–1 it is won, not lost.',
    );
    expect(contradiction('Under 1.5', 'WON', 1, 1)).toContain('wins with 1 goal or fewer');
    expect(contradiction('12', 'LOST', 1, 1)).toBeUndefined();
    // Void and postponed, or a result without a score, are never questioned.
    expect(contradiction('12', 'VOID', 1, 1)).toBeUndefined();
    expect(contradiction('12', 'POSTPONED', undefined, undefined)).toBeUndefined();
    // One missing side is enough to stay quiet.
    expect(contradiction('1', 'WON', undefined, 0)).toBeUndefined();
  });
});
