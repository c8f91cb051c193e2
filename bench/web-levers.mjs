// @ts-check
// Where the web's first tip card spends its time, and whether a change to the build moves it:
//   node bench/web-levers.mjs build <dir>          export the web build (with source maps) into <dir>
//   node bench/web-levers.mjs trace <dir>          a trace and a sampled CPU profile of cold loads of <dir>
//   node bench/web-levers.mjs ab <dirA> <dirB>     interleaved cold loads of two builds, full speed and 4× CPU
//   node bench/web-levers.mjs lighthouse <dirA> <dirB>   Lighthouse mobile performance of both, alternating
// Every build points at the bundled service on one fixed loopback port (BENCH_SERVICE_PORT, 19711), so builds
// exported at different times can be loaded side by side. The served copy is a returning reader's.
import { cpSync, mkdtempSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { SourceMapConsumer } from 'source-map-js';
import { launchBrowser } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/webBuild.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { startServiceProcess } from '../scripts/serviceProcess.mjs';
import { serveAsReturningReader } from './returningReader.mjs';
import { runLighthouse } from './lighthouse.mjs';

/**
 * The build command writes this address into the export, and the other commands start the service
 * on it. A build made under another BENCH_SERVICE_PORT must be loaded with that same value, or its
 * requests go to a port this run does not serve.
 */
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 19711);
const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PASSES = Number(process.env.BENCH_PASSES ?? 3);
/**
 * For an even count this takes the upper of the two middle values: [1, 2, 3, 4] gives index 2, so
 * 3. An empty list gives undefined.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const load = () => os.loadavg()[0].toFixed(1);
const [command, ...dirs] = process.argv.slice(2);

if (command === 'build') {
  if (!dirs[0]) throw new Error('build needs an output folder');
  // Set before the export starts. The .map files beside the scripts are what consumerFor looks up
  // later; without them a profile can be split by script file but not by package or module.
  process.env.MORVANTA_WEB_SOURCE_MAPS = '1';
  await exportWeb({
    outDir: path.resolve(dirs[0]),
    quiet: true,
    env: { EXPO_PUBLIC_API_BASE_URL: serviceUrl },
  });
  console.log(`built ${dirs[0]} against ${serviceUrl}`);
  // Ends here, before the service, the browser or a temporary folder exists, so a build has
  // nothing to clean up.
  process.exit(0);
}
// A trace needs one folder, the comparisons two. Turning a bad command away here also lets the
// last branch at the end of the script assume that anything else is ab.
if (!['trace', 'ab', 'lighthouse'].includes(command ?? '') || dirs.length < (command === 'trace' ? 1 : 2)) {
  console.log(
    'usage: web-levers.mjs build <dir> | trace <dir> | ab <dirA> <dirB> | lighthouse <dirA> <dirB>',
  );
  process.exit(2);
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-levers-'));
const service = await startServiceProcess({
  port: SERVICE_PORT,
  env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: randomBytes(24).toString('hex') },
});
const browser = await launchBrowser();
/** Each build is served from a copy, since the returning reader's changes are written into it. */
const served = [];
// The order of the folders on the command line is kept: served[0] is build A and served[1] is
// build B wherever they are used below.
for (const dir of dirs) {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'morvanta-levers-web-'));
  cpSync(path.resolve(dir), copy, { recursive: true });
  const server = await serveStatic(copy);
  await serveAsReturningReader(copy, browser, server.url);
  served.push({ dir, copy, server });
}

/**
 * A new context per load starts with an empty cache and storage, which makes the load cold. The
 * init script and the throttling are in place before the caller navigates, so both cover the load
 * from its start. The caller has to close the context.
 */
