// @ts-check
// Browser measurements of the web build against the bundled service on loopback:
//  - side by side with the floor (the smallest Expo web app, bench/floor, built and served the same
//    way) and the limit (bench/floor/limit.html: no framework, the same requests, one tip card, served
//    by the same server): first paint, the first tip card at full speed and with the CPU slowed 4×,
//    the first service request after the entry point, the first card with 100 ms added to every
//    service answer, React's commits and component renders before the first card, JavaScript and
//    fonts on the wire, Lighthouse's mobile scores and the phone build's Hermes bytecode; the table
//    goes to bench/out/web-table.md,
//  - a cold load to the first tip card (total, JavaScript load-and-run, service waits, the rest),
//  - the "history" tab of a category with 2,000 tips: tap to a full first screen, and the JS heap.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { freePort, launchBrowser, root } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/webBuild.mjs';
import { exportPhoneBundle, writePhoneRecord } from './phoneBundle.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { serveAsReturningReader } from './returningReader.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { adminClient, startServiceProcess } from '../scripts/serviceProcess.mjs';
import os from 'node:os';
import { randomBytes } from 'node:crypto';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The side-by-side loads come in passes, each of RUNS loads a page and speed; the spread is the range of
// the passes' medians.
const PASSES = Number(process.env.BENCH_PASSES ?? 3);
const PASS_RUNS = Number(process.env.BENCH_PASS_RUNS ?? 3);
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
// The hand-written page, pointed at the same service.
const limitDir = path.join(root, 'bench', 'out', 'limit');
mkdirSync(limitDir, { recursive: true });
writeFileSync(
  path.join(limitDir, 'index.html'),
  readFileSync(path.join(root, 'bench', 'floor', 'limit.html'), 'utf8').replaceAll('__SERVICE__', serviceUrl),
);
const web = await serveStatic(outDir);
const floor = await serveStatic(floorDir);
const limit = await serveStatic(limitDir);
const browser = await launchBrowser();
// The served build skips the introduction and the age question, so that Lighthouse, which cannot tap,
// lands on the home page.
await serveAsReturningReader(outDir, browser, web.url);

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
  await context.addInitScript(countReactWork);
  return { context, page: await context.newPage() };
}

/**
 * React's commits and component renders until the first card, through the hook React's devtools
 * use. A component counts as rendered when it was mounted or its function ran in that commit; a
 * subtree whose children are still the last commit's was not visited.
 */
function countReactWork() {
  const counts = { commits: 0, renders: 0 };
  window.__reactCounts = counts;
  // Function, class, forwardRef and simple memo components; a full memo's inner function is its child.
  const COMPONENT = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  const walk = (rootFiber) => {
    const stack = [rootFiber];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (COMPONENT.has(fiber.tag) && (fiber.alternate === null || fiber.flags & PERFORMED_WORK))
        counts.renders += 1;
      if (fiber.child && !(fiber.alternate && fiber.alternate.child === fiber.child))
        for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
  };
  let renderers = 0;
  const injected = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: injected,
    inject(renderer) {
      renderers += 1;
      injected.set(renderers, renderer);
      return renderers;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (window.__firstTip) return;
      counts.commits += 1;
      walk(root.current);
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    setStrictMode() {},
  };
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
    const first = window.__firstTip ?? NaN;
    // Union of the service requests' intervals between the entry point and the first card.
    const spans = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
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
    const tab = /** @type {HTMLElement} */ (document.querySelector('[data-testid="home-day-tab-history"]'));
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

/**
 * One cold load of `url`: first paint, first tip card, the service requests around the entry point,
 * React's work before the card, and what came over the wire before the card.
 */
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
  const m = await page.evaluate((api) => {
    const first = window.__firstTip ?? NaN;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // All three pages mark their entry point: every first-load script has arrived and run, nothing is drawn yet.
    const entry = performance.getEntriesByName('morvanta:entry')[0]?.startTime ?? NaN;
    const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
      performance.getEntriesByType('navigation')[0]
    );
    const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
    const before = resources.filter((r) => r.responseEnd <= first);
    const sum = (list) => list.reduce((n, r) => n + (r.transferSize || r.encodedBodySize || 0), 0);
    const service = resources.filter((r) => r.name.startsWith(api));
    // The first service request, whoever sent it (on the web the page itself may, before the entry).
    const firstRequest = Math.min(...service.map((r) => r.startTime));
    // The first one sent after the entry point: the scripts' own.
    const afterEntry = service.filter((r) => r.startTime >= entry).map((r) => r.startTime);
    return {
      fcp,
      entry,
      tip: first,
      firstRequest: firstRequest - entry,
      scriptRequest: afterEntry.length ? Math.min(...afterEntry) - entry : NaN,
      commits: window.__reactCounts?.commits ?? NaN,
      renders: window.__reactCounts?.renders ?? NaN,
      wire: sum(before) + (nav?.transferSize ?? 0),
      js: sum(before.filter((r) => /\.js(\?|$)/.test(r.name))),
      fonts: sum(before.filter((r) => /\.(woff2?|ttf|otf)(\?|$)/.test(r.name))),
    };
  }, serviceUrl);
  await context.close();
  return m;
}

