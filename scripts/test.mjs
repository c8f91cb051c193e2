// @ts-check
// `npm test`: typechecks (app, scripts, service), lint and format over the whole tree, and every Jest
// suite (app and service), closing with one line "N passed, N failed". Each check counts once; each Jest test counts once.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.join(root, '.test-results');
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

// Each step's output is kept and shown only when the step fails, so a green run prints one line.
function run(label, cmd, args, cwd = root, env = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, FORCE_COLOR: '0', ...env },
  });
  const ok = r.status === 0;
  if (!ok) {
    console.log(`\n✗ ${label}: ${cmd} ${args.join(' ')}`);
    process.stdout.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
  }
  return ok;
}

function check(label, cmd, args, cwd) {
  if (run(label, cmd, args, cwd)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function jest(label, cwd, extra, env = {}) {
  const file = path.join(out, `${label}.json`);
  // Silent: the app's debug lines (connectivity, timers) would otherwise print for every test.
  const ok = run(label, 'npx', ['jest', '--silent', '--json', `--outputFile=${file}`, ...extra], cwd, env);
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${label} (no results)`);
    return;
  }
  const res = JSON.parse(readFileSync(file, 'utf8'));
  passed += res.numPassedTests;
  failed += res.numFailedTests;
  // A suite that fails to load, or fails outside its tests (a hook, a warning printed between tests),
  // has no failed test but must still count.
  const broken = res.testResults.filter(
    (s) => s.status === 'failed' && !s.assertionResults.some((t) => t.status === 'failed'),
  );
  failed += broken.length;
  for (const s of broken) {
    const why = s.assertionResults.length === 0 ? 'did not run' : 'failed outside its tests';
    failures.push(`${label}: ${path.relative(root, s.name)} ${why}`);
  }
  if (!ok && res.numFailedTests === 0 && broken.length === 0) {
    failed += 1;
    failures.push(`${label} exited with an error`);
  }
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('typecheck-scripts', 'npx', ['tsc', '-p', 'tsconfig.node.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
jest('jest-app', root, ['--ci']);

const service = path.join(root, 'service');
if (existsSync(path.join(service, 'package.json'))) {
  check('typecheck-service', 'npm', ['run', '--silent', 'typecheck'], service);
  // Every service suite on both engines: SQLite, then a throwaway PostgreSQL cluster the suites start.
  jest('jest-service', service, ['--ci'], { MORVANTA_TEST_DB: 'sqlite' });
  jest('jest-service-postgres', service, ['--ci'], { MORVANTA_TEST_DB: 'postgres' });
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
