/*
 * Runs pairs of service nodes against one PostgreSQL database and one shared data folder, and
 * checks that they act as a single service. The first suite keeps one pair for all its tests,
 * acting on one node and asserting on the other, so its tests share a database and their order
 * matters. The second suite starts its own nodes in each test, because there a node is killed or
 * the database is stopped. Effects that may take a moment to cross over are polled with `waitFor`;
 * those that must hold at once are asserted directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { HISTORY_SPAN_DAYS } from './demo';
import { avatarPicture } from './images';
import { bearer, nodeProcess, startTestService, TEST_ENGINE, testDatabaseUrl, TestService } from './testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startCluster } = require('../test-support/postgres') as {
  /**
   * `require` gives an untyped value, so this cast is all the compiler knows of the helper.
   * Starting a cluster is awaited; stopping and starting its server are plain calls with no
   * promise to wait for.
   */
  startCluster(): Promise<{
    url: string;
    stopServer(mode?: string): void;
    startServer(): void;
    stop(): void;
  }>;
};

/**
 * Both nodes get the same token, so an admin call is accepted by either one.
 */
const ADMIN_TOKEN = 'two-nodes-admin-token-0123456789';

/** Several nodes are a PostgreSQL deployment: on SQLite there is only ever one process. */
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

/**
 * Polls every 50 ms until the probe gives something other than `undefined`. A probe that rejects
 * counts as "not yet", which lets callers fetch from a node that is still failing. Returning
 * `false` would end the wait as a success, so probes must return `undefined` to go on. The
 * deadline is checked after a probe, so there is at least one try, and a probe that hangs is not
 * cut short.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Two nodes on one database and one shared data folder, as behind a reverse proxy. */
async function twoNodes(opts: { databaseUrl?: string } = {}) {
  const databaseUrl = opts.databaseUrl ?? (await testDatabaseUrl());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-nodes-'));
  // Everything the two nodes have in common; the folder is passed separately, and it too is the
  // same for both.
  const common = { databaseUrl, adminToken: ADMIN_TOKEN };
  // Started together: the demo content and the demo member must still be made once.
  const [a, b] = await Promise.all([startTestService(common, dir), startTestService(common, dir)]);
  return {
    a,
    b,
    databaseUrl: databaseUrl!,
    close: async () => {
      await a.close();
      await b.destroy();
    },
  };
}

/**
 * The type is asserted, not checked: a body of another shape shows up only in the expectations
 * that follow.
 */
const json = async <T = Record<string, unknown>>(res: Response) => (await res.json()) as T;

