// @ts-check
import { newAppPage, openHome, pull } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction, waitForText } from '../expect.mjs';

/** Records the paths of the tips requests the page sends. */
function watchTips(page, serviceUrl) {
  // The array is live: the listener goes on pushing after the return, so callers poll it. Requests
  // sent before the call are missed, and the path is kept without its query.
  const paths = [];
  page.on('request', (req) => {
    const url = req.url();
    if (url.startsWith(`${serviceUrl}/api/tips/`)) paths.push(new URL(url).pathname);
  });
  return paths;
}

async function categories(stack) {
  const all = (await stack.admin('GET', '/admin/categories')).message;
  // String() makes 1 and "1" alike, so both are left out, while 0, null or a missing value stay.
  // The service's order is kept, and the journeys take cats[0] as the category the home page opens
  // on.
  return all.filter((c) => String(c.is_vip) !== '1');
}

/** The home page, with the paths of the tips requests it sends from its first load on. */
async function openHomeWatchingTips(stack, options = {}) {
  /** @type {string[]} */
  let tips = [];
  // openHome has to run prepare before it loads the page, or the first requests go unrecorded.
  // prepare comes after the spread, so one passed in options is replaced. tips is read after the
  // await, when it holds the watched array and no longer the empty one.
  const opened = await openHome(stack, {
    ...options,
    prepare: (page) => {
      tips = watchTips(page, stack.serviceUrl);
    },
  });
  return { ...opened, tips };
}

/** The tab is the selected one, and it is whole on screen. */
async function assertSelected(page, id, what) {
  const tab = page.getByTestId(id);
  await assertWhole(page, tab, what);
  // Selection may follow the click late, so the attribute is polled in the page instead of read
  // once. The function runs in the browser and cannot see id from here; it gets it as the argument
  // testId.
  await page.waitForFunction(
    (testId) => document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-selected') === 'true',
    id,
    { timeout: 10_000 },
  );
}

/**
 * What the page shows for one category and day is what the service has for it: the first card on
 * screen, whole, is one of its tips, or the empty view shows when it has none.
 */
async function assertShowsTipsOf(page, stack, categoryId, day) {
  // This request goes out from the test process, not the page, so it never appears among the paths
  // that watchTips records.
  const answer = await (await fetch(`${stack.serviceUrl}/api/tips/${categoryId}/${day}/FREE/0`)).json();
  const teams = answer.message.map((tip) => tip.home_team);
  if (teams.length === 0) {
    await assertWhole(page, page.getByTestId('no-tips-yet'), `the empty view of ${day}`);
    return;
  }
  // Reads the first card in document order at the moment of the call, and gives undefined while
  // there is no card, which keeps the loop below waiting.
  const firstTeam = () =>
    page.evaluate(() =>
      document.querySelector('[data-testid="match-tip"] [data-testid="tip-home"]')?.textContent?.trim(),
    );
  const until = Date.now() + 10_000;
  // The cards of the tab before may stand a moment longer.
  while (!teams.includes(await firstTeam()) && Date.now() < until) await page.waitForTimeout(100);
  const shown = await firstTeam();
  assert(teams.includes(shown), `the first card (${shown}) is none of ${teams.join(', ')}`);
  // History opens with its track record: the first card may be a scroll away, as for a person.
  const card = page.getByTestId('match-tip').first();
  await card.scrollIntoViewIfNeeded();
  await assertWhole(page, card, `the first tip card of ${day}`);
}

/**
 * Looks through all the paths recorded so far, so one sent before the call satisfies it at once. A
 * repeated request for the same path cannot be told from the first one this way.
 */
