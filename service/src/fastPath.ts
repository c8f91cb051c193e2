import type { FastifyReply, FastifyRequest } from 'fastify';
import { CachedAnswer, publicCacheControl, sendPrivate, sendPublic } from './answerCache';
import { Faults } from './faults';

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

/**
 * The hot read routes' own way out. They are registered outside the scope that carries the CORS
 * plugin and the fault switches' hook, and do both here instead: with no switch on, no Origin and
 * no If-None-Match (what a load of app clients looks like), a public answer is its kept bytes
 * written with its kept header list, and nothing else runs. Every other case goes the ordinary
 * way, with the same headers and the same outcomes as the other routes.
 */
export class FastAnswers {
  constructor(
    private readonly faults: Faults,
    private readonly originAllowed: (origin: string) => boolean,
    private readonly maxAge: number,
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

  handler(produce: (request: FastifyRequest) => Promise<Produced>) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (this.faults.active) return this.slowly(request, reply, produce);
      const origin = request.headers.origin;
      if (origin !== undefined) {
        this.cors(request, reply);
        return this.send(request, reply, await produce(request));
      }
      // Clients revalidate on every load: the 304 for the tag they hold is the commonest answer.
      const ifNoneMatch = request.headers['if-none-match'];
      if (ifNoneMatch !== undefined) {
        const produced = await produce(request).catch((error: unknown) => {
          reply.header('vary', 'Origin');
          throw error;
        });
        if (!produced.isPublic || ifNoneMatch !== produced.answer.etag) {
          this.cors(request, reply);
          return this.send(request, reply, produced);
        }
        const answer = produced.answer;
        const head = (answer.head304 ??= nosniffList([
          'vary',
          'Origin',
          'cache-control',
          publicCacheControl(this.maxAge),
          'etag',
          answer.etag,
        ]));
        reply.hijack();
        reply.raw.writeHead(304, head);
        reply.raw.end();
        return;
      }
      let produced: Produced;
      try {
        produced = await produce(request);
      } catch (error) {
        reply.header('vary', 'Origin');
        throw error;
      }
      if (!produced.isPublic) {
        reply.header('vary', 'Origin');
        return sendPrivate(reply, produced.answer.body);
      }
      const answer = produced.answer;
      const head = (answer.head ??= nosniffList([
        'vary',
        'Origin',
        'cache-control',
        publicCacheControl(this.maxAge),
        'etag',
        answer.etag,
        'content-type',
        'application/json; charset=utf-8',
        'content-length',
        String(answer.length),
      ]));
      reply.hijack();
      reply.raw.writeHead(200, head);
      // As text: Node then sends the headers and the body in one write.
      reply.raw.end(answer.body);
    };
  }

  private send(request: FastifyRequest, reply: FastifyReply, produced: Produced) {
    return produced.isPublic
      ? sendPublic(request, reply, produced.answer, this.maxAge)
      : sendPrivate(reply, produced.answer.body);
  }

  private async slowly(
    request: FastifyRequest,
    reply: FastifyReply,
    produce: (request: FastifyRequest) => Promise<Produced>,
  ) {
    this.cors(request, reply);
    if (await this.faults.apply(request, reply)) return reply;
    return this.send(request, reply, await produce(request));
  }
}
