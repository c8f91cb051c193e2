/*
 * Exercises the content API over HTTP: record shapes, the meaning of tips addresses, access to VIP
 * answers, caching, CORS and the day change. One service is started for the whole file, and the
 * token and category lists loaded with it supply the ids from which many addresses are built.
 * Record shapes are described by tables of predicates, which one helper applies and turns into
 * readable failures. The clock test starts a service of its own, since moving the day would change
 * the answers the other tests rely on.
 */
import { bearer, startTestService, TestService } from '../testing';

const DAY_MS = 86_400_000;
/**
 * The first ten characters of an ISO string are the UTC date, so results compare correctly as text
 * with `<` and in sets. A delta of -1 is yesterday and 10 is ten days ahead.
 */
const dayFromNow = (delta: number) => new Date(Date.now() + delta * DAY_MS).toISOString().slice(0, 10);

type Check = (value: unknown) => boolean;
const textOrNull: Check = (v) => v === null || typeof v === 'string';
const text: Check = (v) => typeof v === 'string';
const integer: Check = (v) => Number.isInteger(v);
const integerOrNull: Check = (v) => v === null || Number.isInteger(v);
/**
 * A space between date and time becomes a `T` first, because only the ISO form is sure to be
 * parsed alike by every engine. A bare date has no space and passes through unchanged.
 */
const dateText: Check = (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v.replace(' ', 'T')));

const LEAGUE_KEYS: Record<string, Check> = {
  id: integer,
  name: text,
  status: textOrNull,
  created_at: dateText,
  updated_at: dateText,
};

const TIP_KEYS: Record<string, Check> = {
  id: integer,
  league_id: textOrNull,
  market_id: textOrNull,
  home_team: text,
  away_team: text,
  time: (v) => typeof v === 'string' && /^\d{2}:\d{2}:\d{2}$/.test(v),
  tip: text,
  result: (v) => v === null || ['WON', 'LOST', 'VOID', 'POSTPONED'].includes(v as string),
  is_free: textOrNull,
  is_published: textOrNull,
  published_date: dateText,
  status: textOrNull,
  match_date: dateText,
  score_home_team: textOrNull,
  score_away_team: textOrNull,
  odds: (v) => typeof v === 'string' && Number.isFinite(Number(v)),
  xbet: textOrNull,
  sportybet: textOrNull,
  betano: textOrNull,
  created_at: dateText,
  updated_at: dateText,
  // Null has to be accepted before the object test: `typeof null` is also 'object', and `badKeys`
  // would throw on `key in null`. A league that is present is checked in full by its own table.
  league: (v) =>
    v === null || (typeof v === 'object' && badKeys(v as Record<string, unknown>, LEAGUE_KEYS).length === 0),
  kickoff_at: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/.test(v),
};

const TICKET_KEYS: Record<string, Check> = {
  id: integer,
  name: text,
  status: textOrNull,
  market_id: textOrNull,
  position: textOrNull,
  xbet: textOrNull,
  sportybet: textOrNull,
  betWinner: textOrNull,
  betano: textOrNull,
};

const CATEGORY_KEYS: Record<string, Check> = {
  id: integer,
  name: text,
  status: textOrNull,
  is_vip: textOrNull,
  image: text,
  position: textOrNull,
  xbet: textOrNull,
  sportybet: textOrNull,
  betWinner: textOrNull,
  betano: textOrNull,
  // An empty list passes here, since `every` is true of nothing. The VIP test therefore asks
  // separately for at least one ticket.
  ticket_groups: (v) =>
    Array.isArray(v) &&
    v.every((t) => typeof t === 'object' && badKeys(t as Record<string, unknown>, TICKET_KEYS).length === 0),
  market_id: integerOrNull,
};

const BANNER_KEYS: Record<string, Check> = {
  id: integer,
  title: text,
  mobile_banner: text,
  link: textOrNull,
};