/** The Hermes bytecode of a phone build (`expo export --platform android`), in bytes. */
async function hermesBytecode(projectDir, outName) {
  const outDir = path.join(root, 'bench', 'out', outName);
  rmSync(outDir, { recursive: true, force: true });
  const r = await exportPhoneBundle({ projectDir, platform: 'android', outDir });
  if (!r.ok) console.log(`The android export of ${projectDir} failed: ${r.log.slice(-600)}`);
  return r.bytes;
}

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

// Asynchronous: the servers it measures run in this process.
async function lighthouseOnce(url, run) {
  const out = path.join(root, 'bench', 'out', `lighthouse-${new URL(url).port}-${run}.json`);
  const report = await runLighthouse(url, out, ['performance', 'accessibility', 'best-practices']);
  if (report.failed !== undefined) {
    console.log(`Lighthouse did not run on ${url}: ${report.failed}`);
    return { performance: NaN, accessibility: NaN, bestPractices: NaN };
  }
  const score = (k) => Math.round((report.categories[k]?.score ?? NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  };
}

/**
 * Lighthouse's scores move from run to run on one machine (its simulated slow network and CPU scale what
 * it saw), so each page gets several runs: the median of each score, and every performance score.
 */
async function lighthouse(url) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseOnce(url, i));
  const mid = (k) => median(runs.map((r) => r[k]));
  return {
    performance: mid('performance'),
    accessibility: mid('accessibility'),
    bestPractices: mid('bestPractices'),
    runs: runs.map((r) => r.performance),
  };
}

const SLOW_MS = 100;

