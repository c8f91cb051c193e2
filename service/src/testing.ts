import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RunningService, startService, StartOptions } from './server';

/** A service on a free loopback port with its own data folder, for tests. */
export interface TestService extends RunningService {
  dataDir: string;
  get(pathname: string, headers?: Record<string, string>): Promise<Response>;
  post(pathname: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  admin(method: string, pathname: string, body?: unknown): Promise<Response>;
  /** Signs a member up and in; returns the bearer token. */
  member(email?: string, password?: string): Promise<{ token: string; email: string; password: string }>;
  /** Stops and starts again on the same data folder. */
  restart(): Promise<TestService>;
  /** Stops and removes the data folder. */
  destroy(): Promise<void>;
}

let counter = 0;

export async function startTestService(opts: StartOptions = {}, existingDir?: string): Promise<TestService> {
  const dataDir = existingDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-service-'));
  const running = await startService({ port: 0, host: '127.0.0.1', quiet: true, ...opts, dataDir });
  const base = running.url;
  const service: TestService = {
    ...running,
    dataDir,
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
      return startTestService(opts, dataDir);
    },
    destroy: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
