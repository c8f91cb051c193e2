// @ts-check
// The phone bundles as `expo export` writes them, shared by the bench (which records the Android
// bytecode's size) and CI (which builds both platforms and holds the size to the record).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The recorded Android Hermes bytecode of the app, written by `npm run bench`. */
export const PHONE_RECORD = path.join(root, 'bench', 'phone-bundle.json');

/**
 * Exports one platform's bundle of the project into outDir and sums its bundle files: Hermes
 * bytecode (.hbc) when the build compiled to it, plain JavaScript otherwise.
 * @param {{ projectDir: string, platform: 'android' | 'ios', outDir: string }} options
 * @returns {Promise<{ ok: boolean, bytes: number, hermes: boolean, log: string }>}
 */
export function exportPhoneBundle({ projectDir, platform, outDir }) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
      { cwd: projectDir, env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' } },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', (error) => resolve({ ok: false, bytes: NaN, hermes: false, log: `${log}${error}` }));
    child.on('close', (code) => {
      const dir = path.join(outDir, '_expo', 'static', 'js', platform);
      if (code !== 0 || !existsSync(dir)) {
        resolve({ ok: false, bytes: NaN, hermes: false, log });
        return;
      }
      const files = readdirSync(dir);
      const hbc = files.filter((f) => f.endsWith('.hbc'));
      const bundles = hbc.length ? hbc : files.filter((f) => f.endsWith('.js'));
      const bytes = bundles.reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);
      resolve({ ok: bundles.length > 0, bytes, hermes: hbc.length > 0, log });
    });
  });
}

/** @returns {{ androidHermesBytes: number } | null} */
export function readPhoneRecord() {
  try {
    const record = JSON.parse(readFileSync(PHONE_RECORD, 'utf8'));
    return Number.isFinite(record.androidHermesBytes) ? record : null;
  } catch {
    return null;
  }
}

/** @param {number} androidHermesBytes */
export function writePhoneRecord(androidHermesBytes) {
  writeFileSync(PHONE_RECORD, `${JSON.stringify({ androidHermesBytes }, null, 2)}\n`);
}
