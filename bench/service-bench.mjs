// @ts-check
// Load test of the bundled tips service's hot read path over loopback, side by side with a bare
// Fastify 5 server that answers the same bytes with the same headers (started here as its own process),
// on SQLite and on PostgreSQL (a throw-away cluster started here). The ratios go to bench/out/service.json.
// Usage: npm --prefix service run bench [-- --duration 5 --connections 100 --rounds 5 --engines sqlite,postgres]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const here = path.dirname(fileURLToPath(import.meta.url));
const self = fileURLToPath(import.meta.url);
const serviceDir = path.resolve(here, '..', 'service');
const require = createRequire(path.join(serviceDir, 'package.json'));

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '5' },
    connections: { type: 'string', default: '100' },
    rounds: { type: 'string', default: '5' },
    baseline: { type: 'string' },
    engines: { type: 'string', default: 'sqlite,postgres' },
  },
});

/** Target: the service at least this share of bare Fastify's throughput on each scenario. */
const MIN_RATIO = 0.9;

// ---- The bare baseline: `--baseline <answers.json>` runs only a plain Fastify 5 server. ----
if (values.baseline) {
  const Fastify = require('fastify');
  const answers = JSON.parse(fs.readFileSync(values.baseline, 'utf8'));
  const app = Fastify({ logger: false });
  for (const { route, body, headers } of answers) {
    app.get(route, (_request, reply) => {
      for (const [name, value] of Object.entries(headers)) reply.header(name, value);
      return reply.send(body);
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(
    `listening on http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (app.server.address()).port}\n`,
  );
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
} else {
  await main();
}

function waitForUrl(child, what) {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start: ${out}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve(url);
      }
    });
    child.on('exit', (code) => reject(new Error(`${what} exited with ${code}: ${out}`)));
  });
}

