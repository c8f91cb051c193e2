// @ts-check
// CI's phone build: exports the Android and iOS bundles as a release build would (Hermes bytecode),
// so a library update that breaks the phone's imports fails here, and holds the Android bytecode to
// the size the bench last recorded plus 5%. Closes with "N passed, N failed".
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportPhoneBundle, PHONE_RECORD, readPhoneRecord } from '../bench/phoneBundle.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const ALLOWED_GROWTH = 0.05;
const mb = (x) => `${(x / 1e6).toFixed(2)} MB`;

let passed = 0;
let failed = 0;
/** @param {boolean} ok @param {string} line */
function report(ok, line) {
  console.log(`${ok ? '✓' : '✗'} ${line}`);
  if (ok) passed++;
  else failed++;
}

const work = mkdtempSync(path.join(os.tmpdir(), 'morvanta-phone-'));
try {
  /** @type {Record<string, number>} */
  const sizes = {};
  // One after the other: each export already uses every core.
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    const started = performance.now();
    const r = await exportPhoneBundle({ projectDir: root, platform, outDir: path.join(work, platform) });
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    if (r.ok) {
      sizes[platform] = r.bytes;
      report(
        true,
        `${platform} bundle: ${mb(r.bytes)} ${r.hermes ? 'of Hermes bytecode' : 'of JavaScript'} (${seconds} s)`,
      );
    } else {
      report(false, `${platform} bundle: the export failed\n${r.log.slice(-3000)}`);
    }
    if (platform === 'android' && r.ok && !r.hermes)
      report(false, 'android bundle: not compiled to Hermes bytecode');
  }

  const record = readPhoneRecord();
  if (!record) {
    report(
      false,
      `no recorded Android bytecode size in ${path.relative(root, PHONE_RECORD)} (npm run bench writes it)`,
    );
  } else if (sizes.android !== undefined) {
    const limit = record.androidHermesBytes * (1 + ALLOWED_GROWTH);
    const growth = (sizes.android / record.androidHermesBytes - 1) * 100;
    report(
      sizes.android <= limit,
      `android bytecode ${mb(sizes.android)} against the recorded ${mb(record.androidHermesBytes)} ` +
        `(${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%, at most +${ALLOWED_GROWTH * 100}%)`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
