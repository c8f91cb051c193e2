/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Envelope } from '../utils/Envelope';
import { FetchServiceClient, type FetchFunction } from './FetchServiceClient';

// Under Jest, Expo's runtime replaces the global fetch with its native one, which has no native side here;
// in development builds it keeps Node's own fetch as `originalfetch`.
const nodeFetch = (globalThis as { originalfetch?: FetchFunction }).originalfetch ?? globalThis.fetch;

/**
 * One request as the server saw it, so the tests check what really went over the wire and not the
 * arguments given to fetch.
 */
interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Shared by the tests and set up afresh before each one. `answer` is looked up when a request has
 * been read, so a test can replace it at any time before it sends.
 */
let server: http.Server;
let base: string;
let received: Received[];
let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;

beforeEach(async () => {
  received = [];
  answer = (_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"success"}');
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before it is answered, and only once its whole body is in. A test
    // that has awaited its response can therefore read `received[0]` without waiting further.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be built after the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // fetch may keep its connections open for reuse, and `close` calls back only when all of them
  // have ended, so they are cut first to keep the teardown from hanging.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Only fetch is replaced. With no `cache` option the client takes the default response cache, so
 * these requests pass through its `handle` on their way to the network.
 */
const client = () => new FetchServiceClient({ fetch: nodeFetch });

describe('FetchServiceClient', () => {
  it.each([201, 204, 304, 401, 404, 500, 503])(
    'hands back a %i as an answer instead of failing',
    async (status) => {
      // A 204 or 304 may not carry a body, so only the other statuses send one.
      answer = (_req, res) => res.writeHead(status).end(status === 204 || status === 304 ? undefined : 'x');
      const response = await client().get(`${base}/api/me`);
      expect(response.status).toBe(status);
    },
  );

  it('gives header names in lower case and joins repeated headers', async () => {
    answer = (_req, res) => {
      res.setHeader('X-Request-Id', 'abc');
      res.setHeader('Set-Cookie', ['a=1', 'b=2']);
      res.writeHead(200).end('ok');
    };
    const response = await client().get(`${base}/api/categories`);
    expect(response.headers['x-request-id']).toBe('abc');
    // Both cookies end up under one lower-case key: `a=1` is stored first, then `b=2` is appended
    // after a comma and a space.
    expect(response.headers['set-cookie']).toBe('a=1, b=2');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
  });

  it.each([
    {
      name: 'a JSON object, encoded',
      body: { email: 'a@b.c', password: 'p w' },
      headers: undefined,
      sent: '{"email":"a@b.c","password":"p w"}',
      type: 'application/json',
    },
    {
      name: 'JSON text, sent as it is',
      body: '{"email":"a@b.c"}',
      headers: undefined,
      sent: '{"email":"a@b.c"}',
      type: 'application/json',
    },
    {
      name: 'JSON text with its own content type in any case',
      body: '{"username":"kim"}',
      headers: { 'CONTENT-TYPE': 'application/json; charset=utf-8' },
      sent: '{"username":"kim"}',
      type: 'application/json; charset=utf-8',
    },
  ])('posts $name', async ({ body, headers, sent, type }) => {
    await client().post(`${base}/api/register`, body, { headers });
    expect(received[0]).toMatchObject({ method: 'POST', path: '/api/register', body: sent });
    // In the third case `CONTENT-TYPE` is lower-cased before the client looks for a content type,
    // so the caller's charset survives and the plain JSON type is not put in its place.
    expect(received[0].headers['content-type']).toBe(type);
  });

  it('sends a multipart form with the boundary fetch chose, dropping a JSON content type', async () => {
    const form = new FormData();
    form.append(
      'profileImage',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }),
      'me.png',
    );
    // The JSON type is passed on purpose. If the client kept it, fetch would not write its own
    // header, and the receiver would have no boundary to split the form by.
    await client().postMultipart(`${base}/api/change-photo`, form, {
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    });
    const type = received[0].headers['content-type'] ?? '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    expect(received[0].headers.authorization).toBe('Bearer t');
    // The boundary taken from the header has to be the one that separates the parts in the body,
    // or the form could not be read.
    expect(received[0].body).toContain(`--${boundary}`);
    expect(received[0].body).toContain('name="profileImage"; filename="me.png"');
  });

  it('reads a 500 with a JSON body as a refusal carrying its message', async () => {
    answer = (_req, res) =>
      res
        .writeHead(500, { 'content-type': 'application/json' })
        .end('{"status":"error","message":"Database down"}');
    const envelope = Envelope.read(await client().post(`${base}/api/login`, { email: 'e', password: 'p' }));
    expect(envelope).toMatchObject({ kind: 'refusal', httpStatus: 500, status: 'error' });
    expect(Envelope.messageText(envelope)).toBe('Database down');
  });

  it.each([
    ['an HTML error page', '<html>Bad gateway</html>', 'not-json'],
    ['a JSON array', '[{"status":"success"}]', 'not-object'],
  ])('reads %s as a malformed answer', async (_name, body, reason) => {
    // Both bodies come with status 200, so it is the body alone that makes the answer malformed:
    // the first does not parse as JSON, the second parses but is not an object.
    answer = (_req, res) => res.writeHead(200).end(body);
    expect(Envelope.read(await client().get(`${base}/api/categories`))).toEqual({
      kind: 'malformed',
      httpStatus: 200,
      reason,
    });
  });

  it('rejects only when no answer arrives', async () => {
    // The first way to get no answer: the server takes the request and then drops the connection
    // before writing a status line.
    answer = (req) => req.socket.destroy();
    await expect(client().get(`${base}/api/banners`)).rejects.toThrow();

    // The second way: nothing listens any more, so the connection is refused. The port is read now
    // because a closed server has no address.
    const port = (server.address() as AddressInfo).port;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await expect(client().get(`http://127.0.0.1:${port}/api/banners`)).rejects.toThrow();
    // Puts a listening server back into `server`, so the teardown has a running one to close.
    server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
});
