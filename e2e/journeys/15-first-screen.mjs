// @ts-check
// The browser's first screen: the scripts as the build leaves them (V8's compile hint), and the home drawn
// before the navigator, which the navigation container and stack take over when the page is idle.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { newAppPage } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction } from '../expect.mjs';

const HINT = '//# allFunctionsCalledOnLoad';
// How long the navigator waits for an idle moment at most (src/core/routes/AppNavigation.web.tsx): the
// journeys hold that one idle callback to choose when the stack takes over.
const NAVIGATOR_IDLE_TIMEOUT = 2500;

/** Holds the navigator's idle callback until `window.__releaseNavigator()`. */
function holdNavigator(timeout) {
  const held = [];
  const real = window.requestIdleCallback?.bind(window);
  if (!real) return;
  window.requestIdleCallback = (callback, options) => {
    if (options?.timeout !== timeout) return real(callback, options);
    held.push(callback);
    return 1e9 + held.length;
  };
  window.__releaseNavigator = () => {
    for (const callback of held.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
    return true;
  };
  // Every moment the home's first card was out of the page after it had first come.
  window.__cardGone = 0;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="match-tip"]')) window.__cardSeen = true;
    else if (window.__cardSeen) window.__cardGone = (window.__cardGone ?? 0) + 1;
  }).observe(document, { childList: true, subtree: true });
}

const navigatorMounted = (page) =>
  page.evaluate(() => performance.getEntriesByName('morvanta:navigator').length > 0);

/** The home page, past the introduction, with the navigator held back. */
async function openHeldHome(stack, options = {}) {
  const opened = await newAppPage(stack, options);
  await opened.context.addInitScript(holdNavigator, NAVIGATOR_IDLE_TIMEOUT);
  // A returning person: the introduction, which leaves the root, is not shown.
  await opened.page.route('**/assets/data/config_data.json', async (route) => {
    const response = await route.fetch();
    const config = { ...(await response.json()), onboardingEnabled: false };
    await route.fulfill({ response, body: JSON.stringify(config) });
  });
  await opened.page.goto(stack.webUrl);
  await opened.page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
  return opened;
}

/** The share of pixels that differ between two screenshots of the same size, compared in the page. */
async function changedShare(page, a, b) {
  return page.evaluate(
    async ([one, two]) => {
      const load = async (data) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await load(one), await load(two)];
      let changed = 0;
      for (let i = 0; i < x.length; i += 4) {
        const d = Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
        if (d > 30) changed += 1;
      }
      return changed / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/** The tips list's scroll offset and the element with the keyboard's focus, as the page has them. */
function homeState(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="tips-list"]');
    const focused = document.activeElement;
    const boxes = [];
    for (const e of document.querySelectorAll('[data-testid]')) {
      // The toast host sits above the page and slides on its own clock; it is not the home.
      if (e.closest('[data-testid^="toast"]')) continue;
      const r = e.getBoundingClientRect();
      if (r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)
        boxes.push(
          `${e.getAttribute('data-testid')}@${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}x${Math.round(r.height)}`,
        );
    }
    return {
      boxes,
      scrollTop: list ? list.scrollTop : NaN,
      focused: focused ? (focused.getAttribute('data-testid') ?? focused.getAttribute('aria-label')) : null,
      focusedVisible: focused ? focused.getBoundingClientRect().width > 0 : false,
    };
  });
}

