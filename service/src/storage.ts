/**
 * The service's storage: one asynchronous interface, two engines behind it.
 *
 * - SQLite (better-sqlite3, embedded, the default: a file in the data folder, nothing to set up);
 * - PostgreSQL (node-postgres) when MORVANTA_DATABASE_URL is set, for several nodes on one database.
 *
 * Statements are written once, in the SQL both engines read: `?` placeholders (turned into `$1…` for
 * PostgreSQL), `ON CONFLICT … DO UPDATE/NOTHING`, `RETURNING id` instead of a last-insert id, and the
 * one mixed-case column quoted ("betWinner"). Whole numbers come back as JS numbers on both engines.
 *
 * What a caller gets:
 * - `get`, `all`, `run`: one statement, outside any transaction;
 * - `transaction(fn)`: `fn` gets a `Queries` whose statements run in one transaction, committed when
 *   `fn` resolves and rolled back when it throws. Transactions never interleave with other writes of
 *   this process on SQLite (one at a time, BEGIN IMMEDIATE); on PostgreSQL they are READ COMMITTED, and
 *   `lock(key)` takes a transaction-scoped advisory lock to serialise work on one key across nodes;
 * - `exclusively(name, fn)`: runs `fn` while holding a lock every node shares (the demo content, the day
 *   change), so that only one node does it at a time;
 * - `notify(channel, payload)` / `listen(channel, handler)`: signals to every node (SQLite: this
 *   process only, since it is the only one);
 * - `unavailable(error)`: whether an error means the database cannot be reached now (answered 503).
 */
import Database from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import pg from 'pg';
import { openDatabase } from './db';
import { PG_MIGRATIONS } from './schema';

export type Param = string | number | bigint | null | Buffer;

export interface RunResult {
  changes: number;
}

export interface Queries {
  get<T = Record<string, unknown>>(sql: string, params?: Param[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, params?: Param[]): Promise<T[]>;
  run(sql: string, params?: Param[]): Promise<RunResult>;
  /** Serialises the rest of this transaction with every other one locking the same key (all nodes). */
  lock(key: string): Promise<void>;
}

export interface Store extends Queries {
  readonly engine: 'sqlite' | 'postgres';
  transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T>;
  exclusively<T>(name: string, fn: () => Promise<T>): Promise<T>;
  notify(channel: string, payload?: string): Promise<void>;
  listen(channel: string, handler: (payload: string) => void): Promise<void>;
  unavailable(error: unknown): boolean;
  /** How its connections are used now, and the statements that failed so far (for /metrics). */
  figures(): StoreFigures;
  close(): Promise<void>;
}

export interface StoreFigures {
  /** Connections open, of them idle, callers waiting for one, and the most it opens. */
  open: number;
  idle: number;
  waiting: number;
  max: number;
  /** Statements that failed because the database could not be reached, and for any other reason. */
  unreachableErrors: number;
  otherErrors: number;
}

/** Channels the nodes signal each other on. */
export const CHANNELS = { contentChanged: 'morvanta_content', push: 'morvanta_push' } as const;

/** Waits its turn; one holder at a time, first come first served. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();
  held = false;

  async run<T>(fn: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    await before;
    this.held = true;
    try {
      return await fn();
    } finally {
      this.held = false;
      release();
    }
  }

  /** Resolves once nothing holds the lock (for statements that must not land inside a transaction). */
  async idle(): Promise<void> {
    while (this.held) await this.tail;
  }
}

// ---------------------------------------------------------------------------------------------------
// SQLite

