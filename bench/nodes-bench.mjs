// @ts-check
// The service on PostgreSQL: reads and sign-ins on one node and on two nodes over one PostgreSQL,
// beside SQLite on one node, in one run; then the sign-in storm of signin-storm.mjs on two PostgreSQL
// nodes. PostgreSQL is a throwaway cluster started here (as service/test-support/postgres.js does for
// the tests). Each load runs in its own process, as in the other benches.
// Usage: node bench/nodes-bench.mjs [--duration 5]
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { freePort, root } from '../e2e/harness.mjs';
import { startServiceProcess } from '../scripts/serviceProcess.mjs';

/**
 * Names passed to this require resolve as if from service/package.json, so packages installed only
 * for the service load here; an import would search from this file's own folder.
 */
const require = createRequire(path.join(root, 'service', 'package.json'));
const autocannon = require('autocannon');
// Both live with the service (its node_modules, its test support), not beside the app.
const PG = 'pg';
const pg = require(PG);
const { startCluster } = require(path.join(root, 'service', 'test-support', 'postgres.js'));
const self = fileURLToPath(import.meta.url);

/** @returns {Promise<any>} */
function load(options) {
  // Forks this same file with --load, which sends the child into the branch at the end of the
  // file. Options and result travel over the IPC channel, while the child's stdout and stderr go
  // straight to this terminal.
  return new Promise((resolve, reject) => {
    const child = fork(self, ['--load'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let result;
    child.once('message', (r) => (result = r));
    child.once('error', reject);
    // The promise settles on exit, not on the message, so a finished load's process is gone before
    // the next load starts. An exit without a result, as after an error in the load, rejects with
    // the exit code.
    child.once('exit', (code) => (result ? resolve(result) : reject(new Error(`load exited with ${code}`))));
    child.send(options);
  });
}

/** One load spread over the nodes (its connections split evenly); the figures added up. */
async function spread(nodes, options) {
  // With two nodes, 50 connections become 25 each and 8 become 4. The lower bound keeps at least
  // one connection per node.
  const per = Math.max(1, Math.round(options.connections / nodes.length));
  const results = await Promise.all(
    nodes.map((n) => load({ ...options, url: n.url + (options.path ?? ''), connections: per })),
  );
  // The loads run at the same time, so their rates add up. Percentiles can't be added: p99 is that
  // of the slowest node, not of all requests together. Errors and timeouts count with the non-2xx
  // answers.
  return {
    rate: results.reduce((s, r) => s + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    non2xx: results.reduce((s, r) => s + r.non2xx + r.errors + r.timeouts, 0),
  };
}

const ADMIN = randomBytes(24).toString('hex');
// High enough that no request of a run is refused by an attempt limit: every sign-in is hashed.
const OPEN_LIMITS = {
  MORVANTA_LOGIN_MAX_PER_ACCOUNT: '1000',
  MORVANTA_LOGIN_MAX_PER_ADDRESS: '100000',
  MORVANTA_SIGNIN_MAX_PER_ADDRESS: '100000',
  MORVANTA_REGISTER_MAX_PER_HOUR: '100000',
};

/**
 * All nodes of one call share a data folder and the admin token, and start one after another, each
 * on its own port. The caller's env is spread last, so it wins over the defaults here.
 */
async function startNodes(count, env) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-nodes-bench-'));
  const nodes = [];
  for (let i = 0; i < count; i++) {
    nodes.push(
      await startServiceProcess({
        port: await freePort(),
        env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: ADMIN, ...env },
      }),
    );
  }
  return {
    nodes,
    close: async () => {
      // The nodes stop before their shared data folder is deleted, since they may still have files
      // open in it.
      for (const n of nodes) await n?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Registers a member over the public API of one node and signs in there. The random address keeps
 * repeated calls from colliding on an existing account.
 */
async function member(url) {
  const email = `bench-${randomBytes(6).toString('hex')}@example.test`;
  const password = 'Bench-password-1';
  const reg = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'Bench', email, password, password_confirmation: password }),
  });
  if (reg.status !== 200) throw new Error(`register: ${reg.status} ${await reg.text()}`);
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { email, password, token: (await login.json()).token };
}