export const journeys = [
  {
    name: 'first screen: the entry bundle and the shared chunk open with the compile hint, compressed after it',
    async run(stack) {
      const html = readFileSync(path.join(stack.outDir, 'index.html'), 'utf8');
      const entry = html.match(/<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/)?.[1];
      const shared =
        html.match(/__morvantaSharedChunk = '([^']+)'/)?.[1] ??
        html.match(/<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"/)?.[1];
      if (!entry || !shared)
        throw new Error(`the page names no entry bundle or shared chunk: ${entry} ${shared}`);
      for (const script of [entry, shared]) {
        const file = path.join(stack.outDir, script);
        const text = readFileSync(file, 'utf8');
        assert(text.startsWith(`${HINT}\n`), `${script} opens with ${JSON.stringify(text.slice(0, 40))}`);
        assert(text.indexOf(HINT, 1) === -1, `${script} holds the hint twice`);
        // What hosts send is the hinted file itself.
        assert(
          zlib.brotliDecompressSync(readFileSync(`${file}.br`)).toString('utf8') === text,
          `${script}.br`,
        );
        assert(zlib.gunzipSync(readFileSync(`${file}.gz`)).toString('utf8') === text, `${script}.gz`);
      }
      // A screen's own chunk runs a few functions when it is opened: compiling all of it would be waste.
      const scripts = path.join(stack.outDir, '_expo', 'static', 'js', 'web');
      const lazy = readdirSync(scripts).find((f) => /^ProfilePage-[0-9a-f]+\.js$/.test(f));
      if (!lazy) throw new Error('no lazy chunk of the profile page found');
      const lazyText = readFileSync(path.join(scripts, lazy), 'utf8');
      assert(!lazyText.startsWith(HINT), `${lazy} has the hint`);
      // And the page runs the hinted scripts without a fault.
      const { page, context, errors } = await newAppPage(stack);
      await page.goto(stack.webUrl);
      await passIntroduction(page);
      await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
      assertNoConsoleErrors(errors);
      await context.close();
    },
  },
  {
    name: 'first screen: the stack takes over the home as it stands (scrolled, focused, no remount)',
    async run(stack) {
      for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
        const { page, context, errors } = await openHeldHome(stack, { colorScheme });
        assert(!(await navigatorMounted(page)), 'the navigator was mounted before the page was idle');
        assert((await page.title()) === 'Morvanta', `the title before the stack is ${await page.title()}`);
        // A person scrolls the day's tips and moves the keyboard's focus before the page is idle.
        const list = page.getByTestId('tips-list');
        const box = await list.boundingBox();
        assert(box, 'the tips list is not on show');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 240);
        await page.waitForFunction(
          () => (document.querySelector('[data-testid="tips-list"]')?.scrollTop ?? 0) > 100,
        );
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        const before = await homeState(page);
        assert(before.focused, 'nothing took the focus');
        const shotBefore = await page.screenshot({
          path: path.join(stack.shots, `first-screen-bare-${colorScheme}.png`),
        });
        assert(!(await navigatorMounted(page)), 'the navigator came before the journey let it');

        await page.evaluate(() => window.__releaseNavigator?.());
        await page.waitForFunction(() => performance.getEntriesByName('morvanta:navigator').length > 0);
        const after = await homeState(page);
        const shotAfter = await page.screenshot({
          path: path.join(stack.shots, `first-screen-stack-${colorScheme}.png`),
        });
        assert(
          Math.abs(after.scrollTop - before.scrollTop) < 1,
          `the list's scroll went from ${before.scrollTop} to ${after.scrollTop}`,
        );
        assert(
          after.focused === before.focused && after.focusedVisible,
          `the focus went from ${before.focused} to ${after.focused}`,
        );
        assert(
          (await page.evaluate(() => window.__cardGone)) === 0,
          'the first card left the page at the swap',
        );
        // Everything on show stands where it stood; the pixels differ only by the text's smoothing.
        const moved = before.boxes.filter((b) => !after.boxes.includes(b));
        assert(moved.length === 0, `moved at the swap: ${moved.slice(0, 5).join(' ')}`);
        const share = await changedShare(page, shotBefore, shotAfter);
        assert(share < 0.01, `${(share * 100).toFixed(2)}% of the screen changed when the stack took over`);

        // The home is the stack's first route now: a page opens over it and back returns to it.
        await page.getByTestId('home-notifications').click();
        await page.waitForURL(/\/notification$/);
        await assertWhole(page, page.getByTestId('notification-empty'), 'the notifications page');
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/');
        await assertWhole(page, page.getByTestId('match-tip').first(), 'a tip card after back', {
          text: false,
        });
        assert((await page.title()) === 'Morvanta', `the title is ${await page.title()}`);
        assertNoConsoleErrors(errors);
        await context.close();
      }
    },
  },
  {
    name: 'first screen: a tap before the page is idle mounts the navigator at once and opens its page',
    async run(stack) {
      const { page, context, errors } = await openHeldHome(stack);
      assert(!(await navigatorMounted(page)), 'the navigator was mounted before the page was idle');
      await page.getByTestId('home-notifications').click();
      await page.waitForURL(/\/notification$/);
      await assertWhole(page, page.getByTestId('notification-empty'), 'the notifications page');
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await assertWhole(page, page.getByTestId('match-tip').first(), 'a tip card after back', {
        text: false,
      });
      assertNoConsoleErrors(errors);
      await context.close();
    },
  },
  {
    name: 'first screen: a deep link mounts the navigator with its page at once',
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack);
      await context.addInitScript(holdNavigator, NAVIGATOR_IDLE_TIMEOUT);
      await page.goto(`${stack.webUrl}/contact`);
      await page.waitForFunction(() => performance.getEntriesByName('morvanta:navigator').length > 0);
      await page
        .getByTestId('contact-page')
        .waitFor({ state: 'visible', timeout: 20_000 })
        .catch(async () => {
          throw new Error(`the contact page did not open: ${(await page.innerText('body')).slice(0, 400)}`);
        });
      assert((await page.title()) === 'Morvanta', `the title is ${await page.title()}`);
      assertNoConsoleErrors(errors);
      await context.close();
    },
  },
];
