import type { FastifyInstance } from 'fastify';
import { ServiceContext } from '../context';

/** The web build's push client listens here; see the README for the event shape. */
export function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/push/stream', (request, reply) => {
    const { stream, close } = ctx.push.open();
    request.raw.on('close', close);
    reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no');
    return reply.send(stream);
  });
}
