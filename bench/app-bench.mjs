// Browser measurements of the web build against the bundled service on loopback:
//  - side by side with the floor (the smallest Expo web app, bench/floor, built and served the same
//    way): first paint, the first tip card at full speed and with the CPU slowed 4×, JavaScript and
//    fonts on the wire, and Lighthouse's mobile scores; the table goes to bench/out/web-table.md,
//  - a cold load to the first tip card (total, JavaScript load-and-run, service waits, the rest),
//  - the "history" tab of a category with 2,000 tips: tap to a full first screen, and the JS heap.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execFile } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { freePort, launchBrowser, root } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/webBuild.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { adminClient, startServiceProcess } from '../scripts/serviceProcess.mjs';
import os from 'node:os';
import { randomBytes } from 'node:crypto';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HISTORY_TIPS = 2000;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-bench-'));
const adminToken = randomBytes(24).toString('hex');
const port = await freePort();
const serviceUrl = `http://127.0.0.1:${port}`;
const service = await startServiceProcess({
  port,
  env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: adminToken, MORVANTA_HISTORY_DAYS: '1000' },
});
const outDir = path.join(root, 'bench', 'out', 'dist');
await exportWeb({ outDir, quiet: true, env: { EXPO_PUBLIC_API_BASE_URL: serviceUrl } });
const floorDir = path.join(root, 'bench', 'out', 'floor');
await exportWeb({
  outDir: floorDir,
  quiet: true,
  projectDir: path.join(root, 'bench', 'floor'),
  site: false,
});
const config = JSON.parse(readFileSync(path.join(root, 'assets', 'data', 'config_data.json'), 'utf8'));
// The served build skips the introduction, so that Lighthouse, which cannot tap, lands on the home page.
writeFileSync(
  path.join(outDir, 'assets', 'data', 'config_data.json'),
  JSON.stringify({ ...config, onboardingEnabled: false }),
);
const web = await serveStatic(outDir);
const floor = await serveStatic(floorDir);
const browser = await launchBrowser();

const admin = adminClient(serviceUrl, adminToken);

/** A fresh context (empty caches and storage); the served build skips the introduction. */
async function freshPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Notes the moment the first tip card is in the page.
  await context.addInitScript(() => {
    const seen = () => {
      if (window.__firstTip) return;
      if (document.querySelector('[data-testid="match-tip"]')) window.__firstTip = performance.now();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  return { context, page: await context.newPage() };
}

// All the JavaScript, and the part of it index.html itself loads (every script tag, not only the entry).
function bundleSize(site = outDir) {
  const dir = path.join(site, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(site, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1])));
  let raw = 0;
  let gz = 0;
  let first = 0;
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, f));
    raw += bytes.length;
    const z = gzipSync(bytes, { level: 9 }).length;
    gz += z;
    if (loaded.has(f)) first += z;
  }
  if (loaded.size === 0) throw new Error(`no script tag in ${path.join(site, 'index.html')}`);
  return { raw, gz, first };
}

async function coldLoad() {
  const { context, page } = await freshPage();
  await page.goto(web.url);
  await page.waitForFunction(() => window.__firstTip, null, { timeout: 30_000 });
  const m = await page.evaluate((api) => {
    const entry = performance.getEntriesByName('morvanta:entry')[0]?.startTime ?? NaN;
    const first = window.__firstTip;
    // Union of the service requests' intervals between the entry point and the first card.
    const spans = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.startsWith(api) && !r.name.includes('/health') && r.startTime < first)
      .map((r) => [Math.max(r.startTime, entry), Math.min(r.responseEnd, first)])
      .filter(([a, b]) => b > a)
      .sort((a, b) => a[0] - b[0]);
    let wait = 0;
    let end = -Infinity;
    for (const [a, b] of spans) {
      if (b <= end) continue;
      wait += b - Math.max(a, end);
      end = b;
    }
    return { total: first, js: entry, service: wait };
  }, serviceUrl);
  await context.close();
  return { ...m, rest: m.total - m.js - m.service };
}

