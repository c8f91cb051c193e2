// Pushes go through a durable queue: stored first, claimed by one node, tried again after failures and
// restarts, with one idempotency key, so that every push reaches each phone once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { addStaff, ConsoleClient, textOf } from './console/consoleClient';
import { avatarPicture } from './images';
import { oneSignalStandIn } from './oneSignalStandIn';
import { nodeProcess, startTestService, TEST_ENGINE, testDatabaseUrl, TestService } from './testing';

// The limit for a whole test is three times the 20 s default of waitFor, so a single stalled wait
// fails with its own message naming what was missing, not with Jest's general timeout.
jest.setTimeout(60_000);

const APP_ID = '202d4f61-1ca9-42df-9d36-bb17d8123abc';
const API_KEY = 'os_v2_app_test_secret_key_0123456789';
const DAY_MS = 24 * 3600 * 1000;

type StandIn = Awaited<ReturnType<typeof oneSignalStandIn>>;

/**
 * Polls the probe every 25 ms and returns its first value that is neither undefined nor false;
 * null, 0 or an empty string would end the wait too. The deadline is looked at after a probe, so
 * the probe runs at least once, and one that throws ends the wait with its own error.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, ms = 20_000) {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

/**
 * The columns these tests read; SELECT * may bring more. lease_until is in epoch milliseconds,
 * comparable with Date.now(), and is null once a sent push has given up its claim.
 */
interface Row {
  notification_id: string;
  provider_status: string;
  provider_error: string | null;
  recipients: number | null;
  tries: number;
  lease_until: number | null;
}
/**
 * Returns the newest push by id, or undefined while the table is empty; the cast puts back the
 * undefined that indexing hides from the type. Tests with several pushes select by title instead.
 */
const pushRow = async (s: TestService) =>
  (await s.sql<Row>('SELECT * FROM pushes ORDER BY id DESC'))[0] as Row | undefined;

/**
 * The millisecond delays let backoff and polling play out within a test. Since extra is spread
 * last, and shallowly, an oneSignal or pushQueue key in it replaces that whole object rather than
 * merging with it.
 */
const withProvider = (api: StandIn, extra: Record<string, unknown> = {}) => ({
  oneSignal: { appId: APP_ID, apiKey: API_KEY, apiBase: api.base, retryBaseMs: 10 },
  pushQueue: { retryBaseMs: 50, pollMs: 50 },
  ...extra,
});

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/**
 * Passing dir starts the service on an existing data directory, which is how a test takes over
 * what another process left behind.
 */
async function serviceWith(api: StandIn, extra: Record<string, unknown> = {}, dir?: string) {
  const s = await startTestService(withProvider(api, extra), dir);
  cleanup.push(() => s.destroy());
  return s;
}

async function standIn(answers: Parameters<typeof oneSignalStandIn>[0] = []) {
  const api = await oneSignalStandIn(answers);
  cleanup.push(() => api.close());
  return api;
}

/**
 * The time in the address keeps owners apart when one test calls this twice on the same data, as
 * the schedule test does before and after its restart.
 */
async function signedInOwner(s: TestService): Promise<ConsoleClient> {
  const client = new ConsoleClient(s);
  await client.setUp(await addStaff(s, `owner-${Date.now()}@example.test`, 'owner'), 'owner pass 1234');
  await client.get('/console/push');
  return client;
}

