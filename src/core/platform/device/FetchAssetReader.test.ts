/*
 * Runs the web asset reader against a real local server that serves the one configuration path.
 * The tests set the shared status before reading, and the server looks it up on each request, so
 * one server covers both success and failure.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchAssetReader } from './FetchAssetReader';

// Expo's runtime swaps the global fetch under Jest; Node's own stays reachable as `originalfetch`.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
/**
 * A new reader each time, because a reader keeps its first successful read and would not ask the
 * server again.
 */
const reader = (at: string) => new FetchAssetReader(at, nodeFetch);

const CONFIG = '{"mainTabName":"Tips","onboardingEnabled":true}';

let server: Server;
let origin: string;
let status = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/assets/data/config_data.json') {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(status === 200 ? CONFIG : 'gone');
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('web asset reader', () => {
  it('yields the served file as text', async () => {
    status = 200;
    await expect(reader(origin).readText('assets/data/config_data.json')).resolves.toBe(CONFIG);
  });

  // 204 is a success status for fetch, yet it is refused too: the reader accepts exactly 200, as
  // anything else may carry no configuration.
  it.each([404, 500, 204])('rejects an answer with status %d', async (code) => {
    status = code;
    await expect(reader(origin).readText('assets/data/config_data.json')).rejects.toThrow(`HTTP ${code}`);
  });

  it('rejects when nothing answers', async () => {
    // Here fetch itself rejects, before there is a status to check, and readText passes that
    // failure on.
    await expect(reader('http://127.0.0.1:9').readText('assets/data/config_data.json')).rejects.toThrow();
  });
});
