// @ts-check
// The service under a sign-in storm: 20 connections post wrong and right passwords while 50 read tips,
// against the same 50 readers alone, in one run. argon2 must not stall the readers.
// Each load runs in its own process, so the generator's event loop is never what splits the figures.
// Two storms: the real attempt limits (most posts refused), and limits raised so every post is hashed.
// Usage: node bench/signin-storm.mjs [--duration 10] [--rounds 2] [--storm refused|hashed|both]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { freePort, root } from '../e2e/harness.mjs';
import { startServiceProcess } from '../scripts/serviceProcess.mjs';

const require = createRequire(path.join(root, 'service', 'package.json'));
const autocannon = require('autocannon');
const self = fileURLToPath(import.meta.url);

// ---- A load process: runs one autocannon given by the parent and sends back its result. ----
if (process.argv.includes('--load')) {
  process.once('message', (/** @type {import('autocannon').Options} */ options) => {
    autocannon(options, (error, result) => {
      if (error) throw error;
      process.send?.(result, () => process.exit(0));
    });
  });
} else {
  await main();
}

function load(options) {
  return new Promise((resolve, reject) => {
    const child = fork(self, ['--load'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let result;
    child.once('message', (r) => (result = r));
    child.once('error', reject);
    child.once('exit', (code) =>
      result ? resolve(result) : reject(new Error(`load process exited with ${code}`)),
    );
    child.send(options);
  });
}

async function main() {
  const { values } = parseArgs({
    options: {
      duration: { type: 'string', default: '10' },
      rounds: { type: 'string', default: '2' },
      storm: { type: 'string', default: 'both' },
    },
  });
  const duration = Number(values.duration);
  const rounds = Number(values.rounds);
  if (!(duration > 0 && duration <= 60)) throw new Error('--duration: 1 to 60 seconds');
  if (!(Number.isInteger(rounds) && rounds >= 1 && rounds <= 5)) throw new Error('--rounds: 1 to 5');
  if (!['refused', 'hashed', 'both'].includes(values.storm))
    throw new Error('--storm: refused, hashed or both');

  const READERS = 20 + 30;
  const SIGNERS = 20;
  const MAX_P99_MS = 25;
  const MIN_SHARE = 0.7;

  const line = (what, r) =>
    `${what.padEnd(36)} ${String(Math.round(r.requests.average)).padStart(7)} req/s  p99 ${String(r.latency.p99).padStart(4)} ms` +
    `  (2xx ${r['2xx']}, 4xx ${r['4xx']}, 5xx ${r['5xx']}, errors ${r.errors + r.timeouts})`;

  const kinds = {
    // The service's own limits: a few hash checks, then refusals.
    refused: { what: 'real attempt limits', env: {} },
    // High enough that no post of the run is refused: every one is an argon2 check.
    hashed: {
      what: 'limits raised, every post hashed',
      env: {
        MORVANTA_LOGIN_MAX_PER_ACCOUNT: '1000',
        MORVANTA_LOGIN_MAX_PER_ADDRESS: '100000',
        MORVANTA_SIGNIN_MAX_PER_ADDRESS: '100000',
      },
    },
  };
  const chosen = values.storm === 'both' ? ['refused', 'hashed'] : [values.storm];

  console.log(`Sign-in storm, ${duration} s per load, on ${os.cpus().length} CPUs`);
  let allMet = true;
  for (const name of chosen) {
    const { what, env } = kinds[name];
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-storm-'));
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const service = await startServiceProcess({
      port,
      env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: randomBytes(24).toString('hex'), ...env },
    });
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
      const reads = { url: readUrl, connections: READERS, duration };
      const signIn = (pw) => ({
        method: 'POST',
        path: '/api/login',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: pw }),
      });
      const signs = {
        url,
        connections: SIGNERS,
        duration,
        requests: [signIn('wrong-password'), signIn(password)],
      };

      // Alone loads around every storm, so the share compares runs minutes apart at most and a drift
      // of the machine's load (other work on it) shows in the alone figures and is averaged out.
      await load({ ...reads, duration: 3 }); // warm-up, not counted: the JIT and the answer cache
      const alone = [await load(reads)];
      const storms = [];
      for (let round = 0; round < rounds; round++) {
        const [readers, signers] = await Promise.all([load(reads), load(signs)]);
        storms.push({ readers, signers });
        alone.push(await load(reads));
      }

      console.log(`\n${what}:`);
      alone.forEach((r, i) => {
        if (i > 0) {
          console.log(line(`reads during storm ${i} (${READERS} conn)`, storms[i - 1].readers));
          console.log(line(`sign-ins during storm ${i} (${SIGNERS} conn)`, storms[i - 1].signers));
        }
        console.log(line(`reads alone ${i + 1} (${READERS} conn)`, r));
      });
      const mean = (list) => list.reduce((sum, r) => sum + r.requests.average, 0) / list.length;
      const share = mean(storms.map((s) => s.readers)) / mean(alone);
      const p99 = Math.max(...storms.map((s) => s.readers.latency.p99));
      const ok = p99 < MAX_P99_MS && share >= MIN_SHARE;
      allMet &&= ok;
      console.log(
        `readers keep ${(share * 100).toFixed(0)}% of their throughput alone (means of ${storms.length} storms, ` +
          `${alone.length} alone), worst p99 ${p99} ms (target: p99 < ${MAX_P99_MS} ms, at least ${MIN_SHARE * 100}%): ` +
          `${ok ? 'met' : 'NOT met'}`,
      );
    } finally {
      await service?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  process.exitCode = allMet ? 0 : 1;
}
