// Tests that talk to the real bundled tips service over loopback HTTP. The service runs in a process
// of its own: its native modules (sqlite, resvg) loaded into a Jest worker keep the worker from exiting.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FetchFunction } from '../src/core/controllers/FetchServiceClient';

// Expo's runtime swaps the global fetch under Jest for one without a native side; Node's own stays
// reachable as `originalfetch`.
export const nodeFetch: FetchFunction =
  (globalThis as { originalfetch?: FetchFunction }).originalfetch ?? (globalThis.fetch as FetchFunction);

/** What the tests use of a running service. */
export interface TestService {
  url: string;
  get(pathname: string): Promise<Response>;
  admin(method: string, pathname: string, body?: unknown): Promise<Response>;
  destroy(): Promise<void>;
}

const SERVICE_DIR = path.join(__dirname, '..', 'service');

/** Starts `npm run service`'s program on a free port with a fresh data folder and its own admin token. */
async function startServiceProcess(): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvanta-app-test-'));
  const adminToken = randomBytes(16).toString('hex');
  const child: ChildProcess = spawn(path.join(SERVICE_DIR, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      MORVANTA_SERVICE_PORT: '0',
      MORVANTA_SERVICE_HOST: '127.0.0.1',
      MORVANTA_DATA_DIR: dataDir,
      MORVANTA_ADMIN_TOKEN: adminToken,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The service did not start in time:\n${output}`)),
      60_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve(listening[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`The service exited before it listened:\n${output}`));
    });
  });
  return {
    url,
    get: (pathname) => nodeFetch(`${url}${pathname}`, {}),
    admin: (method, pathname, body) =>
      nodeFetch(`${url}${pathname}`, {
        method,
        headers: {
          authorization: `Bearer ${adminToken}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    destroy: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts a fresh service for the file and stops it afterwards. The file gets Node's fetch for its
 * duration; `fetchFn` lets a test watch what the app sends.
 */
export function withBundledService(fetchFn: FetchFunction = nodeFetch): () => TestService {
  let service: TestService | undefined;
  beforeAll(async () => {
    globalThis.fetch = fetchFn as typeof fetch;
    service = await startServiceProcess();
  }, 60_000);
  afterAll(() => service?.destroy());
  return () => {
    if (!service) throw new Error('The bundled service is not started yet');
    return service;
  };
}
