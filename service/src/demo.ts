/*
 * Fills the database with invented football content and moves it along with the service's clock.
 * `seedDemo` writes the fixed part once (leagues, categories, tickets, banners), then calls
 * `rollDemo` and stores the pictures; `rollDemo` does nothing until that seeding is marked as
 * done. Each roll adds the days still missing, settles past tips and sets today's booking codes,
 * at most once for the same today. Stored rows are matched to the constant tables by name, and
 * random choices come from `prng` with a text seed, so the same day and key give the same draws.
 * Progress is kept in the meta entries and in `demo_days`, which makes restarts harmless.
 */
import fs from 'node:fs';
import path from 'node:path';
import { addDays, Clock } from './clock';
import { storeCodes } from './content';
import { getMeta, Queries, setMeta, Store } from './storage';
import { bannerPicture } from './banners';
import { categoryPicture } from './images';
import type { PictureStore } from './pictures';

/**
 * Demo content: made up leagues, teams and tips, laid out around the service's
 * clock and topped up whenever the day changes, so a fresh start always has a
 * today, a yesterday, a tomorrow and a long settled history.
 */

export const HISTORY_SPAN_DAYS = 75;

/**
 * League names are the link to the `leagues` table, so they must be unique. The order of leagues
 * and teams matters too: the seeded draws pick by index, so reordering changes the tips of days
 * not yet generated.
 */
const LEAGUES: { name: string; teams: string[] }[] = [
  {
    name: 'Coastal Premier League',
    teams: [
      'Harbor City',
      'Redwater Rovers',
      'Saltmarsh Athletic',
      'Port Elm FC',
      'Gullcliff Town',
      'Breakwater United',
      'Anchor Bay',
      'Tidewell Albion',
    ],
  },
  {
    name: 'Highland Championship',
    teams: [
      'Northvale United',
      'Crag Rangers',
      'Glenmore Thistle',
      'Stonebridge FC',
      'Pinecrest Wanderers',
      'Ironpeak Athletic',
      'Larchfield City',
      'Summit Park',
    ],
  },
  {
    name: 'Meridian Division',
    teams: [
      'Sunfield Stars',
      'Eastgate Lions',
      'Cobalt Dynamos',
      'Westmere Rovers',
      'Halvorsen SC',
      'Riverside Hawks',
      'Oakhaven FC',
      'Dunmoor Celtic',
    ],
  },
  {
    name: 'Atlas Super League',
    teams: [
      'Atlas Sporting',
      'Kestrel FC',
      'Ember Valley',
      'Marlow Vipers',
      'Goldcrest United',
      'Falconridge',
      'Brightwater',
      'Granite City',
    ],
  },
  {
    name: 'Savanna Cup',
    teams: [
      'Baobab Rangers',
      'Sunset Eagles',
      'Lakeshore Stars',
      'Red Dune FC',
      'Acacia United',
      'Zenith Strikers',
      'Kora Athletic',
      'Mango Grove',
    ],
  },
  {
    name: 'Continental Shield',
    teams: [
      'Vantaa Royal',
      'Lisboa Norte',
      'Porto Velho SC',
      'Ardenne FC',
      'Valmont',
      'San Teodoro',
      'Rheinfeld 09',
      'Castellon Azul',
    ],
  },
  {
    name: 'Northern Reserve League',
    teams: [
      'Frostford',
      'Birchwood',
      'Ravensholm',
      'Elkhorn City',
      'Moorgate',
      'Skerry Town',
      'Wolfpine',
      'Fjordvik',
    ],
  },
];

/**
 * A kind of bet. The id is stored with each tip and used again at settlement to find the verdict
 * function.
 */
interface Market {
  id: number;
  tip: string;
  /** The tip's verdict for a final score. */
  verdict: (home: number, away: number) => 'WON' | 'LOST' | 'VOID';
  /**
   * Lowest and highest odds to publish for this market; `oddsText` draws between them.
   */
  odds: [number, number];
}

/**
 * Ids must stay stable, because a tip stored earlier is settled through its `market_id`. The half
 * goals turn into whole-number limits: "Over 2.5" wins from 3 goals, so 2-1 wins and 1-1 loses,
 * while "Under 3.5" wins up to 3.
 */