async function publishHistory(categoryId) {
  const today = new Date();
  const jobs = [];
  for (let i = 0; i < HISTORY_TIPS; i++) {
    const day = new Date(today.getTime() - (Math.floor(i / 5) + 1) * 86_400_000).toISOString().slice(0, 10);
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
      await admin('POST', `/admin/tips/${tip.id}/settle`, {
        result: i % 3 ? 'WON' : 'LOST',
        score_home_team: 2,
        score_away_team: 1,
      });
    });
  }
  for (let i = 0; i < jobs.length; i += 50) await Promise.all(jobs.slice(i, i + 50).map((j) => j()));
}

async function historyTab(categoryId) {
  const { context, page } = await freshPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(web.url);
  await page.waitForFunction(() => window.__firstTip, null, { timeout: 30_000 });
  await page.getByTestId(`home-category-tab-${categoryId}`).click();
  await page.waitForTimeout(1500);
  // The clock starts at the tap; a full first screen is cards down to the bottom of the window.
  const elapsed = await page.evaluate(async () => {
    const tab = document.querySelector('[data-testid="home-day-tab-history"]');
    const start = performance.now();
    tab.dispatchEvent(new MouseEvent('click', { bubbles: true }));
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
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const cards = await page.locator('[data-testid="match-tip"]').count();
  await context.close();
  return { elapsed, heapMb: usedSize / 1024 / 1024, cards };
}

/** One cold load of `url`: first paint, first tip card, and what came over the wire before the card. */
async function sideLoad(url, cpuSlowdown) {
  const { context, page } = await freshPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstTip, null, { timeout: 60_000 });
  // The floor's text can be in the page a frame before it is painted.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 10_000,
  });
  const m = await page.evaluate(() => {
    const first = window.__firstTip;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // Both apps mark their entry point: every first-load script has arrived and run, nothing is drawn yet.
    const entry = performance.getEntriesByName('morvanta:entry')[0]?.startTime ?? NaN;
    const nav = performance.getEntriesByType('navigation')[0];
    const before = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= first);
    const sum = (list) => list.reduce((n, r) => n + (r.transferSize || r.encodedBodySize || 0), 0);
    return {
      fcp,
      entry,
      tip: first,
      wire: sum(before) + (nav?.transferSize ?? 0),
      js: sum(before.filter((r) => /\.js(\?|$)/.test(r.name))),
      fonts: sum(before.filter((r) => /\.(woff2?|ttf|otf)(\?|$)/.test(r.name))),
    };
  });
  await context.close();
  return m;
}

// Asynchronous: the servers it measures run in this process.
async function lighthouse(url) {
  const out = path.join(root, 'bench', 'out', `lighthouse-${new URL(url).port}.json`);
  const stderr = await new Promise((resolve) =>
    execFile(
      path.join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        '--only-categories=performance,accessibility,best-practices',
        '--chrome-flags=--headless=new --no-sandbox',
      ],
      {
        env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
        timeout: 240_000,
      },
      (_error, _stdout, err) => resolve(String(err ?? '')),
    ),
  );
  try {
    const { categories } = JSON.parse(readFileSync(out, 'utf8'));
    const score = (k) => Math.round((categories[k]?.score ?? NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
    };
  } catch {
    console.log(`Lighthouse did not run on ${url}: ${stderr.slice(-400)}`);
    return { performance: NaN, accessibility: NaN, bestPractices: NaN };
  }
}

