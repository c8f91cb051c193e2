// The service under a sign-in storm: 20 connections post wrong and right passwords while 50 read tips,
// against the same 50 readers alone, in one run. argon2 must not stall the readers.
// Usage: node bench/signin-storm.mjs [--duration 10]
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { freePort, root } from '../e2e/harness.mjs';
import { startServiceProcess } from '../scripts/serviceProcess.mjs';

const require = createRequire(path.join(root, 'service', 'package.json'));
const autocannon = require('autocannon');
const { values } = parseArgs({ options: { duration: { type: 'string', default: '10' } } });
const duration = Number(values.duration);

const READERS = 20 + 30;
const SIGNERS = 20;
const MAX_P99_MS = 25;
const MIN_SHARE = 0.7;

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-storm-'));
const port = await freePort();
const url = `http://127.0.0.1:${port}`;
const service = await startServiceProcess({
  port,
  env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: randomBytes(24).toString('hex') },
});

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ duration, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

const line = (what, r) =>
  `${what.padEnd(34)} ${String(Math.round(r.requests.average)).padStart(7)} req/s  p99 ${String(r.latency.p99).padStart(4)} ms` +
  `  (2xx ${r['2xx']}, 4xx ${r['4xx']}, 5xx ${r['5xx']}, errors ${r.errors})`;

try {
  const email = `storm-${Date.now()}@example.test`;
  const password = 'Storm-password-1';
  const reg = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'Storm', email, password, password_confirmation: password }),
  });
  if (reg.status !== 200) throw new Error(`register: ${reg.status} ${await reg.text()}`);
  const categories = await (await fetch(`${url}/api/categories`)).json();
  const readUrl = `${url}/api/tips/${categories.message[0].id}/today/FREE/0`;

  const alone = await run({ url: readUrl, connections: READERS });
  const signIn = (pw) => ({
    method: 'POST',
    path: '/api/login',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: pw }),
  });
  const [readers, signers] = await Promise.all([
    run({ url: readUrl, connections: READERS }),
    run({ url, connections: SIGNERS, requests: [signIn('wrong-password'), signIn(password)] }),
  ]);

  console.log(`Sign-in storm, ${duration} s each, on ${os.cpus().length} CPUs`);
  console.log(line(`reads alone (${READERS} conn)`, alone));
  console.log(line(`reads during the storm (${READERS} conn)`, readers));
  console.log(line(`sign-ins (${SIGNERS} conn)`, signers));
  const share = readers.requests.average / alone.requests.average;
  const ok = readers.latency.p99 < MAX_P99_MS && share >= MIN_SHARE;
  console.log(
    `readers keep ${(share * 100).toFixed(0)}% of their throughput, p99 ${readers.latency.p99} ms ` +
      `(target: p99 < ${MAX_P99_MS} ms, at least ${MIN_SHARE * 100}%): ${ok ? 'met' : 'NOT met'}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
