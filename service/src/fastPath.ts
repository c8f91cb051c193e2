import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CachedAnswer, publicCacheControl, sendPrivate, sendPublic } from './answerCache';
import { Faults } from './faults';
import type { Metrics, RouteSeries } from './metrics';

/** Marks a header list that already says nosniff, so the response class adds nothing. */
export const SAYS_NOSNIFF = Symbol.for('morvanta.saysNosniff');

function nosniffList(list: string[]): string[] {
  const head = [...list, 'x-content-type-options', 'nosniff'];
  (head as string[] & { [SAYS_NOSNIFF]?: boolean })[SAYS_NOSNIFF] = true;
  return head;
}

/** Response headers a browser script may read. */
export const EXPOSED_HEADERS = 'ETag, Retry-After';

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** Which browser origins may read our answers; each origin's verdict is remembered. */
export function originCheck(allowed: Iterable<string>, development: boolean): (origin: string) => boolean {
  const listed = new Set(allowed);
  const seen = new Map<string, boolean>();
  return (origin) => {
    let ok = seen.get(origin);
    if (ok === undefined) {
      ok = listed.has(origin) || (development && LOOPBACK_ORIGIN.test(origin));
      if (seen.size >= 1000) seen.clear();
      seen.set(origin, ok);
    }
    return ok;
  };
}

/** What a content route answers: a kept answer, public (cacheable) or for one member. */
export interface Produced {
  answer: CachedAnswer;
  isPublic: boolean;
}

/** Makes a route's answer: at once when it is kept, a promise when it has to be read or built. */
export type Producer = (request: FastifyRequest) => Produced | Promise<Produced>;

/**
 * The hot read routes' own way out. They are registered outside the scope that carries the CORS
 * plugin and the fault switches' hook, and do both here instead: with no switch on, no Origin and
 * no If-None-Match (what a load of app clients looks like), a public answer is its kept bytes
 * written with its kept header list, and nothing else runs. Every other case goes the ordinary
 * way, with the same headers and the same outcomes as the other routes.
 *
 * Such a route has no hooks at all, not even the metrics' one (any response hook makes Fastify
 * attach listeners to every response): it counts its answers itself, the kept ones as they are
 * written, the others when they have gone out.
 */
export class FastAnswers {
  constructor(
    private readonly faults: Faults,
    private readonly originAllowed: (origin: string) => boolean,
    private readonly maxAge: number,
    private readonly metrics: Metrics,
  ) {}

  /** What @fastify/cors adds to a simple (non-preflight) request's answer. */
  cors(request: FastifyRequest, reply: FastifyReply): void {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && this.originAllowed(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', EXPOSED_HEADERS);
    }
  }

  /** For the not-found answer, which has no route scope: CORS headers, then any fault switch. */
  async prelude(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    this.cors(request, reply);
    return this.faults.active && this.faults.apply(request, reply);
  }

  /** Adds a hot read at `url` (GET, and the HEAD Fastify adds beside it). */
  route(app: FastifyInstance, url: string, produce: Producer): void {
    const series = this.metrics.routeSeries(url);
    // Not async: a kept answer is written before the handler returns, with no promise made.
    app.get(url, { config: { countsItself: true } }, (request, reply) =>
      this.answer(request, reply, produce, series),
    );
  }

  private answer(request: FastifyRequest, reply: FastifyReply, produce: Producer, series: RouteSeries) {
    const started = performance.now();
    if (this.faults.active) {
      series.onFinish(request, reply, started);
      return this.slowly(request, reply, produce);
    }
    const headers = request.headers;
    if (headers.origin !== undefined) {
      series.onFinish(request, reply, started);
      this.cors(request, reply);
      const produced = produce(request);
      return produced instanceof Promise
        ? produced.then((p) => this.send(request, reply, p))
        : this.send(request, reply, produced);
    }
    // Clients revalidate on every load: the 304 for the tag they hold is the commonest answer.
    const ifNoneMatch = headers['if-none-match'];
    let produced: Produced | Promise<Produced>;
    try {
      produced = produce(request);
    } catch (error) {
      this.failed(request, reply, series, started);
      throw error;
    }
    if (produced instanceof Promise)
      return produced.then(
        (p) => this.write(request, reply, p, ifNoneMatch, series, started),
        (error: unknown) => {
          this.failed(request, reply, series, started);
          throw error;
        },
      );
    return this.write(request, reply, produced, ifNoneMatch, series, started);
  }

  /** A refusal or a fault goes to the error handler, which answers as for any route. */
  private failed(request: FastifyRequest, reply: FastifyReply, series: RouteSeries, started: number) {
    reply.header('vary', 'Origin');
    series.onFinish(request, reply, started);
  }

  private write(
    request: FastifyRequest,
    reply: FastifyReply,
    produced: Produced,
    ifNoneMatch: string | undefined,
    series: RouteSeries,
    started: number,
  ) {
    if (!produced.isPublic) {
      series.onFinish(request, reply, started);
      reply.header('vary', 'Origin');
      return sendPrivate(reply, produced.answer.body);
    }
    const answer = produced.answer;
    if (ifNoneMatch !== undefined && ifNoneMatch !== answer.etag) {
      // Another tag, a list or a weak tag: the ordinary comparison decides.
      series.onFinish(request, reply, started);
      this.cors(request, reply);
      return sendPublic(request, reply, answer, this.maxAge);
    }
    reply.hijack();
    const raw = reply.raw;
    let status: number;
    if (ifNoneMatch === undefined) {
      status = 200;
      raw.writeHead(200, (answer.head ??= this.head(answer, true)));
      // As text: Node then sends the headers and the body in one write.
      raw.end(answer.body);
    } else {
      status = 304;
      raw.writeHead(304, (answer.head304 ??= this.head(answer, false)));
      raw.end();
    }
    series.observe(request.method, status, (performance.now() - started) / 1000);
    return undefined;
  }

  /** The header list of a public answer (with its body) or of its 304, as Node's flat list. */
  private head(answer: CachedAnswer, withBody: boolean): string[] {
    const list = ['vary', 'Origin', 'cache-control', publicCacheControl(this.maxAge), 'etag', answer.etag];
    if (withBody)
      list.push('content-type', 'application/json; charset=utf-8', 'content-length', String(answer.length));
    return nosniffList(list);
  }

  private send(request: FastifyRequest, reply: FastifyReply, produced: Produced) {
    return produced.isPublic
      ? sendPublic(request, reply, produced.answer, this.maxAge)
      : sendPrivate(reply, produced.answer.body);
  }

  private async slowly(request: FastifyRequest, reply: FastifyReply, produce: Producer) {
    this.cors(request, reply);
    if (await this.faults.apply(request, reply)) return reply;
    return this.send(request, reply, await produce(request));
  }
}
