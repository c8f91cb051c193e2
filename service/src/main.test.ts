import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startMainProcess, stopMainProcess } from './testing';

/**
 * Used as `cwd` for the child processes, so that relative paths such as `src/cli.ts` resolve
 * whatever folder the tests are run from.
 */
const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
/**
 * Resolves with stdout and stderr; a non-zero exit rejects with an error carrying `code` and
 * `stderr`, which the refusal checks match on.
 */
const run = promisify(execFile);

/**
 * Port 0 asks the system for a free port, so a case must use the URL reported by the start and
 * cannot know it beforehand.
 */
function baseEnv(dataDir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, MORVANTA_DATA_DIR: dataDir, MORVANTA_SERVICE_PORT: '0' };
  // Values set in the shell that runs the tests would otherwise reach the child and decide its
  // token or password. A case that needs one of these spreads it over the result.
  for (const key of [
    'MORVANTA_ADMIN_TOKEN',
    'MORVANTA_DEMO_PASSWORD',
    'MORVANTA_SERVICE_URL',
    'MORVANTA_QUIET',
  ])
    delete env[key];
  return env;
}

/** Starts `tsx src/main.ts`, with everything it printed up to the admin token line. */
async function startMain(env: NodeJS.ProcessEnv) {
  const started = await startMainProcess(env);
  // Read once, so `output` is a snapshot; a case that needs later lines has to listen on the
  // child's stdout itself.
  return { ...started, output: started.output() };
}
const stop = stopMainProcess;

// Each case starts real processes through tsx; give a busy machine room.
jest.setTimeout(90_000);

