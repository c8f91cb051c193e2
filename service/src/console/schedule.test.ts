/*
 * Runs the tip schedule against a real database through two store handles, so that claims, leases
 * and cancelling are decided by actual SQL updates. Most cases call publishDue directly and move
 * time by assigning to a shared variable; the last one starts the timer loop on real time. Rows
 * stay in the database from one case to the next, so a case must not leave behind a waiting tip
 * that a later case could find due.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Clock } from '../clock';
import type { Content } from '../content';
import { openStore, Store } from '../storage';
import { testDatabaseUrl } from '../testing';
import { cancelSchedule, TipSchedule, waitingTips } from './schedule';

/*
 * The schedule on the engine the tests run on, with two nodes on one database: on PostgreSQL each
 * node its own connection and its own schedule, as two service processes would have.
 */

let dir: string;
let nodes: Store[];
let now: number;
/**
 * Reads the variable at each call, so assigning to now moves time for every schedule built on this
 * clock.
 */
const clock = new Clock(0, () => now);
const changed = jest.fn(async () => undefined);
/**
 * The schedule calls nothing on the content but changed, so this one mock is enough and its call
 * count shows how often kept answers were dropped.
 */
const content = { changed } as unknown as Content;
let categoryId: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-schedule-'));
  const databaseUrl = await testDatabaseUrl();
  const sqliteFile = path.join(dir, 'morvanta.sqlite');
  const first = await openStore({ databaseUrl, sqliteFile });
  // SQLite serves one process: there the two schedules race on its one connection.
  nodes = [first, databaseUrl ? await openStore({ databaseUrl, sqliteFile }) : first];
  categoryId = (await nodes[0].get<{ id: number }>(
    "INSERT INTO categories (name) VALUES ('Scheduled FC') RETURNING id",
  ))!.id;
});
afterAll(async () => {
  // On SQLite both entries are the same store; the Set makes sure it is closed once.
  for (const node of new Set(nodes)) await node.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  now = Date.parse('2027-01-04T12:00:00Z');
  changed.mockClear();
});

/** A tip kept back until `publishAt`. */
async function waiting(home: string, publishAt: number | null): Promise<number> {
  // The row starts unpublished and without a claim, so its publish_at alone decides when it is
  // due; null makes it a plain draft.
  return (await nodes[0].get<{ id: number }>(
    `INSERT INTO tips (category_id, home_team, away_team, time, tip, is_free, published_at, match_date, odds,
       created_at, updated_at, is_published, publish_at, scheduled_by)
     VALUES (?, ?, 'Away', '18:00:00', '1X', 1, 0, '2027-01-04', '1.50', 0, 0, 0, ?, 'editor@example.test')
     RETURNING id`,
    [categoryId, home, publishAt],
  ))!.id;
}

/**
 * Ordering by id lets the flags be compared position by position with ids collected in insertion
 * order.
 */
const published = async (ids: number[]) =>
  (
    await nodes[0].all<{ id: number; is_published: number }>(
      `SELECT id, is_published FROM tips WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
      ids,
    )
  ).map((t) => Number(t.is_published));

const auditsOf = async (id: number) =>
  (
    await nodes[0].all<{ n: number }>(
      "SELECT COUNT(*) AS n FROM audit_log WHERE action = 'tip.publish' AND target = ?",
      [`tip ${id}`],
    )
  ).map((r) => Number(r.n))[0];

describe('scheduled tips across two nodes', () => {
  it('publishes each due tip once, with one audit entry, whichever node gets to it', async () => {
    const ids: number[] = [];
    // Due times run from 1000 ms to 989 ms ago, so all twelve are due at once.
    for (let i = 0; i < 12; i++) ids.push(await waiting(`Due ${i}`, now - 1000 + i));
    const later = await waiting('Not yet', now + 60_000);
    const [a, b] = nodes.map((db, i) => new TipSchedule(db, content, clock, { node: `node-${i}` }));
    // Both looks start before either is awaited and may read the same due ids; the claim's update
    // then changes a row for one node and none for the other, which skips that tip.
    const [byA, byB] = await Promise.all([a.publishDue(), b.publishDue()]);
    // Every due tip went out, none twice, and the one not due waits.
    expect([...byA, ...byB].sort((x, y) => x - y)).toEqual(ids);
    expect(byA.filter((id) => byB.includes(id))).toEqual([]);
    expect(await published(ids)).toEqual(ids.map(() => 1));
    for (const id of ids) expect(await auditsOf(id)).toBe(1);
    expect((await waitingTips(nodes[1])).map((w) => w.id)).toContain(later);
    // Readers' kept answers are dropped once per node that published something.
    expect(changed.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(await a.publishDue()).toEqual([]);
    // Without this, the next case would pass this tip's time, 60 seconds ahead, and publish it
    // too.
    expect(await cancelSchedule(nodes[0], later, now)).toBe(true);
  });

  it('a claim of a node that stopped holds until its lease runs out, then another node takes over', async () => {
    const id = await waiting('Orphaned', now - 5000);
    // Writes by hand the state a node leaves when it stops between claiming a tip and publishing
    // it.
    await nodes[0].run('UPDATE tips SET claimed_by = ?, claimed_until = ? WHERE id = ?', [
      'stopped-node',
      now + 120_000,
      id,
    ]);
    const other = new TipSchedule(nodes[1], content, clock, { node: 'survivor' });
    expect(await other.publishDue()).toEqual([]);
    // Nor can it be cancelled while a node may be publishing it.
    expect(await cancelSchedule(nodes[1], id, now)).toBe(false);
    // One millisecond past the 120,000 ms lease, so the claim no longer blocks the tip.
    now += 120_001;
    expect(await other.publishDue()).toEqual([id]);
    expect(await published([id])).toEqual([1]);
    expect(await auditsOf(id)).toBe(1);
  });

  it('a cancelled tip stays a draft and is never published', async () => {
    const id = await waiting('Cancelled', now + 1000);
    expect(await cancelSchedule(nodes[0], id, now)).toBe(true);
    // The tip would have been due four seconds ago had the cancel not cleared its time.
    now += 5000;
    const schedule = new TipSchedule(nodes[1], content, clock);
    expect(await schedule.publishDue()).toEqual([]);
    expect(await published([id])).toEqual([0]);
    expect((await waitingTips(nodes[0])).some((w) => w.id === id)).toBe(false);
    expect(await cancelSchedule(nodes[0], id, now)).toBe(false);
  });

  it('a running schedule publishes at the time and drops kept answers when a banner window opens', async () => {
    const realNow = Date.now();
    const real = new Clock(0, () => Date.now());
    const id = await waiting('On time', realNow + 300);
    await nodes[0].run('INSERT INTO banners (title, position, shown_from) VALUES (?, 1, ?)', [
      'Opens soon',
      realNow + 400,
    ]);
    // The poll is longer than the ten-second deadline below, so the case passes only if the timer
    // is set for the tip's and the banner's own times.
    const schedule = new TipSchedule(nodes[0], content, real, { pollMs: 60_000 });
    schedule.start();
    try {
      const deadline = Date.now() + 10_000;
      // Two calls are expected: one for the published tip and one for the opened banner window.
      while ((await published([id]))[0] !== 1 || changed.mock.calls.length < 2) {
        if (Date.now() > deadline) throw new Error('the schedule did not publish the tip and see the banner');
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      expect(Date.now()).toBeGreaterThanOrEqual(realNow + 300);
    } finally {
      // Waits for a look still running and clears the timer, so nothing queries the store once it
      // is closed.
      await schedule.close();
    }
  });
});
