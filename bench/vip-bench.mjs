// @ts-check
// Signed in, caches empty (a fresh page load each run): tap on the VIP tab to the first ticket tile on
// screen. Prints the total, the part spent waiting for the service after the tap, and the app's share.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { freePort, launchBrowser, root } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/webBuild.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { serveAsReturningReader } from './returningReader.mjs';
import { startServiceProcess } from '../scripts/serviceProcess.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const APP_SHARE_MAX_MS = 250;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-vip-bench-'));
const port = await freePort();
const serviceUrl = `http://127.0.0.1:${port}`;
const service = await startServiceProcess({
  port,
  env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: randomBytes(24).toString('hex') },
});
const outDir = path.join(root, 'bench', 'out', 'dist');
await exportWeb({ outDir, quiet: true, env: { EXPO_PUBLIC_API_BASE_URL: serviceUrl } });
const web = await serveStatic(outDir);
const browser = await launchBrowser();
await serveAsReturningReader(outDir, browser, web.url);

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(web.url);
  const skip = page.getByText('Skip', { exact: true });
  await Promise.race([
    skip.waitFor({ timeout: 30_000 }),
    page.getByTestId('shell-marker').waitFor({ timeout: 30_000 }),
  ]);
  if (await skip.isVisible()) await skip.click();
  // Sign up once; every run after it starts signed in.
  const id = Date.now().toString(36);
  await page.getByTestId('tab-vip').click();
  await page.getByTestId('vip-login-tile').click();
  await page.getByTestId('link-sign_up').last().click();
  await page.getByTestId('signup-username').fill(`Bench ${id}`);
  await page.getByTestId('signup-email').fill(`bench-${id}@example.test`);
  await page.getByTestId('signup-password').fill('Bench-password-1');
  await page.getByTestId('signup-confirm').fill('Bench-password-1');
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('shell-marker').waitFor({ timeout: 30_000 });

  const totals = [];
  const waits = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await page.getByTestId('shell-marker').waitFor({ timeout: 30_000 });
    // Timed inside the page: from the tap's event to the first frame with a tile in the window.
    const timing = page.evaluate(
      () =>
        new Promise((resolve) => {
          let tapAt;
          window.addEventListener('pointerdown', () => (tapAt ??= performance.now()), {
            capture: true,
            once: true,
          });
          const check = () => {
            const tile = [...document.querySelectorAll('[data-testid="ticket-tile"]')].find((el) => {
              const r = el.getBoundingClientRect();
              return (
                r.width > 0 && r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight
              );
            });
            if (tapAt !== undefined && tile) resolve({ tapAt, shownAt: performance.now() });
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    await page.getByTestId('tab-vip').click();
    const { tapAt, shownAt } = await timing;
    // The service's time after the tap: the VIP categories answer, where it was still on its way.
    const wait = await page.evaluate(
      ({ from, to }) =>
        /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
          .filter((e) => e.name.includes('/api/vip-categories'))
          .reduce(
            (sum, e) => sum + Math.max(0, Math.min(e.responseEnd, to) - Math.max(e.startTime, from)),
            0,
          ),
      { from: tapAt, to: shownAt },
    );
    totals.push(shownAt - tapAt);
    waits.push(wait);
  }
  const total = median(totals);
  const wait = median(waits);
  const own = total - wait;
  console.log(
    `VIP tab to first ticket tile, median of ${RUNS}: total ${total.toFixed(0)} ms, service waits ${wait.toFixed(0)} ms, app ${own.toFixed(0)} ms (target: app at most ${APP_SHARE_MAX_MS} ms): ${own <= APP_SHARE_MAX_MS ? 'met' : 'NOT met'}`,
  );
  process.exitCode = own <= APP_SHARE_MAX_MS ? 0 : 1;
  await context.close();
} finally {
  await browser.close();
  await web.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
