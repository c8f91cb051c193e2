/*
 * Starts the service as a child process over a fresh data folder and reads what it prints, to
 * check when the first owner's one-time link appears. One test takes a single data folder through
 * three starts: the link is printed, then replaced by a new one that sets the password, then no
 * longer printed. The state lives in that folder, so the starts must run in this order, and a
 * process is stopped before the next begins. The other test expects no such line in production.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startMainProcess, stopMainProcess } from '../testing';

const startMain = startMainProcess;
const stop = stopMainProcess;

jest.setTimeout(90_000);

/**
 * The closing newline makes a match mean that the whole line, address included, has arrived.
 */
const CONSOLE_LINE = /Console: .*\n/;

/** Once the service has answered a console page, whatever it prints at start is out. */
async function settled(started: { url: string; output: () => string }): Promise<string> {
  await fetch(`${started.url}/console/login`);
  // Printed text reaches the test through the child's output, apart from the HTTP answer, so it
  // gets a moment to catch up.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return started.output();
}

describe("the first owner's link at start", () => {
  let dataDir: string;
  const env = (extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => {
    const base: NodeJS.ProcessEnv = {
      ...process.env,
      MORVANTA_DATA_DIR: dataDir,
      MORVANTA_SERVICE_PORT: '0',
    };
    // Values inherited from the test run would change what is printed, so they go before the
    // test's own are merged in.
    for (const key of ['MORVANTA_QUIET', 'MORVANTA_PUBLIC_URL', 'MORVANTA_CONSOLE_OWNER', 'NODE_ENV'])
      delete base[key];
    return { ...base, ...extra };
  };
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-owner-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('is printed in development until the owner sets a password, and opens the console', async () => {
    const first = await startMain(env({ MORVANTA_CONSOLE_OWNER: 'Boss@Example.test' }), CONSOLE_LINE);
    let link: string;
    try {
      const line = /Console: .*Open (http\S+) to set one for (\S+)/.exec(first.output());
      expect(line?.[2]).toBe('boss@example.test');
      link = line![1];
      expect(link.startsWith(`${first.url}/console/setup?token=`)).toBe(true);
      const page = await fetch(link);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('boss@example.test');
    } finally {
      await stop(first.child);
    }

    // Not used yet: the next start prints a fresh link and the old one is spent.
    const second = await startMain(env({ MORVANTA_CONSOLE_OWNER: 'boss@example.test' }), CONSOLE_LINE);
    try {
      const fresh = /Open (http\S+) to set one/.exec(second.output())![1];
      expect(fresh).not.toBe(link);
      const oldToken = new URL(link).searchParams.get('token')!;
      expect((await fetch(`${second.url}/console/setup?token=${oldToken}`)).status).toBe(410);

      const form = await fetch(fresh);
      const csrf = /name="_csrf" value="([^"]+)"/.exec(await form.text())![1];
      // The CSRF secret travels in a cookie, so the form's token is accepted only together with
      // the cookies of the same answer.
      const cookie = form.headers
        .getSetCookie()
        .map((c) => c.split(';')[0])
        .join('; ');
      const set = await fetch(`${second.url}/console/setup`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams({
          _csrf: csrf,
          token: new URL(fresh).searchParams.get('token')!,
          password: 'first owner 1',
          password_confirmation: 'first owner 1',
        }).toString(),
      });
      expect(set.status).toBe(303);
    } finally {
      await stop(second.child);
    }

    // No line is expected here, so there is no pattern to pass and settled decides when to look.
    const third = await startMain(env());
    try {
      expect(await settled(third)).not.toContain('Console:');
    } finally {
      await stop(third.child);
    }
  });

  it('is not printed in production', async () => {
    const started = await startMain(env({ NODE_ENV: 'production' }));
    try {
      expect(await settled(started)).not.toContain('Console:');
    } finally {
      await stop(started.child);
    }
  });
});
