/*
 * Checks how the limit on sign-in attempts per address behaves with and without a trusted proxy.
 * Settings sit in the process environment just long enough to start a service; requests then carry
 * chosen x-forwarded-for values, and the status tells how they were counted: 401 for a guess that
 * was checked, 429 for one over the limit. The last test hands bad values straight to readSettings
 * and starts no service.
 */
import { readSettings, SettingError } from './config';
import { startTestService, TestService } from './testing';

/** Starts a service with some settings from the environment, as a node would get them. */
async function withEnv(env: Record<string, string>): Promise<TestService> {
  // A variable that was not set is saved as undefined and deleted again below; assigning undefined
  // to process.env would leave the text "undefined" there.
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    return await startTestService();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

const guess = (s: TestService, from: string) =>
  s.post(
    '/api/login',
    { email: 'nobody@example.test', password: 'wrong guess' },
    { 'x-forwarded-for': from },
  );

describe('behind a reverse proxy', () => {
  it.each([
    ['addresses', '127.0.0.1'],
    ['a hop count', '1'],
  ])('with the proxy trusted (%s), attempt limits count the client it names', async (_what, trusted) => {
    const s = await withEnv({ MORVANTA_TRUST_PROXY: trusted, MORVANTA_LOGIN_MAX_PER_ADDRESS: '2' });
    try {
      expect((await guess(s, '203.0.113.1')).status).toBe(401);
      expect((await guess(s, '203.0.113.1')).status).toBe(401);
      expect((await guess(s, '203.0.113.1')).status).toBe(429);
      // Another client behind the same proxy is not held back by the first one's guesses.
      expect((await guess(s, '203.0.113.2')).status).toBe(401);
    } finally {
      await s.destroy();
    }
  });

  it('untrusted, a forwarded address is ignored: a client cannot pick a fresh one per guess', async () => {
    const s = await withEnv({ MORVANTA_LOGIN_MAX_PER_ADDRESS: '2' });
    try {
      expect((await guess(s, '198.51.100.1')).status).toBe(401);
      expect((await guess(s, '198.51.100.2')).status).toBe(401);
      // Three different forwarded addresses, yet the third guess is over the limit of 2, so all
      // three went into one count.
      expect((await guess(s, '198.51.100.3')).status).toBe(429);
    } finally {
      await s.destroy();
    }
  });

  it.each([['everyone'], ['10.0.0.0/8 ; drop'], ['0']])('MORVANTA_TRUST_PROXY=%s is refused', (raw) => {
    expect(() => readSettings({ MORVANTA_TRUST_PROXY: raw })).toThrow(SettingError);
  });
});
