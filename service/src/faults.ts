import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

export const faultSchema = z.strictObject({
  prefix: z.string().startsWith('/', 'must start with /').max(300),
  mode: z.enum(['slow', 'error500', 'malformed', 'refuse']),
  delayMs: z.number().int().min(0).max(120_000).optional(),
});
export type Fault = z.infer<typeof faultSchema>;

/** Bodies that look like the start of a real answer but do not parse. */
const MALFORMED_BODY = '{"status":"success","message":[{"id":1,"name":';

/**
 * Switches that make chosen paths misbehave so the app's failure handling can be
 * shown working. The admin paths are never affected, so a test can always undo them.
 */
export class Faults {
  private readonly switches = new Map<string, Fault>();

  set(fault: Fault): void {
    this.switches.set(fault.prefix, fault);
  }

  clear(prefix?: string): void {
    if (prefix === undefined) this.switches.clear();
    else this.switches.delete(prefix);
  }

  list(): Fault[] {
    return [...this.switches.values()];
  }

  /** Whether any switch is on (the hot path checks only this). */
  get active(): boolean {
    return this.switches.size > 0;
  }

  /** The switch with the longest prefix that the path starts with. */
  match(path: string): Fault | undefined {
    if (this.switches.size === 0 || path === '/admin' || path.startsWith('/admin/')) return undefined;
    let best: Fault | undefined;
    for (const fault of this.switches.values()) {
      if (path.startsWith(fault.prefix) && (!best || fault.prefix.length > best.prefix.length)) best = fault;
    }
    return best;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      if (await this.apply(request, reply)) return reply;
    });
  }

  /**
   * Applies the switch matching the request, if any: waits for `slow`, answers (or drops the
   * connection) for the others. True when the request has been dealt with.
   */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.match(request.url.split('?')[0]);
    if (!fault) return false;
    switch (fault.mode) {
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 2000));
        return false;
      case 'error500':
        reply
          .code(500)
          .header('cache-control', 'no-store')
          .send({ status: 'error', message: 'The service is having trouble right now. Try again later.' });
        return true;
      case 'malformed':
        reply
          .code(200)
          .header('cache-control', 'no-store')
          .header('content-type', 'application/json; charset=utf-8')
          .send(MALFORMED_BODY);
        return true;
      case 'refuse':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
    }
  }
}
