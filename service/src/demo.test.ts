import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Clock } from './clock';
import { Db, openDatabase } from './db';
import { HISTORY_SPAN_DAYS, rollDemo, seedDemo } from './demo';

const dirs: string[] = [];
function freshDb(): { db: Db; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-demo-'));
  dirs.push(dir);
  return { db: openDatabase(path.join(dir, 'db.sqlite')), dir };
}
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

const fixedNow = Date.parse('2025-03-10T12:00:00Z');
const pictures = (dir: string) => ({
  categoryImages: path.join(dir, 'c'),
  bannerImages: path.join(dir, 'b'),
});
const tipRows = (db: Db) =>
  db
    .prepare(
      'SELECT match_date, home_team, away_team, time, tip, odds, result, score_home_team FROM tips ORDER BY id',
    )
    .all();

describe('demo content', () => {
  it('is the same on every machine for the same day', () => {
    const a = freshDb();
    const b = freshDb();
    seedDemo(a.db, new Clock(0, () => fixedNow), pictures(a.dir));
    seedDemo(b.db, new Clock(0, () => fixedNow), pictures(b.dir));
    expect(tipRows(a.db)).toEqual(tipRows(b.db));
    const days = a.db.prepare('SELECT COUNT(DISTINCT match_date) AS n FROM tips').get() as { n: number };
    expect(days.n).toBe(HISTORY_SPAN_DAYS + 2);
  });

  it('a restart on the same day adds nothing; the next day adds one day and settles the day that passed', () => {
    const { db, dir } = freshDb();
    const clock = new Clock(0, () => fixedNow);
    seedDemo(db, clock, pictures(dir));
    const before = tipRows(db).length;
    seedDemo(db, clock, pictures(dir));
    expect(tipRows(db).length).toBe(before);

    const unsettledToday = db
      .prepare("SELECT COUNT(*) AS n FROM tips WHERE match_date = '2025-03-10' AND result IS NULL")
      .get() as { n: number };
    expect(unsettledToday.n).toBeGreaterThan(0);
    clock.setOffsetDays(1);
    expect(rollDemo(db, clock)).toBe(true);
    expect(rollDemo(db, clock)).toBe(false);
    const settled = db
      .prepare("SELECT COUNT(*) AS n FROM tips WHERE match_date = '2025-03-10' AND result IS NULL")
      .get() as { n: number };
    expect(settled.n).toBe(0);
    const newDay = db.prepare("SELECT COUNT(*) AS n FROM tips WHERE match_date = '2025-03-12'").get() as {
      n: number;
    };
    expect(newDay.n).toBeGreaterThan(0);
    expect(db.prepare("SELECT COUNT(*) AS n FROM tips WHERE match_date = '2025-03-13'").get()).toEqual({
      n: 0,
    });
  });
});