async function freshPage(cpu) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    const seen = () => {
      // The observer goes on firing after the first card, and this check keeps later changes from
      // moving the recorded time.
      if (window.__firstTip) return;
      if (document.querySelector('[data-testid="match-tip"]')) {
        window.__firstTip = performance.now();
        // The variable is read by the page functions of this script, while the mark puts the same
        // moment into the trace, where traceSplit uses it as the end of the measured span.
        performance.mark('bench:first-tip');
      }
    };
    // The document itself is observed because the init script runs before the page's markup is
    // parsed, when there may be no root element to attach to.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/**
 * All three are milliseconds from the page's time origin. A mark that never came is NaN, so it
 * shows up in the printed figures instead of passing for a fast zero.
 */
const marks = (page) =>
  page.evaluate(() => ({
    entry: performance.getEntriesByName('morvanta:entry')[0]?.startTime ?? NaN,
    tip: window.__firstTip ?? NaN,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));

async function coldLoad(url, cpu) {
  const { context, page } = await freshPage(cpu);
  try {
    await page.goto(url);
    // This only waits. The time returned is the one the observer stored, so the delay of the
    // polling does not enter the figure.
    await page.waitForFunction(() => window.__firstTip, null, { timeout: 60_000 });
    return await marks(page);
  } finally {
    await context.close();
  }
}

// --- trace -------------------------------------------------------------------------------------------

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
];

/** Self time by event name on each thread, between navigation start and the first card. */
function traceSplit(events) {
  const names = new Map();
  // Thread names come as events of their own, so they are gathered first. A thread id is used
  // together with its process id, as the key for a thread throughout this function.
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const tipMark = events.find((e) => e.name === 'bench:first-tip');
  const entryMark = events.find((e) => e.name === 'morvanta:entry');
  // The page sets the first-tip mark from its own script, so the mark's thread is the page's main
  // thread, and its process is the renderer whose threads are kept below.
  const mainKey = tipMark ? `${tipMark.pid}:${tipMark.tid}` : undefined;
  const navStart = events.find((e) => e.name === 'navigationStart' && `${e.pid}:${e.tid}` === mainKey)?.ts;
  const end = tipMark?.ts ?? Infinity;
  const byThread = new Map();
  for (const e of events) {
    // Only complete events ("X") carry a duration. Times in a trace are microseconds.
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    // An event that began before the navigation is dropped whole; one that is still running when
    // the card appears is kept and cut off at that moment further down.
    if (navStart !== undefined && e.ts < navStart) continue;
    if (e.ts >= end) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  /** @type {Record<string, Record<string, number>>} */
  const out = {};
  for (const [key, list] of byThread) {
    const pid = key.split(':')[0];
    const mainPid = mainKey?.split(':')[0];
    if (pid !== mainPid) continue;
    // Parents must come before their children for the stack below, so of two events with the same
    // start the longer goes first.
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const self = {};
    const stack = [];
    // Each event adds its full length to its own name and takes it from its direct parent. With a
    // parent at 0–100, a child at 20–50 and a grandchild at 30–40, the child ends with 30 − 10 =
    // 20 and the parent with 100 − 30 = 70; the grandchild takes nothing more from the parent.
    for (const e of list) {
      const stop = Math.min(e.ts + e.dur, end);
      // Events that ended by this start cannot enclose it. What is left on top of the stack is the
      // innermost event still open.
      while (stack.length && stack[stack.length - 1].stop <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      const d = stop - e.ts;
      self[e.name] = (self[e.name] ?? 0) + d;
      if (parent) self[parent.e.name] -= d;
      stack.push({ e, stop });
    }
    const thread = key === mainKey ? 'main' : (names.get(key) ?? key);
    for (const [n, us] of Object.entries(self)) {
      // Names under half a millisecond on a thread are left out, and mergeMedian then counts them
      // as 0 for that run.
      if (us < 500) continue;
      out[thread] ??= {};
      // Threads that share a name are added together, so a group of workers can show more
      // milliseconds than the load lasted.
      out[thread][n] = (out[thread][n] ?? 0) + us / 1000;
    }
  }
  // Microseconds since navigation start, turned into milliseconds; NaN if either event is absent
  // from the trace.
  const since = (m) => (m && navStart !== undefined ? (m.ts - navStart) / 1000 : NaN);
  return { split: out, entry: since(entryMark), tip: since(tipMark) };
}

async function tracedLoad(url, cpu) {
  const { context, page, cdp } = await freshPage(cpu);
  try {
    const events = [];
    // The events arrive in chunks, so the listener is attached before tracing starts.
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    // Registered before Tracing.end is sent. The last chunk precedes tracingComplete, so once this
    // resolves the list of events is whole.
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstTip, null, { timeout: 60_000 });
    await cdp.send('Tracing.end');
    await done;
    // The value is a path prefix, and the name holds only the CPU rate, so each run overwrites the
    // one before and the last trace at each speed remains.
    if (process.env.BENCH_SAVE_TRACE)
      writeFileSync(`${process.env.BENCH_SAVE_TRACE}-${cpu}x.json`, JSON.stringify(events));
    return traceSplit(events);
  } finally {
    await context.close();
  }
}

/** Source maps of the served scripts, by the script's address. */
const consumers = new Map();
function consumerFor(dir, url) {
  // A script without a usable map is stored as null, so has() rather than the value decides and
  // the disk is not tried again for every frame. The key leaves out the folder, which works
  // because a trace run reads one build.
  if (consumers.has(url)) return consumers.get(url);
  let consumer = null;
  try {
    const file = path.join(dir, new URL(url).pathname);
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
      // The export already moved the map by the compile hint's line.
      consumer = { map: new SourceMapConsumer(map) };
    }
  } catch {
    consumer = null;
  }
  consumers.set(url, consumer);
  return consumer;
}

