// Test support: a stand-in for OneSignal's REST API on loopback.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenCall {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface StandInAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  /** Answers nothing until `release` is called (a provider that holds the call). */
  hold?: boolean;
}

const RECIPIENTS = 1234;
/** The id of the n-th push taken; the first is the one OneSignal's documentation shows. */
const providerId = (n: number) =>
  n === 0 ? 'b98881cc-1e94-4366-bbd9-db8f3429292b' : `b98881cc-1e94-4366-bbd9-${String(n).padStart(12, '0')}`;

/**
 * Answers from a list, then with success. Like OneSignal, a call with an idempotency key it has already
 * taken reaches no phone again: it answers with the first call's id, and `phonesReached` counts each
 * key's recipients once. A call that is held is taken (its push counts as sent) before it is answered.
 */
export async function oneSignalStandIn(answers: StandInAnswer[] = []) {
  const seen: SeenCall[] = [];
  const taken = new Map<string, string>();
  let phonesReached = 0;
  const held: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const next = answers.shift() ?? { status: 200, body: undefined };
      const answer = () => {
        let payload = next.body;
        if (next.status === 200 && payload === undefined) {
          const key = (JSON.parse(body) as { idempotency_key?: string }).idempotency_key ?? '';
          const id = taken.get(key) ?? providerId(taken.size);
          if (!taken.has(key)) phonesReached += RECIPIENTS;
          taken.set(key, id);
          payload = { id, recipients: RECIPIENTS, external_id: null };
        }
        if (res.destroyed) return;
        res.writeHead(next.status, { 'content-type': 'application/json', ...next.headers });
        res.end(JSON.stringify(payload));
      };
      if (!next.hold) return answer();
      // OneSignal took the push; only its answer is late.
      const key = (JSON.parse(body) as { idempotency_key?: string }).idempotency_key ?? '';
      if (!taken.has(key)) {
        taken.set(key, providerId(taken.size));
        phonesReached += RECIPIENTS;
      }
      held.push(() => answer());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    recipients: RECIPIENTS,
    /** Phones that got a push, each push counted once. */
    get phonesReached() {
      return phonesReached;
    },
    keys: () => seen.map((c) => (JSON.parse(c.body) as { idempotency_key: string }).idempotency_key),
    release: () => held.splice(0).forEach((answer) => answer()),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