describe('a push the provider cannot take now', () => {
  it('is tried again with backoff until it is sent, with one idempotency key, and phones get it once', async () => {
    const busy = { status: 503, body: { errors: ['unavailable'] } };
    // Four tries inside the first send, four in the second: the third send goes through.
    const api = await standIn(Array.from({ length: 8 }, () => busy));
    const s = await serviceWith(api);
    const res = await s.admin('POST', '/admin/push', { title: 'Later', body: 'Still later' });
    // The request succeeds although the provider answered 503 throughout: the push is already
    // stored, and the body reports it as queued along with the last error.
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { state: string; provider: { status: string; error: string } };
    expect(answer.state).toBe('queued');
    expect(answer.provider.error).toContain('503');
    const row = await waitFor('the push sent', async () => {
      const r = await pushRow(s);
      return r?.provider_status === 'sent' ? r : undefined;
    });
    // Eight 503 answers use up the first two sends (4 + 4), and the ninth call succeeds as the
    // first try of the third send.
    expect(api.seen).toHaveLength(9);
    expect(new Set(api.keys())).toEqual(new Set([row.notification_id]));
    // tries counts sends, not calls to the provider: 3 here against 9 calls. Success also clears
    // the earlier error and releases the claim.
    expect(row).toMatchObject({
      recipients: api.recipients,
      tries: 3,
      provider_error: null,
      lease_until: null,
    });
    expect(api.phonesReached).toBe(api.recipients);
  });

  it('a refusal is failed with the reason on the console page, and "Send again" sends it with the same key', async () => {
    const api = await standIn([{ status: 400, body: { errors: ['Included segments invalid'] } }]);
    const s = await serviceWith(api);
    const owner = await signedInOwner(s);
    const sent = await owner.post('/console/push', { title: 'Hello', body: 'World', action: 'send' });
    // The redirect says the push was accepted even though the provider refused it; the outcome is
    // found in the list on the page.
    expect(sent.location).toBe('/console/push?done=pushed');
    const listed = await owner.get('/console/push');
    const text = textOf(listed.html);
    expect(text).toContain('Phones: failed');
    expect(text).toContain('The push service said: OneSignal answered 400: ["Included segments invalid"]');
    const { notification_id: id } = (await pushRow(s))!;
    expect(listed.html).toContain(`/console/push/${id}/retry`);
    const retried = await owner.post(`/console/push/${id}/retry`, {});
    expect(retried.location).toBe('/console/push?done=retried');
    await waitFor('the push sent', async () => (await pushRow(s))?.provider_status === 'sent');
    expect(textOf((await owner.get('/console/push')).html)).toContain(
      `Phones: sent to ${api.recipients} recipients`,
    );
    // Exactly two calls: the refused one and the one from "Send again". A 400 is therefore not
    // repeated by itself, unlike the 503 answers above.
    expect(api.keys()).toEqual([id, id]);
    // A push that did not fail is not sent again.
    expect((await owner.post(`/console/push/${id}/retry`, {})).status).toBe(409);
    const [audit] = await s.sql<{ action: string; target: string }>(
      "SELECT action, target FROM audit_log WHERE action = 'push.retry'",
    );
    expect(audit).toEqual({ action: 'push.retry', target: id });
  });
});

describe('a node killed while the provider holds its push', () => {
  it('leaves the push claimed past the send’s own timeout; once the claim ends the next node sends it, reaching each phone once', async () => {
    // The held answer keeps the first call open, so the kill lands when the provider has the push
    // but the node has not yet learned the result.
    const api = await standIn([{ status: 200, body: undefined, hold: true }]);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-push-kill-'));
    const databaseUrl = await testDatabaseUrl();
    const token = 'push-kill-admin-token-0123456789';
    const { url, child } = await nodeProcess({
      MORVANTA_DATA_DIR: dataDir,
      MORVANTA_ADMIN_TOKEN: token,
      MORVANTA_ONESIGNAL_APP_ID: APP_ID,
      MORVANTA_ONESIGNAL_API_KEY: API_KEY,
      MORVANTA_ONESIGNAL_API_URL: api.base,
      ...(databaseUrl ? { MORVANTA_DATABASE_URL: databaseUrl } : {}),
    });
    // From here on its exit is expected.
    child.removeAllListeners('exit');
    // Registered after removeAllListeners, which would drop it, and before any kill, since a later
    // listener could miss the event. The test and the cleanup both await this one promise, so
    // cleanup returns at once if the process is already gone.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    cleanup.push(async () => {
      child.kill('SIGKILL');
      await exited;
    });
    // Not awaited yet, because the held provider call keeps the answer back. The catch absorbs the
    // connection error that the kill causes, which would otherwise be an unhandled rejection.
    const asked = fetch(`${url}/admin/push`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Kick-off', body: 'Arsenal - Chelsea starts now' }),
    }).catch(() => undefined);
    await waitFor('the call at the provider', () => api.seen.length === 1);
    // Taken once the call has arrived, so after the claim was made: the lease measured from here
    // comes out slightly short, never long, and the lower bound of 220,000 ms below stays a fair
    // check.
    const claimedAt = Date.now();
    child.kill('SIGKILL');
    await exited;
    await asked;

    const s = await serviceWith(api, databaseUrl ? { databaseUrl } : {}, dataDir);
    const held = (await pushRow(s))!;
    expect(held.provider_status).toBe('queued');
    // OneSignal's default send (4 tries of 10 s, waits of up to a minute between) fits in the claim.
    expect(held.lease_until! - claimedAt).toBeGreaterThan(4 * 10_000 + 3 * 60_000);
    // At a poll every 50 ms this spans several looks at the queue, and none of them may send the
    // push while the dead node's claim still runs.
    await sleep(300);
    expect(api.seen).toHaveLength(1);
    // The claim runs out (the killed node never comes back): the next look sends it.
    await s.sql('UPDATE pushes SET lease_until = ? WHERE notification_id = ?', [
      Date.now() - 1,
      held.notification_id,
    ]);
    const row = await waitFor('the push sent', async () => {
      const r = await pushRow(s);
      return r?.provider_status === 'sent' ? r : undefined;
    });
    // The key is the stored notification_id, so it outlives the process that first used it. That
    // lets the provider recognise the second call as the same push.
    expect(api.keys()).toEqual([held.notification_id, held.notification_id]);
    expect(row.recipients).toBe(api.recipients);
    expect(api.phonesReached).toBe(api.recipients);
  });
});

