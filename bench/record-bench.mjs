// @ts-check
// What the track record card costs the "history" tab: a category with 2,000 settled tips, tap to a
// full first screen, with the card and without it, in alternating runs against one build and one
// service. "Without" is the same answer with every "result" renamed to a text that is no verdict:
// the tip cards draw the same scores, the card still reads all 2,000 tips but finds nothing settled
// and draws nothing. The difference of the medians is the card's cost (its sums and its drawing).
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { freePort, launchBrowser, root } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/webBuild.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { serveAsReturningReader } from './returningReader.mjs';
import { adminClient, startServiceProcess } from '../scripts/serviceProcess.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const HISTORY_TIPS = 2000;
const BUDGET_MS = 20;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-record-bench-'));
const adminToken = randomBytes(24).toString('hex');
const port = await freePort();
const serviceUrl = `http://127.0.0.1:${port}`;
const service = await startServiceProcess({
  port,
  env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: adminToken, MORVANTA_HISTORY_DAYS: '1000' },
});
const outDir = path.join(root, 'bench', 'out', 'record-dist');
await exportWeb({ outDir, quiet: true, env: { EXPO_PUBLIC_API_BASE_URL: serviceUrl } });
const web = await serveStatic(outDir);
const browser = await launchBrowser();
await serveAsReturningReader(outDir, browser, web.url);

const admin = adminClient(serviceUrl, adminToken);

/** 2,000 settled tips, five a day going back 400 days: won, lost and now and then void. */
async function publishHistory(categoryId) {
  const today = Date.now();
  const jobs = [];
  for (let i = 0; i < HISTORY_TIPS; i++) {
    const day = new Date(today - (Math.floor(i / 5) + 1) * 86_400_000).toISOString().slice(0, 10);
    jobs.push(async () => {
      const { tip } = await admin('POST', '/admin/tips', {
        category_id: categoryId,
        league: 'Bench League',
        home_team: `Home ${i}`,
        away_team: `Away ${i}`,
        time: `${String(11 + (i % 10)).padStart(2, '0')}:30:00`,
        day,
        tip: 'Over 2.5',
        odds: 1.5 + (i % 7) / 10,
      });
      const result = i % 11 === 0 ? 'VOID' : i % 3 ? 'WON' : 'LOST';
      await admin('POST', `/admin/tips/${tip.id}/settle`, { result, score_home_team: 2, score_away_team: 1 });
    });
  }
  for (let i = 0; i < jobs.length; i += 50) await Promise.all(jobs.slice(i, i + 50).map((j) => j()));
}

async function historyTab(categoryId, withCard) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Both kinds of run go through the same interception, so only the answer's content differs.
  await context.route(`${serviceUrl}/api/tips/${categoryId}/history/**`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (!withCard) for (const tip of body.message) tip.result = 'SETTLED';
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
  await context.addInitScript(() => {
    new MutationObserver(() => {
      if (!window.__firstTip && document.querySelector('[data-testid="match-tip"]'))
        window.__firstTip = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(web.url);
  await page.waitForFunction(() => window.__firstTip, null, { timeout: 30_000 });
  await page.getByTestId(`home-category-tab-${categoryId}`).click();
  await page.waitForTimeout(1500);
  // The clock starts at the tap; a full first screen is cards down to the bottom of the window.
  const elapsed = await page.evaluate(async () => {
    const tab = /** @type {HTMLElement} */ (document.querySelector('[data-testid="home-day-tab-history"]'));
    const start = performance.now();
    tab.click();
    return await new Promise((resolve) => {
      const check = () => {
        const cards = [...document.querySelectorAll('[data-testid="match-tip"]')];
        const bottom = Math.max(0, ...cards.map((c) => c.getBoundingClientRect().bottom));
        const titled = cards.some((c) => c.textContent.includes('Home '));
        if (titled && bottom >= window.innerHeight - 80) resolve(performance.now() - start);
        else requestAnimationFrame(check);
      };
      check();
    });
  });
  const cardShown = (await page.getByTestId('track-record').count()) > 0;
  await context.close();
  if (cardShown !== withCard)
    throw new Error(`run ${withCard ? 'with' : 'without'} the card showed ${cardShown ? 'one' : 'none'}`);
  return elapsed;
}

try {
  const categories = (await admin('GET', '/admin/categories')).message.filter(
    (c) => String(c.is_vip) !== '1',
  );
  const target = categories[categories.length - 1];
  await publishHistory(target.id);
  const withCard = [];
  const without = [];
  // Alternating, so a slower moment of a shared machine falls on both sides.
  for (let i = 0; i < RUNS; i++) {
    without.push(await historyTab(target.id, false));
    withCard.push(await historyTab(target.id, true));
  }
  const a = median(withCard);
  const b = median(without);
  const cost = a - b;
  console.log(
    `History tab with ${HISTORY_TIPS}+ tips, tap to full first screen (median of ${RUNS} alternating runs): with the track record ${a.toFixed(0)} ms, without ${b.toFixed(0)} ms, the card adds ${cost.toFixed(1)} ms (target ≤ ${BUDGET_MS} ms) ${cost <= BUDGET_MS ? 'ok' : 'OVER'}`,
  );
  process.exitCode = cost <= BUDGET_MS ? 0 : 1;
} finally {
  await browser.close();
  await web.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
