// @ts-check
// `npm ci` / `npm install` at the root also installs the bundled tips service's own packages.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const service = path.join(root, 'service');
if (!existsSync(path.join(service, 'package.json'))) process.exit(0);
if (process.env.MORVANTA_SKIP_SERVICE_INSTALL === '1') process.exit(0);

const hasLock = existsSync(path.join(service, 'package-lock.json'));
const args = [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'];
const result = spawnSync('npm', args, { cwd: service, stdio: 'inherit' });
process.exit(result.status ?? 1);
