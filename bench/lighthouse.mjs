// @ts-check
// One Lighthouse run of a page with the mobile defaults, in the apt Chromium.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { root } from '../e2e/harness.mjs';

/**
 * Runs Lighthouse on `url` for `categories`, writing its JSON report to `out`; the parsed report, or
 * `{ failed }` with the end of Lighthouse's own output when it wrote none.
 * @returns {Promise<any>}
 */
export function runLighthouse(url, out, categories) {
  return new Promise((resolve) =>
    execFile(
      path.join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        `--only-categories=${categories.join(',')}`,
        '--chrome-flags=--headless=new --no-sandbox',
      ],
      {
        env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
        timeout: 240_000,
      },
      (_error, _stdout, stderr) => {
        try {
          resolve(JSON.parse(readFileSync(out, 'utf8')));
        } catch {
          resolve({ failed: String(stderr ?? '').slice(-400) });
        }
      },
    ),
  );
}