const MARKETS: Market[] = [
  { id: 1, tip: 'Home Win', verdict: (h, a) => (h > a ? 'WON' : 'LOST'), odds: [1.35, 2.4] },
  { id: 2, tip: 'Away Win', verdict: (h, a) => (a > h ? 'WON' : 'LOST'), odds: [1.7, 3.6] },
  { id: 3, tip: '1X', verdict: (h, a) => (h >= a ? 'WON' : 'LOST'), odds: [1.15, 1.6] },
  { id: 4, tip: 'X2', verdict: (h, a) => (a >= h ? 'WON' : 'LOST'), odds: [1.2, 1.9] },
  { id: 5, tip: 'Over 1.5', verdict: (h, a) => (h + a >= 2 ? 'WON' : 'LOST'), odds: [1.18, 1.5] },
  { id: 6, tip: 'Over 2.5', verdict: (h, a) => (h + a >= 3 ? 'WON' : 'LOST'), odds: [1.55, 2.2] },
  { id: 7, tip: 'Under 3.5', verdict: (h, a) => (h + a <= 3 ? 'WON' : 'LOST'), odds: [1.2, 1.6] },
  { id: 8, tip: 'GG', verdict: (h, a) => (h > 0 && a > 0 ? 'WON' : 'LOST'), odds: [1.6, 2.1] },
  { id: 9, tip: 'NG', verdict: (h, a) => (h === 0 || a === 0 ? 'WON' : 'LOST'), odds: [1.7, 2.3] },
  {
    id: 10,
    tip: 'Draw No Bet: Home',
    // The one market here that can be void: on a draw the bet is neither won nor lost.
    verdict: (h, a) => (h > a ? 'WON' : h === a ? 'VOID' : 'LOST'),
    odds: [1.3, 2.0],
  },
  { id: 11, tip: 'Draw', verdict: (h, a) => (h === a ? 'WON' : 'LOST'), odds: [2.9, 3.8] },
  { id: 12, tip: '12', verdict: (h, a) => (h !== a ? 'WON' : 'LOST'), odds: [1.2, 1.45] },
];

/**
 * The lookup expects a listed id. An unknown one gives `undefined` despite the type, and fails
 * when its verdict is used.
 */
const market = (id: number) => MARKETS.find((m) => m.id === id)!;

/**
 * A site left out counts as false, so it gets a null code.
 */
interface CodeSites {
  betano?: boolean;
  xbet?: boolean;
  betWinner?: boolean;
  sportybet?: boolean;
}

/**
 * The plan for one category. Its name ties it to the database row: a row whose name has no plan
 * here gets no new tips and no codes.
 */
interface DemoCategory {
  name: string;
  image: string;
  /**
   * Markets its tips are drawn from. The first is also stored as the category's own market, so the
   * list must not be empty.
   */
  markets: number[];
  /** Sites that carry a booking code for today's tips; the rest stay empty. */
  sites: CodeSites;
  /**
   * Fewest and most tips a day, both ends included. A VIP category has [0, 0], because its tips
   * are planned per ticket.
   */
  tipsPerDay: [number, number];
  vip?: { tickets: { name: string; sites: CodeSites; tipsPerDay: [number, number] }[] };
}

const ALL_SITES: CodeSites = { betano: true, xbet: true, betWinner: true, sportybet: true };

const CATEGORIES: DemoCategory[] = [
  {
    name: 'Safe Picks',
    image: 'safe-picks.png',
    markets: [1, 3, 5, 7, 12],
    sites: ALL_SITES,
    tipsPerDay: [3, 6],
  },
  {
    name: 'Goal Rush',
    image: 'goal-rush.png',
    markets: [5, 6, 8],
    sites: { betano: true, xbet: true, sportybet: true },
    tipsPerDay: [3, 5],
  },
  {
    name: 'Both Teams Score',
    image: 'both-teams-score.png',
    markets: [8, 9],
    sites: { sportybet: true },
    tipsPerDay: [3, 4],
  },
  {
    name: 'Double Chance',
    image: 'double-chance.png',
    markets: [3, 4, 12],
    sites: { betano: true, betWinner: true },
    tipsPerDay: [4, 6],
  },
  { name: 'Big Odds', image: 'big-odds.png', markets: [2, 6, 10, 11], sites: {}, tipsPerDay: [3, 5] },
  {
    name: 'Premium',
    image: 'premium.png',
    markets: [1, 2, 6, 8, 10],
    sites: {},
    tipsPerDay: [0, 0],
    vip: {
      tickets: [
        { name: 'Ticket 1', sites: ALL_SITES, tipsPerDay: [2, 3] },
        { name: 'Ticket 2', sites: { betano: true, xbet: true }, tipsPerDay: [2, 4] },
        { name: 'Ticket 3', sites: { sportybet: true, betWinner: true }, tipsPerDay: [3, 4] },
      ],
    },
  },
  {
    name: 'Elite',
    image: 'elite.png',
    markets: [1, 3, 5, 6, 11],
    sites: {},
    tipsPerDay: [0, 0],
    vip: {
      tickets: [
        { name: 'Daily Double', sites: ALL_SITES, tipsPerDay: [2, 2] },
        { name: 'Rollover', sites: { xbet: true, sportybet: true }, tipsPerDay: [1, 2] },
        { name: 'Weekend Jackpot', sites: { betano: true }, tipsPerDay: [4, 6] },
      ],
    },
  },
];