describe('the service as a program', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-main-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('on a fresh data folder it seeds, prints where it listens and the demo account, keeps the admin token private, and the CLI publishes through it', async () => {
    const { child, output, url } = await startMain(baseEnv(dataDir));
    try {
      const demo = /Demo account: (\S+) \/ (\S+)/.exec(output);
      expect(demo?.[1]).toBe('demo@morvanta.app');
      const tokenFile = path.join(dataDir, 'admin-token');
      const adminToken = fs.readFileSync(tokenFile, 'utf8').trim();
      expect(fs.statSync(tokenFile).mode & 0o777).toBe(0o600);
      expect(output).toContain(tokenFile);
      expect(output).not.toContain(adminToken);

      const login = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: demo![1], password: demo![2] }),
      });
      expect(login.status).toBe(200);
      const categories = (await (await fetch(`${url}/api/categories`)).json()) as {
        message: { id: number }[];
      };
      expect(categories.message.length).toBeGreaterThanOrEqual(5);

      const cliEnv = { ...baseEnv(dataDir), MORVANTA_SERVICE_URL: url };
      const cli = (...args: string[]) => run(tsx, ['src/cli.ts', ...args], { cwd: root, env: cliEnv });
      const published = await cli(
        'publish',
        '--category',
        String(categories.message[0].id),
        '--home',
        'Cli Town',
        '--away',
        'Shell City',
        '--time',
        '20:15',
        '--tip',
        'GG',
        '--odds',
        '1.72',
        '--league',
        'Terminal League',
        // Played already: a result may be set.
        '--day',
        'yesterday',
      );
      const tipId = (JSON.parse(published.stdout) as { tip: { id: number } }).tip.id;
      await cli('settle', String(tipId), '--result', 'LOST', '--score', '0-0');
      const listed = await cli('tips', '--day', 'yesterday', '--category', String(categories.message[0].id));
      expect(listed.stdout).toMatch(
        new RegExp(`^${tipId}\\t.*Cli Town - Shell City\\tGG @ 1\\.72\\tLOST$`, 'm'),
      );
      await expect(cli('settle', String(tipId), '--result', 'MAYBE')).rejects.toMatchObject({
        stderr: expect.stringContaining('Refused (422)'),
      });
      for (const [args, said] of [
        [['--latest', '1.1.0 <b>'], '--latest must be a version of digits and dots, such as 1.4.0'],
        [['--latest', '2.0.0', '--force', '1'], 'add --yes to publish it'],
      ] as [string[], string][]) {
        await expect(cli('version', ...args)).rejects.toMatchObject({
          stderr: expect.stringContaining(said),
        });
      }
      await cli('version', '--latest', '2.0.0', '--force', '1', '--yes');
      expect(await (await fetch(`${url}/api/remote-config`)).json()).toMatchObject({
        latest_version: '2.0.0',
        force_update: '1',
      });
      await cli('fault', 'set', '/api/banners', 'error500');
      expect((await fetch(`${url}/api/banners`)).status).toBe(500);
      await cli('fault', 'clear');
      expect((await fetch(`${url}/api/banners`)).status).toBe(200);
    } finally {
      expect(await stop(child)).toBe(0);
    }
  });

  it('the same data folder keeps the same admin token and demo password across starts', async () => {
    const first = await startMain(baseEnv(dataDir));
    await stop(first.child);
    const second = await startMain(baseEnv(dataDir));
    await stop(second.child);
    const demo = (out: string) => /Demo account: .*/.exec(out)?.[0];
    // Compares the whole line, so address and password both have to repeat.
    expect(demo(second.output)).toBe(demo(first.output));
    expect(second.output).toContain(path.join(dataDir, 'admin-token'));
  });

  // The last column says where the password is expected: null for no account, `file` for the data
  // folder, `setting` for the environment.
  it.each([
    ['makes no demo member', {}, null],
    [
      'makes the demo member when asked, and prints where its password is, not the password',
      { MORVANTA_DEMO_ACCOUNT: '1' },
      'file',
    ],
    [
      'takes the demo password from its setting and never prints it',
      { MORVANTA_DEMO_ACCOUNT: '1', MORVANTA_DEMO_PASSWORD: 'from-the-setting-1' },
      'setting',
    ],
  ])('in production it %s', async (_name, extra, source) => {
    // `extra` comes last, which brings back the demo password that `baseEnv` deletes.
    const env = { ...baseEnv(dataDir), NODE_ENV: 'production', ...extra };
    const { child, output, url } = await startMain(env);
    try {
      const passwordFile = path.join(dataDir, 'demo-password');
      const signIn = (password: string) =>
        fetch(`${url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'demo@morvanta.app', password }),
        });
      if (source === null) {
        expect(output).not.toContain('Demo account');
        expect(fs.existsSync(passwordFile)).toBe(false);
        expect((await signIn('any-password-1')).status).toBe(401);
        // The `finally` below still stops the child on this early return.
        return;
      }
      const password =
        source === 'file' ? fs.readFileSync(passwordFile, 'utf8').trim() : 'from-the-setting-1';
      expect(output).toContain(
        `Demo account: demo@morvanta.app (password in ${source === 'file' ? passwordFile : 'MORVANTA_DEMO_PASSWORD'})`,
      );
      expect(output).not.toContain(password);
      expect((await signIn(password)).status).toBe(200);
    } finally {
      await stop(child);
    }
  });

  it.each([
    ['a port that is not a number', { MORVANTA_SERVICE_PORT: 'eighty' }, /MORVANTA_SERVICE_PORT/],
    ['a short admin token', { MORVANTA_ADMIN_TOKEN: 'short' }, /MORVANTA_ADMIN_TOKEN/],
    [
      'a time zone that is no IANA name',
      { MORVANTA_TIME_ZONE: 'UTC+1' },
      /MORVANTA_TIME_ZONE must be an IANA time zone name such as Africa\/Lagos/,
    ],
  ])('%s stops the start with a clear message', async (_name, extra, message) => {
    await expect(
      run(tsx, ['src/main.ts'], { cwd: root, env: { ...baseEnv(dataDir), ...extra } }),
    ).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(message),
    });
  });

  it('SIGTERM lets the requests in flight finish, then stops taking any and exits cleanly', async () => {
    const { child, url } = await startMain(baseEnv(dataDir));
    let printed = '';
    child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    // Sign-ups hash one at a time: the last of these is still waiting when the signal comes.
    const signUps = Array.from({ length: 4 }, (_, i) =>
      fetch(`${url}/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: 'In Flight',
          email: `flight-${i}@example.test`,
          password: 'in flight password',
          password_confirmation: 'in flight password',
        }),
      }).then((res) => res.status),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not awaited yet: the sign-ups have to be answered while the process is already stopping.
    const exited = stop(child);
    expect(await Promise.all(signUps)).toEqual([200, 200, 200, 200]);
    expect(await exited).toBe(0);
    expect(printed).toContain('Stopping (SIGTERM)');
    // With the process gone nothing listens on the port, so `fetch` rejects instead of giving a
    // status.
    await expect(fetch(`${url}/api/categories`)).rejects.toThrow();
  });
});
