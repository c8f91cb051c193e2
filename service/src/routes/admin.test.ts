import { bearer, startTestService, TestService } from '../testing';
import { storeUrl } from './admin';

/**
 * The answer's form of a tip, which differs from what is sent in: the time 23:45 comes back as
 * "23:45:00", the odds 1.875 as "1.875" and a score of 2 as "2". Result and scores are null until
 * the tip is settled.
 */
interface Tip {
  id: number;
  home_team: string;
  time: string;
  odds: string;
  result: string | null;
  score_home_team: string | null;
  score_away_team: string | null;
  match_date: string;
  league: { name: string } | null;
}
interface Category {
  id: number;
  betano: string | null;
  xbet: string | null;
  ticket_groups: { id: number; betano: string | null }[];
}

/**
 * These are still undefined while the describe blocks run and build their tables, because
 * `beforeAll` fills them later. A table row may therefore reach them only through a function or a
 * marker that the test body resolves.
 */
let service: TestService;
let free: Category[];
/**
 * The tests rely on at least two VIP categories, the first with two tickets or more and the second
 * with at least one.
 */
let vip: Category[];
let member: string;

/**
 * The status is not checked here. An error answer carries text in `message` instead of a list, so
 * a caller that goes on with `some`, `map` or `find` throws.
 */
const tipsOf = async (pathname: string, headers: Record<string, string> = {}) =>
  ((await (await service.get(pathname, headers)).json()) as { message: Tip[] }).message;

beforeAll(async () => {
  service = await startTestService();
  // The member token has to exist before the VIP categories are fetched, since that request sends
  // it.
  member = (await service.member()).token;
  free = ((await (await service.get('/api/categories')).json()) as { message: Category[] }).message;
  vip = ((await (await service.get('/api/vip-categories', bearer(member))).json()) as { message: Category[] })
    .message;
});
afterAll(() => service.destroy());

/**
 * A complete, valid tip for the first free category. `over` is spread last, so it replaces
 * defaults or adds keys; a key set to undefined replaces its default and is then dropped by
 * JSON.stringify, which is how a missing field is sent. Call it only once `free` is filled.
 */
const tipInput = (over: Record<string, unknown> = {}) => ({
  category_id: free[0].id,
  league: 'Harbour Test League',
  home_team: 'Testville',
  away_team: 'Mockbury',
  time: '23:45',
  day: 'today',
  tip: 'Over 2.5',
  odds: 1.875,
  ...over,
});

describe('admin access', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', bearer('wrong-admin-token-value')],
    ['a member token', undefined],
  ])('with %s every admin call is 401', async (_name, headers) => {
    // Undefined marks the member row, whose token did not exist when the table was built. The
    // empty object of the first row is not nullish, so that row really sends no token.
    const h = headers ?? bearer(member);
    for (const [method, pathname] of [
      ['GET', '/admin/outbox'],
      ['POST', '/admin/tips'],
      ['POST', '/admin/faults'],
      ['POST', '/admin/push'],
    ]) {
      // Every POST carries the same tip, even to the push call, which would answer 422 for the
      // lacking title. Getting 401 instead shows that access is checked before the body. GET must
      // go without a body, because fetch throws otherwise.
      const res = await fetch(`${service.url}${pathname}`, {
        method,
        headers: { ...h, 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify(tipInput()) : undefined,
      });
      expect(res.status).toBe(401);
      expect(((await res.json()) as { status: string }).status).toBe('error');
    }
    // The refused POST held a valid tip for today, so its absence proves that nothing was stored.
    // This check has to run before the publishing tests, which put a Testville tip into the same
    // list.
    const today = await tipsOf(`/api/tips/${free[0].id}/today/FREE/0`);
    expect(today.some((t) => t.home_team === 'Testville')).toBe(false);
  });
});

