// @ts-check
// `npm run bench`: the service's load test, then the app's browser measurements.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
let failed = false;
for (const script of [
  'service-bench.mjs',
  'app-bench.mjs',
  'record-bench.mjs',
  'notifications-bench.mjs',
  'vip-bench.mjs',
  'signin-storm.mjs',
  'stall-bench.mjs',
  'nodes-bench.mjs',
  'freshness.mjs',
  // Last: the first screen's and the service's figures of this run, in one table.
  'startup-table.mjs',
]) {
  console.log(`\n▶ ${script}`);
  const r = spawnSync(process.execPath, [path.join(here, script)], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
