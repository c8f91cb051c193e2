/**
 * What a tip's result must be for a final score, for the tips whose meaning is plain (1, X, 2, the
 * double chances, Over/Under n.5 goals, both teams to score). Anything else is not understood and
 * never questioned: handicaps, draw no bet, cards and the like need facts a score does not hold.
 */

type Outcome = (home: number, away: number) => boolean;

interface Reading {
  /** What the tip needs, in words: "wins when the home team wins". */
  needs: string;
  wins: Outcome;
}

const SIMPLE: Record<string, Reading> = {
  '1': { needs: 'wins when the home team wins', wins: (h, a) => h > a },
  x: { needs: 'wins when the match is drawn', wins: (h, a) => h === a },
  '2': { needs: 'wins when the away team wins', wins: (h, a) => a > h },
  '1x': { needs: 'wins when the home team wins or the match is drawn', wins: (h, a) => h >= a },
  x2: { needs: 'wins when the away team wins or the match is drawn', wins: (h, a) => a >= h },
  '12': { needs: 'wins when either team wins', wins: (h, a) => h !== a },
  gg: { needs: 'wins when both teams score', wins: (h, a) => h > 0 && a > 0 },
  ng: { needs: 'wins when at least one team does not score', wins: (h, a) => h === 0 || a === 0 },
};

/** Other ways tipsters write the same tips. */
const ALIASES: Record<string, string> = {
  home: '1',
  'home win': '1',
  draw: 'x',
  away: '2',
  'away win': '2',
  '2x': 'x2',
  x1: '1x',
  '21': '12',
  'gg yes': 'gg',
  btts: 'gg',
  'btts yes': 'gg',
  'both teams to score': 'gg',
  'both teams to score yes': 'gg',
  'gg no': 'ng',
  'btts no': 'ng',
  'both teams to score no': 'ng',
};

/** Lower case, "/", ":" and "-" as spaces, a trailing full-time mark ("FT") and "goals" dropped. */
function normal(tip: string): string {
  return tip
    .toLowerCase()
    .replace(/[/:\-–]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/ (ft|full time)$/, '')
    .replace(/ goals?$/, '')
    .trim();
}

/** How the service reads a tip; undefined when it does not understand it. */
export function readTip(tip: string): Reading | undefined {
  const text = normal(tip);
  const simple = SIMPLE[ALIASES[text] ?? text];
  if (simple) return simple;
  const line = /^(over|under|o|u) ?(\d{1,2})\.5$/.exec(text);
  if (!line) return undefined;
  const whole = Number(line[2]);
  if (line[1].startsWith('o'))
    return { needs: `wins with ${whole + 1} goals or more`, wins: (h, a) => h + a > whole };
  return {
    needs: `wins with ${whole} goal${whole === 1 ? '' : 's'} or fewer`,
    wins: (h, a) => h + a <= whole,
  };
}

/** WON or LOST as the score decides the tip; undefined when the tip is not understood. */
export function verdictOf(tip: string, home: number, away: number): 'WON' | 'LOST' | undefined {
  const reading = readTip(tip);
  if (!reading) return undefined;
  return reading.wins(home, away) ? 'WON' : 'LOST';
}

/**
 * Why a result does not fit the tip and the score, in words; undefined when it fits, when the
 * result is void or postponed, or when the tip is not understood.
 */
export function contradiction(
  tip: string,
  result: string,
  home: number | undefined,
  away: number | undefined,
): string | undefined {
  if ((result !== 'WON' && result !== 'LOST') || home === undefined || away === undefined) return undefined;
  const reading = readTip(tip);
  if (!reading) return undefined;
  const verdict = reading.wins(home, away) ? 'WON' : 'LOST';
  if (verdict === result) return undefined;
  return `The tip "${tip}" ${reading.needs}, so at ${home}–${away} it is ${verdict.toLowerCase()}, not ${result.toLowerCase()}.`;
}