describe('publishing and settling', () => {
  it('a published tip shows up at once in a warm answer, with a new ETag; settling it shows the score', async () => {
    const pathname = `/api/tips/${free[0].id}/today/FREE/0`;
    const warm = await service.get(pathname);
    const before = ((await warm.json()) as { message: Tip[] }).message;
    const etag = warm.headers.get('etag')!;

    const published = await service.admin('POST', '/admin/tips', tipInput());
    expect(published.status).toBe(200);
    const { tip } = (await published.json()) as { tip: Tip };
    expect(tip).toMatchObject({
      home_team: 'Testville',
      time: '23:45:00',
      odds: '1.875',
      result: null,
      league: { name: 'Harbour Test League' },
    });

    const after = await service.get(pathname, { 'if-none-match': etag });
    expect(after.status).toBe(200);
    const list = ((await after.json()) as { message: Tip[] }).message;
    expect(list).toHaveLength(before.length + 1);
    expect(list.at(-1)!.id).toBe(tip.id);

    // Not kicked off yet: void is the result that may be set now, with the score of an abandoned match.
    const settled = await service.admin('POST', `/admin/tips/${tip.id}/settle`, {
      result: 'VOID',
      score_home_team: 2,
      score_away_team: 1,
    });
    expect(settled.status).toBe(200);
    const shown = (await tipsOf(pathname)).find((t) => t.id === tip.id)!;
    expect(shown).toMatchObject({ result: 'VOID', score_home_team: '2', score_away_team: '1' });
  });

  it('a tip published for yesterday and settled leads the history; a postponed one has no score', async () => {
    const { tip } = (await (
      await service.admin('POST', '/admin/tips', tipInput({ day: 'yesterday', time: '23:59' }))
    ).json()) as { tip: Tip };
    const history = `/api/tips/${free[0].id}/history/FREE/0`;
    // The day alone does not bring a tip into the history: it is missing while unsettled and
    // appears after the settle call below.
    expect((await tipsOf(history)).some((t) => t.id === tip.id)).toBe(false);
    // Scores are sent on purpose with POSTPONED; the answer must show null for both instead of 1.
    await service.admin('POST', `/admin/tips/${tip.id}/settle`, {
      result: 'POSTPONED',
      score_home_team: 1,
      score_away_team: 1,
    });
    const list = await tipsOf(history);
    // Keeps the tips that share the first entry's calendar day, comparing the first ten characters
    // of `match_date`. The new tip, at 23:59, is expected last within that day, not first in the
    // whole list.
    const firstDay = list.filter((t) => t.match_date.slice(0, 10) === list[0].match_date.slice(0, 10));
    expect(firstDay.at(-1)).toMatchObject({
      id: tip.id,
      result: 'POSTPONED',
      score_home_team: null,
      score_away_team: null,
    });
  });

  it("a tip published to a VIP ticket is among that ticket's tips only", async () => {
    // Both tickets belong to the same category, so the last path segment alone separates the two
    // lists read below.
    const [a, b] = vip[0].ticket_groups;
    const { tip } = (await (
      await service.admin(
        'POST',
        '/admin/tips',
        tipInput({ category_id: vip[0].id, ticket_group_id: a.id, day: 'tomorrow' }),
      )
    ).json()) as { tip: Tip };
    expect(
      (await tipsOf(`/api/tips/${vip[0].id}/tomorrow/VIP/${a.id}`, bearer(member))).map((t) => t.id),
    ).toContain(tip.id);
    expect(
      (await tipsOf(`/api/tips/${vip[0].id}/tomorrow/VIP/${b.id}`, bearer(member))).map((t) => t.id),
    ).not.toContain(tip.id);
  });

  // Rows that need `vip` are functions, called in the test body once the fixtures exist. Each row
  // spoils one thing in an otherwise valid tip, so the field named in the message can be traced to
  // that change.
  it.each([
    ['an unknown category', { category_id: 999 }, 'category_id'],
    ['a VIP category without a ticket', () => ({ category_id: vip[0].id }), 'ticket_group_id'],
    [
      'a ticket of another category',
      () => ({ category_id: vip[0].id, ticket_group_id: vip[1].ticket_groups[0].id }),
      'ticket_group_id',
    ],
    [
      'a ticket on a free category',
      () => ({ ticket_group_id: vip[0].ticket_groups[0].id }),
      'ticket_group_id',
    ],
    ['a time of 25:00', { time: '25:00' }, 'time'],
    ['odds that are a word', { odds: 'evens' }, 'odds'],
    ['a missing home team', { home_team: undefined }, 'home_team'],
    ['a day that is no date', { day: '2024-02-31' }, 'day'],
    ['an unknown field', { colour: 'green' }, 'colour'],
  ])('publishing with %s is a 422 naming the field, and publishes nothing', async (_name, over, field) => {
    // Earlier tests have already added tips to this list, so the count is compared with its own
    // earlier value and not with a fixed number.
    const before = (await tipsOf(`/api/tips/${free[0].id}/today/FREE/0`)).length;
    const res = await service.admin(
      'POST',
      '/admin/tips',
      tipInput(typeof over === 'function' ? over() : over),
    );
    expect(res.status).toBe(422);
    expect(((await res.json()) as { message: string }).message).toContain(field);
    expect((await tipsOf(`/api/tips/${free[0].id}/today/FREE/0`)).length).toBe(before);
  });

  it.each([
    ['an unknown tip', '999999', { result: 'WON', score_home_team: 1, score_away_team: 0 }, 404],
    ['a tip id that is not a number', 'abc', { result: 'WON', score_home_team: 1, score_away_team: 0 }, 422],
    ['WON without a score', null, { result: 'WON' }, 422],
    ['an unknown result', null, { result: 'DRAW', score_home_team: 1, score_away_team: 1 }, 422],
    ['a negative score', null, { result: 'LOST', score_home_team: -1, score_away_team: 0 }, 422],
  ])('settling %s is refused', async (_name, id, body, status) => {
    let tipId = id;
    // A null id asks for a freshly published tip. The 422 then comes from the body and not from an
    // id that does not exist.
    if (tipId === null) {
      const { tip } = (await (
        await service.admin('POST', '/admin/tips', tipInput({ day: 'tomorrow' }))
      ).json()) as { tip: Tip };
      tipId = String(tip.id);
    }
    const res = await service.admin('POST', `/admin/tips/${tipId}/settle`, body);
    expect(res.status).toBe(status);
    if (id === null) {
      // A refused settlement must leave the tip as it was, with its result still null.
      const still = (await tipsOf(`/api/tips/${free[0].id}/tomorrow/FREE/0`)).find(
        (t) => t.id === Number(tipId),
      )!;
      expect(still.result).toBeNull();
    }
  });

  it('booking codes can be changed and cleared, and the answers follow', async () => {
    const res = await service.admin('POST', '/admin/codes', {
      category_id: free[0].id,
      xbet: 'NEWCODE1',
      betano: null,
    });
    expect(res.status).toBe(200);
    const cats = ((await (await service.get('/api/categories')).json()) as { message: Category[] }).message;
    expect(cats[0]).toMatchObject({ xbet: 'NEWCODE1', betano: null });
    const ticket = vip[1].ticket_groups[0];
    // Naming a ticket instead of a category changes that ticket's code. A code with neither of
    // them is refused, as the last check shows.
    await service.admin('POST', '/admin/codes', { ticket_group_id: ticket.id, betano: 'VIPCODE9' });
    const vipCats = (
      (await (await service.get('/api/vip-categories', bearer(member))).json()) as { message: Category[] }
    ).message;
    expect(vipCats[1].ticket_groups[0].betano).toBe('VIPCODE9');
    expect((await service.admin('POST', '/admin/codes', { xbet: 'X' })).status).toBe(422);
  });

  it('a new published version reaches the version answer', async () => {
    await service.admin('POST', '/admin/remote-config', { latest_version: '1.1.0', force_update: '1' });
    const body = (await (await service.get('/api/remote-config')).json()) as Record<string, string>;
    expect(body).toMatchObject({ latest_version: '1.1.0', force_update: '1' });
    // Null withdraws the published value, and the answer falls back to 1.0.0. It also keeps this
    // test's version from staying behind in the shared service.
    await service.admin('POST', '/admin/remote-config', { latest_version: null, force_update: null });
    expect(
      ((await (await service.get('/api/remote-config')).json()) as Record<string, string>).latest_version,
    ).toBe('1.0.0');
  });
});

