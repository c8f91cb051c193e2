// @ts-check
// Can one client stall everyone's sign-in? The service as its own process, and beside it, in one run:
// another member's sign-ins alone (the floor), then the same sign-ins while one address floods the
// service in each way that costs it a password hash or a picture decode, and while 200 addresses flood
// it with wrong guesses. The service's memory is sampled throughout; 50 parallel uploads of the largest
// picture it accepts must keep it below 600 MB. Clients speak from their own loopback addresses
// (127.x.y.z), so the service tells them apart as it would tell real clients apart.
// Usage: node bench/stall-bench.mjs [--duration 8]
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { freePort, root } from '../e2e/harness.mjs';
import { startServiceProcess } from '../scripts/serviceProcess.mjs';

const require = createRequire(path.join(root, 'service', 'package.json'));
// sharp is the service's own dependency (its types are not on this checker's paths).
const sharp = require(/** @type {string} */ ('sharp'));

const { values } = parseArgs({ options: { duration: { type: 'string', default: '8' } } });
const duration = Number(values.duration);
if (!(duration >= 2 && duration <= 60)) throw new Error('--duration: 2 to 60 seconds');

/** Targets: another member's sign-in p99, and the service's memory during the uploads. */
const P99_ONE_ADDRESS_MS = 500;
const P99_MANY_ADDRESSES_MS = 1500;
const MAX_MEMORY_MB = 600;

/**
 * One request from a given loopback address; resolves with its status and time, never rejects.
 * @param {string} base @param {string} from @param {string} pathname
 * @param {{ body?: Buffer | string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ status: number, ms: number, text: string }>}
 */
function send(base, from, pathname, { body, headers = {} } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      `${base}${pathname}`,
      { method: 'POST', localAddress: from, agent: false, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, text }));
      },
    );
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started, text: '' }));
    request.end(body);
  });
}

/** @param {string} base @param {string} from @param {string} pathname @param {unknown} json */
const postJson = (base, from, pathname, json) =>
  send(base, from, pathname, { body: JSON.stringify(json), headers: { 'content-type': 'application/json' } });

