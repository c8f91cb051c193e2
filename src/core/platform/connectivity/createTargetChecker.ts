import type { ReachabilityChecker } from './Connectivity';

export const REACHABILITY_TIMEOUT_MS = 10_000;

/** The origin of the page the app runs in, on the web; undefined on a phone and under Node. */
export function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : undefined;
}

/**
 * How one target is asked. A browser hides the answer of another origin that sends no CORS headers
 * and fails the request; in "no-cors" mode it hands back an opaque answer instead, which is all we
 * need: the target answered. Outside a browser there is no CORS to work around.
 */
export function probeInit(target: string, origin: string | undefined, signal: AbortSignal): RequestInit {
  const init: RequestInit = { method: 'HEAD', cache: 'no-store', signal };
  if (origin !== undefined && new URL(target, origin).origin !== origin) init.mode = 'no-cors';
  return init;
}

/**
 * Asks every target at once; yes as soon as one answers with any HTTP response (even an error
 * status proves the internet is there), no when all fail or none answers in time.
 */
export function createTargetChecker(
  targets: readonly string[],
  origin: string | undefined,
  // The global fetch is looked up at each check unless one is given (tests hand in Node's).
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): ReachabilityChecker {
  return {
    check() {
      if (targets.length === 0) return Promise.resolve(false);
      const controller = new AbortController();
      return new Promise<boolean>((resolve) => {
        let pending = targets.length;
        const finish = (answer: boolean) => {
          clearTimeout(timer);
          // The rest of the requests are of no use once the answer is known.
          controller.abort();
          resolve(answer);
        };
        const timer = setTimeout(() => finish(false), REACHABILITY_TIMEOUT_MS);
        for (const target of targets) {
          let request: Promise<Response>;
          try {
            request = fetchFn(target, probeInit(target, origin, controller.signal));
          } catch {
            request = Promise.reject(new Error(`Bad reachability target: ${target}`));
          }
          request.then(
            () => finish(true),
            () => {
              pending -= 1;
              if (pending === 0) finish(false);
            },
          );
        }
      });
    },
  };
}