/** Reads server-sent events from a stream until `count` notification events have arrived. */
async function readNotifications(url: string, count: number, ready: () => void) {
  // The stream may stay open after the wanted events, so the reader ends it itself by aborting
  // once it has enough.
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal, headers: { origin: 'http://localhost:8081' } });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  // The decoder stream holds back a character whose bytes are split over two chunks, which
  // decoding each chunk alone would garble.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: { event: string; data: unknown }[] = [];
  let buffer = '';
  // Signals that the response headers are in. Callers wait for this before they push, since a push
  // sent earlier could miss the stream.
  ready();
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early returns fewer than `count` events, and the caller's comparison then
    // fails.
    if (done) break;
    buffer += value;
    let end: number;
    // A chunk may hold part of a frame or several frames. With "event: a\ndata: 1\n\neve" in the
    // buffer, one frame is taken out and "eve" waits for the next chunk. The step of 2 skips the
    // blank line's two newlines.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const event = /^event: (.*)$/m.exec(frame)?.[1];
      const data = /^data: (.*)$/m.exec(frame)?.[1];
      // Frames lacking an event name or data are skipped and do not count.
      if (event && data) events.push({ event, data: JSON.parse(data) });
    }
  }
  controller.abort();
  return events;
}

describe('pushes', () => {
  it('an admin push reaches every connected stream with the documented shape', async () => {
    let open = 0;
    const streams: Promise<{ event: string; data: unknown }[]>[] = [];
    // Resolves when the second stream reports ready, so the push goes out with both connected. The
    // reading promises are kept unawaited in `streams`, because they finish only after the push.
    await new Promise<void>((resolve) => {
      const ready = () => ++open === 2 && resolve();
      const url = `${service.url}/dev/push/stream`;
      streams.push(readNotifications(url, 1, ready), readNotifications(url, 1, ready));
    });
    const sent = await service.admin('POST', '/admin/push', {
      title: 'Kick-off soon',
      body: "Today's Safe Picks are in.",
      picture: '/placeholder.png',
      additionalData: { route: '/notification', categoryId: 1 },
    });
    const answer = (await sent.json()) as { delivered: number; notification: { notificationId: string } };
    expect(answer.delivered).toBe(2);
    const received = await Promise.all(streams);
    for (const events of received) {
      expect(events).toEqual([
        {
          event: 'notification',
          data: {
            notificationId: answer.notification.notificationId,
            title: 'Kick-off soon',
            body: "Today's Safe Picks are in.",
            bigPicture: `${service.url}/placeholder.png`,
            additionalData: { route: '/notification', categoryId: 1 },
            sentAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
          },
        },
      ]);
    }
    expect(answer.notification.notificationId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['an empty title', { title: '', body: 'Only a body.' }],
    ['an empty body', { title: 'Only a title', body: '' }],
    ['both empty', { title: '', body: '' }],
  ])('a push with %s is accepted and delivered as it is', async (_name, push) => {
    let resolveReady = () => {};
    // The executor runs at once, so `resolveReady` is already the real resolver when it is handed
    // to the reader on the next line.
    const ready = new Promise<void>((resolve) => (resolveReady = resolve));
    const events = readNotifications(`${service.url}/dev/push/stream`, 1, resolveReady);
    await ready;
    const sent = await service.admin('POST', '/admin/push', push);
    expect(sent.status).toBe(200);
    const [event] = await events;
    expect(event.data).toMatchObject({ title: push.title, body: push.body, additionalData: {} });
  });

  it('the development push stream does not exist in production', async () => {
    const before = process.env.NODE_ENV;
    // The variable is changed only around the start. The requests below run after it has been set
    // back and still find no stream, so the choice is made at startup.
    process.env.NODE_ENV = 'production';
    let production: TestService;
    try {
      production = await startTestService();
    } finally {
      process.env.NODE_ENV = before;
    }
    try {
      const res = await production.get('/dev/push/stream');
      expect(res.status).toBe(404);
      expect(((await res.json()) as { status: string }).status).toBe('error');
      // The admin push still answers; it reaches no stream.
      const sent = await production.admin('POST', '/admin/push', { title: 't', body: 'b' });
      expect(((await sent.json()) as { delivered: number }).delivered).toBe(0);
    } finally {
      // `afterAll` destroys only the shared service; this second one has to be shut down here,
      // even when a check fails.
      await production.destroy();
    }
  });

  // Title and body must be present and be text, although an empty text is accepted, as the test of
  // empty pushes shows.
  it.each([
    ['no title', { body: 'b' }],
    ['no body', { title: 't' }],
    ['a title that is not text', { title: 5, body: 'b' }],
    ['a picture that is no address', { title: 't', body: 'b', picture: 'javascript:alert(1)' }],
    ['additional data that is a list', { title: 't', body: 'b', additionalData: [1] }],
  ])('a push with %s is refused', async (_name, body) => {
    expect((await service.admin('POST', '/admin/push', body)).status).toBe(422);
  });
});

describe('fault switches', () => {
  // Deleting without a prefix clears every switch. One left behind would break later tests, above
  // all refuse on "/".
  afterEach(() => service.admin('DELETE', '/admin/faults'));

  it('slow holds back the answers under its prefix only, which then come normally', async () => {
    await service.admin('POST', '/admin/faults', { prefix: '/api/categories', mode: 'slow', delayMs: 1500 });
    let slowAnswered = false;
    const slow = service.get('/api/categories').then((res) => {
      slowAnswered = true;
      return res;
    });
    // Sent after it, outside the prefix: answered while the slow one is still held.
    expect((await service.get('/api/banners')).status).toBe(200);
    expect(slowAnswered).toBe(false);
    const res = await slow;
    expect(res.status).toBe(200);
    expect(((await res.json()) as { status: string }).status).toBe('success');
  });

  it('error500 answers 500 with a JSON envelope', async () => {
    await service.admin('POST', '/admin/faults', { prefix: '/api/tips', mode: 'error500' });
    const res = await service.get('/api/tips/1/today/FREE/0', { origin: 'http://localhost:8081' });
    expect(res.status).toBe(500);
    // Without this header a browser would hide the failed answer from the page, which would see a
    // network error instead of a 500.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(await res.json()).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('malformed answers 200 with a body that does not parse', async () => {
    await service.admin('POST', '/admin/faults', { prefix: '/api/banners', mode: 'malformed' });
    const res = await service.get('/api/banners');
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('refuse drops the connection, health included, while admin calls still work and clear restores it', async () => {
    await service.admin('POST', '/admin/faults', { prefix: '/', mode: 'refuse' });
    // A dropped connection gives no status to check: fetch itself rejects.
    await expect(service.get('/health')).rejects.toThrow();
    await expect(service.get('/api/categories')).rejects.toThrow();
    // The prefix "/" matches admin paths too, yet they are exempt; otherwise the switch could not
    // be cleared over HTTP.
    expect((await service.admin('GET', '/admin/faults')).status).toBe(200);
    await service.admin('DELETE', '/admin/faults');
    const health = await service.get('/health');
    expect(await health.json()).toEqual({ status: 'success', message: 'ok' });
  });

  it('the longest prefix wins and a cleared prefix stops at once', async () => {
    await service.admin('POST', '/admin/faults', { prefix: '/api', mode: 'error500' });
    await service.admin('POST', '/admin/faults', { prefix: '/api/banners', mode: 'malformed' });
    // Categories match only "/api" and get 500, while banners match both prefixes and follow the
    // longer one: status 200 with a body that does not parse.
    expect((await service.get('/api/categories')).status).toBe(500);
    const banners = await service.get('/api/banners');
    expect(banners.status).toBe(200);
    await expect(banners.json()).rejects.toThrow();
    // The encoded prefix is "/api". Only that switch has to go for categories to recover;
    // `afterEach` clears the one on banners.
    await service.admin('DELETE', '/admin/faults?prefix=%2Fapi');
    expect((await service.get('/api/categories')).status).toBe(200);
  });

  it.each([
    ['an unknown mode', { prefix: '/api', mode: 'explode' }],
    ['a prefix without a slash', { prefix: 'api', mode: 'slow' }],
    ['a delay as text', { prefix: '/api', mode: 'slow', delayMs: 'long' }],
  ])('a switch with %s is refused', async (_name, body) => {
    expect((await service.admin('POST', '/admin/faults', body)).status).toBe(422);
    expect((await service.get('/health')).status).toBe(200);
  });
});

describe('input a typo makes', () => {
  const today = () => new Date(Date.now()).toISOString().slice(0, 10);
  const shifted = (days: number) =>
    new Date(Date.parse(`${today()}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

  it.each([
    ['year 0000', '0000-01-01', 422],
    ['year 9999', '9999-12-31', 422],
    ['just past two years back', shifted(-731), 422],
    ['just past two years ahead', shifted(731), 422],
    ['two years back', shifted(-730), 200],
    ['two years ahead', shifted(730), 200],
  ])('a tip dated %s: %s is answered %s', async (_what, day, status) => {
    const res = await service.admin('POST', '/admin/tips', tipInput({ day }));
    expect(res.status).toBe(status);
    if (status === 422)
      expect(((await res.json()) as { message: string }).message).toMatch(
        /^day: must be between \d{4}-\d{2}-\d{2} and \d{4}-\d{2}-\d{2} \(two years either side of today\)\.$/,
      );
  });

  it.each([
    ['a Hangul filler', 'Arse\u3164nal'],
    ['a blank Braille pattern', 'Chel\u2800sea'],
    ['a halfwidth Hangul filler', '\uFFA0Spurs'],
    ['a run of emoji selectors', 'Lyon\uFE0F\uFE0F\uFE0F'],
    ['a noncharacter', 'Porto\uFFFF'],
  ])('a team name with %s is refused', async (_what, name) => {
    const res = await service.admin('POST', '/admin/tips', tipInput({ home_team: name }));
    expect(res.status).toBe(422);
    expect(((await res.json()) as { message: string }).message).toContain(
      'must not contain blank filler characters',
    );
  });

  it('an emoji with its selector is a name like any other', async () => {
    expect(
      (await service.admin('POST', '/admin/tips', tipInput({ home_team: 'Lions \u2764\uFE0F' }))).status,
    ).toBe(200);
  });

  it.each([
    'https://user:secret@play.google.com/store/apps/details?id=app.morvanta',
    'https://user@apps.apple.com/app/id1',
  ])('a store address with a user or password is refused: %s', async (url) => {
    const res = await service.admin('POST', '/admin/remote-config', { android_update_url: url });
    expect(res.status).toBe(422);
    expect(storeUrl.safeParse(url).error?.issues[0].message).toBe('must not carry a user name or password');
  });
});

describe('changes made with the admin token', () => {
  it('are in the audit log as the admin token, with what changed', async () => {
    const published = await service.admin('POST', '/admin/tips', tipInput({ home_team: 'Audited Rovers' }));
    const { tip } = (await published.json()) as { tip: Tip };
    await service.admin('POST', `/admin/tips/${tip.id}/settle`, { result: 'VOID' });
    await service.admin('POST', '/admin/push', { title: 'From the CLI', body: 'Hello' });
    await service.admin('POST', '/admin/remote-config', { latest_version: '1.2.0' });
    await service.admin('POST', '/admin/remote-config', { latest_version: null });
    const rows = await service.sql<{
      staff_id: number | null;
      staff_email: string;
      action: string;
      target: string;
      after: string;
    }>(
      "SELECT staff_id, staff_email, action, target, after FROM audit_log WHERE staff_email = 'admin token' ORDER BY id",
    );
    const actions = rows.map((r) => [r.action, r.target]);
    expect(actions).toEqual(
      expect.arrayContaining([
        ['tip.publish', `tip ${tip.id}`],
        ['tip.settle', `tip ${tip.id}`],
        ['push.send', expect.stringMatching(/^[0-9a-f-]{36}$/)],
        ['version.publish', 'remote config'],
      ]),
    );
    expect(rows.every((r) => r.staff_id === null)).toBe(true);
    const publish = rows.find((r) => r.action === 'tip.publish' && r.target === `tip ${tip.id}`)!;
    expect(JSON.parse(publish.after)).toMatchObject({ match: expect.stringContaining('Audited Rovers') });
    const pushes = rows.filter((r) => r.action === 'push.send').map((r) => JSON.parse(r.after) as unknown);
    expect(pushes).toContainEqual(expect.objectContaining({ title: 'From the CLI', body: 'Hello' }));
  });
});