class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  private readonly mutex = new Mutex();
  private readonly signals = new EventEmitter();
  private readonly tx: Queries;

  constructor(readonly db: Database.Database) {
    const exec = this.exec.bind(this);
    this.tx = {
      get: async (sql, params) => exec('get', sql, params),
      all: async (sql, params) => exec('all', sql, params),
      run: async (sql, params) => exec('run', sql, params),
      // The transaction already holds the whole database.
      lock: async () => undefined,
    };
  }

  private errors = 0;

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private exec(kind: 'get' | 'all' | 'run', sql: string, params: Param[] = []): any {
    try {
      const statement = this.db.prepare(sql);
      if (kind === 'run') {
        const { changes } = statement.run(...params);
        return { changes };
      }
      if (kind === 'all') return statement.all(...params);
      return statement.get(...params);
    } catch (error) {
      this.errors++;
      throw error;
    }
  }

  figures(): StoreFigures {
    const busy = this.mutex.held ? 1 : 0;
    return { open: 1, idle: 1 - busy, waiting: 0, max: 1, unreachableErrors: 0, otherErrors: this.errors };
  }

  // A statement never lands inside another caller's open transaction: it waits for it to end.
  async get<T>(sql: string, params?: Param[]): Promise<T | undefined> {
    if (this.mutex.held) await this.mutex.idle();
    return this.exec('get', sql, params) as T | undefined;
  }
  async all<T>(sql: string, params?: Param[]): Promise<T[]> {
    if (this.mutex.held) await this.mutex.idle();
    return this.exec('all', sql, params) as T[];
  }
  async run(sql: string, params?: Param[]): Promise<RunResult> {
    if (this.mutex.held) await this.mutex.idle();
    return this.exec('run', sql, params) as RunResult;
  }
  async lock(): Promise<void> {}

  transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    return this.mutex.run(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.tx);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  // One process owns the file: nothing else to exclude.
  async exclusively<T>(_name: string, fn: () => Promise<T>): Promise<T> {
    return fn();
  }

  async notify(channel: string, payload = ''): Promise<void> {
    this.signals.emit(channel, payload);
  }

  async listen(channel: string, handler: (payload: string) => void): Promise<void> {
    this.signals.on(channel, handler);
  }

  unavailable(): boolean {
    return false;
  }

  async close(): Promise<void> {
    await this.mutex.idle();
    this.db.close();
  }
}

/** Opens (or makes) the SQLite database of a data folder, its schema brought up to date (see db.ts). */
export function openSqlite(file: string): SqliteStore {
  return new SqliteStore(openDatabase(file));
}

// ---------------------------------------------------------------------------------------------------
// PostgreSQL

// BIGINT (ids, millisecond stamps, counts) as numbers: every value we keep fits in 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** `?` placeholders as `$1…`; our statements have no `?` inside quoted text. */
const cache = new Map<string, string>();
export function numbered(sql: string): string {
  let out = cache.get(sql);
  if (out === undefined) {
    let n = 0;
    out = sql.replace(/\?/g, () => `$${++n}`);
    if (cache.size > 1000) cache.clear();
    cache.set(sql, out);
  }
  return out;
}

/** A 64-bit advisory lock key for a name, the same on every node (names are ours, never a client's). */
const lockKey = (name: string) => `hashtextextended(${pg.escapeLiteral(name)}, 0)`;

/** PostgreSQL text cannot hold U+0000, which SQLite stores as given: refused before it is sent. */
function checked(params: Param[]): Param[] {
  for (const p of params) {
    if (typeof p === 'string' && p.includes('\u0000')) throw new NulInText();
  }
  return params;
}

/** A value with a NUL character, which PostgreSQL cannot store: the caller's input, answered as a 422. */
export class NulInText extends Error {
  readonly statusCode = 422;
  constructor() {
    super('The request contains a NUL character, which is not allowed in text.');
  }
}

/** Error codes meaning the server is gone or going: the request may succeed later. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08003',
  '08006',
  '08001',
  '08004',
]);

function pgUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = (error as { code?: string }).code;
  if (code && UNAVAILABLE_CODES.has(code)) return true;
  const message = (error as Error).message ?? '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
    message,
  );
}

/** Failed statements of one store, counted by whether the server could be reached. */
interface ErrorTally {
  unreachable: number;
  other: number;
}

class PgQueries implements Queries {
  constructor(
    protected readonly target: pg.Pool | pg.PoolClient,
    protected readonly tally: ErrorTally,
  ) {}

  private async query(sql: string, params: Param[]): Promise<pg.QueryResult> {
    try {
      return await this.target.query(sql, checked(params));
    } catch (error) {
      if (pgUnavailable(error)) this.tally.unreachable++;
      else this.tally.other++;
      throw error;
    }
  }

  async get<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    const result = await this.query(numbered(sql), params);
    return result.rows[0] as T | undefined;
  }
  async all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    const result = await this.query(numbered(sql), params);
    return result.rows as T[];
  }
  async run(sql: string, params: Param[] = []): Promise<RunResult> {
    const result = await this.query(numbered(sql), params);
    return { changes: result.rowCount ?? 0 };
  }
  async lock(key: string): Promise<void> {
    await this.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
  }
}

