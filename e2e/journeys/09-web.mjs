// @ts-check
// The web build as a site: accessibility, addresses and the browser's buttons, offline reloads
// through the service worker, wide screens, and how the server sends the files.
import path from 'node:path';
import { newAppPage, openHome } from '../harness.mjs';
import {
  assert,
  assertAccessible,
  assertNoConsoleErrors,
  assertWhole,
  passIntroduction,
  waitForText,
} from '../expect.mjs';

/**
 * The shared home page; `refuse` names chunks the network refuses from the first load on.
 * @param {any} stack
 * @param {{ refuse?: string } & Record<string, unknown>} [options]
 */
function openRefusing(stack, { refuse, ...options } = {}) {
  // The route goes in through prepare, so it is in place for the first load. Requests answered by
  // a service worker may not reach a page route, which is why callers that refuse a chunk also
  // block service workers.
  return openHome(stack, {
    ...options,
    prepare: refuse
      ? (page) => page.route(refuse, (route) => route.abort('internetdisconnected'))
      : undefined,
  });
}

/** The browser logs a refused chunk itself; the app must say nothing about it. */
function assertRefusalUnreported(errors, chunk) {
  // The first check lets lines that name the chunk pass, and an error thrown by the app's loader
  // could name it too. The second check therefore looks through all errors again for the loader's
  // own wording.
  assertNoConsoleErrors(errors, [chunk, /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/]);
  assert(
    !errors.some((e) => /AsyncRequireError|Loading module/.test(e)),
    `a refused fetch was reported: ${errors.join(' / ')}`,
  );
}

/**
 * Texts cut short: an element whose content is wider or taller than its box while it hides the rest.
 * Team names are one line by design and end in an ellipsis when long.
 */