function packageOf(source) {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = s.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = s.indexOf('src/');
  // The app's own code is grouped by at most three path parts: /app/src/ui/cards/Tip.tsx gives
  // src/ui/cards.
  if (src >= 0) return s.slice(src).split('/').slice(0, 3).join('/');
  return s;
}

/** Where a profile node's function comes from: its original file, package and name. */
function origin(dir, frame) {
  // Frames without an address are the engine's own, such as (idle) or (garbage collector). Their
  // name stands in for file and package, so they remain apart in the tallies.
  if (!frame.url)
    return { file: frame.functionName || '(native)', pkg: frame.functionName || '(native)', name: '' };
  const c = consumerFor(dir, frame.url);
  if (!c)
    return { file: frame.url, pkg: path.basename(new URL(frame.url).pathname), name: frame.functionName };
  const line = frame.lineNumber + 1;
  if (line < 1) return { file: '(script top level)', pkg: '(script top level)', name: frame.functionName };
  let pos = c.map.originalPositionFor({ line, column: frame.columnNumber });
  // A module's wrapper is Metro's own code: the module is the first mapped code after it.
  if (!pos.source)
    pos = c.map.originalPositionFor({
      line,
      column: frame.columnNumber,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
  if (!pos.source) return { file: '(unmapped)', pkg: '(unmapped)', name: frame.functionName };
  // The name from the map is preferred because a minified name would not match the React function
  // names attribute tests for.
  return { file: pos.source, pkg: packageOf(pos.source), name: pos.name ?? frame.functionName };
}

/** Sampled CPU profile to the first card, split into module evaluation, React's render and commit, the rest. */
async function profiledLoad(dir, url, cpu) {
  const { context, page, cdp } = await freshPage(cpu);
  try {
    await cdp.send('Profiler.enable');
    // In microseconds, so about ten samples a millisecond. The interval has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const t0 = Date.now();
    await page.goto(url);
    await page.waitForFunction(() => window.__firstTip, null, { timeout: 60_000 });
    // Stopped before the marks are read, so that evaluation is not part of the profile.
    const { profile } = await cdp.send('Profiler.stop');
    const m = await marks(page);
    return { profile, marks: m, wall: Date.now() - t0 };
  } finally {
    await context.close();
  }
}

/**
 * Walks the samples, gives each one a length of time, and charges that time to the running
 * function, its package and one phase chosen from the whole call stack. The results are in
 * milliseconds.
 */
function attribute(dir, profile) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile lists children only; this turns the links round so that a stack can be climbed
  // from the running function to the root.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const info = new Map();
  // Many samples fall on the same node, so each node's source is looked up once.
  const infoOf = (id) => {
    if (!info.has(id)) info.set(id, origin(dir, nodes.get(id).callFrame));
    return info.get(id);
  };
  const phases = {};
  const selfByPkg = {};
  const moduleEval = {};
  const reactFns = {};
  const selfByFn = {};
  const add = (o, k, v) => (o[k] = (o[k] ?? 0) + v);
  const deltas = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample stands for the time until the next one.
    const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    // With deltas of 50, 100 and 120 µs the three samples weigh 0.10, 0.12 and 0.12 ms: the last
    // has no successor and falls back on its own delta.
    const id = profile.samples[i];
    const top = nodes.get(id).callFrame.functionName;
    // Idle time is in none of the tallies, so their sums are working time and fall short of the
    // time to the first card.
    if (top === '(idle)') continue;
    // The chain starts at the running function and ends at the root, so a smaller index is a
    // deeper frame. The searches below rely on this order.
    const chain = [];
    for (let n = id; n !== undefined; n = parent.get(n)) chain.push(n);
    const here = infoOf(id);
    add(selfByPkg, here.pkg, dt);
    add(
      selfByFn,
      `${here.file.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/')}: ${here.name || '(anonymous)'}`,
      dt,
    );
    const origins = chain.map(infoOf);
    const react = origins.findIndex((o) => o.pkg === 'react-dom');
    // The module whose top-level code runs: the frame just under the innermost require.
    const isRequire = (o) => o.file.includes('metro-require/require') || o.file.includes('metro-runtime');
    // Finds the first require frame, going outwards, that called something else. For [helper,
    // moduleA, require, moduleB, require] that is index 2, and the frame before it, moduleA, is
    // the module being evaluated. If the stack has require frames but none that called other code,
    // the result is −1 and inRequire still becomes true through the second test.
    const req = origins.findIndex((o, i) => isRequire(o) && i > 0 && !isRequire(origins[i - 1]));
    const inRequire = req >= 0 || origins.some(isRequire);
    // The order of the branches decides, and each sample gets one phase. Collection during a
    // render counts as collection, and a module first required during a render counts as React's
    // time, not as module evaluation.
    if (top === '(garbage collector)') add(phases, 'garbage collection', dt);
    else if (top === '(program)') add(phases, '(program): browser work outside scripts', dt);
    else if (react >= 0) {
      // One matching name anywhere in the stack makes the sample a commit. Whatever else runs
      // below react-dom is called render, the app's own components included.
      const commit = origins.some((o) =>
        /^commit|^flushLayoutEffects|^flushPassiveEffects/.test(o.name ?? ''),
      );
      add(phases, commit ? 'React commit' : 'React render', dt);
      // Keyed by the package of the running function, not by react-dom, which shows whose code the
      // React time is spent in.
      add(reactFns, `${commit ? 'commit' : 'render'}: ${here.pkg}`, dt);
    } else if (inRequire) {
      add(phases, 'module evaluation', dt);
      // When no module frame was found the time goes to the running function's package. The app's
      // modules are listed by file, those of dependencies by package.
      const mod = req > 0 ? origins[req - 1] : here;
      add(moduleEval, mod.pkg.startsWith('src/') ? mod.file.slice(mod.file.indexOf('src/')) : mod.pkg, dt);
    } else add(phases, `other script: ${here.pkg}`, dt);
  }
  return { phases, selfByPkg, moduleEval, reactFns, selfByFn };
}

