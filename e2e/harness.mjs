// @ts-check
// Shared setup of the browser journeys: a fresh tips service on a free loopback port, the web
// build exported against it and served, and Debian's Chromium driven by playwright-core.
import { chromium } from 'playwright-core';
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { exportWeb, root } from '../scripts/webBuild.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { adminClient, startServiceProcess } from '../scripts/serviceProcess.mjs';
import { passIntroduction } from './expect.mjs';

export { root };

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export async function launchBrowser() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * Starts everything; `close()` stops it all and removes the temporary data. Journeys put their
 * pictures in `shots`: a temporary folder unless one is given (`npm run screenshots` gives docs/).
 * @param {{ quiet?: boolean, shots?: string }} [options]
 */
export async function startStack({ quiet = true, shots } = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-e2e-'));
  const adminToken = randomBytes(24).toString('hex');
  const port = await freePort();
  const serviceUrl = `http://127.0.0.1:${port}`;
  const service = await startServiceProcess({
    port,
    quiet,
    env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: adminToken },
  });
  // A folder of its own per run, so that runs side by side never build over each other.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-e2e-web-'));
  // The service's address is built into the bundle, so every run exports afresh.
  await exportWeb({ outDir, quiet, env: { EXPO_PUBLIC_API_BASE_URL: serviceUrl } });
  const web = await serveStatic(outDir);
  const browser = await launchBrowser();
  return {
    serviceUrl,
    serviceRunning: Boolean(service),
    adminToken,
    webUrl: web.url,
    outDir,
    shots: shots ?? mkdtempSync(path.join(os.tmpdir(), 'morvanta-e2e-shots-')),
    browser,
    admin: adminClient(serviceUrl, adminToken),
    async close() {
      await browser.close().catch(() => {});
      await web.close();
      await service?.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page that records console errors and uncaught exceptions. */
/** What the app stores when a person declines the first-use notification question, read once per stack. */
async function declinedQuestionStorage(stack) {
  stack.declinedQuestion ??= (async () => {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const entries = () => page.evaluate(() => Object.entries(window.localStorage));
      await page.goto(stack.webUrl);
      await passIntroduction(page);
      const cancel = page.getByTestId('notification-permission-cancel');
      await cancel.waitFor({ state: 'visible', timeout: 15_000 });
      const before = new Map(await entries());
      await cancel.click();
      await page
        .getByTestId('notification-permission-dialog')
        .waitFor({ state: 'detached', timeout: 10_000 });
      return (await entries()).filter(([key, value]) => before.get(key) !== value);
    } finally {
      await context.close();
    }
  })();
  return stack.declinedQuestion;
}

/** What the app stores when a person confirms the legal betting age, read once per stack. */
async function confirmedAgeStorage(stack) {
  stack.confirmedAge ??= (async () => {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const entries = () => page.evaluate(() => Object.entries(window.localStorage));
      await page.goto(stack.webUrl);
      const yes = page.getByTestId('age-confirm-yes');
      await Promise.race([
        page.getByText('Skip', { exact: true }).click({ timeout: 20_000 }),
        yes.waitFor({ state: 'visible', timeout: 20_000 }),
      ]);
      await yes.waitFor({ state: 'visible', timeout: 15_000 });
      const before = new Map(await entries());
      await yes.click();
      await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 15_000 });
      return (await entries()).filter(
        ([key, value]) => before.get(key) !== value && key.includes('confirmedAge'),
      );
    } finally {
      await context.close();
    }
  })();
  return stack.confirmedAge;
}

/**
 * A fresh browser context and page. The first-use notification question comes three seconds after the
 * home page opens; unless a journey asks for it (`firstUseQuestion: 'ask'`), the page starts as if it had
 * been declined before, so it neither covers the screen nor replaces a toast the journey looks for.
 */
export async function newAppPage(
  stack,
  {
    colorScheme = 'light',
    width = 390,
    height = 844,
    firstUseQuestion = 'decline',
    // The age question is asked once per device; journeys about it ask for a device never asked.
    ageQuestion = 'answered',
    serviceWorkers = 'allow',
    timezoneId = /** @type {string | undefined} */ (undefined),
  } = {},
) {
  const declined = [
    ...(firstUseQuestion === 'decline' ? await declinedQuestionStorage(stack) : []),
    ...(ageQuestion === 'answered' ? await confirmedAgeStorage(stack) : []),
  ];
  const context = await stack.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    colorScheme,
    serviceWorkers,
    permissions: ['clipboard-read', 'clipboard-write'],
    // The phone's own zone, for what the app shows in local time.
    ...(timezoneId ? { timezoneId } : {}),
  });
  if (declined.length > 0) {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries)
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    }, declined);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('requestfailed', (req) => {
    const failure = req.failure()?.errorText ?? '';
    // Requests cut short by navigation or an unmounting image are not faults of the app.
    if (!/ERR_ABORTED/.test(failure)) errors.push(`requestfailed: ${req.url()} ${failure}`);
  });
  return { page, context, errors };
}

/**
 * A fresh page on the home page, past the introduction, once its first tip card is shown.
 * `prepare(page)` runs before the app loads: routes to refuse, requests to watch.
 * @param {any} stack
 * @param {{ prepare?: (page: import('playwright-core').Page) => unknown } & Record<string, any>} [options]
 */
export async function openHome(stack, { prepare, ...options } = {}) {
  const opened = await newAppPage(stack, options);
  await prepare?.(opened.page);
  await opened.page.goto(stack.webUrl);
  await passIntroduction(opened.page);
  await opened.page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
  return opened;
}

/**
 * The pull-to-refresh gesture on `target`: pressed near its top, dragged 200 px down and let go once
 * the refresh indicator shows.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} target
 */
export async function pull(page, target) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull: the list is not on show');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(40, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 20);
  await page.getByTestId('pull-to-refresh').waitFor({ state: 'visible', timeout: 2000 });
  await page.mouse.up();
}

/** `npm --prefix service run cli -- staff add …` against the journey's service; answers the link. */
export async function cliStaffAdd(stack, email, role) {
  const { stdout } = await promisify(execFile)(
    'npm',
    [
      '--prefix',
      path.join(root, 'service'),
      'run',
      '-s',
      'cli',
      '--',
      'staff',
      'add',
      '--email',
      email,
      '--role',
      role,
    ],
    {
      env: { ...process.env, MORVANTA_SERVICE_URL: stack.serviceUrl, MORVANTA_ADMIN_TOKEN: stack.adminToken },
    },
  );
  const link = /(http\S+\/console\/setup\?token=\S+)/.exec(stdout);
  if (!link) throw new Error(`staff add printed no link:\n${stdout}`);
  return link[1];
}
