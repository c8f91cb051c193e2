/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { bearerHeaders } from '../constants/Endpoints';
import { FetchServiceClient, type FetchFunction } from '../controllers/FetchServiceClient';
import { ResponseCache } from './ResponseCache';

// Under Jest, Expo's runtime replaces the global fetch with its native one, which has no native side here;
// in development builds it keeps Node's own fetch as `originalfetch`.
const nodeFetch = (globalThis as { originalfetch?: FetchFunction }).originalfetch ?? globalThis.fetch;

/**
 * A client made without a cache still stores answers, as the tests below expect. Pass one in when
 * the test has to move the clock.
 */
function newClient(cache?: ResponseCache) {
  return new FetchServiceClient({ fetch: nodeFetch, cache });
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * One request as the server received it, which shows the headers that really went over the wire.
 */
interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

/**
 * All four are replaced before each test, so no route, request count or port carries over.
 */
let server: http.Server;
let base: string;
let routes: Map<string, Handler>;
let seen: Seen[];

beforeEach(async () => {
  routes = new Map();
  seen = [];
  server = http.createServer((req, res) => {
    // Recorded on arrival, before a route is looked up, so requests that end in a 404 count too.
    seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    // The body has to be drained even though it is not used: without a reader the "end" event
    // would not come and the request would hang.
    req.resume();
    req.on('end', () => {
      // Looked up per request by path and query together, so a test may add or replace a route
      // while the server runs.
      const handler = routes.get(req.url ?? '');
      if (handler) handler(req, res);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free one, which can be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Connections that fetch keeps alive would otherwise hold up the callback of close.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The given headers are spread last, so a test can replace the JSON content type. A string body is
 * sent unquoted.
 */
function json(headers: Record<string, string>, body: unknown = { status: 'success', message: [] }): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', ...headers });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * Compares the whole path with its query, so "?a=1" and "?a=2" are counted apart.
 */
function hits(path: string): number {
  return seen.filter((s) => s.path === path).length;
}

/** A clock the test moves by hand; both libraries read it. */
function manualClock(start = Date.now()) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

const DAY = 24 * 60 * 60 * 1000;

describe('ResponseCache through the service client', () => {
  it("reaches the local server through Node's own fetch", async () => {
    routes.set('/ping', json({}));
    await newClient().get(`${base}/ping`);
    // Guards the rest of the suite: with a mocked fetch the request counts below would prove
    // nothing.
    expect(jest.isMockFunction(nodeFetch)).toBe(false);
    expect(seen).toHaveLength(1);
    // undici, Node's fetch, names itself this way.
    expect(seen[0].headers['user-agent']).toBe('node');
  });

  it('answers a fresh GET from the store without asking the service', async () => {
    routes.set(
      '/api/categories?page=1',
      json({ 'cache-control': 'max-age=60' }, { status: 'success', message: [1] }),
    );
    const client = newClient();

    const first = await client.get(`${base}/api/categories?page=1`);
    const second = await client.get(`${base}/api/categories?page=1`);

    expect(hits('/api/categories?page=1')).toBe(1);
    expect(first.fromCache).toBe(false);
    expect(second).toMatchObject({ status: 200, fromCache: true, bodyText: first.bodyText });
    // Headers are stored along with the body, so a reader of the content type sees no difference.
    expect(second.headers['content-type']).toBe('application/json');
  });

  it('keeps one entry per full address including the query', async () => {
    routes.set(
      '/api/banners?a=1',
      json({ 'cache-control': 'max-age=60' }, { status: 'success', message: ['a'] }),
    );
    routes.set(
      '/api/banners?a=2',
      json({ 'cache-control': 'max-age=60' }, { status: 'success', message: ['b'] }),
    );
    const client = newClient();

    const a = await client.get(`${base}/api/banners?a=1`);
    const b = await client.get(`${base}/api/banners?a=2`);

    expect(JSON.parse(a.bodyText).message).toEqual(['a']);
    expect(JSON.parse(b.bodyText).message).toEqual(['b']);
    // Two requests for two queries show that neither was answered from the other's entry.
    expect(seen).toHaveLength(2);
  });

  it('always sends a bearer request to the service, even with a fresh stored answer', async () => {
    routes.set('/api/me', json({ 'cache-control': 'max-age=600' }, { status: 'success', token: 't' }));
    const client = newClient();

    // This plain request leaves an answer that stays fresh for 600 s, so the two bearer requests
    // after it could have been served from memory. Three hits show they were not.
    await client.get(`${base}/api/me`);
    await client.get(`${base}/api/me`, { headers: bearerHeaders('abc') });
    await client.get(`${base}/api/me`, { headers: bearerHeaders('abc') });

    expect(hits('/api/me')).toBe(3);
    expect(seen[1].headers.authorization).toBe('Bearer abc');
    expect(seen[2].headers['cache-control']).toBe('no-cache');
  });

  it('returns an answer over 512,000 bytes but does not store it, counting UTF-8 bytes', async () => {
    // 256,001 characters, 512,002 bytes: a character count would wrongly fit.
    const big = 'é'.repeat(256_001);
    // Exactly at the limit, one byte per character, and expected to be stored: the limit itself
    // still fits.
    const limit = 'x'.repeat(512_000);
    routes.set('/big', json({ 'cache-control': 'max-age=60', 'content-type': 'text/plain' }, big));
    routes.set('/limit', json({ 'cache-control': 'max-age=60', 'content-type': 'text/plain' }, limit));
    const client = newClient();

    const first = await client.get(`${base}/big`);
    const second = await client.get(`${base}/big`);
    await client.get(`${base}/limit`);
    const limitAgain = await client.get(`${base}/limit`);

    // Being too large affects storing alone; the caller still gets the full text, each time from
    // the network.
    expect(first.bodyText).toBe(big);
    expect(second).toMatchObject({ fromCache: false, bodyText: big });
    expect(hits('/big')).toBe(2);
    expect(limitAgain.fromCache).toBe(true);
    expect(hits('/limit')).toBe(1);
  });

  it('never stores or serves a POST answer', async () => {
    routes.set('/api/login', json({ 'cache-control': 'max-age=600' }, { status: 'success', token: 'x' }));
    const client = newClient();

    await client.post(`${base}/api/login`, { email: 'a@b.c', password: 'p' });
    const again = await client.post(`${base}/api/login`, { email: 'a@b.c', password: 'p' });
    // Same address as the two POSTs, whose answers claimed 600 s of freshness. Had one been
    // stored, this GET would find it.
    const get = await client.get(`${base}/api/login`);

    expect(again.fromCache).toBe(false);
    expect(get.fromCache).toBe(false);
    expect(seen.map((s) => s.method)).toEqual(['POST', 'POST', 'GET']);
  });

  it.each([
    {
      validator: 'ETag',
      headers: { etag: '"v1"' },
      conditional: 'if-none-match',
      expected: '"v1"',
      matches: (req: http.IncomingMessage) => req.headers['if-none-match'] === '"v1"',
    },
    {
      validator: 'Last-Modified',
      headers: { 'last-modified': 'Mon, 01 Jun 2026 10:00:00 GMT' },
      conditional: 'if-modified-since',
      expected: 'Mon, 01 Jun 2026 10:00:00 GMT',
      matches: (req: http.IncomingMessage) =>
        req.headers['if-modified-since'] === 'Mon, 01 Jun 2026 10:00:00 GMT',
    },
  ])(
    'merges a 304 into the stored answer after $validator revalidation',
    async ({ headers, conditional, expected, matches }) => {
      // The full answer carries revision 1 and each 304 raises it first, so the second request
      // sees 2 and the third 3.
      let revision = 1;
      // With max-age=0 the stored answer is stale at once, so each further request has to be
      // checked with the service.
      routes.set('/api/tips/12/today/FREE/0', (req, res) => {
        if (matches(req)) {
          // A 304 brings no body and here no content type, so both must come from the stored entry
          // while x-revision comes from this answer.
          res.writeHead(304, { 'cache-control': 'max-age=0', 'x-revision': String(++revision), ...headers });
          res.end();
          return;
        }
        res.writeHead(200, {
          'content-type': 'application/json',
          'cache-control': 'max-age=0',
          'x-revision': '1',
          ...headers,
        });
        res.end(JSON.stringify({ status: 'success', message: [{ id: 7 }] }));
      });
      const client = newClient();
      const url = `${base}/api/tips/12/today/FREE/0`;

      const first = await client.get(url);
      const second = await client.get(url);
      const third = await client.get(url);

      expect(seen).toHaveLength(3);
      expect(seen[0].headers[conditional]).toBeUndefined();
      expect(seen[1].headers[conditional]).toBe(expected);
      // The body came from the store, yet fromCache is false because the service was asked.
      expect(second).toMatchObject({ status: 200, bodyText: first.bodyText, fromCache: false });
      expect(second.headers['x-revision']).toBe('2');
      expect(second.headers['content-type']).toBe('application/json');
      // The merged entry is kept and revalidated again.
      expect(third).toMatchObject({ status: 200, bodyText: first.bodyText });
      expect(third.headers['x-revision']).toBe('3');
    },
  );

  it('stores a changed answer that arrives instead of a 304', async () => {
    let version = 1;
    routes.set('/api/banners', (req, res) => {
      const etag = `"v${version}"`;
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { etag }).end();
        return;
      }
      res.writeHead(200, { etag, 'cache-control': 'max-age=0' }).end(`body ${version}`);
    });
    const client = newClient();

    await client.get(`${base}/api/banners`);
    // The next request still offers "v1", which no longer matches, so the service sends a full
    // answer.
    version = 2;
    const changed = await client.get(`${base}/api/banners`);
    const again = await client.get(`${base}/api/banners`);

    expect(changed.bodyText).toBe('body 2');
    // The third request offers the new tag, so the replacement took over the entry's validator as
    // well as its body. The 304 it gets then serves "body 2".
    expect(seen[2].headers['if-none-match']).toBe('"v2"');
    expect(again).toMatchObject({ status: 200, bodyText: 'body 2' });
  });

  // The 30 s lifetime has not run out in these tests, so a plain repeat would stay in memory. A
  // second request on the server therefore comes from the user's demand.
  describe('a fresh stored answer asked for again by the user', () => {
    let version: number;
    beforeEach(() => {
      version = 1;
      routes.set('/api/categories', (req, res) => {
        const etag = `"v${version}"`;
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, { etag, 'cache-control': 'max-age=30' }).end();
          return;
        }
        res.writeHead(200, { etag, 'cache-control': 'max-age=30' }).end(`body ${version}`);
      });
    });

    it.each([
      [
        'a request header',
        (client: FetchServiceClient, url: string) =>
          client.get(url, { headers: { 'Cache-Control': 'no-cache' } }),
      ],
      [
        'revalidateStored',
        (client: FetchServiceClient, url: string) => (client.revalidateStored(), client.get(url)),
      ],
    ])('is revalidated with If-None-Match after %s, and a 304 serves the stored body', async (_how, ask) => {
      const client = newClient();
      const url = `${base}/api/categories`;
      await client.get(url);
      const pulled = await ask(client, url);

      expect(seen).toHaveLength(2);
      expect(seen[1].headers['if-none-match']).toBe('"v1"');
      // The service has to see no-cache as well, so that a cache on the way does not answer in its
      // place.
      expect(seen[1].headers['cache-control']).toBe('no-cache');
      expect(pulled).toMatchObject({ status: 200, bodyText: 'body 1', fromCache: false });
      // Fresh again after the check: the next plain request stays in memory.
      expect(await client.get(url)).toMatchObject({ fromCache: true, bodyText: 'body 1' });
      expect(seen).toHaveLength(2);
    });

    // The mark left by revalidateStored is used up by one check: the first get fetches "body 2",
    // the second is served from memory, and the count stays at two.
    it('takes a changed answer, and revalidates each stored answer once per call', async () => {
      const client = newClient();
      const url = `${base}/api/categories`;
      await client.get(url);
      version = 2;
      client.revalidateStored();
      expect((await client.get(url)).bodyText).toBe('body 2');
      expect((await client.get(url)).fromCache).toBe(true);
      expect(seen).toHaveLength(2);
      // An answer first stored after the call is not asked again.
      routes.set('/api/banners', json({ 'cache-control': 'max-age=30' }));
      // First stored after the call, so it carries no mark and its repeat is served from memory.
      await client.get(`${base}/api/banners`);
      expect((await client.get(`${base}/api/banners`)).fromCache).toBe(true);
    });
  });

  it('drops an entry 7 days after it was last served, whatever its max-age', async () => {
    const clock = manualClock();
    // A max-age of 31,536,000 s is 365 days, so in this test the entry can go only through the
    // 7-day limit.
    routes.set('/api/categories', json({ 'cache-control': 'max-age=31536000' }));
    const client = newClient(new ResponseCache({ now: clock.now }));
    const url = `${base}/api/categories`;

    await client.get(url);
    clock.advance(6 * DAY);
    expect((await client.get(url)).fromCache).toBe(true);
    // Served on day 6, so the deadline moved to day 13.
    clock.advance(6 * DAY);
    // This is day 12. A deadline counted from the first storing would have passed on day 7.
    expect((await client.get(url)).fromCache).toBe(true);
    // Last served on day 12, the entry lasts until day 19; one millisecond more puts it past the
    // limit.
    clock.advance(7 * DAY + 1);
    const late = await client.get(url);

    expect(late.fromCache).toBe(false);
    expect(hits('/api/categories')).toBe(2);
  });

  it('treats an answer as stale once its max-age has passed on the injected clock', async () => {
    const clock = manualClock();
    routes.set('/api/vip-categories', json({ 'cache-control': 'max-age=60' }));
    const client = newClient(new ResponseCache({ now: clock.now }));
    const url = `${base}/api/vip-categories`;

    await client.get(url);
    clock.advance(59_000);
    expect((await client.get(url)).fromCache).toBe(true);
    // 59 s is inside the 60 s lifetime and 61 s is past it. Being served at 59 s does not renew
    // freshness, unlike the 7-day deadline above.
    clock.advance(2_000);
    expect((await client.get(url)).fromCache).toBe(false);
    expect(hits('/api/vip-categories')).toBe(2);
  });

  it('does not fall back to a stored answer when the network fails', async () => {
    // The tag gives the stored answer something to be revalidated with, while max-age=0 forces the
    // next request onto the network.
    routes.set('/api/categories', json({ etag: '"a"', 'cache-control': 'max-age=0' }));
    const client = newClient();
    const url = `${base}/api/categories`;
    await client.get(url);

    // Takes the service away while a stale answer is still stored. The get must then reject, so
    // the caller learns of the failure rather than receiving old data.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await expect(client.get(url)).rejects.toThrow();
    // afterEach closes again: give it a fresh listener to close.
    server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
});