function mergeMedian(list) {
  const keys = new Set(list.flatMap((o) => Object.keys(o)));
  const out = {};
  // A name absent from a run counts as 0, so one seen in two of five runs has a median of 0. Each
  // name has its own median, so the lines need not add up to the median of the whole.
  for (const k of keys) out[k] = median(list.map((o) => o[k] ?? 0));
  return out;
}

const top = (o, n = 15) =>
  Object.entries(o)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`)
    .join('\n');

async function trace() {
  // Only the first folder is measured. The maps are read from the folder named on the command
  // line, the pages from its served copy.
  const { dir, server } = served[0];
  for (const cpu of [1, 4]) {
    const before = load();
    const traced = [];
    for (let i = 0; i < RUNS; i++) traced.push(await tracedLoad(server.url, cpu));
    const profiles = [];
    // Profiled loads are separate from the traced ones, so neither tool's cost is in the other's
    // figures. The summary prints both sets of times, which lets the two costs be compared.
    for (let i = 0; i < RUNS; i++) profiles.push(await profiledLoad(dir, server.url, cpu));
    const parts = profiles.map((p) => attribute(dir, p.profile));
    // Keeps the first profile at each speed, not the median one.
    if (process.env.BENCH_SAVE_PROFILE)
      writeFileSync(
        `${process.env.BENCH_SAVE_PROFILE}-${cpu}x.cpuprofile`,
        JSON.stringify(profiles[0].profile),
      );
    console.log(`\n== CPU ${cpu}× (${RUNS} traced + ${RUNS} profiled loads, load ${before} → ${load()}) ==`);
    console.log(
      `  traced: entry ${median(traced.map((t) => t.entry)).toFixed(0)} ms, first card ${median(traced.map((t) => t.tip)).toFixed(0)} ms; ` +
        `profiled: entry ${median(profiles.map((p) => p.marks.entry)).toFixed(0)} ms, first card ${median(profiles.map((p) => p.marks.tip)).toFixed(0)} ms`,
    );
    // Threads can differ between runs, so the names of all runs are joined, and a run without a
    // given thread adds an empty split.
    const threads = new Set(traced.flatMap((t) => Object.keys(t.split)));
    for (const th of threads) {
      console.log(`  trace, self time by event on ${th} (median):`);
      console.log(top(mergeMedian(traced.map((t) => t.split[th] ?? {})), th === 'main' ? 18 : 6));
    }
    console.log('  profile, phases (median):');
    console.log(top(mergeMedian(parts.map((p) => p.phases)), 12));
    console.log('  profile, module evaluation by module (median):');
    console.log(top(mergeMedian(parts.map((p) => p.moduleEval)), 18));
    console.log('  profile, React work by the package of the running function (median):');
    console.log(top(mergeMedian(parts.map((p) => p.reactFns)), 10));
    console.log('  profile, self time by function (median):');
    console.log(top(mergeMedian(parts.map((p) => p.selfByFn)), 25));
    console.log('  profile, self time by package (median):');
    console.log(top(mergeMedian(parts.map((p) => p.selfByPkg)), 18));
  }
}

// --- A/B ---------------------------------------------------------------------------------------------

// BENCH_SPEEDS=4 runs the slowed loads alone.
const SPEEDS = (process.env.BENCH_SPEEDS ?? '1,4').split(',').map(Number);

async function ab() {
  const [a, b] = served;
  for (const cpu of SPEEDS) {
    const before = load();
    /** @typedef {{ entry: number, tip: number, fcp: number }} Marks */
    /** @type {{ A: Marks[], B: Marks[] }} */
    const all = { A: [], B: [] };
    /** @type {{ A: number[], B: number[] }} */
    const passMedians = { A: [], B: [] };
    for (let pass = 0; pass < PASSES; pass++) {
      /** @type {{ A: Marks[], B: Marks[] }} */
      const here = { A: [], B: [] };
      // The running number goes on across passes: with 5 runs, pass 0 begins with A and pass 1, at
      // 5 + 0, begins with B, so an odd number of runs does not favour one build.
      for (let i = 0; i < RUNS; i++) {
        // Alternate which build goes first, so neither always follows the other.
        const order =
          (pass * RUNS + i) % 2
            ? [
                ['B', b],
                ['A', a],
              ]
            : [
                ['A', a],
                ['B', b],
              ];
        // One load at a time, so the two builds do not compete for the processor.
        for (const [who, s] of order) {
          const m = await coldLoad(s.server.url, cpu);
          here[who].push(m);
          all[who].push(m);
        }
      }
      // One median per pass shows how far the result moves within the run, beside the median over
      // all loads.
      for (const who of ['A', 'B']) passMedians[who].push(median(here[who].map((m) => m.tip)));
    }
    const after = load();
    console.log(`\n== CPU ${cpu}×: ${PASSES} passes of ${RUNS} loads each, load ${before} → ${after} ==`);
    for (const who of ['A', 'B']) {
      const s = who === 'A' ? a : b;
      const pm = passMedians[who];
      console.log(
        `  ${who} (${s.dir}): first card ${median(all[who].map((m) => m.tip)).toFixed(0)} ms ` +
          `(passes ${Math.min(...pm).toFixed(0)}–${Math.max(...pm).toFixed(0)}), ` +
          `entry ${median(all[who].map((m) => m.entry)).toFixed(0)} ms, first paint ${median(all[who].map((m) => m.fcp)).toFixed(0)} ms`,
      );
    }
    // Pass n of B is set against pass n of A, made over the same stretch of time, so a slow spell
    // of the machine weighs on both sides. Below 1 means B is faster: 760 ms against 800 ms gives
    // 0.950.
    const ratios = passMedians.B.map((x, i) => x / passMedians.A[i]);
    console.log(
      `  B ÷ A, first card: ${(median(all.B.map((m) => m.tip)) / median(all.A.map((m) => m.tip))).toFixed(3)} ` +
        `(passes ${ratios.map((r) => r.toFixed(3)).join(', ')})`,
    );
  }
}

// --- Lighthouse ----------------------------------------------------------------------------------------

async function lighthouseOnce(url, out) {
  const report = await runLighthouse(url, out, ['performance']);
  // A failed run becomes NaN instead of an exception, so the runs after it still take place and
  // the failure shows in the printed list.
  if (report.failed !== undefined) return { score: NaN, lcp: NaN, tbt: NaN };
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue,
    tbt: report.audits['total-blocking-time'].numericValue,
  };
}

/** Lighthouse's mobile performance, alternating the two builds. */
async function lighthouseAb() {
  // Has its own count, apart from BENCH_RUNS.
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
  const out = mkdtempSync(path.join(os.tmpdir(), 'morvanta-levers-lh-'));
  const before = load();
  /** @type {{ A: { score: number, lcp: number, tbt: number }[], B: { score: number, lcp: number, tbt: number }[] }} */
  const scores = { A: [], B: [] };
  for (let i = 0; i < runs; i++)
    for (const [who, s] of i % 2
      ? [
          ['B', served[1]],
          ['A', served[0]],
        ]
      : [
          ['A', served[0]],
          ['B', served[1]],
        ])
      scores[who].push(await lighthouseOnce(s.server.url, path.join(out, `${who}-${i}.json`)));
  // The reports are needed only while the scores are read out of them, so the folder goes before
  // the printing.
  rmSync(out, { recursive: true, force: true });
  console.log(`\n== Lighthouse mobile, ${runs} runs each, load ${before} → ${load()} ==`);
  for (const who of ['A', 'B'])
    console.log(
      `  ${who} (${served[who === 'A' ? 0 : 1].dir}): median ${median(scores[who].map((r) => r.score))} ` +
        `(${scores[who].map((r) => `${r.score}, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms`).join('; ')})`,
    );
}

try {
  // The command was checked at the top, so the last branch can only be ab.
  if (command === 'trace') await trace();
  else if (command === 'lighthouse') await lighthouseAb();
  else await ab();
} finally {
  // Runs after a failed measurement too. The browser goes first, as the client of all the servers,
  // and each server or service is closed before the folder it works from is deleted.
  await browser.close();
  for (const s of served) {
    await s.server.close();
    rmSync(s.copy, { recursive: true, force: true });
  }
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