describe('pushes at a set time', () => {
  // Cutting the ISO string to 16 characters gives a UTC time to the minute, such as
  // 2030-01-02T10:15, so the scheduled time can lie up to a minute before the one passed in.
  const schedule = (owner: ConsoleClient, title: string, at: Date) =>
    owner.post('/console/push', {
      title,
      body: 'Tonight’s tips are in',
      route: '/notification',
      send_at: at.toISOString().slice(0, 16),
      action: 'schedule',
    });
  const shiftClock = (s: TestService, days: number) => s.admin('POST', '/admin/clock', { offsetDays: days });

  it('wait in the console’s list, can be cancelled, and are sent once when due, also after a restart', async () => {
    const api = await standIn();
    let s = await startTestService(withProvider(api));
    // The closure reads s when cleanup runs, so it destroys the restarted service assigned below;
    // serviceWith would have kept hold of the first one.
    cleanup.push(() => s.destroy());
    const owner = await signedInOwner(s);
    // Twelve hours ahead: in the future when the form is posted, and past as soon as shiftClock
    // moves the clock by one day.
    const tomorrow = new Date(Date.now() + DAY_MS / 2);
    expect((await schedule(owner, 'Kept', tomorrow)).location).toBe('/console/push?done=scheduled');
    expect((await schedule(owner, 'Called off', tomorrow)).location).toBe('/console/push?done=scheduled');
    const past = await schedule(owner, 'Too late', new Date(Date.now() - 60_000));
    expect(past.status).toBe(422);
    expect(textOf(past.html)).toContain('Send at: choose a time in the future');

    const page = await owner.get('/console/push');
    // Only the part between the two headings is searched, so a title in the list of sent pushes
    // cannot satisfy the checks.
    const waiting = textOf(
      page.html.slice(page.html.indexOf('Scheduled pushes'), page.html.indexOf('Sent pushes')),
    );
    expect(waiting).toContain('Kept');
    expect(waiting).toContain(`Sends ${tomorrow.toISOString().slice(0, 16).replace('T', ' ')} UTC`);
    const [off] = await s.sql<{ notification_id: string }>(
      "SELECT notification_id FROM pushes WHERE title = 'Called off'",
    );
    expect((await owner.post(`/console/push/${off.notification_id}/cancel`, {})).location).toBe(
      '/console/push?done=cancelled',
    );

    // Nothing goes out before its time, and a restart keeps what waits.
    await sleep(200);
    expect(api.seen).toHaveLength(0);
    s = await s.restart();
    expect((await shiftClock(s, 1)).status).toBe(200);
    await waitFor('the scheduled push sent', async () => {
      const [r] = await s.sql<Row>("SELECT * FROM pushes WHERE title = 'Kept'");
      return r.provider_status === 'sent' ? r : undefined;
    });
    // Leaves time for a second send, or for the cancelled push, to reach the provider before the
    // exact list is compared.
    await sleep(300);
    expect(api.seen.map((c) => (JSON.parse(c.body) as { headings: { en: string } }).headings.en)).toEqual([
      'Kept',
    ]);
    const [cancelled] = await s.sql<Row>("SELECT * FROM pushes WHERE title = 'Called off'");
    expect(cancelled.provider_status).toBe('cancelled');
    // Once sent it can no longer be cancelled.
    const [kept] = await s.sql<{ notification_id: string }>(
      "SELECT notification_id FROM pushes WHERE title = 'Kept'",
    );
    const again = await signedInOwner(s);
    expect((await again.post(`/console/push/${kept.notification_id}/cancel`, {})).status).toBe(409);
  });

  // Two nodes can compete for a push only on a database they share, so this runs on the Postgres
  // engine alone.
  const onPostgres = TEST_ENGINE === 'postgres' ? it : it.skip;
  onPostgres('a push due on two nodes is sent by one of them, once', async () => {
    const api = await standIn();
    const databaseUrl = await testDatabaseUrl();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-push-nodes-'));
    const common = withProvider(api, { databaseUrl, adminToken: 'push-nodes-admin-token-0123456789' });
    const [a, b] = await Promise.all([startTestService(common, dir), startTestService(common, dir)]);
    // The nodes share one directory and one database, so a is closed before b is destroyed along
    // with them.
    cleanup.push(async () => {
      await a.close();
      await b.destroy();
    });
    const owner = await signedInOwner(a);
    for (let i = 0; i < 5; i++) await schedule(owner, `Round ${i}`, new Date(Date.now() + DAY_MS / 2));
    // Both clocks move together, so the five pushes fall due on both nodes at about the same time
    // and the claims are really contested.
    await Promise.all([shiftClock(a, 1), shiftClock(b, 1)]);
    await waitFor('every scheduled push sent', async () => {
      const rows = await a.sql<Row>("SELECT * FROM pushes WHERE provider_status = 'sent'");
      return rows.length === 5 ? rows : undefined;
    });
    await sleep(300);
    // Five calls with five different keys: no push was left out and none was sent by both nodes.
    expect(api.seen).toHaveLength(5);
    expect(new Set(api.keys()).size).toBe(5);
  });
});

