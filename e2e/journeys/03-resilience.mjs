// @ts-check
import { newAppPage, pull } from '../harness.mjs';
import { assert, assertNoConsoleErrors, passIntroduction, waitForText } from '../expect.mjs';

/**
 * Over 20 frames, how many animations each child of the element runs, and how many changes scripts
 * made to it and below it.
 * @param {import('playwright-core').Locator} locator
 */
function motionWithoutScripts(locator) {
  // CSS animations change no attribute or node, so the observer sees nothing of them; what it
  // counts was written by scripts. Running animations are counted once, before the first frame,
  // and evaluate waits for the promise.
  return locator.evaluate(
    (box) =>
      new Promise((resolve) => {
        let changes = 0;
        const seen = new MutationObserver((records) => (changes += records.length));
        seen.observe(box, { attributes: true, childList: true, subtree: true });
        const running = [...box.children].map(
          (child) => child.getAnimations().filter((a) => a.playState === 'running').length,
        );
        let frames = 0;
        const frame = () => {
          // The counter goes up before the test, so frames 1 to 19 ask for another and the 20th
          // ends the watch.
          if (++frames < 20) return requestAnimationFrame(frame);
          seen.disconnect();
          resolve({ running, changes });
        };
        requestAnimationFrame(frame);
      }),
  );
}

// The service misbehaves in each of its ways; the app keeps working and says what it can.
export const journeys = [
  {
    name: 'malformed categories and failing banners leave a usable page that recovers on pull-to-refresh',
    async run(stack) {
      // Both faults are in place before the page opens, so the app's first load already meets
      // them.
      await stack.admin('POST', '/admin/faults', { prefix: '/api/categories', mode: 'malformed' });
      await stack.admin('POST', '/admin/faults', { prefix: '/api/banners', mode: 'error500' });
      const { page, context, errors } = await newAppPage(stack);
      try {
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await waitForText(page, 'No tips available right now. Pull down to try again.');
        // A refused banners call is no banner slot at all, not an error text.
        assert((await page.getByTestId('banner-page').count()) === 0, 'banners shown despite the 500');
        assert((await page.getByTestId('banner-error').count()) === 0, 'banner error text for a refusal');

        // The faults have to go before the pull, or the reload would get the same malformed
        // categories again.
        await stack.admin('DELETE', '/admin/faults');
        await pull(page, page.getByTestId('home-no-categories'));
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 15_000 });
        assertNoConsoleErrors(errors, [/500 \(Internal Server Error\)/]);
      } finally {
        await stack.admin('DELETE', '/admin/faults').catch(() => {});
        await context.close();
      }
    },
  },
  {
    name: 'a slow tips answer shows the loader, moving on its own, then the tips',
    async run(stack) {
      // The delay keeps the loaders on screen long enough to be watched in turn, 20 frames each
      // time or about 0.33 s at 60 Hz. The pictures are slowed as well because their pulse is
      // measured after the dots.
      await stack.admin('POST', '/admin/faults', { prefix: '/api/tips', mode: 'slow', delayMs: 2500 });
      await stack.admin('POST', '/admin/faults', {
        prefix: '/asset/frontend/light/images/category-images',
        mode: 'slow',
        delayMs: 2500,
      });
      const { page, context, errors } = await newAppPage(stack);
      try {
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('loading-tips').waitFor({ state: 'visible', timeout: 10_000 });
        // The loaders move by CSS alone: the tips' dots and a category picture's pulse.
        const dots = await motionWithoutScripts(
          page.getByTestId('loading-tips').getByTestId('custom-loader'),
        );
        // The length check matters: every is true for an empty list, so a loader without dots
        // would pass on it alone.
        assert(
          dots.running.length === 3 && dots.running.every((n) => n === 1),
          `each of the three dots runs one animation: ${JSON.stringify(dots.running)}`,
        );
        assert(dots.changes === 0, `no script changed the dots in 20 frames: ${dots.changes} changes`);
        const pulse = await motionWithoutScripts(page.getByTestId('app-loader').first());
        // join() checks the number of children and their animations together: [1] gives "1", while
        // [1, 1] gives "1,1" and an empty list gives an empty text.
        assert(
          pulse.running.join() === '1',
          `the pulse runs one animation: ${JSON.stringify(pulse.running)}`,
        );
        assert(pulse.changes === 0, `no script changed the pulse in 20 frames: ${pulse.changes} changes`);
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 15_000 });
        assertNoConsoleErrors(errors);
      } finally {
        // Lifts the slowness even when an assertion failed midway; it is set in the service and
        // outlives the page's context.
        await stack.admin('DELETE', '/admin/faults').catch(() => {});
        await context.close();
      }
    },
  },
];
