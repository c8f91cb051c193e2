import type { FastifyBaseLogger } from 'fastify';

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };

/** What a log call was given: an object of fields (an error under `err`), a text, or both. */
function fields(args: unknown[]): Record<string, unknown> {
  const [first, second] = args;
  const out: Record<string, unknown> = {};
  if (typeof first === 'string') out.msg = first;
  else if (first instanceof Error) out.err = { type: first.name, message: first.message, stack: first.stack };
  else if (first && typeof first === 'object') {
    for (const [key, value] of Object.entries(first)) {
      out[key] =
        value instanceof Error ? { type: value.name, message: value.message, stack: value.stack } : value;
    }
  }
  if (typeof second === 'string') out.msg = second;
  return out;
}

/**
 * The service's logger: one JSON line per entry on stderr, at or above the level. Its children are
 * itself, so a request costs no logger of its own (Fastify makes one child per request; with pino that
 * is measurable on the hot read path, and the request id is of no use at the default level, warn).
 */
export function serviceLogger(level: string): FastifyBaseLogger {
  const threshold = LEVELS[level] ?? (level === 'silent' ? Infinity : LEVELS.warn);
  const noop = () => undefined;
  const at = (name: string) =>
    LEVELS[name] < threshold
      ? noop
      : (...args: unknown[]) => {
          process.stderr.write(`${JSON.stringify({ level: name, time: Date.now(), ...fields(args) })}\n`);
        };
  const logger = {
    level,
    trace: at('trace'),
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    fatal: at('fatal'),
    silent: noop,
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}