async function clippedTexts(page) {
  // The function runs inside the page and hands back plain strings, as elements cannot be passed
  // out of it. An empty list means nothing is cut.
  return page.evaluate(() => {
    const out = [];
    for (const el of document.querySelectorAll('div[dir], span, div')) {
      if (['tip-home', 'tip-away'].includes(el.getAttribute('data-testid') ?? '')) continue;
      // Looks just at elements with text directly inside them (node type 3). Otherwise a container
      // would be reported for the text of its children.
      if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
        continue;
      const style = getComputedStyle(el);
      // Text that spills out of a box with visible overflow can still be read, so such a box is
      // not a cut.
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (!hides || style.visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      // Skips boxes without a size and those wholly above or below the window. The position to the
      // left or right is not looked at.
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      // One pixel of slack absorbs rounding, as the scroll and client sizes are whole numbers.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        out.push(el.textContent.trim().slice(0, 60));
    }
    return out;
  });
}

/**
 * The first entry completes the test id "tab-…", the second names the tab in failure messages.
 */
const TABS = [
  ['free_tips', 'home'],
  ['faq', 'FAQ'],
  ['vip', 'VIP'],
  ['settings', 'settings'],
];

export const journeys = [
  {
    name: 'web: axe finds no serious violation on the four tabs',
    async run(stack) {
      // Both themes are gone through because contrast depends on the colours, and each gets a
      // fresh context.
      for (const colorScheme of ['light', 'dark']) {
        const { page, context, errors } = await openHome(stack, { colorScheme });
        try {
          await page.waitForTimeout(800);
          for (const [tab, label] of TABS) {
            await page.getByTestId(`tab-${tab}`).click();
            // Lets the change of tab come to rest, as a page measured halfway through would give
            // other colours and positions.
            await page.waitForTimeout(600);
            await assertAccessible(page, `the ${label} tab (${colorScheme})`);
          }
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    name: 'web: the keyboard walks through the open tab only, stays in an open sheet, and Escape closes it',
    async run(stack) {
      const { page, context, errors } = await openHome(stack);
      try {
        // The VIP and settings tabs are drawn once the browser is idle; they must be there to be skipped.
        await page.getByTestId('vip-login-tile').waitFor({ state: 'attached', timeout: 10_000 });
        // With an owner, focus has to stay inside that element, the tab bar or the body. With null
        // the test is the reverse: focus must not land in the home page, which is still mounted
        // beside the settings.
        for (const [tab, owner] of [
          ['free_tips', 'home-page'],
          ['settings', null],
        ]) {
          if (tab !== 'free_tips') {
            await page.getByTestId(`tab-${tab}`).click();
            await page.waitForTimeout(600);
          }
          // Forty presses go well beyond the first few controls, so that a jump into a
          // neighbouring tab shows up.
          for (let i = 0; i < 40; i++) {
            await page.keyboard.press('Tab');
            // All values are read in one call, so the id, the box and the position of the app bar
            // belong to the same moment.
            const focus = await page.evaluate(() => {
              const el = document.activeElement;
              const box = el?.getBoundingClientRect();
              const bar = document.querySelector('[data-testid="home-app-bar"]')?.getBoundingClientRect();
              return {
                id: el?.getAttribute('data-testid') ?? el?.tagName,
                inHome: Boolean(el?.closest('[data-testid="home-page"]')),
                left: box?.left ?? 0,
                right: box?.right ?? 0,
                barLeft: bar?.left ?? null,
              };
            });
            const where = `${tab} tab, Tab ${i + 1}: focus on ${focus.id}`;
            // Not entirely hidden (a category tab at the strip's edge may be cut, as it is to the eye).
            assert(
              focus.right > 0 && focus.left < 390,
              `${where} is outside the window (${focus.left}–${focus.right})`,
            );
            // BODY is allowed because focus can leave the last control before it starts again from
            // the top.
            if (owner)
              assert(
                focus.inHome || focus.id === 'BODY' || /^tab-/.test(focus.id),
                `${where} left the open tab`,
              );
            else assert(!focus.inHome, `${where} is on the hidden home tab`);
            // Focus on a control outside the window makes the browser scroll it into view, which
            // would push the home page sideways. Its bar standing at 0 shows that this did not
            // happen.
            if (tab === 'free_tips')
              assert(focus.barLeft === 0, `${where} slid the home page to ${focus.barLeft}`);
          }
        }

        // A sheet keeps the keyboard in it, Escape closes it, and the focus goes back to its row.
        await page.getByText('Select Theme', { exact: true }).click();
        await page.getByTestId('modal-sheet').waitFor({ state: 'visible' });
        await page.waitForTimeout(400);
        // It is a modal dialog named by its title, and the focus has moved into it.
        await page
          .getByRole('dialog', { name: 'Select Theme' })
          .waitFor({ state: 'visible', timeout: 2_000 });
        // Starts at the focused element and climbs to its dialog. With the focus still on the page
        // behind there is no dialog around it and the value is not "true".
        const held = await page.evaluate(() =>
          document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-modal'),
        );
        assert(held === 'true', `the open sheet does not hold the focus (${held})`);
        // Eight presses are meant to go past the last control of the sheet, where focus would
        // escape if nothing held it.
        for (let i = 0; i < 8; i++) {
          await page.keyboard.press('Tab');
          const focus = await page.evaluate(() => ({
            id: document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName,
            inSheet: Boolean(document.activeElement?.closest('[data-testid="modal-sheet"]')),
          }));
          assert(focus.inSheet || focus.id === 'BODY', `Tab ${i + 1} in the theme sheet went to ${focus.id}`);
        }
        await page.keyboard.press('Escape');
        await page.getByTestId('modal-sheet').waitFor({ state: 'detached', timeout: 5_000 });
        // Focus may be handed back a moment after the sheet has left the document, so it is read a
        // little later.
        await page.waitForTimeout(100);
        const back = await page.evaluate(() => document.activeElement?.textContent ?? '');
        // The text is searched for, not compared, because the focused row may hold more than its
        // label.
        assert(back.includes('Select Theme'), `after Escape the focus is on "${back.slice(0, 40)}"`);
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'web: axe finds no serious violation on the sheets and dialogs',
    async run(stack) {
      // The exact name within the settings page keeps a like-named text elsewhere from being
      // clicked.
      const settingsRow = (page, label) =>
        page.getByTestId('settings-page').getByRole('button', { name: label, exact: true });
      const openSettings = async () => {
        const opened = await openHome(stack);
        await opened.page.getByTestId('tab-settings').click();
        await opened.page.getByTestId('all-settings').waitFor({ state: 'visible' });
        // The sections slide in one after the other.
        await opened.page.waitForTimeout(900);
        return opened;
      };
      // Expects a dialog that is already on its way. It waits for it, then checks that it is whole
      // on screen, and then runs axe on the page with the dialog open.
      const check = async (page, locator, label) => {
        await locator.waitFor({ state: 'visible', timeout: 15_000 });
        // Sheets slide up and dialogs fade in: the check waits for them to stand, as axe measures
        // colours as they are.
        await page.waitForTimeout(1000);
        await assertWhole(page, locator, label, { text: false });
        await assertAccessible(page, label);
      };

      // Each entry holds the row to click, a function that finds what to measure, and a label for
      // messages. The theme sheet is judged by its "Apply" button. The cast gives the type checker
      // the tuple type it would not infer.
      for (const [row, shown, label] of /** @type {[string, (page: any) => any, string][]} */ ([
        ['Select Theme', (page) => page.getByText('Apply', { exact: true }), 'the theme sheet'],
        ['Language', (page) => page.getByTestId('language-sheet'), 'the language sheet'],
      ])) {
        // A new context for each sheet, so that the one before need not be closed and cannot cover
        // the next.
        const { page, context, errors } = await openSettings();
        try {
          await settingsRow(page, row).click();
          await check(page, shown(page), label);
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }

      {
        // This start asks for the notification question, which has to be left open for the check;
        // the introduction comes before it and must be passed first.
        const { page, context, errors } = await newAppPage(stack, { firstUseQuestion: 'ask' });
        try {
          await page.goto(stack.webUrl);
          await passIntroduction(page);
          const question = page.getByTestId('notification-permission-dialog');
          await question.waitFor({ state: 'visible', timeout: 15_000 });
          await check(page, question, 'the first-use notification question');
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }

      {
        // An empty history has nothing to clear: one push (from a stand-in stream) gives the dialog its
        // question, and the history opens on it by itself.
        const { page, context, errors } = await newAppPage(stack, { firstUseQuestion: 'ask' });
        try {
          const push = { notificationId: 'axe-1', title: 'Kick-off soon', body: 'b', additionalData: {} };
          // The mocked answer ends at once, which an event source treats as a lost connection.
          // retry: 60000 makes it wait 60 s before it connects again, so the same push does not
          // arrive over and over. The open origin header is there because the stream may be on
          // another origin than the page.
          await page.route('**/dev/push/stream', (route) =>
            route.fulfill({
              status: 200,
              headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' },
              body: `retry: 60000\n\nevent: notification\nid: axe-1\ndata: ${JSON.stringify(push)}\n\n`,
            }),
          );
          await page.goto(stack.webUrl);
          await page.getByTestId('notification-row').last().waitFor({ state: 'visible', timeout: 20_000 });
          await page.getByTestId('notification-clear').last().click();
          await check(page, page.getByTestId('clear-notification-dialog'), 'the clear-notifications dialog');
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }

      {
        // The time in base 36 makes the name, the address and the password differ from run to run,
        // so registering does not meet a member left by an earlier run.
        const id = `${Date.now().toString(36)}axe`;
        const member = {
          username: `Axe ${id}`,
          email: `axe-${id}@example.test`,
          password: `Pass-${id}-word!`,
        };
        const registered = await fetch(`${stack.serviceUrl}/api/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...member, password_confirmation: member.password }),
        });
        assert(registered.ok, `register: ${registered.status} ${await registered.text()}`);
        const { page, context, errors } = await openHome(stack);
        try {
          await page.getByTestId('tab-vip').click();
          await page.getByTestId('vip-login-tile').click();
          const form = page.getByTestId('login-form').last();
          await form.waitFor({ state: 'visible', timeout: 10_000 });
          await page.getByTestId('login-email').last().fill(member.email);
          await page.getByTestId('login-password').last().fill(member.password);
          // Waiting for the request, armed before the click, makes sure that the form was really
          // sent before the shell is looked for.
          const login = page.waitForRequest((r) => r.url().endsWith('/api/login') && r.method() === 'POST');
          await page.getByTestId('login-submit').last().click();
          await login;
          await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
          // The avatar that leads to the profile is on the home tab, so the journey goes there
          // from wherever the login ended.
          await page.getByTestId('tab-free_tips').click();
          await page.getByTestId('user-avatar').first().click();
          await page.getByTestId('profile-logged-in').waitFor({ state: 'visible', timeout: 10_000 });
          await page.getByTestId('profile-logout').click();
          // The logout dialog carries the test id "delete-user-confirm". It is left unanswered;
          // closing the context ends the session in the browser.
          await check(page, page.getByTestId('delete-user-confirm'), 'the logout dialog');
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }

      // The outer try covers the service's settings and the inner one the browser, so the settings
      // are put back even when opening the page fails.
      try {
        await stack.admin('POST', '/admin/remote-config', {
          latest_version: '9.0.0',
          force_update: '0',
          android_update_url: 'https://store.example/morvanta',
        });
        const { page, context, errors } = await newAppPage(stack);
        try {
          await page.goto(stack.webUrl);
          await check(page, page.getByTestId('update-dialog'), 'the update dialog');
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      } finally {
        // Null clears all four fields; otherwise the update dialog would also cover the pages of
        // the journeys that follow.
        await stack.admin('POST', '/admin/remote-config', {
          latest_version: null,
          force_update: null,
          android_update_url: null,
          ios_update_url: null,
        });
      }
    },
  },
  {
    name: 'web: every route has an address; back, forward and reload follow the app',
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack);
      try {
        // A shared link to an address the app does not know opens its error page.
        await page.goto(`${stack.webUrl}/no_such_page`);
        await waitForText(page, 'Oops! No Page found with this name');
        await assertAccessible(page, 'the error page');
        const goBack = page.getByRole('button', { name: /go back/i });
        await assertWhole(page, goBack, 'the go-back button', { text: false });
        await goBack.click();
        // waitForURL also notices address changes made by the app without a page load, which a
        // wait for a load event would miss.
        await page.waitForURL(/\/entrypoint$/, { timeout: 10_000 });
        await passIntroduction(page);

        // The browser's back button returns to the page below, forward comes back.
        await page.goBack();
        // The unknown address has to be in the history still: "go back" on the error page must add
        // an entry and not replace this one, or there would be nothing to return to.
        await page.waitForURL(/\/no_such_page$/, { timeout: 10_000 });
        await waitForText(page, 'Oops! No Page found with this name');
        await page.goForward();
        await page.waitForURL(/\/entrypoint$/, { timeout: 10_000 });
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 10_000 });

        // A reload stays on the shell: the root starts the app (with the introduction, which this
        // visit went round) and shows the shell once.
        await page.reload();
        // A reload starts the app from its root, so the introduction appears again and has to be
        // passed before the shell can be counted.
        await passIntroduction(page);
        assert((await page.getByTestId('shell-marker').count()) === 1, 'the shell shows twice');
        // Both addresses are accepted, as the shell may be reached by either after a reload.
        assert(['/', '/entrypoint'].includes(new URL(page.url()).pathname), `reload went to ${page.url()}`);
        // A drawn tip card means that text and icons have been laid out, which makes the browser
        // fetch their fonts; read earlier, the lists below could be incomplete.
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });

        // Icons and text come from the cut WOFF2 fonts, never from whole TTF files.
        const fonts = await page.evaluate(() => ({
          ttf: performance
            .getEntriesByType('resource')
            .filter((r) => /\.ttf(\?|$)/.test(r.name))
            .map((r) => r.name),
          woff2: performance.getEntriesByType('resource').filter((r) => /\.woff2(\?|$)/.test(r.name)).length,
          loaded: [...document.fonts]
            .filter((f) => f.status === 'loaded')
            .map((f) => f.family.replace(/"/g, '')),
        }));
        // Resource entries begin anew with each page load, so this speaks of the files asked for
        // since the reload.
        assert(fonts.ttf.length === 0, `TTF fonts fetched: ${fonts.ttf.join(', ')}`);
        assert(fonts.woff2 > 0, 'no WOFF2 font fetched');
        // A font counts as loaded just when text has used it. Quotes were stripped from the family
        // names above because a browser may report them quoted.
        const missing = ['ionicons', 'material', 'Poppins_400Regular', 'Poppins_700Bold'].filter(
          (family) => !fonts.loaded.includes(family),
        );
        assert(
          missing.length === 0,
          `fonts not loaded: ${missing.join(', ')} (loaded: ${fonts.loaded.join(', ')})`,
        );
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'web: a reload without a network shows the app’s offline page from the service worker',
    async run(stack) {
      const { page, context, errors } = await openHome(stack);
      try {
        // ready resolves once a worker is active, which must be before the network goes: without
        // one the offline reload would show the browser's own error page. The root scope is what
        // lets it answer for all addresses of the site.
        const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
        assert(scope === `${new URL(page.url()).origin}/`, `service worker scope ${scope}`);
        await context.setOffline(true);
        await page.reload();
        // Every tab that needs the network shows the page; the one on show must be whole.
        // (the pager lays the tabs side by side, so the one on show is the one inside the window).
        const titles = page.getByText('No Internet Available');
        await titles.first().waitFor({ state: 'visible', timeout: 20_000 });
        // The left edge decides which title is on show. In a window 390 px wide a title at x = 80
        // is taken, while 470 or -310 belongs to a neighbouring tab.
        const width = page.viewportSize().width;
        let title = null;
        for (const candidate of await titles.all()) {
          const box = await candidate.boundingBox();
          if (box && box.x >= 0 && box.x < width) title = candidate;
        }
        // Titles may exist on hidden tabs alone; then none is picked and the journey stops here.
        assert(title, 'no offline title on show');
        await assertWhole(page, title, 'the offline title', { text: false });
        // The page slides in over the shell; the picture is taken once it stands.
        await page.waitForTimeout(1500);
        await page.screenshot({ path: path.join(stack.shots, 'web-offline-reload-390.png') });
        await context.setOffline(false);
        // Requests that failed while offline are the point of this journey.
        assertNoConsoleErrors(errors, [
          /ERR_INTERNET_DISCONNECTED/,
          /Failed to fetch/,
          /NetworkError/,
          /net::ERR/,
        ]);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'web: wide screens from 768 to 1440 px keep everything inside the window',
    async run(stack) {
      // The sizes cover a tablet upright and on its side, and two desktop widths; each is opened
      // from scratch, so no layout is left over from the size before.
      for (const [width, height] of [
        [768, 1024],
        [1024, 768],
        [1280, 800],
        [1440, 900],
      ]) {
        const { page, context, errors } = await openHome(stack, { width, height });
        try {
          await page.waitForTimeout(1000);
          // The page may be as wide as the window or narrower, so 0 and below pass; 1300 px of
          // content in a 1280 px window gives 20 and fails.
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
          assert(overflow <= 0, `${width} px: the page is ${overflow} px wider than the window`);
          const marker = await page.getByTestId('shell-marker').boundingBox();
          const bar = await page.getByTestId('tab-free_tips').boundingBox();
          // The tab grows with the window while the marker may not: beyond 80 px it would look
          // like a bar across the tab.
          assert(marker.width <= 80, `${width} px: the marker is ${marker.width} px wide`);
          // Half a pixel is allowed on the right, as positions can be fractions once the width is
          // divided among the tabs.
          assert(
            marker.x >= bar.x && marker.x + marker.width <= bar.x + bar.width + 0.5,
            `${width} px: the marker leaves its tab`,
          );
          assert(
            marker.y + marker.height <= bar.y + bar.height + 16,
            `${width} px: the marker hangs below the bar`,
          );
          const card = page.getByTestId('match-tip').first();
          await assertWhole(page, card, `${width} px: the first tip card`, { text: false });
          // The cards keep a readable column, centred, and the teams stand apart from the score in it.
          const cardBox = await card.boundingBox();
          // With 960 px as the limit, a card in a 1440 px window leaves at least 480 px free, and
          // the next check wants that shared evenly.
          assert(cardBox.width <= 960, `${width} px: the tip card is ${cardBox.width} px wide`);
          // Compares the middle of the card with the middle of the window: x = 160 and a width of
          // 960 give 640, half of 1280. Less than 2 px of difference is accepted.
          assert(
            Math.abs(cardBox.x + cardBox.width / 2 - width / 2) < 2,
            `${width} px: the tip card is not centred (${JSON.stringify(cardBox)})`,
          );
          // All three boxes are looked up inside the same card, so names and score of different
          // matches are not mixed.
          const [home, score, away] = await Promise.all(
            ['tip-home', 'tip-score', 'tip-away'].map((id) => card.getByTestId(id).boundingBox()),
          );
          // At least 8 px must lie on either side of the score: if the home name ends at 400, the
          // score may start at 408 at the earliest.
          assert(
            home.x + home.width + 8 <= score.x && score.x + score.width + 8 <= away.x,
            `${width} px: teams and score crowd together: ${JSON.stringify({ home, score, away })}`,
          );
          const cut = await clippedTexts(page);
          assert(cut.length === 0, `${width} px: texts cut: ${cut.join(' / ')}`);
          // Pictures are kept for two of the four sizes; the checks run for all of them.
          if ([1280, 768].includes(width)) {
            await page.screenshot({ path: path.join(stack.shots, `web-home-${width}x${height}.png`) });
          }
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    name: 'web: text at 200% keeps the home page whole',
    async run(stack) {
      // A 390 px phone with its text at 200% lays out like a 195 px wide window at twice the scale.
      const { page, context, errors } = await openHome(stack, { width: 195, height: 422 });
      try {
        await page.waitForTimeout(800);
        // The same measure as on wide screens: a positive result means the page could be scrolled
        // sideways.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
        assert(overflow <= 0, `the page is ${overflow} px wider than the window`);
        // Settings is the last entry of the tab bar, the first to be pushed out when the bar grows
        // too wide.
        await assertWhole(page, page.getByTestId('tab-settings'), 'the settings tab', { text: false });
        const cut = await clippedTexts(page);
        assert(cut.length === 0, `texts cut at 200%: ${cut.join(' / ')}`);
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'web: the server sends compressed files, caches hashed ones and has the site’s manifest',
    async run(stack) {
      // Both encodings are offered and Brotli has to win. fetch unpacks the body itself, so
      // html.text() below still gives readable HTML.
      const html = await fetch(stack.webUrl, { headers: { 'accept-encoding': 'br, gzip' } });
      assert(
        html.headers.get('content-encoding') === 'br',
        `index.html sent as ${html.headers.get('content-encoding')}`,
      );
      // no-cache lets the browser keep the page but makes it ask before using it again. The page
      // names the hashed scripts, so an old copy would go on pointing at old ones.
      assert(
        html.headers.get('cache-control') === 'no-cache',
        `index.html cache ${html.headers.get('cache-control')}`,
      );
      const page = await html.text();
      // Here page is the HTML as a string, not a browser page. The name of the entry script is
      // read from it because its hash changes with the build.
      const script = page.match(/src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/)?.[1];
      assert(script, 'no entry script in index.html');
      // The modules the lazy chunks share come with the first of them, not with the page.
      const shared = page.match(
        /__morvantaSharedChunk = '(\/_expo\/static\/js\/web\/__common-[^']+\.js)'/,
      )?.[1];
      // Two conditions: the page names the shared chunk in a variable for later, and no script tag
      // loads it at the start.
      assert(shared && !/<script src="[^"]*__common-/.test(page), 'the shared chunk is loaded by the page');
      assert((await fetch(stack.webUrl + shared)).ok, `the shared chunk ${shared} is not served`);
      // A client that knows gzip alone must still get a compressed file, so Brotli is not offered
      // this time.
      const js = await fetch(stack.webUrl + script, { headers: { 'accept-encoding': 'gzip' } });
      assert(js.headers.get('content-encoding') === 'gzip', 'the entry script is not compressed');
      // The number is one year in seconds, 365 × 86,400. So long a time suits a file whose name
      // changes along with its content.
      assert(
        /max-age=31536000/.test(js.headers.get('cache-control') ?? ''),
        `script cache ${js.headers.get('cache-control')}`,
      );
      // Sends the ETag back with the same accepted encoding, because a server may give each
      // encoding its own tag. An unchanged file has to come back as 304, without a body.
      const again = await fetch(stack.webUrl + script, {
        headers: { 'accept-encoding': 'gzip', 'if-none-match': js.headers.get('etag') ?? '' },
      });
      assert(again.status === 304, `revalidation gave ${again.status}`);

      const manifest = await (await fetch(`${stack.webUrl}/manifest.webmanifest`)).json();
      assert(
        manifest.name === 'Morvanta' && manifest.theme_color === '#022400',
        `manifest ${JSON.stringify(manifest)}`,
      );
      // src is simply joined to the site's address, so the icon paths in the manifest have to
      // begin with a slash.
      for (const icon of manifest.icons) {
        const res = await fetch(stack.webUrl + icon.src);
        assert(res.ok && res.headers.get('content-type') === 'image/png', `icon ${icon.src}: ${res.status}`);
      }
      const config = await fetch(`${stack.webUrl}/assets/data/config_data.json`);
      assert(config.ok, 'the configuration is not beside the site');
      // An app address without a file behind it must get the HTML page, so that a shared link or a
      // reload starts the app there.
      const deep = await fetch(`${stack.webUrl}/entrypoint`);
      assert(deep.ok && (await deep.text()).includes('<div id="root">'), 'a deep link does not get the page');
      // The counterpart to the deep link: that fallback must not answer for files, or a broken
      // picture would come back as HTML with status 200.
      const missing = await fetch(`${stack.webUrl}/assets/nothing.png`);
      assert(missing.status === 404, `a missing file gave ${missing.status}`);
    },
  },
  {
    name: 'web: before any script runs the page shows the logo on the theme the app last applied',
    async run(stack) {
      // Each start's scripts are held back, so what shows is the page alone (no service worker, which
      // would answer them from its cache).
      const { page, context } = await openHome(stack, { colorScheme: 'light', serviceWorkers: 'block' });
      try {
        // Loads the site with its script files refused, checks the logo and the colour behind it,
        // and lifts the block again. The block is needed because the app would otherwise soon draw
        // over this first picture. What is stored in the browser stays, so each call sees what the
        // last start of the app left behind.
        const firstPaint = async (label, background) => {
          await page.route('**/_expo/static/js/**', (route) => route.abort());
          await page.goto(stack.webUrl);
          const logo = page.locator('#first-paint img');
          await logo.waitFor({ state: 'visible', timeout: 10_000 });
          // An image counts as complete after a failed load too, so the natural width is checked
          // further down as well.
          await page.waitForFunction(
            () =>
              /** @type {HTMLImageElement | null} */ (document.querySelector('#first-paint img'))?.complete,
          );
          const box = await logo.boundingBox();
          // The logo takes 40% of the window's width, 390 × 0.4 = 156 px, and has to lie fully
          // within the 844 px of height.
          assert(
            Math.abs(box.width - 390 * 0.4) < 1 && box.y > 0 && box.y + box.height < 844,
            `${label}: logo ${JSON.stringify(box)}`,
          );
          assert((await logo.evaluate((img) => img.naturalWidth)) > 0, `${label}: the logo did not load`);
          const painted = await page.evaluate(
            () =>
              getComputedStyle(/** @type {HTMLElement} */ (document.getElementById('first-paint')))
                .backgroundColor,
          );
          assert(painted === background, `${label}: background ${painted}`);
          // Without this the following goto could not start the app, and the steps between two
          // calls need it running.
          await page.unroute('**/_expo/static/js/**');
        };
        await firstPaint('never chosen, light system', 'rgb(255, 255, 255)');
        // A normal start, with scripts, so that the app applies its theme and writes the hint read
        // below.
        await page.goto(stack.webUrl);
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
        await page.getByTestId('tab-settings').click();
        await page.getByTestId('all-settings').waitFor({ state: 'visible' });
        await page
          .evaluate(() => localStorage.getItem('morvanta.firstPaintTheme'))
          .then((hint) => assert(hint === 'system', `after a start with no choice the hint is ${hint}`));
        // Just the system's setting changes, and the app does not run in between. The dark colour
        // must therefore come from the stored "system" together with what the browser reports.
        await page.emulateMedia({ colorScheme: 'dark' });
        await firstPaint('system mode, dark system', 'rgb(31, 41, 53)');
        // Light chosen in the app wins over the dark system.
        await page.goto(stack.webUrl);
        await page.getByTestId('tab-settings').click();
        await page
          .getByTestId('settings-page')
          .getByRole('button', { name: 'Select Theme', exact: true })
          .click();
        await page.getByRole('radio').filter({ hasText: 'Light' }).click();
        await page.getByText('Apply', { exact: true }).click();
        // The next goto throws the running page away, so the app gets a moment to apply and save
        // the choice first.
        await page.waitForTimeout(400);
        // The system is still dark, so white can come from the stored choice alone. Console errors
        // are not checked in this journey, as the refused scripts leave some of their own.
        await firstPaint('light chosen, dark system', 'rgb(255, 255, 255)');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'web: a tab whose code cannot arrive in the background is no error; opened, it offers Try again',
    async run(stack) {
      // The settings tab's code is fetched when the browser is idle; here the network refuses it.
      const settingsCode = '**/_expo/static/js/web/SettingsPage-*.js';
      const { page, context, errors } = await openRefusing(stack, {
        serviceWorkers: 'block',
        refuse: settingsCode,
      });
      try {
        // Nothing on screen tells when the background fetch has been tried, so the browser gets 4
        // s to become idle and be refused.
        await page.waitForTimeout(4000);
        // Stands before the tab is opened: up to here the user has asked for nothing, so the app
        // has no reason to report the failure.
        assertRefusalUnreported(errors, /SettingsPage-.*\.js/);
        await page.getByTestId('tab-settings').click();
        const retry = page.getByTestId('error-view-retry');
        await retry.waitFor({ state: 'visible', timeout: 10_000 });
        // The network has to let the file through before "Try again" is clicked, or the retry
        // would be refused as well.
        await page.unroute(settingsCode);
        await retry.click();
        // The settings must appear without a reload, which shows that the app does not hold on to
        // the failed load.
        await page.getByTestId('all-settings').waitFor({ state: 'visible', timeout: 10_000 });
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'web: with the carousel’s code refused the first banner stands still, a sheet opens plain, the carousel comes back online',
    async run(stack) {
      const deferredCode = '**/_expo/static/js/web/deferredWeb-*.js';
      const { page, context, errors } = await openRefusing(stack, {
        serviceWorkers: 'block',
        refuse: deferredCode,
      });
      try {
        // Gives the app time to ask for the deferred code and be refused, so that the still banner
        // is the settled state and not a passing one.
        await page.waitForTimeout(3000);
        await assertWhole(
          page,
          page.getByTestId('banner-placeholder').getByTestId('banner-page'),
          'still banner',
        );
        assert((await page.getByTestId('banner-carousel').count()) === 0, 'a carousel without its code');

        await page.getByTestId('tab-settings').click();
        await page
          .getByTestId('settings-page')
          .getByRole('button', { name: 'Select Theme', exact: true })
          .click();
        // The plain frame has a test id of its own, "bottom-sheet"; the sheet in the keyboard
        // journey is "modal-sheet".
        const sheet = page.getByTestId('bottom-sheet');
        await assertWhole(page, sheet, 'theme sheet in its plain frame');
        await page.getByRole('radio').filter({ hasText: 'Dark' }).click();
        await page.getByText('Apply', { exact: true }).click();
        await sheet.waitFor({ state: 'detached', timeout: 5_000 });
        // Polls until the choice is stored, which proves that the plain sheet does its work and
        // does not merely open and close.
        await page.waitForFunction(() => localStorage.getItem('morvanta.firstPaintTheme') === 'dark', null, {
          timeout: 5_000,
        });

        // Checked before the connection is switched off and on, since that step can log network
        // errors of its own.
        assertRefusalUnreported(errors, /deferredWeb-.*\.js/);

        // The connection's return brings the code: the carousel replaces the still banner.
        await page.unroute(deferredCode);
        // Lifting the route gives the page no signal. Going offline and back makes the browser
        // fire its online event, and the route must be gone by then or the new attempt would be
        // refused again.
        await context.setOffline(true);
        await context.setOffline(false);
        await page.getByTestId('tab-free_tips').click();
        // The theme sheet was opened on the settings tab, so the home tab is opened again before
        // the carousel can be seen.
        await page.getByTestId('banner-carousel').waitFor({ state: 'visible', timeout: 10_000 });
      } finally {
        await context.close();
      }
    },
  },
];
