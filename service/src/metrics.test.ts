import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { ConsoleClient } from './console/consoleClient';
import { Metrics } from './metrics';
import { startTestService, TEST_ENGINE, TestService } from './testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startCluster } = require('../test-support/postgres') as {
  startCluster(): Promise<{
    url: string;
    stopServer(mode?: string): void;
    startServer(): void;
    stop(): void;
  }>;
};

jest.setTimeout(60_000);

const ADMIN_TOKEN = 'metrics-admin-token-0123456789';

/** One sample of the Prometheus text: the value of `name` whose labels include all of `labels`. */
function figure(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) continue;
    const match = /^([a-zA-Z_:][\w:]*)(\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const have = Object.fromEntries(
      [...(match[3] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]),
    );
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(match[4]);
  }
  return undefined;
}

async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

/** A loopback port nothing listens on: a relay that cannot be reached. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A push provider stand-in that holds each send until told, then refuses it (a 400, not retried). */
async function refusingProvider() {
  const waiting: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    waiting.push(() => {
      res.writeHead(400, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ errors: ['The app has no subscribers.'] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held: () => waiting.length,
    release: () => waiting.splice(0).forEach((answer) => answer()),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('/metrics and /ready', () => {
  let service: TestService;
  let provider: Awaited<ReturnType<typeof refusingProvider>>;
  beforeAll(async () => {
    provider = await refusingProvider();
    service = await startTestService({
      adminToken: ADMIN_TOKEN,
      metrics: { host: '127.0.0.1', port: 0 },
      smtp: { url: `smtp://127.0.0.1:${await closedPort()}`, retryBaseMs: 60_000, pollMs: 60_000 },
      oneSignal: { appId: 'app', apiKey: 'key', apiBase: provider.url, retryBaseMs: 10 },
    });
  });
  afterAll(async () => {
    await service?.destroy();
    await provider?.close();
  });

  const scrape = async () => {
    const res = await fetch(`${service.metricsUrl}/metrics`);
    expect(res.status).toBe(200);
    return res.text();
  };

  it('on the public address only with the admin token; on its own address without it', async () => {
    const tries: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not-the-token-at-all' },
      { authorization: ADMIN_TOKEN },
    ];
    for (const headers of tries) {
      const refused = await service.get('/metrics', headers);
      expect(refused.status).toBe(401);
      expect(await refused.text()).not.toContain('morvanta_');
    }
    const allowed = await service.get('/metrics', { authorization: `Bearer ${ADMIN_TOKEN}` });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(await allowed.text()).toContain('# TYPE morvanta_http_request_duration_seconds histogram');

    expect(service.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(service.metricsUrl).not.toBe(service.url);
    const own = await scrape();
    expect(own).toContain('# TYPE morvanta_limiter_refusals_total counter');
    for (const [pathname, status] of [
      ['/ready', 200],
      ['/health', 200],
      ['/api/categories', 404],
    ] as const)
      expect((await fetch(`${service.metricsUrl}${pathname}`)).status).toBe(status);
  });

  it('counts requests by route pattern and status, including the hot reads and unknown addresses', async () => {
    const count = (text: string, route: string, status: string) =>
      figure(text, 'morvanta_http_request_duration_seconds_count', { method: 'GET', route, status }) ?? 0;
    const before = await scrape();
    const hitsBefore = figure(before, 'morvanta_answer_cache_hits_total') ?? 0;
    let etag = '';
    for (let i = 0; i < 3; i++) etag = (await service.get('/api/categories')).headers.get('etag')!;
    expect((await service.get('/api/categories', { 'if-none-match': etag })).status).toBe(304);
    const tips = await service.get('/api/tips/1/today/FREE/0');
    await tips.arrayBuffer();
    await service.get('/api/tips/1/today/FREE/0');
    await service.get(`/no/such/address/${Date.now()}`);
    await service.get(`/no/such/address/${Date.now() + 1}`);
    const after = await scrape();
    expect(count(after, '/api/categories', '200') - count(before, '/api/categories', '200')).toBe(3);
    expect(count(after, '/api/categories', '304') - count(before, '/api/categories', '304')).toBe(1);
    const tipsRoute = '/api/tips/:category/:day/:kind/:ticket';
    expect(count(after, tipsRoute, String(tips.status)) - count(before, tipsRoute, String(tips.status))).toBe(
      2,
    );
    // Every unknown address is one series, not one per address.
    expect(count(after, 'unmatched', '404') - count(before, 'unmatched', '404')).toBe(2);
    expect(after).not.toContain('/no/such/address');
    // The repeated reads were answered from what was kept.
    expect((figure(after, 'morvanta_answer_cache_hits_total') ?? 0) - hitsBefore).toBeGreaterThanOrEqual(3);
    expect(
      figure(after, 'morvanta_http_request_duration_seconds_bucket', {
        route: '/api/categories',
        status: '200',
        le: '+Inf',
      }),
    ).toBe(count(after, '/api/categories', '200'));
  });

  it('counts the hot reads however they are answered: kept bytes, CORS, other tags, HEAD, refusals', async () => {
    const tipsRoute = '/api/tips/:category/:day/:kind/:ticket';
    const cases: {
      path: string;
      method?: string;
      headers?: Record<string, string>;
      route: string;
      status: number;
    }[] = [
      { path: '/api/categories', route: '/api/categories', status: 200 },
      {
        path: '/api/categories',
        headers: { origin: 'https://elsewhere.example' },
        route: '/api/categories',
        status: 200,
      },
      {
        path: '/api/banners',
        headers: { 'if-none-match': 'W/"not-the-tag"' },
        route: '/api/banners',
        status: 200,
      },
      { path: '/api/banners', method: 'HEAD', route: '/api/banners', status: 200 },
      { path: '/api/tips/987654/today/FREE/0', route: tipsRoute, status: 404 },
      { path: '/api/tips/1/today/VIP/0', route: tipsRoute, status: 401 },
      { path: '/api/remote-config', route: '/api/remote-config', status: 200 },
    ];
    const count = (text: string, method: string, route: string, status: number) =>
      figure(text, 'morvanta_http_request_duration_seconds_count', {
        method,
        route,
        status: String(status),
      }) ?? 0;
    const sum = (text: string, route: string) =>
      figure(text, 'morvanta_http_request_duration_seconds_sum', { method: 'GET', route, status: '200' }) ??
      0;
    for (const { path, method = 'GET', headers, route, status } of cases) {
      const before = await scrape();
      const res = await fetch(`${service.url}${path}`, { method, headers });
      await res.arrayBuffer();
      expect(res.status).toBe(status);
      const after = await waitFor(`${method} ${path} counted`, async () => {
        const text = await scrape();
        return count(text, method, route, status) > count(before, method, route, status) ? text : undefined;
      });
      expect(count(after, method, route, status) - count(before, method, route, status)).toBe(1);
      if (status === 200 && method === 'GET') expect(sum(after, route)).toBeGreaterThan(sum(before, route));
    }
    // Cumulative buckets, ending at the count.
    const text = await scrape();
    const buckets = ['0.001', '0.01', '0.1', '1', '10', '+Inf'].map((le) =>
      figure(text, 'morvanta_http_request_duration_seconds_bucket', {
        method: 'GET',
        route: '/api/categories',
        status: '200',
        le,
      })!,
    );
    expect(buckets).toEqual([...buckets].sort((a, b) => a - b));
    expect(buckets.at(-1)).toBe(count(text, 'GET', '/api/categories', 200));
  });

  it("counts the console's sign-in refusals under their own limits", async () => {
    const staff = new ConsoleClient(service);
    await staff.get('/console/login');
    const before = await scrape();
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++)
      statuses.push(
        (await staff.post('/console/login', { email: 'owner@example.test', password: 'wrong guess' })).status,
      );
    expect(statuses).toContain(429);
    const after = await scrape();
    const refused = (text: string) =>
      ['pair', 'account', 'address', 'ceiling']
        .map(
          (limit) =>
            figure(text, 'morvanta_limiter_refusals_total', { limit: `staff-failed-sign-ins-${limit}` }) ?? 0,
        )
        .reduce((a, b) => a + b, 0);
    expect(refused(after) - refused(before)).toBe(statuses.filter((s) => s === 429).length);
  });

  it('counts limiter refusals and the hash queue waits of sign-ins', async () => {
    const { email } = await service.member();
    const before = await scrape();
    const waitsBefore = figure(before, 'morvanta_hash_wait_seconds_count') ?? 0;
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++)
      statuses.push((await service.post('/api/login', { email, password: 'wrong password here' })).status);
    expect(statuses).toContain(429);
    const after = await scrape();
    const refused = (text: string) =>
      // Guesses from one address at one account reach that pair's limit first.
      figure(text, 'morvanta_limiter_refusals_total', { limit: 'failed-sign-ins-pair' }) ?? 0;
    expect(refused(after) - refused(before)).toBe(statuses.filter((s) => s === 429).length);
    expect((figure(after, 'morvanta_hash_wait_seconds_count') ?? 0) - waitsBefore).toBeGreaterThanOrEqual(5);
    expect(figure(after, 'morvanta_hash_queue_length')).toBe(0);
  });

  it('shows the mail queue and its failures when the relay cannot be reached', async () => {
    const { email } = await service.member();
    const before = await scrape();
    const failures = (text: string) => figure(text, 'morvanta_mail_failures_total') ?? 0;
    const waiting = (text: string) => figure(text, 'morvanta_mail_queue', { state: 'waiting' }) ?? 0;
    expect((await service.post('/api/reset-password', { email })).status).toBe(200);
    const after = await waitFor('a failed send', async () => {
      const text = await scrape();
      return failures(text) > failures(before) ? text : undefined;
    });
    expect(waiting(after) - waiting(before)).toBe(1);
  });

  it('shows pushes waiting for the provider and the ones it refused', async () => {
    const depth = (text: string) => figure(text, 'morvanta_push_queue_depth');
    const failed = (text: string) => figure(text, 'morvanta_push_failures_total') ?? 0;
    const before = await scrape();
    expect(depth(before)).toBe(0);
    const sent = service.admin('POST', '/admin/push', { title: 'Kick-off', body: 'Tips are in.' });
    await waitFor('the push at the provider', async () => (provider.held() > 0 ? true : undefined));
    expect(depth(await scrape())).toBe(1);
    provider.release();
    expect((await sent).status).toBe(200);
    const after = await scrape();
    expect(depth(after)).toBe(0);
    expect(failed(after) - failed(before)).toBe(1);
  });

  it('counts the push streams open', async () => {
    const open = (text: string) => figure(text, 'morvanta_push_streams_open');
    const before = open(await scrape())!;
    const abort = new AbortController();
    const held = await fetch(`${service.url}/dev/push/stream`, { signal: abort.signal });
    expect(held.status).toBe(200);
    await waitFor('the stream counted', async () => (open(await scrape()) === before + 1 ? true : undefined));
    abort.abort();
    await waitFor('the stream gone', async () => (open(await scrape()) === before ? true : undefined));
  });

  it('shows the database connections of this node', async () => {
    const text = await scrape();
    const max = figure(text, 'morvanta_db_connections', { state: 'max' });
    expect(max).toBe(TEST_ENGINE === 'postgres' ? 10 : 1);
    const open = figure(text, 'morvanta_db_connections', { state: 'open' })!;
    expect(open).toBeGreaterThanOrEqual(1);
    expect(open).toBeLessThanOrEqual(max!);
    expect(figure(text, 'morvanta_db_errors_total', { kind: 'unreachable' })).toBe(0);
  });
});

const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

onPostgres('while the database cannot be reached', () => {
  it('/ready answers 503 and the unreachable errors are counted; both recover with the database', async () => {
    // A cluster of its own: the other suites keep theirs running.
    const cluster = await startCluster();
    const service = await startTestService({ databaseUrl: cluster.url, adminToken: ADMIN_TOKEN });
    const scrape = async () =>
      (await service.get('/metrics', { authorization: `Bearer ${ADMIN_TOKEN}` })).text();
    try {
      expect((await service.get('/ready')).status).toBe(200);
      cluster.stopServer('immediate');
      const ready = await service.get('/ready');
      expect(ready.status).toBe(503);
      expect(await ready.json()).toMatchObject({ status: 'error', database: 'unreachable', pictures: 'ok' });
      // Liveness stays: the process itself is fine.
      expect((await service.get('/health')).status).toBe(200);
      expect(figure(await scrape(), 'morvanta_db_errors_total', { kind: 'unreachable' })).toBeGreaterThan(0);
      cluster.startServer();
      await waitFor('ready again', async () =>
        (await service.get('/ready')).status === 200 ? true : undefined,
      );
    } finally {
      await service.destroy();
      cluster.stop();
    }
  });
});

describe('the request histogram', () => {
  it('counts each answer in its bucket (a bound belongs to its own), as text and as JSON', async () => {
    const metrics = new Metrics();
    const series = metrics.routeSeries('/api/things/:id');
    for (const seconds of [0.001, 0.0011, 0.3, 12]) series.observe('GET', 200, seconds);
    series.observe('HEAD', 304, 0.0001);
    const text = await metrics.text();
    const labels = { method: 'GET', route: '/api/things/:id', status: '200' };
    const bucket = (le: string) =>
      figure(text, 'morvanta_http_request_duration_seconds_bucket', { ...labels, le });
    expect([
      bucket('0.001'),
      bucket('0.0025'),
      bucket('0.25'),
      bucket('0.5'),
      bucket('10'),
      bucket('+Inf'),
    ]).toEqual([1, 2, 2, 3, 3, 4]);
    expect(figure(text, 'morvanta_http_request_duration_seconds_count', labels)).toBe(4);
    expect(figure(text, 'morvanta_http_request_duration_seconds_sum', labels)).toBeCloseTo(12.3021, 6);
    expect(
      figure(text, 'morvanta_http_request_duration_seconds_count', { method: 'HEAD', status: '304' }),
    ).toBe(1);

    const json = (await metrics.registry.getMetricsAsJSON()).find(
      (m) => m.name === 'morvanta_http_request_duration_seconds',
    )!;
    expect(json.type).toBe('histogram');
    expect(json.values).toContainEqual(
      expect.objectContaining({
        metricName: 'morvanta_http_request_duration_seconds_count',
        labels,
        value: 4,
      }),
    );
    metrics.close();
  });
});