/**
 * The order gives the stored position, and the index is also passed to the drawing function.
 */
const BANNERS = [
  {
    title: 'Welcome to Morvanta',
    line: 'Free football tips every day, with booking codes',
    action: "See today's tips",
    file: 'welcome.png',
    link: '/offers/welcome',
  },
  {
    title: 'VIP week',
    line: 'Tickets from our analysts, every single day',
    action: 'Open the VIP area',
    file: 'vip-week.png',
    link: '/offers/vip-week',
  },
  {
    title: 'Season kick-off',
    line: 'Seven leagues, fresh tips from the first whistle',
    file: 'season-kick-off.png',
    link: null,
  },
];

/** Bumped when the demo pictures are drawn differently, so older data folders get the new ones. */
const PICTURES_VERSION = '3';

/** A small seeded generator, so the same day always gets the same demo tips. */
export function prng(seedText: string): () => number {
  // Hashes the seed's length and characters into a 32-bit starting state, so near-identical seeds
  // such as two neighbouring days still lead to different sequences.
  let h = 1779033703 ^ seedText.length;
  for (let i = 0; i < seedText.length; i++) {
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // lose them.
    h = Math.imul(h ^ seedText.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  // The state belongs to the returned function, so every generator runs on its own and the order
  // of calls on it decides what each caller gets.
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned and the division by 2^32 brings it to 0 or more and below
    // 1. The callers rely on 1 not being reached, or their indexes would run past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An empty list gives `undefined`, so callers pass lists with at least one entry.
 */
const pick = <T>(rnd: () => number, list: T[]): T => list[Math.floor(rnd() * list.length)];
/**
 * Both ends are included: for [3, 6], a draw of 0.5 gives 3 + floor(0.5 * 4) = 5, and a draw just
 * below 1 gives 6.
 */
const between = (rnd: () => number, [lo, hi]: [number, number]) => lo + Math.floor(rnd() * (hi - lo + 1));

/**
 * Seven characters from an alphabet of 32 that leaves out I, O, 0 and 1, which are easily confused
 * when typed. Uniqueness is not checked.
 */
function bookingCode(rnd: () => number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let code = '';
  for (let i = 0; i < 7; i++) code += alphabet[Math.floor(rnd() * alphabet.length)];
  return code;
}

/**
 * Draws only for the sites that are on, in this fixed order. Turning a site on therefore changes
 * the codes of the sites after it, for the same seed.
 */
function codesFor(sites: CodeSites, rnd: () => number) {
  return {
    betano: sites.betano ? bookingCode(rnd) : null,
    xbet: sites.xbet ? bookingCode(rnd) : null,
    betWinner: sites.betWinner ? bookingCode(rnd) : null,
    sportybet: sites.sportybet ? bookingCode(rnd) : null,
  };
}

type BookingCodes = ReturnType<typeof codesFor>;

/**
 * For [1.2, 1.6], a draw of 0.25 gives 1.3, published as "1.30".
 */
function oddsText(rnd: () => number, [lo, hi]: [number, number]): string {
  // Published as a tipster writes them: decimal odds with two decimals ("1.85").
  return (lo + rnd() * (hi - lo)).toFixed(2);
}

/** A final score that gives the market the verdict wanted (the last one tried when none does). */
function finalScore(rnd: () => number, m: Market, want: 'WON' | 'LOST' | 'VOID'): [number, number] {
  // Tries up to 40 scores, so a verdict that is rare or impossible for the market cannot loop
  // forever.
  let score: [number, number] = [0, 0];
  for (let attempt = 0; attempt < 40; attempt++) {
    // Multiplying two draws favours low scores, as in real matches: 0.5 * 0.5 * 5 is 1.25, so 1
    // goal. The home side gets 0 to 4 goals, the away side 0 to 3.
    score = [Math.floor(rnd() * rnd() * 5), Math.floor(rnd() * rnd() * 4)];
    if (m.verdict(score[0], score[1]) === want) break;
  }
  return score;
}

/** The share of decided tips a demo category wins over time. */
const TARGET_HIT_RATE = 0.67;
/** How many of a category's latest decided tips steer the next one's chance. */
const RECENT_DECIDED = 40;

/**
 * The chance that a category's next tip wins, given its latest decided tips: around the target,
 * higher after a run of losses and lower after a run of wins, so each category's record over any
 * 75 days stays believable (55–80%) while single days still win or lose at random.
 */
function winChance(recent: boolean[]): number {
  // Without decided tips there is no rate, and dividing by zero would give NaN.
  if (recent.length === 0) return TARGET_HIT_RATE;
  const rate = recent.filter(Boolean).length / recent.length;
  // Twice the distance from the target is added as a correction, then limited to 0.45–0.9. With 30
  // wins in 40 the rate is 0.75, so the chance is 0.67 - 0.16 = 0.51; with 20 wins it would be
  // 1.01 and is cut to 0.9. The limits keep either outcome possible.
  return Math.min(0.9, Math.max(0.45, TARGET_HIT_RATE + (TARGET_HIT_RATE - rate) * 2));
}

/**
 * How a demo tip ended: won with the chance given, about 3% postponed, and a draw-no-bet tip now and
 * then void on a draw.
 */
function settlement(tipId: number, marketId: number, chance: number) {
  // Seeded with the tip's id, so the same tip with the same chance ends the same way if the
  // settlement has to be repeated.
  const rnd = prng(`settle:${tipId}`);
  const roll = rnd();
  // No score exists, yet the result is set, so the tip no longer counts as unsettled and is not
  // picked up again.
  if (roll < 0.03) return { result: 'POSTPONED', home: null, away: null };
  const m = market(marketId);
  // Asks the verdict function about a draw instead of naming a market, so another market that
  // voids on draws would work unchanged.
  const canVoid = m.verdict(1, 1) === 'VOID';
  // `roll` is used twice: below 0.03 has already returned, so a void falls between 0.03 and 0.1,
  // about 7% of the tips that can be void. Other cases take a fresh draw against the chance.
  const want = canVoid && roll < 0.1 ? 'VOID' : rnd() < chance ? 'WON' : 'LOST';
  const [home, away] = finalScore(rnd, m, want);
  // The result is worked out from the score, not copied from `want`: when no score fitted in 40
  // tries, result and score still agree.
  return { result: m.verdict(home, away), home: String(home), away: String(away) };
}

interface Dirs {
  categoryImages: string;
  bannerImages: string;
}

async function writePicture(
  dir: string,
  file: string,
  make: () => Buffer | Promise<Buffer>,
  redraw = false,
): Promise<void> {
  const target = path.join(dir, file);
  // An existing file is kept, so ordinary restarts neither draw it again nor overwrite it.
  if (!redraw && fs.existsSync(target)) return;
  fs.mkdirSync(dir, { recursive: true });
  // Written under a temporary name in the same folder and then renamed, so a reader does not find
  // a half-written picture. The process id keeps two processes from sharing one temporary file.
  const temp = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temp, await make());
  fs.renameSync(temp, target);
}

/** A demo banner through the picture store (the bucket when one is set); kept unless redrawn. */
async function storeBanner(
  pictures: PictureStore,
  file: string,
  make: () => Promise<Buffer>,
  redraw: boolean,
): Promise<void> {
  // `make` is called only after this check, so a banner that is already stored costs no drawing.
  if (!redraw && (await pictures.has('banners', file))) return;
  await pictures.write('banners', file, await make());
}

/**
 * Creates the demo categories, tickets, leagues and banners once; done when their pictures are stored
 * (banners in `pictures` when given, else in the banner folder).
 */
export async function seedDemo(db: Store, clock: Clock, dirs: Dirs, pictures?: PictureStore): Promise<void> {
  // Nodes starting together take turns: the first makes the content, the others find it made.
  await db.exclusively('demo', async () => {
    // Checked inside the lock: a node that waited for its turn then sees the flag set by the first
    // one.
    if ((await getMeta(db, 'demo_seeded')) === '1') return;
    const now = clock.nowMs();
    // Content and flag are committed together. If an insert fails, neither remains, and the next
    // start seeds from the beginning.
    await db.transaction(async (tx) => {
      // A league that already exists under the same name is kept, and `rollDemo` will find it by
      // that name.
      for (const league of LEAGUES)
        await tx.run(
          'INSERT INTO leagues (name, created_at, updated_at) VALUES (?, ?, ?) ON CONFLICT(name) DO NOTHING',
          [league.name, now, now],
        );
      for (const [i, cat] of CATEGORIES.entries()) {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO categories (name, is_vip, image, position, market_id, demo) VALUES (?, ?, ?, ?, ?, 1) RETURNING id',
          [cat.name, cat.vip ? 1 : 0, cat.image, i + 1, cat.markets[0]],
        );
        // Tickets take the category's markets in turn, starting over when there are more tickets
        // than markets. For Premium, the three tickets get markets 1, 2 and 6.
        for (const [j, t] of (cat.vip?.tickets ?? []).entries())
          await tx.run(
            'INSERT INTO ticket_groups (category_id, name, position, market_id) VALUES (?, ?, ?, ?)',
            [row!.id, t.name, j + 1, cat.markets[j % cat.markets.length]],
          );
      }
      for (const [i, b] of BANNERS.entries())
        await tx.run('INSERT INTO banners (title, mobile_banner, link, position) VALUES (?, ?, ?, ?)', [
          b.title,
          b.file,
          b.link,
          i + 1,
        ]);
      await setMeta(tx, 'demo_seeded', '1');
    });
  });
  // Under the same lock: nodes sharing a data folder must not draw into the same files at once.
  await db.exclusively('demo', async () => {
    // Runs on every start, not just after seeding, so a service that was off for some days catches
    // up here.
    await rollDemo(db, clock);
    const redraw = (await getMeta(db, 'demo_pictures_version')) !== PICTURES_VERSION;
    await Promise.all([
      ...CATEGORIES.map((cat, i) => writePicture(dirs.categoryImages, cat.image, () => categoryPicture(i))),
      ...BANNERS.map((b, i) =>
        pictures
          ? storeBanner(pictures, b.file, () => bannerPicture(b, i), redraw)
          : writePicture(dirs.bannerImages, b.file, () => bannerPicture(b, i), redraw),
      ),
    ]);
    // Recorded after all pictures are stored. If one fails, the old version stays in place and the
    // next start draws the banners again.
    if (redraw) await setMeta(db, 'demo_pictures_version', PICTURES_VERSION);
  });
}

interface CategoryRow {
  id: number;
  name: string;
  is_vip: number;
}
interface TicketRow {
  id: number;
  name: string;
  category_id: number;
}

/**
 * Brings the demo tips up to the service's today: fills every missing day of the
 * window, settles demo tips whose day has passed, and renews today's booking codes.
 * Returns whether anything changed.
 */
export async function rollDemo(db: Store, clock: Clock): Promise<boolean> {
  // Without seeded content there are no demo categories to fill, so this is a quiet no-op.
  if ((await getMeta(db, 'demo_seeded')) !== '1') return false;
  const today = clock.today();
  // Makes repeated calls on the same day cheap: one comparison instead of going through the whole
  // window.
  if ((await getMeta(db, 'demo_rolled_for')) === today) return false;

  const categories = (await db.all(
    'SELECT id, name, is_vip FROM categories WHERE demo = 1',
  )) as CategoryRow[];
  const tickets = (await db.all(
    'SELECT t.id, t.name, t.category_id FROM ticket_groups t JOIN categories c ON c.id = t.category_id WHERE c.demo = 1',
  )) as TicketRow[];
  const leagues = (await db.all('SELECT id, name FROM leagues')) as { id: number; name: string }[];
  // Ids are assigned by the database, so the constant league names are translated here; a league
  // missing from the table gives a tip with a null league.
  const leagueByName = new Map(leagues.map((l) => [l.name, l.id]));
  // The publishing time also fills `created_at` and `updated_at`, so generated history looks as
  // old as it claims to be.
  const insertTip = async (tx: Queries, row: ReturnType<typeof makeTips>[number]) =>
    tx.run(
      `INSERT INTO tips (category_id, ticket_group_id, league_id, market_id, home_team, away_team, time, tip,
        is_free, published_at, match_date, odds, xbet, sportybet, betano, demo, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      [
        row.category_id,
        row.ticket_group_id,
        row.league_id,
        row.market_id,
        row.home_team,
        row.away_team,
        row.time,
        row.tip,
        row.is_free,
        row.published_at,
        row.match_date,
        row.odds,
        row.xbet,
        row.sportybet,
        row.betano,
        row.published_at,
        row.published_at,
      ],
    );

  const makeTips = (
    day: string,
    key: string,
    plan: DemoCategory,
    count: [number, number],
    categoryId: number,
    ticketId: number,
  ) => {
    // Day and key together form the seed, so each category or ticket has its own sequence on each
    // day. Adding a draw anywhere below changes everything drawn after it.
    const rnd = prng(`${day}:${key}`);
    const n = between(rnd, count);
    const used = new Set<string>();
    const rows = [];
    for (let i = 0; i < n; i++) {
      const league = pick(rnd, LEAGUES);
      let home = pick(rnd, league.teams);
      let away = pick(rnd, league.teams);
      // Keeps a team from playing twice in the same list. Four matches in one league use up all
      // its eight teams, so the number of tries is limited and the last draw is then taken as it
      // is.
      for (let tries = 0; (home === away || used.has(home) || used.has(away)) && tries < 30; tries++) {
        home = pick(rnd, league.teams);
        away = pick(rnd, league.teams);
      }
      used.add(home).add(away);
      const m = market(pick(rnd, plan.markets));
      // Kick-off lies between 11:00 and 22:00 in quarter hours. A draw of 0.5 gives step 22, so
      // 660 + 330 = 990 minutes, which is 16:30.
      const minutes = 11 * 60 + Math.floor(rnd() * 45) * 15;
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
      // Ticket id 0 stands for a free tip. Those carry no codes of their own, while about 40% of
      // the VIP tips do.
      const withCodes = ticketId !== 0 && rnd() < 0.4;
      // A tip counts as published at 20:00 UTC on the evening before its match day.
      rows.push({
        category_id: categoryId,
        ticket_group_id: ticketId,
        league_id: leagueByName.get(league.name) ?? null,
        market_id: m.id,
        home_team: home,
        away_team: away,
        time,
        tip: m.tip,
        is_free: ticketId === 0 ? 1 : 0,
        published_at: Date.parse(`${addDays(day, -1)}T20:00:00Z`),
        match_date: day,
        odds: oddsText(rnd, m.odds),
        xbet: withCodes ? bookingCode(rnd) : null,
        sportybet: withCodes ? bookingCode(rnd) : null,
        betano: null as string | null,
      });
    }
    // Sorted before inserting, so rows go in by kick-off time. Comparing text works because hours
    // and minutes are padded to two digits.
    rows.sort((a, b) => a.time.localeCompare(b.time));
    return rows;
  };

  // New days, results, codes and the day marker belong to one transaction, so a failed roll leaves
  // nothing behind and can simply be repeated.
  await db.transaction(async (tx) => {
    // Covers 75 days back, today and tomorrow. After a normal change of day only the new tomorrow
    // is missing; on a fresh database all 77 days are.
    for (let delta = -HISTORY_SPAN_DAYS; delta <= 1; delta++) {
      const day = addDays(today, delta);
      // The table of days decides, not the tips themselves, so a day whose tips were deleted later
      // is not filled again.
      if (await tx.get('SELECT 1 AS one FROM demo_days WHERE day = ?', [day])) continue;
      for (const cat of categories) {
        const plan = CATEGORIES.find((c) => c.name === cat.name);
        // A VIP category gets no tips directly; they come from its tickets in the next loop.
        if (!plan || cat.is_vip) continue;
        for (const row of makeTips(day, `free:${cat.name}`, plan, plan.tipsPerDay, cat.id, 0))
          await insertTip(tx, row);
      }
      for (const ticket of tickets) {
        const cat = categories.find((c) => c.id === ticket.category_id)!;
        const plan = CATEGORIES.find((c) => c.name === cat.name);
        const ticketPlan = plan?.vip?.tickets.find((t) => t.name === ticket.name);
        // A ticket without a plan of the same name is left alone.
        if (!plan || !ticketPlan) continue;
        for (const row of makeTips(
          day,
          `vip:${cat.name}:${ticket.name}`,
          plan,
          ticketPlan.tipsPerDay,
          cat.id,
          ticket.id,
        ))
          await insertTip(tx, row);
      }
      await tx.run('INSERT INTO demo_days (day) VALUES (?)', [day]);
    }

    // Includes the past days inserted just above. Today's tips stay open until the day is over.
    // Oldest first matters, because each result influences the chance of the next tip in its
    // group.
    const unsettled = (await tx.all(
      'SELECT id, market_id, category_id, ticket_group_id FROM tips WHERE demo = 1 AND result IS NULL AND match_date < ? ORDER BY match_date, id',
      [today],
    )) as { id: number; market_id: number; category_id: number; ticket_group_id: number }[];

    // One running list per category and ticket, loaded on first use, so the history is queried
    // once per group and not once per tip.
    const recent = new Map<string, boolean[]>();
    for (const tip of unsettled) {
      const key = `${tip.category_id}/${tip.ticket_group_id}`;
      let list = recent.get(key);
      if (!list) {
        // The query returns the newest tips first so that the limit keeps the latest ones;
        // reversing puts the oldest at the front, where `shift` removes it.
        list = (
          await tx.all<{ result: string }>(
            `SELECT result FROM tips WHERE category_id = ? AND ticket_group_id = ? AND result IN ('WON', 'LOST')
             ORDER BY match_date DESC, id DESC LIMIT ${RECENT_DECIDED}`,
            [tip.category_id, tip.ticket_group_id],
          )
        )
          .map((r) => r.result === 'WON')
          .reverse();
        recent.set(key, list);
      }
      const s = settlement(tip.id, tip.market_id, winChance(list));
      // Void and postponed tips do not enter the list, just as the query leaves them out, so they
      // do not move the win rate.
      if (s.result === 'WON' || s.result === 'LOST') {
        list.push(s.result === 'WON');
        if (list.length > RECENT_DECIDED) list.shift();
      }
      // Results are dated 00:30 UTC today, but not later than now: a roll at 00:10 writes 00:10,
      // one at 09:00 writes 00:30.
      const settledAt = Date.parse(`${today}T00:30:00Z`);
      await tx.run(
        'UPDATE tips SET result = ?, score_home_team = ?, score_away_team = ?, updated_at = ? WHERE id = ?',
        [s.result, s.home, s.away, Math.min(settledAt, clock.nowMs()), tip.id],
      );
    }

    // The demo's codes are today's, unless a tipster set that day's codes ahead.
    const setCodes = async (table: 'categories' | 'ticket_groups', id: number, c: BookingCodes) =>
      storeCodes(
        tx,
        table === 'categories' ? 'category' : 'ticket',
        id,
        today,
        {
          betano: c.betano ?? null,
          xbet: c.xbet ?? null,
          betWinner: c.betWinner ?? null,
          sportybet: c.sportybet ?? null,
        },
        clock.nowMs(),
        true,
      );
    // Seeded with the date, so the codes change daily but come out the same when the roll is
    // repeated. VIP categories are skipped, as their codes sit on the tickets.
    for (const cat of categories) {
      const plan = CATEGORIES.find((c) => c.name === cat.name);
      if (plan && !cat.is_vip)
        await setCodes('categories', cat.id, codesFor(plan.sites, prng(`codes:${today}:${cat.name}`)));
    }
    for (const ticket of tickets) {
      const cat = categories.find((c) => c.id === ticket.category_id)!;
      const ticketPlan = CATEGORIES.find((c) => c.name === cat.name)?.vip?.tickets.find(
        (t) => t.name === ticket.name,
      );
      if (ticketPlan) {
        await setCodes(
          'ticket_groups',
          ticket.id,
          codesFor(ticketPlan.sites, prng(`codes:${today}:${cat.name}:${ticket.name}`)),
        );
      }
    }
    // Part of the same transaction, so the day counts as rolled only if everything above was
    // stored.
    await setMeta(tx, 'demo_rolled_for', today);
  });
  return true;
}