async function freshDatabase(cluster) {
  // CREATE DATABASE takes no bound parameters, so the name goes into the SQL text; a fixed prefix
  // and hex digits need no quoting.
  const name = `bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client(cluster.url);
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  // Depends on the cluster's URL ending in /postgres: .../postgres becomes .../bench_1a2b3c4d.
  // With any other ending the URL would come back unchanged.
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

async function main() {
  const { values } = parseArgs({ options: { duration: { type: 'string', default: '5' } } });
  const duration = Number(values.duration);
  // Written as a negation so that NaN is refused too: "--duration abc" fails both comparisons.
  if (!(duration > 0 && duration <= 60)) throw new Error('--duration: 1 to 60 seconds');
  console.log(`Nodes bench, ${duration} s per load, on ${os.cpus().length} CPUs`);

  const cluster = await startCluster();
  try {
    // The labels are also the keys of the figures, and the summary below looks some up by their
    // exact text, so change both together. Each env is a function, so a database is created only
    // when its setup's turn comes.
    const setups = [
      { what: 'SQLite, 1 node', count: 1, env: async () => ({}) },
      {
        what: 'PostgreSQL, 1 node',
        count: 1,
        env: async () => ({ MORVANTA_DATABASE_URL: await freshDatabase(cluster) }),
      },
      {
        what: 'PostgreSQL, 2 nodes',
        count: 2,
        env: async () => ({ MORVANTA_DATABASE_URL: await freshDatabase(cluster) }),
      },
    ];
    /** @type {Record<string, Record<string, {rate: number, p99: number, non2xx: number}>>} */
    const figures = {};
    for (const setup of setups) {
      const { nodes, close } = await startNodes(setup.count, { ...OPEN_LIMITS, ...(await setup.env()) });
      try {
        // The account and token come from the first node but are used on every node, which works
        // because the nodes share one database.
        const { email, password, token } = await member(nodes[0].url);
        const categories = await (await fetch(`${nodes[0].url}/api/categories`)).json();
        const vip = await (
          await fetch(`${nodes[0].url}/api/vip-categories`, { headers: { authorization: `Bearer ${token}` } })
        ).json();
        const ticket = vip.message[0];
        const loads = {
          // A public read: answered from the node's kept answer.
          'public tips read': { path: `/api/tips/${categories.message[0].id}/today/FREE/0`, connections: 50 },
          // A member's read: the session is looked up in the database on every request.
          'VIP tips read (session looked up)': {
            path: `/api/tips/${ticket.id}/today/VIP/${ticket.ticket_groups[0].id}`,
            connections: 50,
            headers: { authorization: `Bearer ${token}` },
          },
          'sign-ins (argon2 each)': {
            path: '/api/login',
            connections: 8,
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email, password }),
          },
        };
        figures[setup.what] = {};
        for (const [name, options] of Object.entries(loads)) {
          await spread(nodes, { ...options, duration: 2 }); // warm-up
          // Only this second run is recorded; the warm-up's figures are dropped.
          figures[setup.what][name] = await spread(nodes, { ...options, duration });
        }
      } finally {
        await close();
      }
    }
    const names = Object.keys(figures['SQLite, 1 node']);
    console.log(`\n${'load'.padEnd(36)} ${setups.map((s) => s.what.padStart(22)).join('')}  2 nodes / 1`);
    for (const name of names) {
      const cells = setups.map((s) => {
        const f = figures[s.what][name];
        return `${Math.round(f.rate)} req/s p99 ${f.p99}`.padStart(22);
      });
      // 9,000 req/s on two nodes against 6,000 on one prints 1.50×; 2.00× would be perfect
      // scaling.
      const ratio = figures['PostgreSQL, 2 nodes'][name].rate / figures['PostgreSQL, 1 node'][name].rate;
      console.log(`${name.padEnd(36)} ${cells.join('')}  ${ratio.toFixed(2)}×`);
    }
    // Covers the recorded loads of the table, not the warm-ups or the storm below.
    const failedRequests = Object.values(figures)
      .flatMap((f) => Object.values(f))
      .reduce((s, f) => s + f.non2xx, 0);
    console.log(`requests not answered 2xx: ${failedRequests}`);

    // The sign-in storm on two PostgreSQL nodes: readers alone, then beside the storm.
    const { nodes, close } = await startNodes(2, {
      MORVANTA_DATABASE_URL: await freshDatabase(cluster),
      MORVANTA_LOGIN_MAX_PER_ACCOUNT: '1000',
      MORVANTA_LOGIN_MAX_PER_ADDRESS: '100000',
    });
    try {
      const { email, password } = await member(nodes[0].url);
      const categories = await (await fetch(`${nodes[0].url}/api/categories`)).json();
      const reads = { path: `/api/tips/${categories.message[0].id}/today/FREE/0`, connections: 50, duration };
      const signIn = (pw) => ({
        method: 'POST',
        path: '/api/login',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: pw }),
      });
      // The requests alternate between a wrong and the right password, so refusals are an expected
      // part of this load.
      const signs = { connections: 20, duration, requests: [signIn('wrong-password'), signIn(password)] };
      await spread(nodes, { ...reads, duration: 2 });
      // The order is alone, storm, alone, storm, alone: each storm has a baseline on both sides,
      // so a slow drift of the machine weighs on both means.
      const alone = [await spread(nodes, reads)];
      const storms = [];
      for (let round = 0; round < 2; round++) {
        // Both loads run side by side for the same duration; only the readers' figures are kept.
        const [readers] = await Promise.all([spread(nodes, reads), spread(nodes, signs)]);
        storms.push(readers);
        alone.push(await spread(nodes, reads));
      }
      const mean = (list) => list.reduce((s, r) => s + r.rate, 0) / list.length;
      // Readers at 4,500 req/s in the storm against 6,000 alone give 0.75, which passes the 0.7
      // bound if the worst p99 is also under 25 ms.
      const share = mean(storms) / mean(alone);
      const p99 = Math.max(...storms.map((s) => s.p99));
      const ok = p99 < 25 && share >= 0.7;
      console.log(
        `\nSign-in storm on 2 PostgreSQL nodes: readers ${Math.round(mean(storms))} req/s during the storm, ` +
          `${Math.round(mean(alone))} alone: ${(share * 100).toFixed(0)}%, worst p99 ${p99} ms ` +
          `(target: p99 < 25 ms, at least 70%): ${ok ? 'met' : 'NOT met'}`,
      );
      // Sets the code without exiting, so the finally blocks still close the nodes and then stop
      // the cluster.
      process.exitCode = ok ? 0 : 1;
    } finally {
      await close();
    }
  } finally {
    cluster.stop();
  }
}

if (process.argv.includes('--load')) {
  process.once('message', (/** @type {import('autocannon').Options} */ options) => {
    autocannon(options, (error, result) => {
      if (error) throw error;
      // Exits only in the callback of send, once the result has been handed over; exiting straight
      // away could lose it and make the parent reject.
      process.send?.(result, () => process.exit(0));
    });
  });
} else {
  await main();
}
