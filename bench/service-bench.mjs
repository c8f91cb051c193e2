// Load test of the bundled tips service's hot read path over loopback.
// Usage: npm --prefix service run bench [-- --duration 10 --connections 100]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const here = path.dirname(fileURLToPath(import.meta.url));
const serviceDir = path.resolve(here, '..', 'service');
const require = createRequire(path.join(serviceDir, 'package.json'));
const autocannon = require('autocannon');

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '100' },
  },
});
const duration = Math.min(Math.max(Number(values.duration) || 10, 1), 60);
const connections = Math.min(Math.max(Number(values.connections) || 100, 1), 1000);

/** Starts the service as its own process, on a free loopback port with a throw-away data folder. */
function startService(dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(serviceDir, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        MORVANTA_SERVICE_HOST: '127.0.0.1',
        MORVANTA_SERVICE_PORT: '0',
        MORVANTA_DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ child, url });
      }
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
}

function load(url, requests) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration, requests }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-bench-'));
const { child, url } = await startService(dataDir);
try {
  const categories = (await (await fetch(`${url}/api/categories`)).json()).message;
  const tipPaths = categories.flatMap((c) =>
    ['today', 'yesterday', 'tomorrow'].map((d) => `/api/tips/${c.id}/${d}/FREE/0`),
  );
  const scenarios = [
    ['GET /api/tips/{id}/today/FREE/0', [{ method: 'GET', path: tipPaths[0] }]],
    ['GET /api/categories', [{ method: 'GET', path: '/api/categories' }]],
    [
      'mixed: categories + 15 tips addresses',
      [{ method: 'GET', path: '/api/categories' }, ...tipPaths.map((p) => ({ method: 'GET', path: p }))],
    ],
  ];
  console.log(
    `Service ${url}, ${connections} connections, ${duration} s per scenario, ${os.cpus().length} CPUs, Node ${process.version}`,
  );
  const rows = [];
  for (const [name, requests] of scenarios) {
    // Warm the in-memory answers first so the run measures the steady state.
    for (const r of requests) await fetch(`${url}${r.path}`);
    const result = await load(url, requests);
    rows.push({
      scenario: name,
      'req/s (avg)': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      'non-2xx': result.non2xx,
      errors: result.errors + result.timeouts,
    });
  }
  console.table(rows);
  const failing = rows.filter(
    (r) => r['req/s (avg)'] < 5000 || r['p99 ms'] >= 25 || r['non-2xx'] > 0 || r.errors > 0,
  );
  console.log(
    failing.length === 0
      ? 'Target met: at least 5,000 req/s and p99 under 25 ms in every scenario.'
      : 'Target missed in: ' + failing.map((r) => r.scenario).join(', '),
  );
  process.exitCode = failing.length === 0 ? 0 : 1;
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
