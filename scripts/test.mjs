// `npm test`: typecheck, lint and every Jest suite (app and service), closing with one line
// "N passed, N failed". Each check counts once; each Jest test counts once.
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

function run(label, cmd, args, cwd = root) {
  console.log(`\n▶ ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return r.status === 0;
}

function check(label, cmd, args, cwd) {
  if (run(label, cmd, args, cwd)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function jest(label, cwd, extra) {
  const file = path.join(out, `${label}.json`);
  const ok = run(label, 'npx', ['jest', '--json', `--outputFile=${file}`, ...extra], cwd);
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${label} (no results)`);
    return;
  }
  const res = JSON.parse(readFileSync(file, 'utf8'));
  passed += res.numPassedTests;
  failed += res.numFailedTests;
  // A suite that fails to load has no failed tests but must still count.
  const broken = res.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0);
  failed += broken.length;
  for (const s of broken) failures.push(`${label}: ${path.relative(root, s.name)} did not run`);
  if (!ok && res.numFailedTests === 0 && broken.length === 0) {
    failed += 1;
    failures.push(`${label} exited with an error`);
  }
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
jest('jest-app', root, ['--ci']);

const service = path.join(root, 'service');
if (existsSync(path.join(service, 'package.json'))) {
  check('typecheck-service', 'npm', ['run', '--silent', 'typecheck'], service);
  jest('jest-service', service, ['--ci']);
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