onPostgres('two nodes on one PostgreSQL', () => {
  let a: TestService;
  let b: TestService;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({ a, b, close } = await twoNodes());
  });
  afterAll(() => close());

  it('made the demo content and the demo member once, whichever started first', async () => {
    // One row per table, each with its name and its count. For tips the distinct match dates are
    // counted, so the figure is a number of days however many tips fall on each.
    const counts = await a.sql<{ table: string; n: number }>(
      `SELECT 'categories' AS "table", COUNT(*) AS n FROM categories
       UNION ALL SELECT 'banners', COUNT(*) FROM banners
       UNION ALL SELECT 'users', COUNT(*) FROM users
       UNION ALL SELECT 'days', COUNT(DISTINCT match_date) FROM tips`,
    );
    const byTable = Object.fromEntries(counts.map((c) => [c.table, c.n]));
    // What one node alone makes: the categories and banners it answers with, and one demo member.
    const listed = async (pathname: string, token?: string) =>
      (await json<{ message: unknown[] }>(await a.get(pathname, token ? bearer(token) : {}))).message.length;
    const { token } = await json<{ token: string }>(await a.post('/api/login', a.demo));
    // `users: 1` holds only while no other member has been registered in this shared database, so
    // this test has to run before the ones that sign members up. Had both nodes seeded their own
    // copy, the counts would be larger than what the lists answer.
    expect(byTable).toEqual({
      categories: (await listed('/api/categories')) + (await listed('/api/vip-categories', token)),
      banners: await listed('/api/banners'),
      users: 1,
      days: HISTORY_SPAN_DAYS + 2,
    });
    // Both nodes hand out the same demo password and it opens the account on either.
    expect(a.demo).toEqual(b.demo);
    expect((await b.post('/api/login', a.demo)).status).toBe(200);
  });

  it('a sign-up on one node signs in on the other, and its session works on both', async () => {
    const email = `across-${Date.now()}@example.test`;
    const registered = await a.post('/api/register', {
      username: 'Across Nodes',
      email,
      password: 'one node to another',
      password_confirmation: 'one node to another',
    });
    expect(registered.status).toBe(200);
    const login = await b.post('/api/login', { email, password: 'one node to another' });
    expect(login.status).toBe(200);
    const { token } = await json<{ token: string }>(login);
    expect(((await json(await a.get('/api/me', bearer(token)))) as { user_email: string }).user_email).toBe(
      email,
    );
    // Signed out on one node: refused on the other at once.
    expect((await b.post('/api/logout', '', { ...bearer(token) })).status).toBe(200);
    // Asserted without polling: a node that remembered the session for even a short while would
    // fail here.
    expect((await a.get('/api/me', bearer(token))).status).toBe(401);
  });

  it('a photo uploaded on one node is served by the other', async () => {
    const { token } = await a.member();
    const form = new FormData();
    form.append('profileImage', new Blob([avatarPicture(3)], { type: 'image/png' }), 'me.png');
    // No content type is set by hand, because fetch has to write the multipart boundary into that
    // header itself.
    const up = await fetch(`${a.url}/api/change-photo`, {
      method: 'POST',
      headers: bearer(token),
      body: form,
    });
    expect(up.status).toBe(200);
    const { image } = await json<{ image: string }>(up);
    // The upload went to one node and the file is asked of the other, so it must have landed in
    // storage both can read.
    const served = await b.get(`/asset/images/user/${image}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\//);
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('wrong guesses spread over both nodes are counted once each, against one limit', async () => {
    const { email } = await a.member();
    // The per-account limit is 5 in 15 minutes: 3 guesses on one node, 2 on the other, in parallel.
    const guesses = await Promise.all(
      [a, a, a, b, b].map((node) => node.post('/api/login', { email, password: 'not the password' })),
    );
    // All five get the ordinary refusal: the fifth guess is still within the limit, even when the
    // guesses race each other.
    expect(guesses.map((r) => r.status).sort()).toEqual([401, 401, 401, 401, 401]);
    const after = await Promise.all(
      [a, b].map((node) => node.post('/api/login', { email, password: 'not the password' })),
    );
    // Counting per node would leave one at 3 and the other at 2, both under 5, and these would be
    // 401 again. A 429 from each shows that the total is shared.
    expect(after.map((r) => r.status)).toEqual([429, 429]);
    const [{ n }] = await a.sql<{ n: number }>('SELECT COUNT(*) AS n FROM attempts');
    // A lower bound, since the query counts the whole table and not just this member's guesses.
    expect(n).toBeGreaterThanOrEqual(5);
  });

  it('content published on one node drops the kept answers of the other at once', async () => {
    // Asked before publishing, so that the second node has already answered this address and its
    // etag can be compared later.
    const warm = await b.get('/api/tips/1/today/FREE/0');
    const before = await json<{ message: { home_team: string }[] }>(warm);
    const etag = warm.headers.get('etag');
    const published = await a.admin('POST', '/admin/tips', {
      category_id: 1,
      home_team: 'Node A United',
      away_team: 'Node B Rovers',
      time: '23:59',
      day: 'today',
      tip: 'Over 2.5',
      odds: 1.9,
    });
    expect(published.status).toBe(200);
    const fresh = await waitFor('the other node to drop its answer', async () => {
      const res = await b.get('/api/tips/1/today/FREE/0');
      // An unchanged etag means the earlier answer is still being given, so the wait goes on.
      return res.headers.get('etag') !== etag ? res : undefined;
    });
    const after = await json<{ message: { home_team: string }[] }>(fresh);
    expect(after.message).toHaveLength(before.message.length + 1);
    expect(after.message.map((t) => t.home_team)).toContain('Node A United');
  });

  it('an admin push sent to one node reaches the development streams held by the other', async () => {
    const controller = new AbortController();
    const stream = await fetch(`${b.url}/dev/push/stream`, { signal: controller.signal });
    expect(stream.status).toBe(200);
    const reader = stream.body!.getReader();
    // Started but not awaited, so the stream is already being read when the push is sent. It
    // gathers text until the notification event appears or the stream ends.
    const received = (async () => {
      let text = '';
      while (!text.includes('event: notification')) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      return text;
    })();
    const sent = await a.admin('POST', '/admin/push', {
      title: 'From node A',
      body: 'To every node',
      additionalData: { tip: 7 },
    });
    expect(sent.status).toBe(200);
    const { notification } = await json<{ notification: { notificationId: string } }>(sent);
    const text = await received;
    // The stream stays open by design, so it is dropped here once the event has been read.
    controller.abort();
    // Cutting the text at the event's name skips the data lines of anything sent earlier on the
    // stream. The dot does not match a line break, so the capture is exactly one line of JSON.
    const data = JSON.parse(/data: (.*)\n/.exec(text.slice(text.indexOf('event: notification')))![1]);
    expect(data).toMatchObject({
      notificationId: notification.notificationId,
      title: 'From node A',
      body: 'To every node',
      additionalData: { tip: 7 },
    });
  });
});

onPostgres('faults of a deployment', () => {
  it('one node killed during writes: nothing it acknowledged is lost, and the other keeps answering', async () => {
    const databaseUrl = (await testDatabaseUrl())!;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-kill-'));
    // The sign-up limit is raised far above what the writers can reach, otherwise refusals would
    // stop the flow of acknowledged writes.
    const env = {
      MORVANTA_DATABASE_URL: databaseUrl,
      MORVANTA_DATA_DIR: dir,
      MORVANTA_ADMIN_TOKEN: ADMIN_TOKEN,
      MORVANTA_REGISTER_MAX_PER_HOUR: '100000',
    };
    // Real child processes, because SIGKILL ends a whole process and gives it no chance to finish
    // or tidy up.
    const first = await nodeProcess(env);
    const second = await nodeProcess(env);
    try {
      const acknowledged: string[] = [];
      let stop = false;
      // Four loops sign members up in parallel, with addresses made unique by writer and round,
      // such as `kill-2-5`. Each ends at its first failed connection, or when `stop` is set.
      const writers = Array.from({ length: 4 }, async (_, w) => {
        for (let i = 0; !stop; i++) {
          const email = `kill-${w}-${i}@example.test`;
          try {
            const res = await fetch(`${first.url}/api/register`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({
                username: 'Kill Test',
                email,
                password: 'kill test password',
                password_confirmation: 'kill test password',
              }),
            });
            // Noted only after the 200 has arrived. A sign-up that was stored but whose answer was
            // lost in the kill is not listed, and nothing is claimed about it.
            if (res.status === 200) acknowledged.push(email);
          } catch {
            return; // the node is gone
          }
        }
      });
      const readerStatuses: number[] = [];
      const reader = (async () => {
        while (!stop) {
          // Nothing is caught here: a single failed connection to the surviving node rejects this
          // loop and fails the test when it is awaited.
          const res = await fetch(`${second.url}/api/categories`);
          readerStatuses.push(res.status);
          await res.arrayBuffer();
        }
      })();
      await waitFor('some acknowledged writes', async () => (acknowledged.length >= 8 ? true : undefined));
      first.child.kill('SIGKILL');
      // The exit event arrives on a later turn of the event loop, so a listener added right after
      // the kill does not miss it.
      await new Promise((resolve) => first.child.once('exit', resolve));
      await expect(fetch(`${first.url}/api/categories`)).rejects.toThrow();
      // Lets the reader go on for a while after the death, so its statuses also cover the time
      // when one node is alone.
      await sleep(300);
      stop = true;
      await Promise.all([...writers, reader]);

      expect(readerStatuses.length).toBeGreaterThan(0);
      expect(readerStatuses.every((s) => s === 200)).toBe(true);
      const stored = await fetch(`${second.url}/admin/tips`, { headers: bearer(ADMIN_TOKEN) });
      expect(stored.status).toBe(200);
      // Every member the killed node acknowledged signs in on the survivor.
      for (const email of acknowledged) {
        const login = await fetch(`${second.url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'kill test password' }),
        });
        // The address is on both sides so that a failure names the member who was lost.
        expect({ email, status: login.status }).toEqual({ email, status: 200 });
      }
    } finally {
      // Repeated for the case where the test failed before its own kill; on a process that has
      // already gone it does nothing.
      first.child.kill('SIGKILL');
      second.child.kill('SIGTERM');
      // If the process has already exited, its event will not come again, so the exit code is
      // looked at first. The folder is removed after this, when no node uses it any more.
      await new Promise((resolve) =>
        second.child.exitCode !== null ? resolve(null) : second.child.once('exit', resolve),
      );
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);

  it('PostgreSQL restarted under load: 503 envelopes meanwhile, the nodes reconnect by themselves', async () => {
    // A cluster of its own: the other suites keep theirs running.
    const cluster = await startCluster();
    const nodes = await twoNodes({ databaseUrl: cluster.url });
    try {
      // Signed up before the outage, so the same token can be used before, during and after it.
      const { token } = await nodes.a.member();
      const statuses = new Set<number>();
      const bodies: string[] = [];
      let stop = false;
      const load = Promise.all(
        [nodes.a, nodes.b].map(async (node) => {
          while (!stop) {
            try {
              const res = await node.get('/api/me', bearer(token));
              statuses.add(res.status);
              const text = await res.text();
              // Status, content type and body are joined into one line, so one pattern can check
              // all three for every answer that was not a 200.
              if (res.status !== 200) bodies.push(`${res.status} ${res.headers.get('content-type')} ${text}`);
            } catch (error) {
              // This text cannot match the pattern below, so a dropped connection fails the test:
              // the nodes must keep answering while the database is away.
              bodies.push(`connection failed: ${(error as Error).message}`);
            }
            await sleep(10);
          }
        }),
      );
      await sleep(200);
      cluster.stopServer('fast');
      // Long enough for the load loops, which pause 10 ms between requests, to meet the outage.
      await sleep(1000);
      cluster.startServer();
      // Both nodes answer from the database again without being restarted.
      for (const node of [nodes.a, nodes.b])
        await waitFor('the node to reconnect', async () => {
          const res = await node.get('/api/me', bearer(token));
          return res.status === 200 ? true : undefined;
        });
      stop = true;
      await load;
      // Without this, a run in which no request met the outage would leave `bodies` empty and the
      // loop below would pass without checking anything.
      expect(statuses.has(503)).toBe(true);
      for (const body of bodies) {
        expect(body).toMatch(/^503 application\/json; charset=utf-8 \{"status":"error","message":"[^"]+"\}$/);
      }
      // And the signals between them work again: a change on one drops the other's answers.
      const etag = (await nodes.b.get('/api/categories')).headers.get('etag');
      expect((await nodes.a.admin('POST', '/admin/codes', { category_id: 1, betano: 'AFTER1' })).status).toBe(
        200,
      );
      // The category list must get a new etag on the second node after a code is added on the
      // first, which needs the link between them to have recovered as well as their queries.
      await waitFor('the other node to drop its answer', async () =>
        (await nodes.b.get('/api/categories')).headers.get('etag') !== etag ? true : undefined,
      );
    } finally {
      // The nodes go first, while their database is still there, and the cluster after them.
      await nodes.close();
      cluster.stop();
    }
  }, 90_000);
});
