import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { RunningService, startService, StartOptions } from './server';
import Database from 'better-sqlite3';
import { numbered, openSqlite, openStore, Store } from './storage';

/** The engine the tests run on: MORVANTA_TEST_DB=postgres (a cluster the Jest setup started) or sqlite. */
export const TEST_ENGINE = process.env.MORVANTA_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/** A new empty PostgreSQL database on the test cluster; undefined when the tests run on SQLite. */
export async function testDatabaseUrl(): Promise<string | undefined> {
  if (TEST_ENGINE !== 'postgres') return undefined;
  const admin = process.env.MORVANTA_TEST_PG_URL;
  if (!admin) throw new Error('MORVANTA_TEST_DB=postgres but no cluster: run through the Jest setup');
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client(admin);
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A store on the test engine: SQLite in `dir`, or a new PostgreSQL database. */
export async function testStore(dir: string): Promise<Store> {
  const databaseUrl = await testDatabaseUrl();
  return databaseUrl
    ? openStore({ databaseUrl, sqliteFile: '' })
    : openSqlite(path.join(dir, 'morvanta.sqlite'));
}

/** A service on a free loopback port with its own data folder, for tests. */
export interface TestService extends RunningService {
  dataDir: string;
  get(pathname: string, headers?: Record<string, string>): Promise<Response>;
  post(pathname: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  admin(method: string, pathname: string, body?: unknown): Promise<Response>;
  /** Signs a member up and in; returns the bearer token. */
  member(email?: string, password?: string): Promise<{ token: string; email: string; password: string }>;
  /** The PostgreSQL database of this service; undefined on SQLite. */
  databaseUrl?: string;
  /** Reads the service's database from outside, on its engine, with `?` placeholders. */
  sql<T = Record<string, unknown>>(statement: string, params?: (string | number | null)[]): Promise<T[]>;
  /** Stops and starts again on the same data folder. */
  restart(): Promise<TestService>;
  /** Stops and removes the data folder. */
  destroy(): Promise<void>;
}

let counter = 0;

export async function startTestService(
  opts: StartOptions & { sqlite?: boolean } = {},
  existingDir?: string,
): Promise<TestService> {
  const dataDir = existingDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-service-'));
  // A restart keeps the database it had; a new service gets its own.
  // `sqlite` keeps a service on SQLite whatever the tests run on (to copy its data elsewhere).
  const { sqlite, ...start } = opts;
  const withDb = {
    ...start,
    databaseUrl: sqlite ? undefined : (start.databaseUrl ?? (await testDatabaseUrl())),
  };
  const running = await startService({ port: 0, host: '127.0.0.1', quiet: true, ...withDb, dataDir });
  const base = running.url;
  const service: TestService = {
    ...running,
    dataDir,
    databaseUrl: withDb.databaseUrl,
    sql: async <T>(statement: string, params: (string | number | null)[] = []) => {
      if (withDb.databaseUrl) {
        const client = new pg.Client(withDb.databaseUrl);
        await client.connect();
        try {
          return (await client.query(numbered(statement), params)).rows as T[];
        } finally {
          await client.end();
        }
      }
      const db = new Database(path.join(dataDir, 'morvanta.sqlite'));
      try {
        const prepared = db.prepare(statement);
        if (!prepared.reader) {
          prepared.run(...params);
          return [];
        }
        return prepared.all(...params) as T[];
      } finally {
        db.close();
      }
    },
    get: (pathname, headers = {}) => fetch(`${base}${pathname}`, { headers }),
    post: (pathname, body, headers = {}) =>
      fetch(`${base}${pathname}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    admin: (method, pathname, body) =>
      fetch(`${base}${pathname}`, {
        method,
        headers: {
          authorization: `Bearer ${running.adminToken}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    member: async (
      email = `member${++counter}-${process.pid}@example.test`,
      password = 'correct horse 42',
    ) => {
      const registered = await service.post('/api/register', {
        username: 'Test Member',
        email,
        password,
        password_confirmation: password,
      });
      if (registered.status !== 200)
        throw new Error(`register failed: ${registered.status} ${await registered.text()}`);
      const login = await service.post('/api/login', { email, password });
      const body = (await login.json()) as { token: string };
      return { token: body.token, email, password };
    },
    restart: async () => {
      await running.close();
      return startTestService({ ...withDb, sqlite }, dataDir);
    },
    destroy: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

const serviceRoot = path.resolve(__dirname, '..');

/**
 * Starts the program itself (`tsx src/main.ts`) and resolves once it listens and has printed a line
 * matching `until`; `output` reads everything it has printed so far.
 */
export function startMainProcess(
  env: NodeJS.ProcessEnv,
  until = /Admin token: .*\n/,
): Promise<{ child: ChildProcess; output: () => string; url: string }> {
  const tsx = path.join(serviceRoot, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, ['src/main.ts'], { cwd: serviceRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start-up lines: ${output}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Morvanta service listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (url && until.test(output)) {
        clearTimeout(timer);
        resolve({ child, output: () => output, url });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${output}`));
    });
  });
}

/** Stops a program `startMainProcess` started; resolves with its exit code. */
export const stopMainProcess = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });

/**
 * A node as its own process, so that a test can kill it mid-work. The tsx loader runs inside it: the
 * tsx command would start the service as a grandchild that a kill of its parent leaves running.
 */
export async function nodeProcess(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const loader = pathToFileURL(require.resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', loader, path.join(__dirname, 'main.ts')], {
    env: { ...process.env, MORVANTA_SERVICE_PORT: '0', MORVANTA_LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`node did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`node exited (${code}): ${out}`)));
  });
  return { url, child };
}
