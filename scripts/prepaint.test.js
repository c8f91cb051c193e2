// The export step's templates of the tip card: rendered by the component itself, one per verdict and
// theme, and filled by the page's script exactly as the component draws the same tip.
const { spawnSync } = require('child_process');

const script = require.resolve('./prepaint.mjs');

function compare(tips) {
  const r = spawnSync(process.execPath, [script, 'compare', JSON.stringify(tips)], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    // A zone ahead of UTC, so a late kick-off falls on the next local day.
    env: { ...process.env, TZ: 'Asia/Tokyo' },
  });
  if (r.status !== 0) throw new Error(`prepaint.mjs failed: ${r.stderr}`);
  return JSON.parse(r.stdout);
}

const base = {
  id: 7,
  home_team: 'Arsenal',
  away_team: 'Chelsea',
  time: '18:30:00',
  tip: 'Over 2.5',
  odds: '1.85',
  league: { id: 3, name: 'Premier League' },
};

const TIPS = [
  base,
  { ...base, result: 'WON', score_home_team: 2, score_away_team: '1' },
  { ...base, result: 'LOST', score_home_team: 0, score_away_team: 3, odds: 2.5 },
  { ...base, result: 'VOID' },
  { ...base, result: 'POSTPONED' },
  { ...base, result: 'PENDING', score_home_team: null },
  // Texts React escapes, no league, no time.
  { ...base, home_team: 'Brighton & Hove "Albion" <U21>', away_team: "O'Higgins", league: null, time: null },
  // A late kick-off in UTC that falls on the next day in Tokyo, and odds left out.
  { ...base, kickoff_at: '2027-01-04T20:15:00Z', match_date: '2027-01-04', odds: undefined },
  { ...base, time: 'TBC', tip: '' },
];

describe('the prepainted tip card', () => {
  let out;
  beforeAll(() => {
    out = compare([...TIPS, { ...base, home_team: 12 }]);
  }, 120000);

  it('has a template for every verdict in both themes, each drawn differently', () => {
    const templates = out.byWidth[390];
    const keys = Object.keys(templates).sort();
    expect(keys).toEqual(
      ['light', 'dark']
        .flatMap((t) => ['pending', 'won', 'lost', 'void', 'postponed', 'other'].map((v) => `${t}:${v}`))
        .sort(),
    );
    expect(new Set(Object.values(templates)).size).toBe(keys.length);
    for (const html of Object.values(templates)) expect(html).toContain('data-testid="match-tip"');
    // The styles the templates name come with them.
    const classes = new Set(
      Object.values(templates).flatMap((html) =>
        [...html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(' ')),
      ),
    );
    for (const name of classes) expect(out.css).toContain(`.${name}`);
  });

  it('is the same markup at every window width, with no width in pixels', () => {
    const widths = Object.keys(out.byWidth);
    expect(widths).toEqual(['320', '360', '390', '1280']);
    for (const w of widths) expect(out.byWidth[w]).toEqual(out.byWidth[390]);
    expect(out.widthDependence).toEqual([]);
    for (const html of Object.values(out.byWidth[390])) expect(html).not.toMatch(/width:\s*[\d.]+px/);
  });

  it('is filled from an answer exactly as the card draws the same tip', () => {
    const cards = out.cards.slice(0, TIPS.length * 2);
    for (const card of cards) {
      expect(card.filled).not.toBeNull();
      expect(card.filled).toBe(card.rendered);
    }
    // The zone moved the late match to the next day, which the card writes beside the time.
    expect(cards[14].filled).toMatch(/05:15 · /);
  });

  it('is not drawn for an answer the app would not decode', () => {
    expect(out.cards.slice(TIPS.length * 2).map((c) => c.filled)).toEqual([null, null]);
  });
});