/** Keys that are missing or of the wrong kind, as "key=value" for a readable failure. */
function badKeys(record: Record<string, unknown>, keys: Record<string, Check>): string[] {
  // Only the listed keys are looked at, so extra ones go unreported. A missing key shows as
  // undefined: with checks for `id` and `name`, the record `{ id: "7" }` gives `id="7"` and
  // `name=undefined`.
  return Object.entries(keys)
    .filter(([key, check]) => !(key in record) || !check(record[key]))
    .map(([key]) => `${key}=${JSON.stringify(record[key])}`);
}

/**
 * Holds just the fields the tests read by name. The answers are cast to it without any check at
 * run time; the key tables are what test the real shape.
 */
interface Tip {
  id: number;
  match_date: string;
  time: string;
  result: string | null;
  score_home_team: string | null;
  odds: string;
}
interface Category {
  id: number;
  name: string;
  image: string;
  ticket_groups: { id: number; name: string }[];
  betano: string | null;
  xbet: string | null;
  betWinner: string | null;
  sportybet: string | null;
}

let service: TestService;
let token: string;
let free: Category[];
let vip: Category[];

// The order matters: the VIP list is refused without a token, so the member is made first. The
// tests below take their category and ticket ids from these two lists instead of fixing them.
beforeAll(async () => {
  service = await startTestService();
  token = (await service.member()).token;
  free = ((await (await service.get('/api/categories')).json()) as { message: Category[] }).message;
  vip = ((await (await service.get('/api/vip-categories', bearer(token))).json()) as { message: Category[] })
    .message;
});
afterAll(() => service.destroy());

/**
 * For answers that must succeed: a refusal fails here, before its message could be taken for a
 * list. Tests that expect a refusal call `service.get` themselves.
 */
async function tips(pathname: string, headers: Record<string, string> = {}): Promise<Tip[]> {
  const res = await service.get(pathname, headers);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { status: string; message: Tip[] };
  expect(body.status).toBe('success');
  return body.message;
}

