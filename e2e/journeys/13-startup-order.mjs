import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { newAppPage } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole } from '../expect.mjs';

// The page's own requests for the first screen, in index.html (scripts/webSite.mjs).
const WITHOUT_EARLY = 'startup-without-early-requests.html';
const EARLY_SCRIPT = /<script>try \{\nvar E = \(window\.__morvantaEarlyFetch[\s\S]*?<\/script>/;

/** Serves the configuration with the introduction switched off, so the home page comes first. */
async function skipIntroduction(page) {
  await page.route('**/assets/data/config_data.json', async (route) => {
    const response = await route.fetch();
    const config = { ...(await response.json()), onboardingEnabled: false };
    await route.fulfill({ response, body: JSON.stringify(config) });
  });
}

/**
 * Holds the reachability check's answer until it and the day's tips have been asked for (or 10 s have
 * passed), and notes what was asked and shown meanwhile.
 */
async function startWithCheckHeld(stack, { withoutPageRequests = false } = {}) {
  const { page, context, errors } = await newAppPage(stack, { serviceWorkers: 'block' });
  // Straight to the home page: the introduction does not wait for the check.
  await skipIntroduction(page);
  let address = stack.webUrl;
  if (withoutPageRequests) {
    // Without the page's own requests, so what the scripts ask for themselves (as on a phone) shows:
    // the same page under another name, which takes the root's address before any script runs.
    const html = readFileSync(path.join(stack.outDir, 'index.html'), 'utf8');
    assert(EARLY_SCRIPT.test(html), 'index.html has no early requests to take out');
    writeFileSync(path.join(stack.outDir, WITHOUT_EARLY), html.replace(EARLY_SCRIPT, ''));
    await context.addInitScript((name) => {
      if (location.pathname === `/${name}`) history.replaceState(null, '', '/');
    }, WITHOUT_EARLY);
    address = `${stack.webUrl}/${WITHOUT_EARLY}`;
  }
  const asked = [];
  /** @type {(value?: unknown) => void} */
  let release = () => {};
  const released = new Promise((resolve) => (release = resolve));
  let sawTips;
  const tipsAsked = new Promise((resolve) => (sawTips = resolve));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!request.url().startsWith(stack.serviceUrl)) return;
    asked.push(url.pathname);
    if (/^\/api\/tips\/\d+\/today\/FREE\/0$/.test(url.pathname)) sawTips();
  });
  let checkHeld = false;
  let sawCheck;
  const checkSent = new Promise((resolve) => (sawCheck = resolve));
  const shownWhileHeld = [];
  await page.route(`${stack.serviceUrl}/health*`, async (route) => {
    checkHeld = true;
    sawCheck();
    await released;
    await route.continue();
  });
  await page.goto(address);
  // The page may ask before the scripts have even sent the check; both are out before it answers.
  const inTime = await Promise.race([
    Promise.all([tipsAsked, checkSent]).then(() => true),
    new Promise((resolve) => setTimeout(() => resolve(false), 10_000)),
  ]);
  // What a person sees while the check is out: never the home page's tips.
  shownWhileHeld.push(await page.locator('[data-testid="match-tip"]').count());
  release();
  return { page, context, errors, asked, inTime, checkHeld, shownWhileHeld };
}

export const journeys = [
  {
    name: "start-up: the day's tips are asked for before the reachability check answers, and shown after it",
    async run(stack) {
      for (const withoutPageRequests of [false, true]) {
        const who = withoutPageRequests ? 'the scripts' : 'the page';
        const run = await startWithCheckHeld(stack, { withoutPageRequests });
        const { page, context, errors, asked } = run;
        try {
          assert(run.inTime, `${who}: no request for today's tips while the check was out (asked: ${asked})`);
          for (const path of ['/api/banners', '/api/categories'])
            assert(asked.includes(path), `${who}: ${path} was not asked for at start (asked: ${asked})`);
          assert(run.shownWhileHeld[0] === 0, `${who}: tips were shown before the check answered`);
          assert(run.checkHeld, `${who}: the reachability check was not sent while the tips were asked for`);
          // Once the check has answered, the home page comes with its first card.
          const card = page.getByTestId('match-tip').first();
          await card.waitFor({ state: 'visible', timeout: 15_000 });
          await assertWhole(page, card, 'the first tip card');
          // Each first-screen answer was asked for once: the screens took the early ones.
          for (const path of ['/api/banners', '/api/categories']) {
            const times = asked.filter((p) => p === path).length;
            assert(times === 1, `${who}: ${path} asked ${times} times`);
          }
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    name: "start-up: while the scripts keep the page busy, the page's worker asks for the day's tips once the categories answer",
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack, { serviceWorkers: 'block' });
      try {
        await skipIntroduction(page);
        const asked = [];
        page.on('request', (request) => asked.push(new URL(request.url()).pathname));
        // The scripts start with a second of work of their own, and then say so with a request.
        await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
          const response = await route.fetch();
          const busy =
            'var until = Date.now() + 1000; while (Date.now() < until) {}' +
            "fetch('/busy-scripts-done').catch(function () {});\n";
          // The body comes decoded: sent as plain text, without the compressed copy's headers.
          const body = busy + (await response.text());
          await route.fulfill({ status: 200, contentType: 'application/javascript', body });
        });
        // The categories answer once the scripts have begun their work, as on a slow network.
        await page.route(`${stack.serviceUrl}/api/categories`, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          await route.continue();
        });
        const scriptsDone = page.waitForRequest((r) => r.url().endsWith('/busy-scripts-done'));
        await page.goto(stack.webUrl);
        await scriptsDone;
        const tips = asked.findIndex((p) => /^\/api\/tips\/\d+\/today\/FREE\/0$/.test(p));
        const done = asked.indexOf('/busy-scripts-done');
        assert(tips >= 0 && tips < done, `the day's tips waited for the busy scripts (asked: ${asked})`);
        const card = page.getByTestId('match-tip').first();
        await card.waitFor({ state: 'visible', timeout: 15_000 });
        await assertWhole(page, card, 'the first tip card');
        const times = asked.filter((p) => /^\/api\/tips\//.test(p)).length;
        assert(times === 1, `the day's tips were asked ${times} times`);
        assertNoConsoleErrors(errors.filter((e) => !e.includes('busy-scripts-done')));
      } finally {
        await context.close();
      }
    },
  },
];