async function sideBySide() {
  const runs = { floor: { 1: [], 4: [] }, app: { 1: [], 4: [] } };
  for (let i = 0; i < RUNS; i++) {
    for (const cpu of [1, 4]) {
      runs.floor[cpu].push(await sideLoad(floor.url, cpu));
      runs.app[cpu].push(await sideLoad(web.url, cpu));
    }
  }
  const pick = (who, cpu, k) => median(runs[who][cpu].map((r) => r[k]));
  // The targets: the first card within 2× the floor's at full speed, 2.5× at 4× CPU.
  const firstCardBudget = (cpu) => (cpu === 1 ? 2 : 2.5) * pick('floor', cpu, 'tip');
  const lh = { floor: await lighthouse(floor.url), app: await lighthouse(web.url) };
  const kb = (x) => `${(x / 1024).toFixed(0)} KB`;
  const row = (label, f, a, fmt, ratio = true) =>
    `| ${label} | ${fmt(f)} | ${fmt(a)} | ${ratio ? `${(a / f).toFixed(1)}×` : ''} |`;
  const first = bundleSize(outDir).first;
  const floorFirst = bundleSize(floorDir).first;
  const lines = [
    `| Measurement (median of ${RUNS}, headless Chromium, 390×844) | Floor | Morvanta | Ratio |`,
    '|---|---|---|---|',
    row('First contentful paint', pick('floor', 1, 'fcp'), pick('app', 1, 'fcp'), ms),
    row(
      'Scripts loaded and run, before the first render',
      pick('floor', 1, 'entry'),
      pick('app', 1, 'entry'),
      ms,
    ),
    row('Main content (first tip card)', pick('floor', 1, 'tip'), pick('app', 1, 'tip'), ms),
    row('Scripts loaded and run, CPU slowed 4×', pick('floor', 4, 'entry'), pick('app', 4, 'entry'), ms),
    row('Main content with the CPU slowed 4×', pick('floor', 4, 'tip'), pick('app', 4, 'tip'), ms),
    row('First-load JavaScript, gzipped', floorFirst, first, kb),
    row('JavaScript on the wire before the first card', pick('floor', 1, 'js'), pick('app', 1, 'js'), kb),
    row(
      'Fonts on the wire before the first card',
      pick('floor', 1, 'fonts'),
      pick('app', 1, 'fonts'),
      kb,
      false,
    ),
    row('Bytes on the wire before the first card', pick('floor', 1, 'wire'), pick('app', 1, 'wire'), kb),
    `| Lighthouse 12 mobile: performance / accessibility / best practices | ${lh.floor.performance} / ${lh.floor.accessibility} / ${lh.floor.bestPractices} | ${lh.app.performance} / ${lh.app.accessibility} / ${lh.app.bestPractices} | |`,
  ];
  mkdirSync(path.join(root, 'bench', 'out'), { recursive: true });
  writeFileSync(path.join(root, 'bench', 'out', 'web-table.md'), `${lines.join('\n')}\n`);
  console.log(lines.join('\n'));
  const targets = [
    ['performance ≥ 90', lh.app.performance >= 90],
    ['accessibility 100', lh.app.accessibility === 100],
    ['best practices 100', lh.app.bestPractices === 100],
    ['first-load JS ≤ 350 KB', first <= 350 * 1024],
    ['fonts before the first card ≤ 150 KB', pick('app', 1, 'fonts') <= 150 * 1024],
    ['main content ≤ 2× the floor', pick('app', 1, 'tip') <= firstCardBudget(1)],
    ['main content at 4× CPU ≤ 2.5× the floor', pick('app', 4, 'tip') <= firstCardBudget(4)],
  ];
  console.log(targets.map(([t, ok]) => `${ok ? '✓' : '✗'} ${t}`).join('\n'));
  // How much of each timing budget the first-load scripts take before anything is drawn.
  for (const cpu of [1, 4])
    console.log(
      `  at ${cpu}× CPU the scripts take ${ms(pick('app', cpu, 'entry'))} of the ${ms(firstCardBudget(cpu))} the first card may take`,
    );
}

try {
  await sideBySide();
  const size = bundleSize();
  console.log(
    `Web JavaScript: ${(size.raw / 1024).toFixed(0)} KB, gzipped ${(size.gz / 1024).toFixed(0)} KB (first load ${(size.first / 1024).toFixed(0)} KB; target ≤ 350 KB)`,
  );

  const loads = [];
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad());
  const pick = (k) => median(loads.map((l) => l[k]));
  console.log(
    `Cold load to the first tip card (median of ${RUNS}): total ${ms(pick('total'))}, JavaScript load and run ${ms(pick('js'))}, service requests ${ms(pick('service'))}, app start-up and rendering ${ms(pick('rest'))} (target ≤ 400 ms)`,
  );

  const categories = (await admin('GET', '/admin/categories')).message.filter(
    (c) => String(c.is_vip) !== '1',
  );
  const target = categories[categories.length - 1];
  await publishHistory(target.id);
  const runs = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) runs.push(await historyTab(target.id));
  console.log(
    `History tab with ${HISTORY_TIPS}+ tips (median of ${runs.length}): tap to full first screen ${ms(median(runs.map((r) => r.elapsed)))} (target ≤ 500 ms), JS heap after ${median(runs.map((r) => r.heapMb)).toFixed(1)} MB (target ≤ 150 MB), ${runs[0].cards} cards mounted`,
  );
} finally {
  await browser.close();
  await web.close();
  await floor.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
