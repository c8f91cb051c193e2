/*
 * Answers whether a node can serve and what its metrics are, in two places: routes on the main
 * Fastify app and a separate plain HTTP server. Both take the readiness function as a parameter,
 * so handing them the result of one `readinessCheck` call makes them share a running probe, and
 * both turn its result into a status and body through the same helper. They differ in access: the
 * Fastify metrics route demands the admin token, while the separate server asks for none, so its
 * bind address decides who can read it.
 */
import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServiceContext } from '../context';
import { envelope, refuse } from '../errors';

/** How long a readiness check may take before its part counts as out of reach. */
const CHECK_MS = 2000;

/**
 * Losing the race does not cancel `work`; a hung query goes on after the caller has its answer.
 * The timer is cleared whichever side wins, so a quick check leaves none pending.
 */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface Readiness {
  ready: boolean;
  database: boolean;
  pictures: boolean;
}

/**
 * Whether this node can serve: its database answers and its picture store (the bucket) can be reached.
 * Probes arriving together share one check.
 */
export function readinessCheck(ctx: Pick<ServiceContext, 'db' | 'pictures'>): () => Promise<Readiness> {
  let running: Promise<Readiness> | undefined;
  const check = async (): Promise<Readiness> => {
    // The probes run side by side, so two hung parts cost about 2 seconds, not 4. A rejection and
    // a timeout both become false.
    const [database, pictures] = await Promise.all([
      within(ctx.db.get('SELECT 1 AS one'), CHECK_MS).then(
        () => true,
        () => false,
      ),
      within(ctx.pictures.check(), CHECK_MS).then(
        () => true,
        () => false,
      ),
    ]);
    return { ready: database && pictures, database, pictures };
  };
  // The slot is emptied once the check settles, so a result is shared but not cached: a probe
  // arriving mid-check joins it, and one arriving afterwards starts a new check.
  return () => (running ??= check().finally(() => (running = undefined)));
}

function readinessAnswer(state: Readiness): [number, object] {
  if (state.ready) return [200, envelope('ready', 'success', { database: 'ok', pictures: 'ok' })];
  // A part that is up yields false, which the filter drops; with both down the parts are joined by
  // "or".
  const missing = [!state.database && 'its database', !state.pictures && 'its picture store'].filter(Boolean);
  return [
    503,
    envelope(`This node cannot reach ${missing.join(' or ')}.`, 'error', {
      database: state.database ? 'ok' : 'unreachable',
      pictures: state.pictures ? 'ok' : 'unreachable',
    }),
  ];
}

/**
 * `timingSafeEqual` throws on inputs of unequal length. SHA-256 digests are 32 bytes each, so a
 * token of any length can be compared.
 */
const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * `/ready` (503 while the node cannot reach its database or bucket, so a proxy takes it out) and
 * `/metrics` (Prometheus; on the public address only with the admin token).
 */
export function opsRoutes(app: FastifyInstance, ctx: ServiceContext, ready: () => Promise<Readiness>): void {
  app.get('/ready', async (_request, reply) => {
    const [status, body] = readinessAnswer(await ready());
    return reply.code(status).header('cache-control', 'no-store').send(body);
  });

  const expected = digest(ctx.adminToken);
  app.get('/metrics', async (request, reply) => {
    const match = /^Bearer (\S+)$/i.exec(request.headers.authorization?.trim() ?? '');
    if (!match || !timingSafeEqual(digest(match[1]), expected)) {
      throw refuse(401, 'The admin token is missing or wrong.', { 'www-authenticate': 'Bearer' });
    }
    return reply
      .header('content-type', ctx.metrics.contentType)
      .header('cache-control', 'no-store')
      .send(await ctx.metrics.text());
  });
}

/**
 * `/metrics`, `/ready` and `/health` on an address of their own (for the scraper and the probes, never
 * published), without the admin token.
 */
export async function startOpsServer(
  ctx: ServiceContext,
  ready: () => Promise<Readiness>,
  at: { host: string; port: number },
): Promise<{ url: string; close(): Promise<void> }> {
  const send = (res: http.ServerResponse, status: number, type: string, body: string) => {
    res.writeHead(status, {
      'content-type': type,
      'cache-control': 'no-store',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  };
  const json = 'application/json; charset=utf-8';
  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    const answer = async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return send(res, 405, json, JSON.stringify(envelope('Only GET is answered here.', 'error')));
      if (pathname === '/metrics') return send(res, 200, ctx.metrics.contentType, await ctx.metrics.text());
      if (pathname === '/health') return send(res, 200, json, JSON.stringify(envelope('ok')));
      if (pathname === '/ready') {
        const [status, body] = readinessAnswer(await ready());
        return send(res, status, json, JSON.stringify(body));
      }
      send(res, 404, json, JSON.stringify(envelope(`There is nothing at ${pathname}.`, 'error')));
    };
    // Once headers are out the status can no longer change, so the connection is cut instead of
    // ending a partial answer normally.
    answer().catch(() => {
      if (!res.headersSent)
        send(res, 500, json, JSON.stringify(envelope('The figures could not be read.', 'error')));
      else res.destroy();
    });
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 10_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(at.port, at.host, () => resolve());
  });
  // Read back from the socket because port 0 lets the system choose one. An IPv6 host needs
  // brackets in a URL.
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
