// @ts-check
// Notification measurements of the web build against the bundled service on loopback, with 1,000
// stored notifications:
//  - tap on the home page's bell to a full first screen of history rows (target ≤ 300 ms),
//  - a push arriving on the development stream to its record written to the store (target ≤ 50 ms),
//  - the JS heap after both.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { freePort, launchBrowser, root } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/webBuild.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { serveAsReturningReader } from './returningReader.mjs';
import { startServiceProcess } from '../scripts/serviceProcess.mjs';

/**
 * Counts the one real record too, so the seeding loop below writes STORED - 1 copies.
 */
const STORED = 1000;
/**
 * Must be at least 1: the median of an empty list is undefined, and ms() then fails on toFixed.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper middle value:
 * of 4 values, index 2, the third smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-bench-notifications-'));
const adminToken = randomBytes(24).toString('hex');
const port = await freePort();
const serviceUrl = `http://127.0.0.1:${port}`;
const service = await startServiceProcess({
  port,
  env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: adminToken },
});
const outDir = path.join(root, 'bench', 'out', 'dist-notifications');
await exportWeb({ outDir, quiet: true, env: { EXPO_PUBLIC_API_BASE_URL: serviceUrl } });
const web = await serveStatic(outDir);
const browser = await launchBrowser();
await serveAsReturningReader(outDir, browser, web.url);

/**
 * Throws on any non-2xx answer, so a refused push ends the run with the service's own message
 * instead of a later wait timing out.
 */
async function push(body) {
  const res = await fetch(`${serviceUrl}/admin/push`, {
    method: 'POST',
    headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`push: ${res.status} ${await res.text()}`);
  return res.json();
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Notes when a stream event reaches the app and when a notification record is written.
  await context.addInitScript(() => {
    const Original = window.EventSource;
    window.EventSource = class extends Original {
      addEventListener(type, listener, options) {
        const timed = (event) => {
          window.__pushAt = performance.now();
          listener(event);
        };
        super.addEventListener(type, type === 'notification' ? timed : listener, options);
      }
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      setItem.call(this, key, value);
      if (key.startsWith('box.notifications\\i:')) window.__writtenAt = performance.now();
    };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(web.url);
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
  // Answer the first-use question so that it stays out of the measurements.
  await page.getByTestId('notification-permission-cancel').click({ timeout: 10_000 });
  await page.getByTestId('notification-permission-enable').waitFor({ state: 'detached' });
  // Switched back on without the browser permission: pushes are received, none is shown by the system.
  await page.evaluate(() => localStorage.removeItem('morvanta.devPush.optedOut'));

  // One real record, copied 999 times under new ids and keys: a realistic stored history.
  await page.reload();
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
  await push({
    title: 'Kick-off soon',
    body: "Today's tips are in: three matches tonight.",
    picture: '/placeholder.png',
  });
  await page.waitForFunction(() => window.__writtenAt, null, { timeout: 10_000 });
  // A push that arrives while the app is open brings the history on top, at its own address: back
  // home first, so that the reload below opens the home page the measurements start from.
  await page.getByTestId('notification-page').last().waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('notification-back').click();
  await page.getByTestId('notification-page').waitFor({ state: 'detached', timeout: 10_000 });
  await page.evaluate((count) => {
    const key = /** @type {string} */ (
      Object.keys(localStorage).find((k) => k.startsWith('box.notifications\\i:'))
    );
    const prefix = key.slice(0, key.lastIndexOf('i:'));
    const bytes = atob(localStorage.getItem(key) ?? '');
    const wide = (text) =>
      text
        .split('')
        .map((c) => `${c}\0`)
        .join('');
    const id = /** @type {RegExpExecArray} */ (
      /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/.exec(bytes.replace(/\0/g, ''))
    )[0];
    for (let i = 1; i < count; i++) {
      const copy = `${id.slice(0, 24)}${String(i).padStart(12, '0')}`;
      localStorage.setItem(`${prefix}i:${i + 10}`, btoa(bytes.split(wide(id)).join(wide(copy))));
    }
  }, STORED);

  // The copies went straight into localStorage, behind the running app; a reload makes it start
  // with them in place.
  await page.reload();
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(1000);

  const taps = [];
  for (let i = 0; i < RUNS; i++) {
    // The clock starts at the tap; a full first screen is titled rows down to the window's bottom.
    taps.push(
      await page.evaluate(async () => {
        const bell = /** @type {HTMLElement} */ (
          document.querySelector('[data-testid="home-notifications"]')
        );
        // Clock, click and check all run inside the page, so the time for driving the browser from
        // Node is not counted.
        const start = performance.now();
        bell.click();
        return await new Promise((resolve) => {
          const check = () => {
            const rows = [...document.querySelectorAll('[data-testid="notification-row"]')];
            // Sums row heights, without any gaps between them. In the 844 px window the rows must
            // reach 844 - 56 = 788 px.
            const height = rows.reduce((sum, r) => sum + r.getBoundingClientRect().height, 0);
            if (
              rows.length > 0 &&
              rows[0].textContent.includes('Kick-off') &&
              height >= window.innerHeight - 56
            ) {
              resolve(performance.now() - start);
            } else requestAnimationFrame(check);
          };
          // The first check follows the click at once, later ones come once per frame, so a result
          // is only as fine as one frame.
          check();
        });
      }),
    );
    const rows = await page.locator('[data-testid="notification-row"]').count();
    if (i === 0) console.log(`History with ${STORED} stored: ${rows} rows mounted`);
    await page.getByTestId('notification-back').click();
    // The old rows must be gone before the next tap, or its first check would find them and report
    // almost no time.
    await page.getByTestId('notification-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }

  const arrivals = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => {
      // Left in place, the previous run's stamps would satisfy the wait below before the new push
      // arrives.
      window.__pushAt = undefined;
      window.__writtenAt = undefined;
    });
    await push({ title: `Push ${i}`, body: 'Measured' });
    await page.waitForFunction(() => window.__writtenAt && window.__pushAt, null, { timeout: 10_000 });
    // Both stamps come from the same page clock, so the push request and the service's work are
    // left out: an event at 5000 and a write at 5012 give 12 ms.
    arrivals.push(await page.evaluate(() => (window.__writtenAt ?? NaN) - (window.__pushAt ?? NaN)));
    // Nothing here taps the bell; the loop relies on the notification page being open once the
    // push has arrived.
    await page.getByTestId('notification-back').click();
    await page.getByTestId('notification-page').waitFor({ state: 'detached' });
  }

  // Collects garbage first, so the figure covers live objects rather than leftovers of the runs.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const tap = median(taps);
  const arrival = median(arrivals);
  console.log(
    `Bell to a full first screen of rows, ${STORED} stored (median of ${RUNS}): ${ms(tap)} (target ≤ 300 ms)`,
  );
  console.log(
    `Push arriving to its record written, ${STORED} stored (median of ${RUNS}): ${ms(arrival)} (target ≤ 50 ms)`,
  );
  console.log(`JS heap after both: ${(usedSize / 1024 / 1024).toFixed(1)} MB`);
  await context.close();
  // Sets the exit code instead of exiting, so the cleanup below still runs. Exactly 300 ms or 50
  // ms passes; the heap size has no limit here.
  if (tap > 300 || arrival > 50) process.exitCode = 1;
} finally {
  await browser.close();
  await web.close();
  // Closed before its data folder is deleted, so the service is not still using it.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
