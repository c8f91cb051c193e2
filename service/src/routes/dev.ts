import type { FastifyInstance } from 'fastify';
import { ServiceContext } from '../context';
import { refuse } from '../errors';

/** The web build's push client listens here; see the README for the event shape. */
export function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/push/stream', (request, reply) => {
    const opened = ctx.push.open(request.ip);
    if (!opened)
      throw refuse(429, 'Too many push streams are open from this address.', { 'retry-after': '30' });
    const { stream, close } = opened;
    request.raw.on('close', close);
    // A stream the hub dropped ends its connection too; one that ended normally has said all it had.
    stream.once('close', () => {
      if (!stream.readableEnded) reply.raw.destroy();
    });
    reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no');
    return reply.send(stream);
  });
}