async function waitForPath(paths, expected, timeout = 10_000) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if (paths.includes(expected)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no request to ${expected}; saw ${paths.join(', ')}`);
}

/** The banner the carousel has on show: the one page not hidden from assistive technology. */
async function bannerOnShow(page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-testid="banner-page"]')].filter(
      (el) => el.getAttribute('aria-hidden') !== 'true',
    );
    // No banner or several on show give null, which nextBannerOnShow takes as not settled yet.
    // querySelector looks below the page element, so the id banner-page of the element itself is
    // not matched.
    return shown.length === 1
      ? (shown[0].querySelector('[data-testid^="banner-"]')?.getAttribute('data-testid') ?? null)
      : null;
  });
}

/** Waits until the carousel rests on another banner than `before`, and returns it. */
async function nextBannerOnShow(page, before, timeout = 8_000) {
  const until = Date.now() + timeout;
  for (;;) {
    const now = await bannerOnShow(page);
    if (now && now !== before) return now;
    if (Date.now() > until) throw new Error(`the carousel stayed on ${before}`);
    await page.waitForTimeout(50);
  }
}

export const journeys = [
  {
    name: 'home shows banners, the first category’s tips for today with booking codes and total odds',
    async run(stack) {
      const cats = await categories(stack);
      const { page, context, errors, tips } = await openHomeWatchingTips(stack);
      try {
        await waitForPath(tips, `/api/tips/${cats[0].id}/today/FREE/0`);
        await assertShowsTipsOf(page, stack, cats[0].id, 'today');
        await assertWhole(page, page.getByTestId('banner-indicator-0'), 'the first banner indicator');
        assert((await page.getByTestId('banner-page').count()) > 0, 'no banner pages');
        await waitForText(page, 'Total Odds:');
        const total = await page.getByTestId('total-odds-value').last().innerText();
        // Two decimals or a lone dash: "12.50" and "-" pass, "12.5" does not.
        assert(/^\d+\.\d{2}$|^-$/.test(total.trim()), `total odds "${total}"`);
        // The seeded first category carries booking codes for some sites.
        assert((await page.getByTestId('booking-codes').count()) === 1, 'no booking codes on today');
        const league = await page.getByTestId('tip-league').first().innerText();
        assert(league.trim().length > 0, 'tip without league');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'home: the banner carousel shows its neighbours peeking in, moves on by itself and follows a drag',
    async run(stack) {
      const order = (await (await fetch(`${stack.serviceUrl}/api/banners`)).json()).message.map(
        (b) => `banner-${b.id}`,
      );
      // With two banners the next and the previous one would be the same, and a turn the wrong way
      // would pass unnoticed.
      assert(order.length >= 3, `the seeded service has ${order.length} banners`);
      // Steps round the ring in the service's order. With three banners, one on from the last is
      // (2 + 1 + 3) % 3 = 0, the first again; the added length keeps a negative step from giving a
      // negative index.
      const after = (id, step) => order[(order.indexOf(id) + step + order.length) % order.length];
      const { page, context, errors } = await openHome(stack);
      try {
        const carousel = page.getByTestId('banner-carousel');
        // The carousel comes with the deferred code, after the first screen.
        await carousel.waitFor({ state: 'visible', timeout: 20_000 });
        const onShow = page.locator('[data-testid="banner-page"]:not([aria-hidden="true"])');
        // Taken once, before anything moves: the drag and swipe points are worked out from this
        // box, and the later scroll checks compare with its y.
        const area = await carousel.boundingBox();
        assert(area, 'no carousel box');
        const first = await bannerOnShow(page);
        assert(first === order[0], `the carousel starts on ${first}`);
        const page0 = await assertWhole(page, onShow, 'the banner on show');
        // The pages beside it peek in at both edges of the carousel.
        const edges = await page.$$eval('[data-testid="banner-page"]', (els) =>
          els.map((el) => el.getBoundingClientRect()).map((r) => [r.left, r.right]),
        );
        for (const edge of [area.x, area.x + area.width])
          assert(
            edges.some(([l, r]) => l < edge - 1 && r > edge + 1),
            `no page peeks in at x=${edge}: ${JSON.stringify(edges)}`,
          );

        // By itself, within its 4 s wait and 500 ms move.
        const second = await nextBannerOnShow(page, first, 6_000);
        assert(second === after(first, 1), `moved from ${first} to ${second}`);
        const page1 = await assertWhole(page, onShow, 'the next banner on show');
        assert(Math.abs(page1.x - page0.x) < 1, `the next banner stands at ${page1.x}, not ${page0.x}`);

        // A mouse drag to the left by half the carousel turns one page on, and the page does not scroll.
        const y = area.y + area.height / 2;
        await page.mouse.move(area.x + area.width * 0.75, y);
        await page.mouse.down();
        // Ten moves of 5 % go from 75 % to 75 − 10 × 5 = 25 % of the width. The pauses spread them
        // over about 0.3 s, so the page sees a drag in progress and not one jump.
        for (let i = 1; i <= 10; i++) {
          await page.mouse.move(area.x + area.width * (0.75 - i * 0.05), y);
          await page.waitForTimeout(30);
        }
        await page.mouse.up();
        // The 2 s limit lies well under the carousel's 4 s wait, so its own timer is unlikely to
        // pass for the drag.
        const third = await nextBannerOnShow(page, second, 2_000);
        assert(third === after(second, 1), `dragged left from ${second} to ${third}`);
        await assertWhole(page, onShow, 'the banner dragged in');
        const still = await carousel.boundingBox();
        assert(still && Math.abs(still.y - area.y) < 1, `the page scrolled during the drag: ${still?.y}`);

        // A finger swiping to the right turns back one page; a vertical swipe scrolls the page instead.
        const cdp = await context.newCDPSession(page);
        // Playwright's mouse sends no touch events, so the finger is played through the Chrome
        // DevTools Protocol, which ties this journey to Chromium.
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
        // Plays one finger along the points: the first puts it down, the others move it about one
        // 60 Hz frame apart, and the end carries an empty list because no finger is left on the
        // screen.
        const swipe = async (points) => {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
          for (const point of points.slice(1)) {
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
            await page.waitForTimeout(16);
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        };
        // Eleven points including both ends: i runs from 0 to 10, so x from 100 to 300 gives 100,
        // 120 and so on up to 300.
        const line = (from, to) =>
          Array.from({ length: 11 }, (_, i) => ({
            x: from.x + ((to.x - from.x) * i) / 10,
            y: from.y + ((to.y - from.y) * i) / 10,
          }));
        await swipe(line({ x: area.x + area.width * 0.25, y }, { x: area.x + area.width * 0.75, y }));
        const back = await nextBannerOnShow(page, third, 2_000);
        assert(back === second, `swiped right from ${third} to ${back}`);
        await swipe(line({ x: area.x + area.width / 2, y }, { x: area.x + area.width / 2, y: y - 150 }));
        // Waits for a rise of more than 50 px. A carousel missing from the page counts as
        // Infinity, which keeps the wait going instead of passing it.
        await page.waitForFunction(
          (top) =>
            (document.querySelector('[data-testid="banner-carousel"]')?.getBoundingClientRect().y ??
              Infinity) <
            top - 50,
          area.y,
          { timeout: 5_000 },
        );
        assert((await bannerOnShow(page)) === second, 'a vertical swipe turned the banner');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'day and category tabs load their tips; history shows a heading and one total per day',
    async run(stack) {
      const cats = await categories(stack);
      const { page, context, errors, tips } = await openHomeWatchingTips(stack);
      try {
        await page.getByTestId('home-day-tab-history').click();
        await assertSelected(page, 'home-day-tab-history', 'the "history" tab');
        await assertShowsTipsOf(page, stack, cats[0].id, 'history');
        await waitForPath(tips, `/api/tips/${cats[0].id}/history/FREE/0`);
        const total = page.getByTestId('day-summary').first();
        await total.scrollIntoViewIfNeeded();
        await assertWhole(page, total, 'the first day total');
        const text = await page.getByTestId('tips-list').innerText();
        // Finds headings shaped like "07, Mar 2031". match gives null when nothing fits, hence the
        // empty list; at least two are needed for the check on repeats to mean anything.
        const headings = text.match(/\b\d{2}, [A-Z][a-z]{2} \d{4}\b/g) ?? [];
        assert(headings.length >= 2, `history headings: ${headings.join(' / ')}`);
        assert(new Set(headings).size === headings.length, 'a day heading repeats in a row');
        // No booking codes outside today.
        assert((await page.getByTestId('booking-codes').count()) === 0, 'booking codes on history');

        // Another category keeps the day.
        await page.getByTestId(`home-category-tab-${cats[1].id}`).click();
        await waitForPath(tips, `/api/tips/${cats[1].id}/history/FREE/0`);
        await assertSelected(page, `home-category-tab-${cats[1].id}`, 'the second category tab');
        await assertSelected(page, 'home-day-tab-history', 'the "history" tab');
        await assertShowsTipsOf(page, stack, cats[1].id, 'history');
        await page.getByTestId('home-day-tab-yesterday').click();
        await waitForPath(tips, `/api/tips/${cats[1].id}/yesterday/FREE/0`);
        await assertSelected(page, 'home-day-tab-yesterday', 'the "yesterday" tab');
        await assertShowsTipsOf(page, stack, cats[1].id, 'yesterday');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'a copy icon puts the code on the clipboard and shows the check mark for 2 s',
    async run(stack) {
      const opened = await newAppPage(stack);
      const { page, context, errors } = opened;
      try {
        // The page's own clock: the 2 s are counted exactly however slow the machine is.
        await page.clock.install();
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
        const card = page
          .locator('[data-testid^="booking-code-"]')
          .filter({ has: page.getByTestId('booking-code') })
          .first();
        const code = (await card.getByTestId('booking-code').innerText()).trim();
        const copy = card.locator('[data-testid^="booking-code-copy-"]');
        const site = (await copy.getAttribute('data-testid')).replace('booking-code-copy-', '');
        const mark = page.getByTestId(`booking-code-copied-${site}`);
        // A margin wide enough that a loaded machine has not passed it before the pause lands.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
        await copy.click();
        await mark.waitFor({ state: 'visible', timeout: 1000 });
        // The mark shows as the write starts; the clipboard holds the code once the write has settled.
        let clip = '';
        for (let tries = 0; tries < 100 && clip !== code; tries++) {
          clip = await page.evaluate(() => navigator.clipboard.readText());
          if (clip !== code) await new Promise((resolve) => setTimeout(resolve, 50));
        }
        assert(clip === code, `clipboard "${clip}" vs code "${code}"`);
        await page.clock.runFor(1990);
        assert(await mark.isVisible(), 'mark gone before 2 s');
        await page.clock.runFor(20);
        await mark.waitFor({ state: 'detached', timeout: 1000 });
        assert(await copy.isVisible(), 'copy icon not back');
        await page.clock.resume();
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'pull-to-refresh reloads the categories',
    async run(stack) {
      const { page, context, errors } = await openHome(stack);
      try {
        // Start from another category and day: a refresh goes back to the first category and "today".
        const cats = await categories(stack);
        await page.getByTestId(`home-category-tab-${cats[1].id}`).click();
        await assertSelected(page, `home-category-tab-${cats[1].id}`, 'the second category tab');
        await page.getByTestId('home-day-tab-yesterday').click();
        await assertSelected(page, 'home-day-tab-yesterday', 'the "yesterday" tab');
        await pull(page, page.getByTestId('tips-list'));
        // The page loads again and starts over at the first category and "today".
        await assertSelected(page, `home-category-tab-${cats[0].id}`, 'the first category tab');
        await assertSelected(page, 'home-day-tab-today', 'the "today" tab');
        await assertShowsTipsOf(page, stack, cats[0].id, 'today');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'the offline page counts down while the service refuses, and home returns when it answers',
    async run(stack) {
      // The page's own clock, so the seconds are counted exactly however slow the machine is.
      const { page, context, errors } = await openHome(stack, { prepare: (p) => p.clock.install() });
      try {
        await stack.admin('POST', '/admin/faults', { prefix: '/', mode: 'refuse' });
        await waitForText(page, 'No Internet Available', 45_000);
        // The countdown starts at 15 and goes down one a second.
        const seconds = async () => {
          const text = await page
            .getByText(/^Reconnecting in \d+ Seconds\.\.\.$/)
            .first()
            .innerText();
          return Number(/(\d+)/.exec(text)?.[1]);
        };
        const first = await seconds();
        assert(first <= 15 && first >= 10, `countdown at ${first} when the page appeared`);
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
        const paused = await seconds();
        await page.clock.runFor(2000);
        const later = await seconds();
        assert(later === paused - 2, `countdown went from ${paused} to ${later} in 2 s of the page's clock`);
        await page.clock.resume();
        await stack.admin('DELETE', '/admin/faults');
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 30_000 });
        assert(!(await page.getByText('No Internet Available').isVisible()), 'offline page still shown');
        // Requests refused while offline are expected failures.
        assertNoConsoleErrors(errors, [/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource/]);
      } finally {
        await stack.admin('DELETE', '/admin/faults').catch(() => {});
        await context.close();
      }
    },
  },
];
