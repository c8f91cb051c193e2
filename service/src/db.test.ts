/*
 * Builds a SQLite file at schema step 1 by hand, starts the service on its folder, and checks what
 * the upgrade did. The rows are snapshotted before the old connection closes, then compared with
 * the upgraded file through separate read-only connections. Requests to the running service then
 * show that old credentials still work and that a deleted member's id is not given out again.
 */
import argon2 from 'argon2';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashSecret } from './accounts';
import { migrate } from './db';
import { bearer, startTestService, TEST_ENGINE } from './testing';

/**
 * The tables that the `autoincrement:` steps rebuild. `tokens` and `password_resets` are keyed by
 * a hash, so only their rows are compared, not their definitions.
 */
const TABLES_BY_ID = ['users', 'leagues', 'categories', 'ticket_groups', 'tips', 'banners'];

// An upgrade of SQLite files; PostgreSQL's identity columns never reused an id.
(TEST_ENGINE === 'sqlite' ? describe : describe.skip)('a data folder of the first schema', () => {
  let dir: string;
  // `force` keeps this from throwing when the folder is already gone.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('upgrades with every row and reference intact, and hands out no id twice from then on', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-upgrade-'));
    const file = path.join(dir, 'morvanta.sqlite');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    // Stops after the first step and leaves `user_version` at 1, so the service's own start has to
    // run all the later ones.
    migrate(old, 1);
    const hash = await argon2.hash('old-member-pw-1', { type: argon2.argon2id });
    // An hour ahead in milliseconds, so the old session has not expired when it is used below.
    const far = Date.now() + 3600_000;
    // The ids have gaps (1 and 7, 40, 900), so a rebuild that renumbered rows would break the
    // comparison or the references.
    old.exec(`
      INSERT INTO users (id, username, email, password_hash, image, created_at, updated_at) VALUES
        (1, 'First', 'first@example.test', '${hash}', '', 1, 1),
        (7, 'Seventh', 'seventh@example.test', '${hash}', '', 2, 2);
      INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES
        ('${hashSecret('old-session-token')}', 7, 1, ${far});
      INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES ('r', 1, 1, ${far});
      INSERT INTO leagues (id, name, created_at, updated_at) VALUES (3, 'Old League', 1, 1);
      INSERT INTO categories (id, name, position) VALUES (40, 'Old Category', 99);
      INSERT INTO ticket_groups (id, category_id, name) VALUES (5, 40, 'Old Ticket');
      INSERT INTO tips (id, category_id, league_id, home_team, away_team, time, tip, is_free, published_at,
                        match_date, odds, created_at, updated_at)
        VALUES (900, 40, 3, 'Home', 'Away', '12:00', '1X', 1, 1, '2020-01-01 12:00:00', '1.50', 1, 1);
    `);
    const before = Object.fromEntries(
      [...TABLES_BY_ID, 'tokens', 'password_resets'].map((t) => [
        t,
        old.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      ]),
    );
    old.close();

    const s = await startTestService({ seed: false }, dir);
    try {
      const db = new Database(file, { readonly: true });
      try {
        for (const [table, rows] of Object.entries(before)) {
          const now = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
          // The demo member is added at start; everything that was there is still there, unchanged
          // (later steps may add columns beside it).
          expect(now).toEqual(
            expect.arrayContaining((rows as object[]).map((row) => expect.objectContaining(row))),
          );
        }
        for (const table of TABLES_BY_ID) {
          const { sql } = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as {
            sql: string;
          };
          // The rebuild edits the stored definition as text, so the new wording shows up in
          // `sqlite_master`.
          expect(sql).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
        }
        expect(db.pragma('foreign_key_check')).toEqual([]);
        // Dropping a table drops its indexes too; this one exists only if the rebuild of `tips`
        // created it again.
        expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'tips_lookup'").get()).toBeTruthy();
      } finally {
        db.close();
      }
      // The old session still opens its member; the old password still signs in.
      const me = await s.get('/api/me', bearer('old-session-token'));
      expect(me.status).toBe(200);
      expect(((await me.json()) as { user_email: string }).user_email).toBe('seventh@example.test');
      const signIn = await s.post('/api/login', {
        email: 'seventh@example.test',
        password: 'old-member-pw-1',
      });
      expect(signIn.status).toBe(200);

      // The member with the highest id (the demo member, made at start) removed, the next one gets a new id.
      const maxId = () => {
        // Opened afresh for each call, so it reads what the service has committed by then.
        const db = new Database(file, { readonly: true });
        try {
          return (db.prepare('SELECT max(id) AS id FROM users').get() as { id: number }).id;
        } finally {
          db.close();
        }
      };
      const highest = maxId();
      const demo = (await (await s.post('/api/login', s.demo)).json()) as { token: string };
      expect(
        (await fetch(`${s.url}/api/delete-account`, { method: 'POST', headers: bearer(demo.token) })).status,
      ).toBe(200);
      expect(maxId()).toBeLessThan(highest);
      await s.member('later@example.test');
      // A plain key takes the current maximum plus one: with 8 deleted and 7 left, it would give
      // out 8 again. AUTOINCREMENT remembers 8 and goes on to 9.
      expect(maxId()).toBeGreaterThan(highest);
    } finally {
      await s.destroy();
    }
  });
});