class PgStore extends PgQueries implements Store {
  readonly engine = 'postgres' as const;
  private readonly handlers = new Map<string, ((payload: string) => void)[]>();
  private listener: pg.Client | undefined;
  private listenerRetry: NodeJS.Timeout | undefined;
  private closed = false;
  /** The listening connection was lost: signals may have been missed until it is back. */
  private signalsMissed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
  ) {
    super(pool, { unreachable: 0, other: 0 });
    // An idle connection the server dropped (a restart) must not take the process down.
    pool.on('error', () => undefined);
  }

  /** A pooled connection; one that cannot be had counts as the server out of reach. */
  private async connection(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (error) {
      this.tally.unreachable++;
      throw error;
    }
  }

  figures(): StoreFigures {
    return {
      open: this.pool.totalCount,
      idle: this.pool.idleCount,
      waiting: this.pool.waitingCount,
      max: this.pool.options.max,
      unreachableErrors: this.tally.unreachable,
      otherErrors: this.tally.other,
    };
  }

  async transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.connection();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await fn(new PgQueries(client, this.tally));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async exclusively<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const client = await this.connection();
    let broken = false;
    try {
      await client.query(`SELECT pg_advisory_lock(${lockKey(name)})`);
      try {
        return await fn();
      } finally {
        await client.query(`SELECT pg_advisory_unlock(${lockKey(name)})`).catch(() => (broken = true));
      }
    } finally {
      client.release(broken);
    }
  }

  async notify(channel: string, payload = ''): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
  }

  async listen(channel: string, handler: (payload: string) => void): Promise<void> {
    const list = this.handlers.get(channel) ?? [];
    list.push(handler);
    this.handlers.set(channel, list);
    if (!this.listener) await this.connectListener();
    else if (list.length === 1) await this.listener.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
  }

  /** One connection per node holds the LISTENs; when it drops, a new one takes over. */
  private async connectListener(): Promise<void> {
    const client = new pg.Client(this.config);
    client.on('notification', (message) => {
      for (const handler of this.handlers.get(message.channel) ?? []) handler(message.payload ?? '');
    });
    const again = () => {
      if (this.closed || this.listener !== client) return;
      this.listener = undefined;
      client.end().catch(() => undefined);
      this.listenerRetry = setTimeout(() => {
        this.connectListener().catch(() => undefined);
      }, 500);
      this.listenerRetry.unref();
      // A lost connection is not a change: what is kept still holds while the database is away.
      this.signalsMissed = true;
    };
    client.on('error', again);
    client.on('end', again);
    this.listener = client;
    try {
      await client.connect();
      for (const channel of this.handlers.keys())
        await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      // Back, and listening again: whatever was signalled while we were away is lost, so every
      // kept answer is treated as changed.
      if (this.signalsMissed) {
        this.signalsMissed = false;
        for (const handler of this.handlers.get(CHANNELS.contentChanged) ?? []) handler('reconnected');
      }
    } catch (error) {
      again();
      throw error;
    }
  }

  unavailable(error: unknown): boolean {
    return pgUnavailable(error);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.listenerRetry);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

export interface PgOptions {
  /** Connections this node keeps open at most. */
  maxConnections?: number;
}

/** Connects to PostgreSQL and brings its schema up to date, one node at a time. */
export async function openPostgres(url: string, opts: PgOptions = {}): Promise<PgStore> {
  const config: pg.ClientConfig = { connectionString: url, connectionTimeoutMillis: 5000 };
  const pool = new pg.Pool({
    ...config,
    max: opts.maxConnections ?? 10,
    idleTimeoutMillis: 30_000,
  });
  const store = new PgStore(pool, config);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
  return store;
}

/** Applies the steps not yet applied, under an advisory lock so that starting nodes take turns. */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query(`SELECT pg_advisory_lock(${lockKey('morvanta:migrate')})`);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const { rows } = await client.query<{ v: number | null }>(
        'SELECT max(version) AS v FROM schema_migrations',
      );
      for (let step = rows[0].v ?? 0; step < PG_MIGRATIONS.length; step++) {
        await client.query('BEGIN');
        try {
          await client.query(PG_MIGRATIONS[step]);
          await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
            step + 1,
            Date.now(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${lockKey('morvanta:migrate')})`);
    }
  } finally {
    client.release();
  }
}

/** The engine the settings name: PostgreSQL for a database address, else SQLite in the data folder. */
export async function openStore(opts: { databaseUrl?: string; sqliteFile: string }): Promise<Store> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openSqlite(opts.sqliteFile);
}

// ---------------------------------------------------------------------------------------------------
// Small helpers every module uses

export async function getMeta(db: Queries, key: string): Promise<string | undefined> {
  const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row?.value;
}

export async function setMeta(db: Queries, key: string, value: string | null): Promise<void> {
  if (value === null) await db.run('DELETE FROM meta WHERE key = ?', [key]);
  else
    await db.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
}