async function sideBySide() {
  const pages = { floor: floor.url, limit: limit.url, app: web.url };
  const runs = Object.fromEntries(Object.keys(pages).map((who) => [who, { 1: [], 4: [] }]));
  /** @type {Record<string, Record<number, number[]>>[]} the first card of each pass, by page and speed */
  const passes = [];
  const loadBefore = os.loadavg();
  for (let pass = 0; pass < PASSES; pass++) {
    const cards = Object.fromEntries(Object.keys(pages).map((who) => [who, { 1: [], 4: [] }]));
    for (let i = 0; i < PASS_RUNS; i++) {
      for (const cpu of [1, 4]) {
        for (const [who, url] of Object.entries(pages)) {
          const load = await sideLoad(url, cpu);
          runs[who][cpu].push(load);
          cards[who][cpu].push(load.tip);
        }
      }
    }
    passes.push(cards);
  }
  const loadAfter = os.loadavg();
  // The service's slow fault: every answer 100 ms later, as on a phone far from the service.
  await admin('POST', '/admin/faults', { prefix: '/', mode: 'slow', delayMs: SLOW_MS });
  /** @type {{ limit: any[]; app: any[] }} */
  const slow = { limit: [], app: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      slow.limit.push(await sideLoad(limit.url, 1));
      slow.app.push(await sideLoad(web.url, 1));
    }
  } finally {
    await admin('DELETE', '/admin/faults');
  }
  const pick = (who, cpu, k) => median(runs[who][cpu].map((r) => r[k]));
  const afterScripts = (who) => median(slow[who].map((r) => r.tip - r.entry));
  const quick = Boolean(process.env.BENCH_QUICK);
  const none = { performance: NaN, accessibility: NaN, bestPractices: NaN, runs: [] };
  const lh = {
    floor: quick ? none : await lighthouse(floor.url),
    limit: quick ? none : await lighthouse(limit.url),
    app: quick ? none : await lighthouse(web.url),
  };
  const hermes = quick
    ? { floor: NaN, app: NaN }
    : {
        floor: await hermesBytecode(path.join(root, 'bench', 'floor'), 'android-floor'),
        app: await hermesBytecode(root, 'android'),
      };
  // CI holds the phone build to this figure (scripts/phoneBundles.mjs).
  if (Number.isFinite(hermes.app)) writePhoneRecord(hermes.app);
  const kb = (x) => `${(x / 1024).toFixed(0)} KB`;
  const mb = (x) => `${(x / 1e6).toFixed(2)} MB`;
  const n = (x) => (Number.isFinite(x) ? x.toFixed(0) : '–');
  const msOr = (x) => (Number.isFinite(x) ? ms(x) : '–');
  const ratio = (a, f) => (Number.isFinite(a / f) && f > 0 ? `${(a / f).toFixed(1)}×` : '');
  const row = (label, f, l, a, fmt, withRatio = true) =>
    `| ${label} | ${fmt(f)} | ${fmt(l)} | ${fmt(a)} | ${withRatio ? ratio(a, f) : ''} |`;
  const three = (k, cpu = 1) => [pick('floor', cpu, k), pick('limit', cpu, k), pick('app', cpu, k)];
  const first = bundleSize(outDir).first;
  const floorFirst = bundleSize(floorDir).first;
  const limitFirst = gzipSync(readFileSync(path.join(limitDir, 'index.html')), { level: 9 }).length;
  const score = (x) => `${x.performance} / ${x.accessibility} / ${x.bestPractices}`;
  const lines = [
    `| Measurement (median of ${PASSES * PASS_RUNS} side-by-side loads, ${RUNS} slow ones, headless Chromium, 390×844) | Floor | Hand-written page | Morvanta | Morvanta ÷ floor |`,
    '|---|---|---|---|---|',
    row('First contentful paint', ...three('fcp'), ms),
    row('Scripts loaded and run (the entry point)', ...three('entry'), ms),
    row('Main content (first tip card)', ...three('tip'), ms),
    row('Scripts loaded and run, CPU slowed 4×', ...three('entry', 4), ms),
    row('Main content with the CPU slowed 4×', ...three('tip', 4), ms),
    row(
      'First service request, from the entry point (negative: the page sent it before)',
      NaN,
      pick('limit', 1, 'firstRequest'),
      pick('app', 1, 'firstRequest'),
      msOr,
      false,
    ),
    row(
      "The scripts' own first service request, from the entry point",
      NaN,
      pick('limit', 1, 'scriptRequest'),
      pick('app', 1, 'scriptRequest'),
      msOr,
      false,
    ),
    row(
      `Every answer ${SLOW_MS} ms slower: entry point to the first card`,
      NaN,
      afterScripts('limit'),
      afterScripts('app'),
      msOr,
      false,
    ),
    row(
      'React commits before the first card',
      pick('floor', 1, 'commits'),
      NaN,
      pick('app', 1, 'commits'),
      n,
    ),
    row(
      'Component renders before the first card',
      pick('floor', 1, 'renders'),
      NaN,
      pick('app', 1, 'renders'),
      n,
    ),
    row('First-load JavaScript, gzipped', floorFirst, limitFirst, first, kb),
    row('JavaScript on the wire before the first card', ...three('js'), kb),
    row('Fonts on the wire before the first card', ...three('fonts'), kb, false),
    row('Bytes on the wire before the first card', ...three('wire'), kb),
    `| Lighthouse 12 mobile, median of ${LIGHTHOUSE_RUNS}: performance / accessibility / best practices | ${score(lh.floor)} | ${score(lh.limit)} | ${score(lh.app)} | |`,
    `| Lighthouse performance, run by run | ${lh.floor.runs.join(', ')} | ${lh.limit.runs.join(', ')} | ${lh.app.runs.join(', ')} | |`,
    row('Phone build: Hermes bytecode', hermes.floor, NaN, hermes.app, (x) =>
      Number.isFinite(x) ? mb(x) : '–',
    ),
  ];
  mkdirSync(path.join(root, 'bench', 'out'), { recursive: true });
  // The first card of each pass (median of its loads), and the app's multiple of the floor in each.
  const firstCard = {};
  for (const cpu of [1, 4]) {
    const of = (who) => passes.map((p) => median(p[who][cpu]));
    firstCard[cpu] = {
      floor: pick('floor', cpu, 'tip'),
      limit: pick('limit', cpu, 'tip'),
      app: pick('app', cpu, 'tip'),
      floorPasses: of('floor'),
      limitPasses: of('limit'),
      appPasses: of('app'),
      ratioPasses: passes.map((p) => median(p.app[cpu]) / median(p.floor[cpu])),
    };
  }
  writeFileSync(
    path.join(root, 'bench', 'out', 'web.json'),
    JSON.stringify(
      {
        firstCard,
        lighthouse: { floor: lh.floor, limit: lh.limit, app: lh.app },
        load: { before: loadBefore, after: loadAfter },
        passes: PASSES,
        runsPerPass: PASS_RUNS,
      },
      null,
      2,
    ),
  );
  lines.push(
    ...[1, 4].map((cpu) => {
      const f = firstCard[cpu];
      const range = (xs, fmt) => `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}`;
      return `| First card${cpu > 1 ? `, CPU ${cpu}×` : ''}: spread of the ${PASSES} passes' medians | ${range(f.floorPasses, ms)} | ${range(f.limitPasses, ms)} | ${range(f.appPasses, ms)} | ${range(f.ratioPasses, (x) => `${x.toFixed(2)}×`)} |`;
    }),
    `| Machine load (1-minute average) before → after the side-by-side loads | ${loadBefore[0].toFixed(1)} → ${loadAfter[0].toFixed(1)} | | | |`,
  );
  writeFileSync(path.join(root, 'bench', 'out', 'web-table.md'), `${lines.join('\n')}\n`);
  console.log(lines.join('\n'));
  const targets = [
    ['Lighthouse performance ≥ 85', lh.app.performance >= 85],
    ['accessibility 100', lh.app.accessibility === 100],
    ['best practices 100', lh.app.bestPractices === 100],
    ['first-load JS ≤ 350 KB', first <= 350 * 1024],
    ['fonts before the first card ≤ 150 KB', pick('app', 1, 'fonts') <= 150 * 1024],
    ['first card ≤ 3.5× the floor', pick('app', 1, 'tip') <= 3.5 * pick('floor', 1, 'tip')],
    ['first card at 4× CPU ≤ 3.5× the floor', pick('app', 4, 'tip') <= 3.5 * pick('floor', 4, 'tip')],
    ['entry point to the first service request ≤ 20 ms', pick('app', 1, 'firstRequest') <= 20],
    [
      `every answer ${SLOW_MS} ms slower: the first card ≤ two round trips after the scripts`,
      afterScripts('app') <= 2 * SLOW_MS,
    ],
    ['≤ 4 React commits before the first card', pick('app', 1, 'commits') <= 4],
    ['≤ 600 component renders before the first card', pick('app', 1, 'renders') <= 600],
    ['Hermes bytecode ≤ 3.6 MB', hermes.app <= 3.6e6],
  ];
  console.log(targets.map(([t, ok]) => `${ok ? '✓' : '✗'} ${t}`).join('\n'));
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

  // BENCH_QUICK=1 measures the start-up in the browser only (no Lighthouse, phone build or history).
  if (!process.env.BENCH_QUICK) {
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
  }
} finally {
  await browser.close();
  await web.close();
  await floor.close();
  await limit.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