describe('content records', () => {
  it('categories, VIP categories and banners carry every key in the kinds the app decodes', async () => {
    expect(free.length).toBeGreaterThanOrEqual(5);
    for (const c of free) expect(badKeys(c as never, CATEGORY_KEYS)).toEqual([]);
    expect(vip).toHaveLength(2);
    for (const c of vip) {
      expect(badKeys(c as never, CATEGORY_KEYS)).toEqual([]);
      expect(c.ticket_groups.length).toBeGreaterThan(0);
    }
    const banners = (await (await service.get('/api/banners')).json()) as {
      message: Record<string, unknown>[];
    };
    expect(banners.message).toHaveLength(3);
    for (const b of banners.message) expect(badKeys(b, BANNER_KEYS)).toEqual([]);
    expect(banners.message.filter((b) => b.link === null)).toHaveLength(1);
    // Links are fetched as they stand, without the service address in front, so each must be
    // absolute and must answer 200 during the test.
    for (const b of banners.message.filter((b) => b.link !== null)) {
      expect((await fetch(b.link as string)).status).toBe(200);
    }
  });

  it('every tip of every free day and of a VIP ticket has the 22 keys the app reads and kickoff_at, in the right kinds', async () => {
    // Free tips are asked for with ticket 0, which stands for no ticket; VIP tips need a real
    // ticket id and the token. The tips are pooled so that one comparison reports every bad record
    // at once.
    const all: Tip[] = [];
    for (const c of free) {
      for (const day of ['today', 'yesterday', 'tomorrow', 'history'])
        all.push(...(await tips(`/api/tips/${c.id}/${day}/FREE/0`)));
    }
    const ticket = vip[0].ticket_groups[0];
    all.push(...(await tips(`/api/tips/${vip[0].id}/history/VIP/${ticket.id}`, bearer(token))));
    expect(all.length).toBeGreaterThan(300);
    const wrong = all.map((t) => badKeys(t as never, TIP_KEYS)).filter((bad) => bad.length > 0);
    expect(wrong).toEqual([]);
    // `badKeys` does not notice extra keys, so the count closes that gap: the 22 keys and
    // `kickoff_at` make 23, and a field added to the answer fails here until the table and this
    // number follow.
    expect(Object.keys(all[0])).toHaveLength(23);
  });

  it('demo content is varied: codes missing for some sites, odds as a tipster writes them, kick-offs across the day', async () => {
    const sites = ['betano', 'xbet', 'betWinner', 'sportybet'] as const;
    expect(free.some((c) => sites.every((s) => c[s] !== null))).toBe(true);
    // Asks for one category that has codes for some sites and lacks them for others. A category
    // with none at all, next to a complete one, would not satisfy it.
    expect(free.some((c) => sites.some((s) => c[s] === null) && sites.some((s) => c[s] !== null))).toBe(true);
    const history = await tips(`/api/tips/${free[0].id}/history/FREE/0`);
    for (const t of history) expect(t.odds).toMatch(/^\d+\.\d{2}$/);
    expect(new Set(history.map((t) => t.odds)).size).toBeGreaterThan(10);
    // The first two characters of a time are its hour, so "18:30:00" counts as "18". At least
    // seven different hours must occur.
    const hours = new Set(history.map((t) => t.time.slice(0, 2)));
    expect(hours.size).toBeGreaterThan(6);
    for (const c of free) {
      const today = await tips(`/api/tips/${c.id}/today/FREE/0`);
      expect(today.length).toBeGreaterThanOrEqual(3);
      expect(today.length).toBeLessThanOrEqual(6);
    }
  });

  it('remote config answers the four version keys as text, latest_version being the app version', async () => {
    const res = await service.get('/api/remote-config');
    const body = (await res.json()) as Record<string, unknown>;
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ latest_version: '1.0.0', force_update: '0' });
    for (const key of ['android_update_url', 'ios_update_url']) expect(typeof body[key]).toBe('string');
  });
});

