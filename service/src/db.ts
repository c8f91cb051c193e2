import Database from 'better-sqlite3';
import fs from 'node:fs';
import { CONSOLE_SCHEMA } from './console/schema';
import { VIP_SCHEMA } from './vip/schema';

export type Db = Database.Database;

/**
 * Schema changes in order; the database's user_version says how many have run.
 * Append new steps, never edit a released one.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE leagues (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT '1',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    is_vip INTEGER NOT NULL DEFAULT 0,
    image TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    xbet TEXT,
    sportybet TEXT,
    betWinner TEXT,
    betano TEXT,
    market_id INTEGER,
    demo INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE ticket_groups (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    market_id INTEGER,
    position INTEGER NOT NULL DEFAULT 0,
    xbet TEXT,
    sportybet TEXT,
    betWinner TEXT,
    betano TEXT
  );
  CREATE INDEX ticket_groups_category ON ticket_groups(category_id, position);

  CREATE TABLE tips (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    ticket_group_id INTEGER NOT NULL DEFAULT 0,
    league_id INTEGER REFERENCES leagues(id),
    market_id INTEGER,
    home_team TEXT NOT NULL,
    away_team TEXT NOT NULL,
    time TEXT NOT NULL,
    tip TEXT NOT NULL,
    result TEXT CHECK (result IN ('WON', 'LOST', 'VOID', 'POSTPONED')),
    is_free INTEGER NOT NULL,
    is_published INTEGER NOT NULL DEFAULT 1,
    published_at INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    match_date TEXT NOT NULL,
    score_home_team TEXT,
    score_away_team TEXT,
    odds TEXT NOT NULL,
    xbet TEXT,
    sportybet TEXT,
    betano TEXT,
    demo INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX tips_lookup ON tips(category_id, ticket_group_id, match_date);

  CREATE TABLE demo_days (
    day TEXT PRIMARY KEY
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    mobile_banner TEXT,
    link TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT '1'
  );
  `,
  // Ids are never handed out again: a plain INTEGER PRIMARY KEY reuses the highest id after a
  // deletion, so a new member could inherit a deleted one's id while a request for the old one waits.
  // Each table written by id is rebuilt with AUTOINCREMENT, keeping its rows and the references to it.
  ...['users', 'leagues', 'categories', 'ticket_groups', 'tips', 'banners'].map(
    (table) => `autoincrement:${table}`,
  ),
  // Shared state of several nodes (attempt counts), the mail queue, and the pushes sent.
  `
  CREATE TABLE attempts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX attempts_key ON attempts(key, at);

  CREATE TABLE mail_queue (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    text_body TEXT NOT NULL,
    html_body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    next_try_at INTEGER NOT NULL,
    sent_at INTEGER,
    last_error TEXT
  );
  CREATE INDEX mail_queue_due ON mail_queue(sent_at, next_try_at);

  CREATE TABLE pushes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    notification_id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    big_picture TEXT,
    additional_data TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    provider_status TEXT NOT NULL DEFAULT 'none',
    provider_id TEXT,
    recipients INTEGER,
    provider_error TEXT,
    tries INTEGER NOT NULL DEFAULT 0
  );
  `,
  CONSOLE_SCHEMA,
  // Booking codes per list and day: tomorrow's are set ahead and go live at midnight. The codes
  // kept so far get no day here; the service makes them its today's when it starts.
  `
  CREATE TABLE booking_codes (
    list TEXT NOT NULL CHECK (list IN ('category', 'ticket')),
    list_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    betano TEXT,
    xbet TEXT,
    betWinner TEXT,
    sportybet TEXT,
    updated_at INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (list, list_id, day)
  );
  INSERT INTO booking_codes (list, list_id, day, betano, xbet, "betWinner", sportybet)
    SELECT 'category', id, '', betano, xbet, "betWinner", sportybet FROM categories
    WHERE COALESCE(betano, xbet, "betWinner", sportybet) IS NOT NULL;
  INSERT INTO booking_codes (list, list_id, day, betano, xbet, "betWinner", sportybet)
    SELECT 'ticket', id, '', betano, xbet, "betWinner", sportybet FROM ticket_groups
    WHERE COALESCE(betano, xbet, "betWinner", sportybet) IS NOT NULL;
  `,
  VIP_SCHEMA,
  // Pushes wait in a queue of their own: when each is due (now or at a set time), which node holds
  // it and until when, and how many development streams it reached.
  `
  ALTER TABLE pushes ADD COLUMN due_at INTEGER;
  ALTER TABLE pushes ADD COLUMN lease_until INTEGER;
  ALTER TABLE pushes ADD COLUMN send_at INTEGER;
  ALTER TABLE pushes ADD COLUMN streamed INTEGER;
  CREATE INDEX pushes_due ON pushes(due_at);
  `,
];

/**
 * Rebuilds a table with `id INTEGER PRIMARY KEY AUTOINCREMENT` from its own stored definition, with its
 * rows and indexes. Runs with foreign keys off (see `migrate`), so dropping the old table cascades nothing
 * and the other tables' references name the new one once it takes the old name.
 */
function rebuildWithAutoincrement(db: Db, table: string): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
    { sql: string } | undefined;
  if (!row) throw new Error(`migration: no table ${table}`);
  if (/AUTOINCREMENT/i.test(row.sql)) return;
  const definition = row.sql.replace(/\bid INTEGER PRIMARY KEY\b/, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  if (definition === row.sql) throw new Error(`migration: ${table} has no integer id`);
  const indexes = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
    .all(table) as { sql: string }[];
  const rebuilt = `${table}_rebuilt`;
  db.exec(definition.replace(new RegExp(`^CREATE TABLE "?${table}"?`), `CREATE TABLE ${rebuilt}`));
  db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
  for (const index of indexes) db.exec(index.sql);
}

function runStep(db: Db, step: string): void {
  const rebuild = /^autoincrement:(\w+)$/.exec(step);
  if (rebuild) rebuildWithAutoincrement(db, rebuild[1]);
  else db.exec(step);
}

/**
 * Opens (or makes) the database. Its files hold members' addresses and password hashes, so they are
 * readable by the owner only: the file is made 0600 before SQLite opens it (SQLite gives the WAL and
 * shared-memory files the database's own mode), and files left by older versions are narrowed.
 */
export function openDatabase(file: string): Db {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the steps the database lacks (up to `until`, all by default), each in its own transaction. Foreign
 * keys are off meanwhile, as SQLite asks for table rebuilds, and checked before each step commits.
 */
export function migrate(db: Db, until = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current >= until) return;
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (let step = current; step < until; step++) {
      db.transaction(() => {
        runStep(db, MIGRATIONS[step]);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${step + 1} left ${broken.length} broken references`);
        db.pragma(`user_version = ${step + 1}`);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}