/** The service as its own process, on a free loopback port with a throw-away data folder. */
function startService(dataDir, databaseUrl) {
  const child = spawn(path.join(serviceDir, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: '8',
      MORVANTA_SERVICE_HOST: '127.0.0.1',
      MORVANTA_SERVICE_PORT: '0',
      MORVANTA_DATA_DIR: dataDir,
      ...(databaseUrl ? { MORVANTA_DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return waitForUrl(child, 'service').then((url) => ({ child, url }));
}

function startBaseline(answersFile) {
  const child = spawn(process.execPath, [self, '--baseline', answersFile], {
    cwd: serviceDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return waitForUrl(child, 'bare Fastify').then((url) => ({ child, url }));
}

async function stop(child) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

async function main() {
  const engines = String(values.engines)
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e === 'sqlite' || e === 'postgres');
  const results = [];
  let failed = false;
  for (const engine of engines) {
    let cluster;
    try {
      if (engine === 'postgres') cluster = await require('./test-support/postgres.js').startCluster();
    } catch (error) {
      console.log(`PostgreSQL could not be started, so it is not measured: ${String(error).slice(0, 300)}`);
      failed = true;
      continue;
    }
    try {
      const outcome = await measure(engine, cluster?.url);
      results.push(...outcome.rows.map((r) => ({ engine, ...r })));
      if (!outcome.met) failed = true;
    } finally {
      cluster?.stop();
    }
  }
  const outDir = path.resolve(here, 'out');
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(
    path.join(outDir, 'service.json'),
    JSON.stringify({ load: os.loadavg(), rows: results }, null, 2),
  );
  process.exitCode = failed ? 1 : 0;
}

/** One engine's runs: the service on it beside bare Fastify. */
async function measure(engine, databaseUrl) {
  const autocannon = require('autocannon');
  const duration = Math.min(Math.max(Number(values.duration) || 5, 1), 60);
  const connections = Math.min(Math.max(Number(values.connections) || 100, 1), 1000);
  const rounds = Math.min(Math.max(Number(values.rounds) || 5, 1), 20);
  const load = (url, requests) =>
    new Promise((resolve, reject) => {
      autocannon({ url, connections, duration, requests }, (error, result) =>
        error ? reject(error) : resolve(result),
      );
    });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-bench-'));
  const children = [];
  try {
    const service = await startService(dataDir, databaseUrl);
    children.push(service.child);
    const categories = (await (await fetch(`${service.url}/api/categories`)).json()).message;
    const tipsPath = `/api/tips/${categories[0].id}/today/FREE/0`;

    // The baseline answers exactly the service's bytes with the service's headers (the ones Node
    // adds itself, such as Date and Content-Length, it adds for the baseline too).
    const answers = [];
    for (const [route, pathname] of [
      ['/api/tips/:category/:day/:kind/:ticket', tipsPath],
      ['/api/categories', '/api/categories'],
    ]) {
      const res = await fetch(`${service.url}${pathname}`);
      const headers = {};
      for (const name of ['x-content-type-options', 'vary', 'cache-control', 'etag', 'content-type']) {
        if (res.headers.has(name)) headers[name] = res.headers.get(name);
      }
      answers.push({ route, pathname, body: await res.text(), headers });
    }
    const answersFile = path.join(dataDir, 'bench-answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startBaseline(answersFile);
    children.push(bare.child);
    for (const { pathname, body } of answers) {
      const check = await (await fetch(`${bare.url}${pathname}`)).text();
      if (check !== body) throw new Error(`the baseline does not answer the same bytes for ${pathname}`);
    }

    const scenarios = [
      ['GET /api/tips/{id}/today/FREE/0', tipsPath],
      ['GET /api/categories', '/api/categories'],
    ];
    console.log(
      `Service on ${engine} ${service.url} vs bare Fastify ${bare.url}: ${connections} connections, ${duration} s a run, ` +
        `${rounds} interleaved rounds, ${os.cpus().length} CPUs, Node ${process.version}, load ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    );
    const rows = [];
    for (const [name, pathname] of scenarios) {
      const requests = [{ method: 'GET', path: pathname }];
      /** @type {{ service: import('autocannon').Result[]; bare: import('autocannon').Result[] }} */
      const runs = { service: [], bare: [] };
      // Warm both first so the runs measure the steady state.
      for (const target of [service, bare]) await load(target.url, requests);
      for (let round = 0; round < rounds; round++) {
        // Alternate who goes first, so drift of the machine's load hits both alike.
        const order = round % 2 === 0 ? ['service', 'bare'] : ['bare', 'service'];
        for (const who of order) {
          const result = await load(who === 'service' ? service.url : bare.url, requests);
          runs[who].push(result);
        }
      }
      const sum = (list, pick) => list.reduce((total, r) => total + pick(r), 0);
      const serviceRps = sum(runs.service, (r) => r.requests.average) / rounds;
      const bareRps = sum(runs.bare, (r) => r.requests.average) / rounds;
      rows.push({
        scenario: name,
        'service req/s': Math.round(serviceRps),
        'bare req/s': Math.round(bareRps),
        ratio: Number((serviceRps / bareRps).toFixed(2)),
        'service p99 ms': Math.max(...runs.service.map((r) => r.latency.p99)),
        'bare p99 ms': Math.max(...runs.bare.map((r) => r.latency.p99)),
        'non-2xx': sum(runs.service, (r) => r.non2xx),
        errors: sum(runs.service, (r) => r.errors + r.timeouts),
        'per round': runs.service
          .map((r, i) => (r.requests.average / runs.bare[i].requests.average).toFixed(2))
          .join(' '),
        spread: (() => {
          const each = runs.service.map((r, i) => r.requests.average / runs.bare[i].requests.average);
          return `${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)}`;
        })(),
      });
    }
    console.table(rows);
    // p99 under 25 ms, or (on a machine busy with other work) within 1.5x bare Fastify's in this run.
    const failing = rows.filter(
      (r) =>
        r.ratio < MIN_RATIO ||
        r['service req/s'] < 5000 ||
        (r['service p99 ms'] >= 25 && r['service p99 ms'] > 1.5 * r['bare p99 ms']) ||
        r['non-2xx'] > 0 ||
        r.errors > 0,
    );
    console.log(
      failing.length === 0
        ? `Target met: at least ${MIN_RATIO}x bare Fastify and 5,000 req/s, p99 under 25 ms (or within 1.5x bare's), no errors, in every scenario.`
        : 'Target missed in: ' + failing.map((r) => r.scenario).join(', '),
    );
    return { rows, met: failing.length === 0 };
  } finally {
    for (const child of children) await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
