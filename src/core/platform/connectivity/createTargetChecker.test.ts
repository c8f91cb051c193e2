/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTargetChecker as createChecker, probeInit } from './createTargetChecker';

// Under Jest, Expo's runtime swaps the global fetch for its native one, which has no native side here;
// Node's own stays reachable as `originalfetch`.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
const createTargetChecker = (targets: string[], origin: string | undefined) =>
  createChecker(targets, origin, nodeFetch);

// A real server on loopback: "/fast" answers at once, "/error" with a 500, "/slow" only when told.
let server: http.Server;
let base: string;
let refused: string;
const slowResponses: http.ServerResponse[] = [];
/**
 * Does nothing until a test calls slowRequestArrives, so the server can call it for each "/slow"
 * request without a check.
 */
let slowArrived: () => void = () => {};
let slowClosed: Promise<void> = Promise.resolve();

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens. The
 * address comes back without a trailing slash, so "/fast" can be appended as it is.
 */
function listen(s: http.Server): Promise<string> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
  );
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url?.startsWith('/fast')) {
      res.writeHead(204).end();
    } else if (req.url?.startsWith('/error')) {
      res.writeHead(500).end();
    } else {
      // The response is kept open and unanswered; a test ends it by hand, or the checker drops the
      // request.
      slowResponses.push(res);
      // Made anew for each slow request, before slowArrived runs, so a test woken by the arrival
      // awaits the close of its own request.
      slowClosed = new Promise((resolve) => res.on('close', () => resolve()));
      slowArrived();
    }
  });
  base = await listen(server);
  // A port that nobody listens on any more.
  const closed = http.createServer();
  refused = `${await listen(closed)}/`;
  // The port has to be released before the tests run; until then a connection to it would be
  // accepted instead of refused.
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // server.close calls back only when no connection is left, so held responses and kept-alive
  // sockets are ended first.
  for (const res of slowResponses) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // The checker's timeout runs on fake time, while these three stay real because Node's network
  // code and streams need them to deliver an answer.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Call it before check(): a request that arrives earlier would call the previous callback, and
 * this promise would never resolve.
 */
function slowRequestArrives(): Promise<void> {
  return new Promise((resolve) => (slowArrived = resolve));
}

describe('createTargetChecker', () => {
  it.each([
    ['one target answers', ['/fast'], true],
    ['an error status is still an answer', ['/error'], true],
    ['a fast target beats a slow one', ['/slow', '/fast'], true],
    ['one answers while another is refused', ['refused', '/fast'], true],
    ['every target is refused', ['refused', 'refused'], false],
    ['no targets at all', [], false],
  ])('%s', async (_name, paths, expected) => {
    const targets = paths.map((p) => (p === 'refused' ? refused : `${base}${p}`));
    // No fake time passes: every answer here comes before the bound.
    await expect(createTargetChecker(targets, undefined).check()).resolves.toBe(expected);
    // With targets, finish clears the timeout whichever way the answer falls; with none, check
    // returns before starting one.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts an answer that comes just within 10 seconds', async () => {
    const arrived = slowRequestArrives();
    const answer = createTargetChecker([`${base}/slow`], undefined).check();
    await arrived;
    // One millisecond short of the 10,000 ms bound, so the timeout has not fired when the server
    // answers.
    jest.advanceTimersByTime(9_999);
    slowResponses[slowResponses.length - 1].writeHead(200).end();
    await expect(answer).resolves.toBe(true);
  });

  it('answers no after 10 seconds of silence and drops the request', async () => {
    const arrived = slowRequestArrives();
    // The refused target only lowers the pending count from 2 to 1, so the "no" has to come from
    // the timeout.
    const answer = createTargetChecker([`${base}/slow`, refused], undefined).check();
    await arrived;
    jest.advanceTimersByTime(10_000);
    await expect(answer).resolves.toBe(false);
    // Resolves only because finish aborts the open request; without that abort the test would hang
    // here.
    await slowClosed;
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('probeInit', () => {
  const signal = new AbortController().signal;

  it.each([
    ['asked from a phone (no page origin)', undefined, 'https://clients3.google.com/generate_204', undefined],
    ['on the page’s own origin', undefined, 'http://127.0.0.1:8787/health', 'http://127.0.0.1:8787'],
    ['given as a relative address', undefined, '/health', 'http://127.0.0.1:8081'],
    ['on another port', 'no-cors', 'http://127.0.0.1:8787/health', 'http://127.0.0.1:8081'],
    ['on another host', 'no-cors', 'https://clients3.google.com/generate_204', 'https://app.morvanta.test'],
  ])('a target %s: mode %s', (_name, mode, target, origin) => {
    // Only the origins are compared: "/health" resolves against the page's own origin and leaves
    // the mode unset, while port 8787 asked from a page on 8081 is another origin and gets
    // "no-cors".
    const init = probeInit(target, origin, signal);
    expect(init.mode).toBe(mode);
    expect(init).toMatchObject({ method: 'HEAD', cache: 'no-store', signal });
  });
});
