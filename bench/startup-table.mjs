// @ts-check
// The web's first screen and the service's reads against their floors, as this run of `npm run bench`
// measured them (bench/out/web.json from app-bench.mjs, bench/out/service.json from service-bench.mjs).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the figures are read from and the table is written to
 * one folder whatever the working directory.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'out');
/**
 * A missing file gives undefined, which the two callers treat differently: no web figures ends the
 * run with code 1, no service figures becomes a row that is not met. A file that is not valid JSON
 * throws.
 */
const read = (name) => {
  const file = path.join(out, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
};
const web = read('web.json');
const service = read('service.json');
if (!web) {
  console.log('No web figures in bench/out/web.json: app-bench.mjs did not finish.');
  process.exit(1);
}

/**
 * JSON has no NaN and stores it as null, which Number.isFinite also turns down, so a failed
 * measurement prints as a dash.
 */
const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '–');
/**
 * Without the length check an empty list would print Infinity, since Math.min() of nothing is
 * Infinity.
 */
const range = (xs, fmt) => (xs.length ? `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}` : '–');
const times = (x) => `${x.toFixed(2)}×`;
const card = (cpu) => {
  const f = web.firstCard[cpu];
  // The verdict uses the unrounded ratio: a floor of 200 ms and an app at 650 ms give 3.25, which
  // is met, while 720 ms gives 3.6, which is not.
  const ratio = f.app / f.floor;
  return {
    text: `| First card${cpu > 1 ? `, ${cpu}× CPU` : ', full speed'} | ${ms(f.floor)} (${range(f.floorPasses, ms)}) | ${ms(f.limit)} (${range(f.limitPasses, ms)}) | ${ms(f.app)}: ${times(ratio)} (${range(f.ratioPasses, times)}) | ≤ 3.5× the floor |`,
    met: ratio <= 3.5,
  };
};
const lh = web.lighthouse;
const perf = (x) => `${x.performance} (${x.runs.join(', ')})`;
const serviceRow = () => {
  if (!service)
    return { text: '| Service reads ÷ bare Fastify | 1 | — | not measured | ≥ 0.9 |', met: false };
  const cells = [];
  let met = true;
  for (const engine of ['sqlite', 'postgres']) {
    const rows = service.rows.filter((r) => r.engine === engine);
    if (!rows.length) {
      // An engine without rows fails the target, so a skipped engine cannot pass unnoticed.
      cells.push(`${engine}: not measured`);
      met = false;
      continue;
    }
    cells.push(
      `${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} ${rows.map((r) => `${r.ratio.toFixed(2)} (${r.spread})`).join(', ')}`,
    );
    // One slow read fails the row however good the others are. The comparison is on the raw ratio,
    // so 0.896 prints as 0.90 and still misses.
    if (rows.some((r) => r.ratio < 0.9)) met = false;
  }
  return {
    text: `| Service: tips read, categories read ÷ bare Fastify (mean of rounds, spread) | 1 | — | ${cells.join('; ')} | ≥ 0.9 |`,
    met,
  };
};
const rows = [
  card(1),
  card(4),
  {
    text: `| Lighthouse mobile performance, median of ${lh.app.runs.length} (each run) | ${perf(lh.floor)} | ${perf(lh.limit)} | ${perf(lh.app)} | ≥ 85 |`,
    met: lh.app.performance >= 85,
  },
  serviceRow(),
];
const lines = [
  `| This run (${web.passes} passes of ${web.runsPerPass} loads; median, spread of the passes) | Floor | Hand-written | Morvanta | Target |`,
  '|---|---|---|---|---|',
  ...rows.map((r) => r.text),
  `| Machine load (1-minute average): web loads ${web.load.before[0].toFixed(1)} → ${web.load.after[0].toFixed(1)}${service ? `, service runs ${service.load[0].toFixed(1)}` : ''}, ${os.cpus().length} CPUs | | | | |`,
];
writeFileSync(path.join(out, 'startup-table.md'), `${lines.join('\n')}\n`);
console.log(lines.join('\n'));
// Each row's text begins with a bar, so split leaves an empty string at index 0 and the row's
// title at index 1.
console.log(rows.map((r) => `${r.met ? '✓' : '✗'} ${r.text.split('|')[1].trim()}`).join('\n'));
process.exitCode = rows.every((r) => r.met) ? 0 : 1;
