// @ts-check
// How soon a publish reaches readers, on two nodes over one PostgreSQL: the tipster publishes on
// node A; a reader of node B, holding the list in an HTTP cache that follows the answers' headers
// (http-cache-semantics, as the app's own cache), loads it again and again until the tip is there.
// Measured with today's headers (revalidate on every load) beside the former 30 s max-age, and the
// cost of a crowd of revalidating readers beside full reads. Target: under 2 s.
// Usage: node bench/freshness.mjs [--rounds 7] [--old-rounds 1] [--duration 3]
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import CachePolicy from 'http-cache-semantics';
import { freePort, root } from '../e2e/harness.mjs';
import { startServiceProcess } from '../scripts/serviceProcess.mjs';

/**
 * Modules are resolved from the service's package.json, so autocannon and the PostgreSQL client
 * are the ones installed for the service, not for the root.
 */
const require = createRequire(path.join(root, 'service', 'package.json'));
const autocannon = require('autocannon');
const PG = 'pg';
const pg = require(PG);
const { startCluster } = require(path.join(root, 'service', 'test-support', 'postgres.js'));
const self = fileURLToPath(import.meta.url);
const ADMIN = randomBytes(24).toString('hex');
const TARGET_MS = 2000;

/** @returns {Promise<any>} */
function load(options) {
  // The load generator runs in a child process, this same script with --load, so its work does not
  // share an event loop with the process that awaits it. The result is only kept when its message
  // arrives; the promise settles at exit, and an exit without a result rejects with the code.
  return new Promise((resolve, reject) => {
    const child = fork(self, ['--load'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let result;
    child.once('message', (r) => (result = r));
    child.once('error', reject);
    child.once('exit', (code) => (result ? resolve(result) : reject(new Error(`load exited with ${code}`))));
    child.send(options);
  });
}

/**
 * CREATE DATABASE takes no bound parameters, so the name goes into the statement itself; the
 * prefix and eight hex digits need no quoting. The cluster's URL has to end in /postgres for the
 * replacement to work: …/postgres becomes, say, …/fresh_1a2b3c4d.
 */
async function freshDatabase(cluster) {
  const name = `fresh_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client(cluster.url);
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

/**
 * Both nodes get the same data directory, admin token and database and differ only in their port.
 * The setup's env is spread last, so it can override the shared values.
 */
async function twoNodes(databaseUrl, env) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-fresh-bench-'));
  const nodes = [];
  for (let i = 0; i < 2; i++) {
    nodes.push(
      await startServiceProcess({
        port: await freePort(),
        env: {
          MORVANTA_DATA_DIR: dataDir,
          MORVANTA_ADMIN_TOKEN: ADMIN,
          MORVANTA_DATABASE_URL: databaseUrl,
          ...env,
        },
      }),
    );
  }
  return {
    a: nodes[0],
    b: nodes[1],
    close: async () => {
      // The nodes stop before the directory they share is removed.
      for (const n of nodes) await n?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A reader's HTTP cache: answers from it while fresh, revalidates with the validators otherwise. */
class Reader {
  /** @type {{policy: CachePolicy, body: string} | undefined} */
  entry;
  /**
   * Counts loads that went to the network; an answer taken from the cache while fresh adds
   * nothing.
   */
  requests = 0;
  constructor(url) {
    this.url = url;
  }

  async load() {
    const request = { url: this.url, method: 'GET', headers: {} };
    if (this.entry?.policy.satisfiesWithoutRevalidation(request)) return this.entry.body;
    const headers = this.entry ? this.entry.policy.revalidationHeaders(request) : {};
    this.requests++;
    const res = await fetch(this.url, { headers: /** @type {Record<string,string>} */ (headers) });
    const response = { status: res.status, headers: Object.fromEntries(res.headers) };
    const body = await res.text();
    // A 304 carries no body: the stored one is kept, and only the policy is renewed from the new
    // headers. Any other status replaces the whole entry.
    if (res.status === 304 && this.entry) {
      const { policy } = this.entry.policy.revalidatedPolicy({ ...request, headers }, response);
      this.entry = { policy, body: this.entry.body };
      return this.entry.body;
    }
    // With shared off, the policy follows the rules of a single reader's private cache rather than
    // those of a proxy.
    this.entry = { policy: new CachePolicy(request, response, { shared: false }), body };
    return body;
  }
}

/**
 * Throws on anything but a 200, so a round never times a tip that was not accepted.
 */
async function publish(url, day, home) {
  const res = await fetch(`${url}/admin/tips`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      category_id: 1,
      home_team: home,
      away_team: 'Bench Town',
      time: '20:00',
      day,
      tip: 'Over 1.5',
      odds: '1.30',
    }),
  });
  if (res.status !== 200) throw new Error(`publish: ${res.status} ${await res.text()}`);
}

/** Publishes on A and times until B's reader, loading every 20 ms, shows the tip. */
async function round(nodes, n, limitMs) {
  const reader = new Reader(`${nodes.b.url}/api/tips/1/tomorrow/FREE/0`);
  // Fills the cache before the publish, so the reader starts out holding the old list; without
  // this the first load would fetch the new list whatever the max-age.
  await reader.load();
  // The random suffix makes the name this round's own, so finding it in the body cannot be a match
  // on an earlier tip.
  const home = `Fresh ${n} ${randomBytes(3).toString('hex')}`;
  await publish(nodes.a.url, 'tomorrow', home);
  // The clock starts once node A has answered, which leaves the publish request itself out of the
  // figure.
  const published = performance.now();
  for (;;) {
    if ((await reader.load()).includes(home))
      return { ms: performance.now() - published, requests: reader.requests };
    // Giving up yields Infinity, which sorts last, prints as "never" and misses the target.
    if (performance.now() - published > limitMs) return { ms: Infinity, requests: reader.requests };
    await new Promise((r) => setTimeout(r, 20));
  }
}

const stats = (list) => {
  // Sorts a copy. With an even count the median is the upper of the middle two: for four values,
  // index 2.
  const sorted = [...list].sort((x, y) => x - y);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
};
const ms = (v) =>
  v === Infinity ? 'never' : v >= 1000 ? `${(v / 1000).toFixed(1)} s` : `${v.toFixed(0)} ms`;

async function main() {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '7' },
      'old-rounds': { type: 'string', default: '1' },
      duration: { type: 'string', default: '3' },
    },
  });
  const rounds = Number(values.rounds);
  const oldRounds = Number(values['old-rounds']);
  const duration = Number(values.duration);
  console.log(
    `Freshness bench: ${rounds} rounds, ${oldRounds} with the former 30 s max-age, on ${os.cpus().length} CPUs`,
  );
  const cluster = await startCluster();
  try {
    const setups = [
      { what: 'now (revalidate on every load)', env: {}, rounds, limitMs: 10_000 },
      {
        what: 'before (max-age=30)',
        env: { MORVANTA_PUBLIC_MAX_AGE: '30' },
        rounds: oldRounds,
        limitMs: 40_000,
      },
    ];
    const lines = [];
    let met = true;
    for (const setup of setups) {
      if (setup.rounds <= 0) continue;
      // Each setup gets its own database, so the tips of one do not lengthen the list the other
      // serves.
      const nodes = await twoNodes(await freshDatabase(cluster), setup.env);
      try {
        const times = [];
        for (let n = 0; n < setup.rounds; n++) times.push((await round(nodes, n, setup.limitMs)).ms);
        const s = stats(times);
        lines.push(
          `${setup.what.padEnd(34)} median ${ms(s.median).padStart(7)}  spread ${ms(s.min)} – ${ms(s.max)}`,
        );
        if (setup.env.MORVANTA_PUBLIC_MAX_AGE === undefined) {
          // The slowest round decides, not the median: one round of 2.1 s misses the target even
          // if the others take 40 ms.
          met = s.max < TARGET_MS;
          // What a crowd of readers costs: revalidations (304 from memory) beside full reads.
          const pathname = '/api/tips/1/tomorrow/FREE/0';
          // Read after the last publish, so the tag still matches the list while the crowd sends
          // it.
          const etag = (await fetch(`${nodes.b.url}${pathname}`)).headers.get('etag') ?? '';
          for (const [name, headers] of [
            ['crowd, full reads (200)', {}],
            ['crowd, revalidations (304)', { 'if-none-match': etag }],
          ]) {
            // A one-second warm-up whose result is dropped; only the next run is reported.
            await load({ url: `${nodes.b.url}${pathname}`, connections: 50, duration: 1, headers });
            const r = await load({ url: `${nodes.b.url}${pathname}`, connections: 50, duration, headers });
            lines.push(
              `${String(name).padEnd(34)} ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms, ` +
                `${(r.throughput.average / 1024 / 1024).toFixed(1)} MB/s, failed ${r.errors + r.timeouts + r['4xx'] + r['5xx']}`,
            );
          }
        }
      } finally {
        await nodes.close();
      }
    }
    console.log('\nPublish on node A until a reader of node B sees it:');
    for (const line of lines) console.log(line);
    console.log(`target: every round under ${TARGET_MS / 1000} s: ${met ? 'met' : 'NOT met'}`);
    // Setting the exit code instead of exiting lets the finally block stop the cluster first.
    process.exitCode = met ? 0 : 1;
  } finally {
    cluster.stop();
  }
}

// The forked child takes this branch; without it, the child would start the whole bench again. Its
// options come as the first message from load().
if (process.argv.includes('--load')) {
  process.once('message', (/** @type {import('autocannon').Options} */ options) => {
    autocannon(options, (error, result) => {
      if (error) throw error;
      // Exits from the send callback, since leaving earlier could lose the result on its way to
      // the parent.
      process.send?.(result, () => process.exit(0));
    });
  });
} else {
  await main();
}
