// @ts-check
// `npm run test:e2e`: runs every journey in e2e/journeys and closes with "N passed, N failed".
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, startStack } from './harness.mjs';

/**
 * Matched as a case-sensitive substring of journey names; without an argument every journey runs.
 */
const only = process.argv[2];
const dir = path.join(root, 'e2e', 'journeys');
/**
 * Sorting is by text, so number prefixes need equal width: "10-x.mjs" would run before "9-x.mjs".
 * The order matters because all journeys share one stack.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs'))
  .sort();
const out = path.join(root, 'e2e', 'out');
mkdirSync(out, { recursive: true });

const results = [];
console.log('Building the web app… (about a minute, then the journeys run)');
const stack = await startStack();
try {
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href);
    for (const journey of mod.journeys) {
      if (only && !journey.name.includes(only)) continue;
      const started = Date.now();
      try {
        // A throw marks this journey as failed and the loop goes on, so one broken journey does
        // not hide the results of those after it.
        await journey.run(stack);
        results.push({ name: journey.name, ok: true, ms: Date.now() - started });
        console.log(`✓ ${journey.name} (${Date.now() - started} ms)`);
      } catch (/** @type {any} */ err) {
        results.push({ name: journey.name, ok: false, error: String(err?.stack ?? err) });
        console.log(`✗ ${journey.name}\n${String(err?.stack ?? err)}`);
      }
    }
  }
} finally {
  await stack.close();
}
console.log(`Pictures of this run: ${stack.shots}`);

writeFileSync(path.join(out, 'results.json'), JSON.stringify(results, null, 2));
const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
console.log(`${passed} passed, ${failed} failed`);
// An empty result list also exits with 1, so a filter that matches no journey cannot pass as "0
// passed, 0 failed".
process.exit(failed === 0 && results.length > 0 ? 0 : 1);
