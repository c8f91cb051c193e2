/*
 * Seeds temporary databases with demo content and checks the stored tips, their settled record and
 * the banner pictures. freshDb hands a test its own store and folder and notes both in
 * module-level lists, which afterAll goes through at the end. Time comes from a Clock with a fixed
 * source, so seedDemo and rollDemo see a chosen day, and changing the offset moves a test to the
 * next one. The tip checks read the table with SQL, while the picture checks decode the PNG bytes
 * with sharp.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Clock } from './clock';
import { Store } from './storage';
import { testStore } from './testing';
import sharp from 'sharp';
import { bannerPicture, bannerSvg } from './banners';
import { HISTORY_SPAN_DAYS, rollDemo, seedDemo } from './demo';

const dirs: string[] = [];
const stores: Store[] = [];
/**
 * Two calls stand for two machines, as they share neither folder nor store. Both are recorded as
 * soon as they exist, so a test that fails halfway is still cleaned up.
 */
async function freshDb(): Promise<{ db: Store; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-demo-'));
  dirs.push(dir);
  const db = await testStore(dir);
  stores.push(db);
  return { db, dir };
}
afterAll(async () => {
  // Stores are closed before their folders go, since an open store may still be using files in
  // them.
  for (const db of stores) await db.close();
  dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

const fixedNow = Date.parse('2025-03-10T12:00:00Z');
const pictures = (dir: string) => ({
  categoryImages: path.join(dir, 'c'),
  bannerImages: path.join(dir, 'b'),
});
const tipRows = (db: Store) =>
  db.all(
    'SELECT match_date, home_team, away_team, time, tip, odds, result, score_home_team FROM tips ORDER BY id',
  );
const count = async (db: Store, sql: string) => (await db.get<{ n: number }>(sql))!.n;

describe('demo content', () => {
  it('is the same on every machine for the same day', async () => {
    const a = await freshDb();
    const b = await freshDb();
    await seedDemo(a.db, new Clock(0, () => fixedNow), pictures(a.dir));
    await seedDemo(b.db, new Clock(0, () => fixedNow), pictures(b.dir));
    expect(await tipRows(a.db)).toEqual(await tipRows(b.db));
    // The window runs from 75 days back to tomorrow, so with today that makes 75 + 2 = 77 distinct
    // dates.
    expect(await count(a.db, 'SELECT COUNT(DISTINCT match_date) AS n FROM tips')).toBe(HISTORY_SPAN_DAYS + 2);
  });

  it('a restart on the same day adds nothing; the next day adds one day and settles the day that passed', async () => {
    const { db, dir } = await freshDb();
    const clock = new Clock(0, () => fixedNow);
    await seedDemo(db, clock, pictures(dir));
    const before = (await tipRows(db)).length;
    await seedDemo(db, clock, pictures(dir));
    expect((await tipRows(db)).length).toBe(before);

    const unsettled = "SELECT COUNT(*) AS n FROM tips WHERE match_date = '2025-03-10' AND result IS NULL";
    expect(await count(db, unsettled)).toBeGreaterThan(0);
    // Today becomes 2025-03-11, so the tips of the 10th are in the past and the new tomorrow is
    // the 12th. The second roll finds demo_rolled_for equal to today and returns false.
    clock.setOffsetDays(1);
    expect(await rollDemo(db, clock)).toBe(true);
    expect(await rollDemo(db, clock)).toBe(false);
    expect(await count(db, unsettled)).toBe(0);
    expect(await count(db, "SELECT COUNT(*) AS n FROM tips WHERE match_date = '2025-03-12'")).toBeGreaterThan(
      0,
    );
    expect(await count(db, "SELECT COUNT(*) AS n FROM tips WHERE match_date = '2025-03-13'")).toBe(0);
  });
});

describe('demo content looks like a real tipster', () => {
  /** Hit rate, days and voids of each free category and each VIP ticket over the settled history. */
  async function records(db: Store, today: string) {
    const rows = await db.all<{
      category: string;
      ticket: number;
      day: string;
      result: string;
      odds: string;
    }>(
      `SELECT c.name AS category, t.ticket_group_id AS ticket, t.match_date AS day, t.result, t.odds
       FROM tips t JOIN categories c ON c.id = t.category_id
       WHERE t.match_date < ? AND t.result IS NOT NULL`,
      [today],
    );
    const byKey = new Map<string, typeof rows>();
    // Free tips carry ticket 0, so a key such as "Safe Picks/0" covers a whole free category,
    // while a VIP key stands for a single ticket.
    for (const row of rows) {
      const key = `${row.category}/${row.ticket}`;
      byKey.set(key, [...(byKey.get(key) ?? []), row]);
    }
    return [...byKey].map(([key, list]) => {
      // Voided and postponed tips stay out of the rate: 6 won, 3 lost and 1 void give 6 / 9, about
      // 0.67.
      const won = list.filter((r) => r.result === 'WON').length;
      const lost = list.filter((r) => r.result === 'LOST').length;
      const days = new Map<string, string[]>();
      for (const r of list) days.set(r.day, [...(days.get(r.day) ?? []), r.result]);
      return {
        key,
        hitRate: won / (won + lost),
        days: days.size,
        daysWithALoss: [...days.values()].filter((results) => results.includes('LOST')).length,
        voids: list.filter((r) => r.result === 'VOID' || r.result === 'POSTPONED').length,
        tips: list.length,
      };
    });
  }

  it.each(['2025-03-10', '2025-06-21', '2025-09-02', '2025-12-24', '2026-02-14', '2026-12-20'])(
    'on %s every category and VIP ticket hits 55–80% over its 75 days, loses on some days, voids now and then',
    async (day) => {
      const { db, dir } = await freshDb();
      await seedDemo(db, new Clock(0, () => Date.parse(`${day}T12:00:00Z`)), pictures(dir));
      const list = await records(db, day);
      // Five free categories, plus two VIP categories with three tickets apiece.
      expect(list).toHaveLength(5 + 6);
      for (const r of list) {
        // The key sits in both objects so that a failure names the category or ticket that missed
        // the range.
        expect({ key: r.key, ok: r.hitRate >= 0.55 && r.hitRate <= 0.8 }).toEqual({ key: r.key, ok: true });
        expect(r.days).toBe(HISTORY_SPAN_DAYS);
        expect(r.daysWithALoss).toBeGreaterThan(0);
        expect(r.daysWithALoss).toBeLessThan(r.days);
        expect(r.voids / r.tips).toBeLessThan(0.12);
      }
      expect(list.reduce((n, r) => n + r.voids, 0)).toBeGreaterThan(0);
    },
  );

  it('odds are published as a tipster writes them: two decimals', async () => {
    const { db, dir } = await freshDb();
    await seedDemo(db, new Clock(0, () => fixedNow), pictures(dir));
    const odds = (await db.all<{ odds: string }>('SELECT odds FROM tips')).map((r) => r.odds);
    // The smallest plans add up to 30 tips a day, 16 free and 14 on tickets, so 77 days give at
    // least 2310.
    expect(odds.length).toBeGreaterThan(1000);
    for (const o of odds) expect(o).toMatch(/^\d+\.\d{2}$/);
  });

  it('banners carry their words, drawn with a shipped font', async () => {
    const words = { title: 'VIP week', line: 'Tickets from our analysts, every single day', action: 'Open' };
    const svg = bannerSvg(words, 1);
    expect(svg).toContain('>VIP week<');
    expect(svg).toContain('Tickets from our analysts');
    const png = await bannerPicture(words, 1);
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([960, 400]);
    // White title letters where the title goes (nothing else white is drawn there).
    let white = 0;
    for (let y = 110; y < 160; y++) {
      for (let x = 64; x < 400; x++) {
        // removeAlpha leaves three bytes a pixel, so the pixel at x = 64, y = 110 starts at (110 *
        // 960 + 64) * 3 = 316992.
        const i = (y * info.width + x) * 3;
        if (data[i] > 230 && data[i + 1] > 230 && data[i + 2] > 230) white++;
      }
    }
    expect(white).toBeGreaterThan(1500);
  });

  it('an older data folder gets the banners with words once', async () => {
    const { db, dir } = await freshDb();
    const files = pictures(dir);
    fs.mkdirSync(files.bannerImages, { recursive: true });
    // writePicture normally keeps a file that exists; this new store has no demo_pictures_version
    // yet, so the banner is drawn over the old one.
    fs.writeFileSync(path.join(files.bannerImages, 'welcome.png'), 'old picture');
    await seedDemo(db, new Clock(0, () => fixedNow), files);
    const drawn = fs.readFileSync(path.join(files.bannerImages, 'welcome.png'));
    expect(drawn.subarray(1, 4).toString()).toBe('PNG');
    // A palette picture: a third of the full-colour one.
    expect((await sharp(drawn).metadata()).isPalette).toBe(true);
    expect(drawn.length).toBeLessThan(50_000);
  });
});