/** @param {Buffer} picture @param {string} token */
function photoForm(picture, token) {
  const boundary = `bench-${randomBytes(8).toString('hex')}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="profileImage"; filename="big.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    body,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
  };
}

/** The resident memory of a process and its children (tsx runs the service in a child), in MB. */
function treeRssMb(pid) {
  const rss = (p) => {
    try {
      const status = fs.readFileSync(`/proc/${p}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      return 0;
    }
  };
  const children = (p) => {
    try {
      return fs
        .readFileSync(`/proc/${p}/task/${p}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number);
    } catch {
      return [];
    }
  };
  let total = 0;
  const stack = [pid];
  while (stack.length > 0) {
    const p = stack.pop();
    total += rss(p);
    stack.push(...children(p));
  }
  return total;
}

/** @param {number[]} list @param {number} q */
const quantile = (list, q) => {
  if (list.length === 0) return NaN;
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};

/**
 * The largest picture the service takes, in pixels and in bytes: 40 megapixels (8000×5000), a PNG of
 * just under 5 MB (a gradient, with a block of noise that does not compress).
 */
async function largestPicture() {
  const width = 8000;
  const height = 5000;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0b6e4f"/><stop offset="1" stop-color="#f2c14e"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="4000" cy="2500" r="2000" fill="#ffffff" fill-opacity="0.3"/></svg>`;
  const draw = (side) =>
    sharp(Buffer.from(svg), { limitInputPixels: false })
      .composite([{ input: randomBytes(side * side * 3), raw: { width: side, height: side, channels: 3 } }])
      .png({ compressionLevel: 9 })
      .toBuffer();
  const limit = 5 * 1024 * 1024;
  let side = 1200;
  let png = await draw(side);
  // Grow the noise until the file is within 2% of the limit.
  while (png.length < limit * 0.98) {
    side = Math.round(side * Math.sqrt((limit * 0.985) / png.length));
    png = await draw(side);
  }
  while (png.length > limit) png = await draw((side = side - 20));
  return png;
}

let victimCount = 0;
/** A fresh address for each of the other member's sign-ins: another member is another client. */
const victimAddress = () => {
  const n = victimCount++;
  return `127.1.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
};

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-stall-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = await startServiceProcess({
    port,
    env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: randomBytes(24).toString('hex') },
  });
  if (!service) throw new Error('no service to start');
  const pid = /** @type {number} */ (service.child.pid);
  const picture = await largestPicture();
  let peakMb = 0;
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, treeRssMb(pid))), 50);
  try {
    const victim = { email: 'other-member@example.test', password: 'Other-member-1' };
    const reg = await postJson(base, '127.0.9.1', '/api/register', {
      username: 'Other Member',
      ...victim,
      password_confirmation: victim.password,
    });
    if (reg.status !== 200) throw new Error(`register: ${reg.status} ${reg.text}`);

    /** Another member signs in over and over until `until` resolves; returns the times of sign-in. */
    const probe = async (/** @type {Promise<unknown>} */ until) => {
      let done = false;
      until.then(() => (done = true));
      const times = [];
      const statuses = new Map();
      while (!done) {
        const { status, ms } = await postJson(base, victimAddress(), '/api/login', victim);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        times.push(ms);
        await new Promise((r) => setTimeout(r, 50));
      }
      return { times, statuses };
    };
    /** `workers` loops sending `make()` for the scenario's duration. */
    const flood = (workers, make) => {
      const end = performance.now() + duration * 1000;
      let sent = 0;
      return Promise.all(
        Array.from({ length: workers }, async (_, w) => {
          while (performance.now() < end) {
            await make(w, sent++);
          }
        }),
      ).then(() => sent);
    };

    const rows = [];
    let allMet = true;
    const record = (name, target, result, extra = {}) => {
      const p99 = quantile(result.times, 0.99);
      const failed = [...result.statuses].filter(([s]) => s !== 200).reduce((n, [, c]) => n + c, 0);
      const met = target === null ? '' : p99 <= target && failed === 0 ? 'met' : 'NOT met';
      if (met === 'NOT met') allMet = false;
      rows.push({
        scenario: name,
        'sign-ins': result.times.length,
        'p50 ms': Math.round(quantile(result.times, 0.5)),
        'p99 ms': Math.round(p99),
        'max ms': Math.round(Math.max(...result.times)),
        'not 200': failed,
        target: target === null ? 'floor' : `p99 <= ${target} ms`,
        met,
        ...extra,
      });
    };
    const timer = (seconds) => new Promise((r) => setTimeout(r, seconds * 1000));

    // The floor: the other member's sign-ins with nothing else going on.
    record('alone', null, await probe(timer(duration / 2)));

    // One address guesses passwords of unknown members and of a real one, 20 connections at once. (Five
    // wrong guesses lock the member guessed at, by design; the member measured is another one.)
    {
      const target = { email: 'guessed-at@example.test', password: 'Guessed-at-1' };
      await postJson(base, '127.0.9.2', '/api/register', {
        username: 'Guessed At',
        ...target,
        password_confirmation: target.password,
      });
      const attack = flood(20, (_w, i) =>
        postJson(base, '127.0.1.1', '/api/login', {
          email: i % 2 ? target.email : `nobody-${i}@example.test`,
          password: `guess-${i}`,
        }),
      );
      record('one address: wrong guesses', P99_ONE_ADDRESS_MS, await probe(attack));
    }
    // One address signs up its hourly allowance and more, all at once.
    {
      const attack = flood(50, (_w, i) =>
        postJson(base, '127.0.2.1', '/api/register', {
          username: 'Flood',
          email: `flood-${i}@example.test`,
          password: 'Flood-password-1',
          password_confirmation: 'Flood-password-1',
        }),
      );
      record('one address: sign-ups', P99_ONE_ADDRESS_MS, await probe(attack));
    }
    // One address signs in to accounts of its own, with their right passwords, 20 at once.
    {
      const own = [];
      for (let i = 0; i < 5; i++) {
        const account = { email: `own-${i}@example.test`, password: 'Own-password-1' };
        await postJson(base, '127.0.3.2', '/api/register', {
          username: 'Own',
          ...account,
          password_confirmation: account.password,
        });
        own.push(account);
      }
      const attack = flood(20, (w) => postJson(base, '127.0.3.1', '/api/login', own[w % own.length]));
      record('one address: right sign-ins', P99_ONE_ADDRESS_MS, await probe(attack));
    }
    // Photo uploads of the largest accepted picture: 50 at once from one member, then from 50 members.
    const uploads = async (name, members) => {
      const tokens = [];
      for (let i = 0; i < members; i++) {
        const account = { email: `photo-${name}-${i}@example.test`, password: 'Photo-password-1' };
        const from = `127.0.4.${Math.floor(i / 40) + 1}`;
        await postJson(base, from, '/api/register', {
          username: 'Photo',
          ...account,
          password_confirmation: account.password,
        });
        const login = await postJson(base, from, '/api/login', account);
        tokens.push(JSON.parse(login.text).token);
      }
      const before = treeRssMb(pid);
      peakMb = before;
      const statuses = new Map();
      const attack = Promise.all(
        Array.from({ length: 50 }, async (_, i) => {
          const form = photoForm(picture, tokens[i % tokens.length]);
          const { status } = await send(base, `127.0.5.${(i % members) + 1}`, '/api/change-photo', form);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }),
      );
      const result = await probe(attack);
      const ok = peakMb < MAX_MEMORY_MB;
      if (!ok) allMet = false;
      record(
        `50 uploads, ${members === 1 ? 'one member' : `${members} members`}`,
        P99_ONE_ADDRESS_MS,
        result,
        {
          'service MB': `${Math.round(before)} -> peak ${Math.round(peakMb)} (< ${MAX_MEMORY_MB}: ${ok ? 'met' : 'NOT met'})`,
          uploads: [...statuses].map(([s, c]) => `${c}x${s}`).join(' '),
        },
      );
    };
    await uploads('one', 1);
    await uploads('many', 50);

    // 200 addresses, each guessing with 2 connections at once.
    {
      const attack = flood(400, (w, i) =>
        postJson(base, `127.0.${10 + Math.floor(w / 2 / 200)}.${((w >> 1) % 200) + 1}`, '/api/login', {
          email: `nobody-${i}@example.test`,
          password: `guess-${i}`,
        }),
      );
      record('200 addresses: wrong guesses', P99_MANY_ADDRESSES_MS, await probe(attack));
    }

    console.log(
      `Sign-in stalls: another member's sign-in while others flood, ${duration} s a flood, ` +
        `picture ${(picture.length / 1024 / 1024).toFixed(1)} MB (8000×5000 PNG), ` +
        `${os.cpus().length} CPUs, Node ${process.version}, load average ${os.loadavg()[0].toFixed(1)}`,
    );
    console.table(rows);
    console.log(allMet ? 'All stall targets met.' : 'A stall target was NOT met.');
    process.exitCode = allMet ? 0 : 1;
  } finally {
    clearInterval(sampler);
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
