import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';

export interface CachedAnswer {
  body: string;
  etag: string;
  /** The body's length in bytes, for answers written straight to the socket. */
  length: number;
  /** The headers of a 200 public answer, as Node's flat list; made on first use. */
  head?: string[];
  /** The same for the 304 of a revalidation that matches. */
  head304?: string[];
}

/**
 * What public answers tell clients: with no max-age, revalidate on every use (If-None-Match, a 304
 * from memory when nothing changed), so that a publish shows at the reader's next load.
 */
export const publicCacheControl = (maxAge: number) =>
  maxAge > 0 ? `public, max-age=${maxAge}` : 'public, no-cache';

/**
 * Serialized content answers kept in memory. Everything is dropped at once when
 * content changes (publish, settle, day change): answers are cheap to rebuild and
 * a partial invalidation would be easy to get wrong.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  /**
   * Counts the clears, so that what callers keep beside the cache can tell it is out of date, and an
   * answer built from data read before a clear is not kept after it.
   */
  generation = 0;
  /** Answers given from what was kept, and answers built; read by /metrics. */
  hits = 0;
  misses = 0;

  constructor(private readonly maxEntries = 2000) {}

  /** The kept answer (at once), or one built now; a build is awaited only on a miss. */
  get(key: string, build: () => unknown): CachedAnswer | Promise<CachedAnswer> {
    const entry = this.entries.get(key);
    if (entry) {
      this.hits++;
      return entry;
    }
    this.misses++;
    const generation = this.generation;
    const built = build();
    if (built instanceof Promise) return built.then((value) => this.keep(key, value, generation));
    return this.keep(key, built, generation);
  }

  private keep(key: string, value: unknown, generation: number): CachedAnswer {
    let entry = this.entries.get(key);
    if (!entry) {
      const body = JSON.stringify(value);
      entry = {
        body,
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
        length: Buffer.byteLength(body),
      };
      // Built from what was read before a clear (content changed on this node or another): not kept.
      if (generation !== this.generation) return entry;
      if (this.entries.size >= this.maxEntries) this.clear();
      this.entries.set(key, entry);
    }
    return entry;
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.generation++;
  }

  get size(): number {
    return this.entries.size;
  }
}

/** Sends a public answer with validators; a matching If-None-Match gets 304 without a body. */
export function sendPublic(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
  maxAge: number,
) {
  reply
    .header('cache-control', publicCacheControl(maxAge))
    .header('etag', answer.etag)
    .header('content-type', 'application/json; charset=utf-8');
  // Only the validator decides here; a client's own no-cache asks us to revalidate, which this is.
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch && fresh({ 'if-none-match': ifNoneMatch }, { etag: answer.etag })) {
    return reply.code(304).send();
  }
  return reply.send(answer.body);
}

/** Sends an answer meant for one member only. */
export function sendPrivate(reply: FastifyReply, body: string | object) {
  reply.header('cache-control', 'no-store').header('content-type', 'application/json; charset=utf-8');
  return reply.send(typeof body === 'string' ? body : JSON.stringify(body));
}