describe('a push’s picture', () => {
  it('can be uploaded in the console: stored re-encoded, served, previewed and sent as the push’s picture', async () => {
    const api = await standIn();
    const s = await serviceWith(api);
    const owner = await signedInOwner(s);
    const form = new FormData();
    form.append('title', 'With a picture');
    form.append('body', 'Look');
    form.append('route', '/notification');
    form.append('action', 'preview');
    form.append('picture_file', new Blob([avatarPicture(2)], { type: 'image/png' }), 'tip.png');
    const preview = await owner.postMultipart('/console/push', form);
    expect(preview.status).toBe(200);
    const picture = /id="push-preview-picture" src="([^"]+)"/.exec(preview.html)![1];
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/asset\/images\/push\/push-[0-9a-f]{24}\.\w+$/);
    const served = await fetch(picture);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\//);
    // The stored path is in the form now: sending the preview sends that picture.
    const path = /id="push-picture" name="picture" maxlength="2000" value="([^"]+)"/.exec(preview.html)![1];
    // This form carries no file, just the stored path taken from the preview, yet the provider
    // must receive the same full address that the preview showed.
    const send = new FormData();
    for (const [k, v] of Object.entries({
      title: 'With a picture',
      body: 'Look',
      picture: path,
      action: 'send',
    }))
      send.append(k, v);
    expect((await owner.postMultipart('/console/push', send)).location).toBe('/console/push?done=pushed');
    await waitFor('the push at the provider', () => api.seen.length === 1);
    expect((JSON.parse(api.seen[0].body) as { big_picture: string }).big_picture).toBe(picture);

    // The upload claims to be a PNG by type and name, but its bytes are plain text; the 422 shows
    // that the content decides.
    const text = new FormData();
    text.append('title', 'Bad');
    text.append('body', 'Bad');
    text.append('action', 'preview');
    text.append(
      'picture_file',
      new Blob([Buffer.from('not a picture at all')], { type: 'image/png' }),
      'x.png',
    );
    const refused = await owner.postMultipart('/console/push', text);
    expect(refused.status).toBe(422);
    expect(textOf(refused.html)).toMatch(/Picture: /);
  });
});