describe('the meaning of a tips request', () => {
  it.each([
    ['today', 0],
    ['yesterday', -1],
    ['tomorrow', 1],
  ])('%s lists the tips of that day by the service clock, in kick-off order', async (day, delta) => {
    const list = await tips(`/api/tips/${free[0].id}/${day}/FREE/0`);
    expect(list.length).toBeGreaterThan(0);
    // Comparing sets checks two things in one step: no tip falls on another day, and the day is
    // the expected one. An empty list would fail as well.
    expect(new Set(list.map((t) => t.match_date.slice(0, 10)))).toEqual(
      new Set([dayFromNow(delta as number)]),
    );
    const times = list.map((t) => t.time);
    // The list is copied before sorting because `sort` works in place, and the original would
    // otherwise be compared with itself. Zero-padded times sort as text in the order of the clock.
    expect([...times].sort()).toEqual(times);
  });

  it('history holds only settled tips before today, newest day first, over at least 60 days, with all four results', async () => {
    // Collected over all free categories, so a single category need not contain all four results;
    // only the union is compared at the end.
    const results = new Set<string>();
    for (const c of free) {
      const list = await tips(`/api/tips/${c.id}/history/FREE/0`);
      const days = list.map((t) => t.match_date.slice(0, 10));
      // Tips of the same day give equal strings, so this fixes the order of the days and says
      // nothing about the order within one day.
      expect([...days].sort().reverse()).toEqual(days);
      expect(days.every((d) => d < dayFromNow(0))).toBe(true);
      expect(list.every((t) => t.result !== null)).toBe(true);
      expect(new Set(days).size).toBeGreaterThanOrEqual(60);
      for (const t of list) results.add(t.result!);
      // Only a won or lost tip must have a score. Void and postponed tips are left out, so their
      // score may be null.
      for (const t of list.filter((t) => t.result === 'WON' || t.result === 'LOST'))
        expect(t.score_home_team).toMatch(/^\d+$/);
    }
    expect([...results].sort()).toEqual(['LOST', 'POSTPONED', 'VOID', 'WON']);
  });

  it('VIP tips are those of the ticket asked for, and differ between tickets', async () => {
    // Relies on the first VIP category having at least two tickets; with one, `b` would be
    // undefined and the second address could not be built.
    const [a, b] = vip[0].ticket_groups;
    const first = await tips(`/api/tips/${vip[0].id}/today/VIP/${a.id}`, bearer(token));
    const second = await tips(`/api/tips/${vip[0].id}/today/VIP/${b.id}`, bearer(token));
    expect(first.length).toBeGreaterThan(0);
    // `arrayContaining` matches when every id of the second list is in the first, and the test
    // wants that not to happen. With [1, 2, 3], a second list [2, 3] fails and [3, 4] passes. An
    // empty second list fails too, because it is contained in any list.
    expect(first.map((t) => t.id)).not.toEqual(expect.arrayContaining(second.map((t) => t.id)));
  });

  // The two statuses divide the cases: 422 for a segment whose form or combination is not allowed,
  // 404 for a well-formed address with nothing behind it. An address one segment short matches no
  // route and is therefore 404.
  it.each([
    ['unknown category', '/api/tips/999/today/FREE/0', 404],
    ['category that is not a number', '/api/tips/abc/today/FREE/0', 422],
    ['unknown day', '/api/tips/1/someday/FREE/0', 422],
    ['day in other letter case', '/api/tips/1/Today/FREE/0', 422],
    ['unknown kind', '/api/tips/1/today/GOLD/0', 422],
    ['free tips of a ticket', '/api/tips/1/today/FREE/3', 422],
    ['negative ticket', '/api/tips/1/today/FREE/-1', 422],
    ['missing segment', '/api/tips/1/today/FREE', 404],
  ])('%s is refused with a JSON message', async (_name, pathname, status) => {
    const res = await service.get(pathname);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { status: string; message: string };
    expect(body.status).toBe('error');
    expect(body.message.length).toBeGreaterThan(5);
  });

  it('refuses a FREE request of a VIP category and a VIP ticket of another category', async () => {
    expect((await service.get(`/api/tips/${vip[0].id}/today/FREE/0`)).status).toBe(404);
    // This ticket exists, but under the second VIP category. Asking for it through the first one,
    // or through a free category, must look the same as asking for a ticket that does not exist.
    const otherTicket = vip[1].ticket_groups[0].id;
    expect((await service.get(`/api/tips/${vip[0].id}/today/VIP/${otherTicket}`, bearer(token))).status).toBe(
      404,
    );
    expect(
      (await service.get(`/api/tips/${free[0].id}/today/VIP/${otherTicket}`, bearer(token))).status,
    ).toBe(404);
  });
});

describe('members-only VIP answers', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', bearer('not-a-real-token')],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
  ])('with %s, VIP categories and VIP tips answer 401', async (_name, headers) => {
    const ticket = vip[0].ticket_groups[0].id;
    for (const pathname of ['/api/vip-categories', `/api/tips/${vip[0].id}/today/VIP/${ticket}`]) {
      const res = await service.get(pathname, headers as Record<string, string>);
      expect(res.status).toBe(401);
      expect(((await res.json()) as { status: string }).status).toBe('error');
    }
  });

  it('an unknown VIP category asked without a token is 401, not 404, so it tells nothing', async () => {
    // The same category asked for as FREE is 404 in the table above. For VIP the token is checked
    // before the category is looked up, so 401 must win.
    expect((await service.get('/api/tips/999/today/VIP/1')).status).toBe(401);
  });
});

