// The marker texts of the card templates: the export renders the card with them, the page's script
// puts a tip's texts in their place. None of them can come out of a real tip's card.
export const MARKERS = {
  league: '\u2063league\u2063',
  time: '\u2063time\u2063',
  home: '\u2063home\u2063',
  away: '\u2063away\u2063',
  tip: '\u2063tip\u2063',
  odds: '\u2063odds\u2063',
  scoreHome: '\u2063sh\u2063',
  scoreAway: '\u2063sa\u2063',
} as const;

/** Each result that draws the card differently; any other text draws as "other". */
export const VERDICTS = {
  pending: null,
  won: 'WON',
  lost: 'LOST',
  void: 'VOID',
  postponed: 'POSTPONED',
  other: 'PENDING',
} as const;

export type Verdict = keyof typeof VERDICTS;
export type ThemeName = 'light' | 'dark';

export function verdictOf(result: string | null): Verdict {
  switch (result) {
    case null:
      return 'pending';
    case 'WON':
      return 'won';
    case 'LOST':
      return 'lost';
    case 'VOID':
      return 'void';
    case 'POSTPONED':
      return 'postponed';
    default:
      return 'other';
  }
}

/** The marker tip's answer, as the service would send it. */
export function markerTipJson(verdict: Verdict): Record<string, unknown> {
  return {
    id: 1,
    home_team: MARKERS.home,
    away_team: MARKERS.away,
    time: MARKERS.time,
    tip: MARKERS.tip,
    result: VERDICTS[verdict],
    odds: MARKERS.odds,
    score_home_team: MARKERS.scoreHome,
    score_away_team: MARKERS.scoreAway,
    league: { id: 1, name: MARKERS.league },
  };
}