describe('HTTP caching', () => {
  it.each([
    '/api/categories',
    '/api/banners',
    '/api/remote-config',
    '/api/tips/1/today/FREE/0',
    '/api/tips/1/history/FREE/0',
  ])(
    '%s is revalidated on every use with its ETag, and a matching If-None-Match gets 304 without a body',
    async (pathname) => {
      const first = await service.get(pathname);
      const etag = first.headers.get('etag');
      // `no-cache` lets a copy be stored but demands a check before each use, which is what makes
      // the ETag worthwhile.
      expect(first.headers.get('cache-control')).toBe('public, no-cache');
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await service.get(pathname, { 'if-none-match': etag! });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(etag);
      // If-None-Match may hold several tags and is compared weakly, so the right tag must be found
      // in second place and despite its `W/` prefix.
      const weak = await service.get(pathname, { 'if-none-match': `"other", W/${etag}` });
      expect(weak.status).toBe(304);
      const stale = await service.get(pathname, { 'if-none-match': '"something-else"' });
      expect(stale.status).toBe(200);
    },
  );

  it('bearer answers are no-store and carry no ETag', async () => {
    const ticket = vip[0].ticket_groups[0].id;
    // VIP answers are cached inside the service but depend on the caller's rights, so the HTTP
    // answer must give neither a browser nor a proxy anything to store or revalidate.
    for (const pathname of ['/api/vip-categories', `/api/tips/${vip[0].id}/today/VIP/${ticket}`, '/api/me']) {
      const res = await service.get(pathname, { ...bearer(token), 'cache-control': 'no-cache' });
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('etag')).toBeNull();
    }
  });

  it('refusals are not cacheable', async () => {
    const res = await service.get('/api/tips/999/today/FREE/0');
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('cross-origin calls from the web build', () => {
  // The ports differ and the IPv6 form is bracketed, so a grant tied to one fixed port or to
  // `localhost` alone would fail.
  it.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000'])(
    'a loopback origin %s passes the preflight for the headers the app sends',
    async (origin) => {
      const res = await fetch(`${service.url}/api/me`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,cache-control,content-type,if-none-match',
        },
      });
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of ['authorization', 'cache-control', 'content-type', 'if-none-match'])
        expect(allowed).toContain(h);
      const get = await service.get('/api/categories', { origin });
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
      // A script on another origin cannot read the ETag header unless it is exposed by name, and
      // without it the web build could not send If-None-Match itself.
      expect((get.headers.get('access-control-expose-headers') ?? '').toLowerCase()).toContain('etag');
    },
  );

  it('a foreign origin gets no CORS grant', async () => {
    // Only the header is checked, not the status: withholding the grant is enough, because the
    // browser then keeps the answer from the calling page.
    const res = await service.get('/api/categories', { origin: 'https://evil.example' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the service clock', () => {
  it('a clock offset moves today, and a day change renews cached answers and settles the demo day that passed', async () => {
    const moved = await startTestService({ clockOffsetDays: 10 });
    try {
      const path = `/api/tips/1/today/FREE/0`;
      const today = ((await (await moved.get(path)).json()) as { message: Tip[] }).message;
      expect(today[0].match_date.slice(0, 10)).toBe(dayFromNow(10));
      expect(today.every((t) => t.result === null)).toBe(true);

      // Moving the offset from 10 to 11 turns the day just read into yesterday. The same tips must
      // then appear there, with the same ids in the same order, but now with results.
      expect((await moved.admin('POST', '/admin/clock', { offsetDays: 11 })).status).toBe(200);
      const yesterday = (
        (await (await moved.get('/api/tips/1/yesterday/FREE/0')).json()) as { message: Tip[] }
      ).message;
      expect(yesterday.map((t) => t.id)).toEqual(today.map((t) => t.id));
      expect(yesterday.every((t) => t.result !== null)).toBe(true);
      // This address was already answered under offset 10, so an answer kept across the day change
      // would still show the old date here.
      const newToday = ((await (await moved.get(path)).json()) as { message: Tip[] }).message;
      expect(newToday[0].match_date.slice(0, 10)).toBe(dayFromNow(11));
    } finally {
      await moved.destroy();
    }
  });
});
