// @ts-check
import { newAppPage } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction, waitForText } from '../expect.mjs';

/**
 * The entries share nothing but the stack they are handed: run opens a page in a context of its
 * own and closes that context in finally, so a failed assertion leaves no page behind.
 */
export const journeys = [
  {
    name: 'the app starts, passes the splash and shows the main shell with four tabs and the marker',
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack);
      try {
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        for (const id of ['tab-free_tips', 'tab-faq', 'tab-vip', 'tab-settings']) {
          await assertWhole(page, page.getByTestId(id), `the tab ${id}`);
        }
        const marker = page.getByTestId('shell-marker');
        // 0.18 × 390 = 70.2 px wide, raised 16 px above the bar, held 15 px from the left edge.
        const first = await assertWhole(page, marker, 'the marker on the first tab');
        assert(Math.abs(first.width - 70.2) < 1, `marker width ${first.width}`);
        assert(Math.abs(first.x - 15) < 1, `marker left ${first.x}`);
        await assertWhole(page, marker.getByText('FREE TIPS', { exact: true }), 'the first tab’s label');

        await page.getByTestId('tab-settings').click();
        // and() needs both locators to match one element, so this waits until the tapped tab
        // itself is marked selected before the marker is measured.
        await page.getByTestId('tab-settings').and(page.locator('[aria-selected="true"]')).waitFor();
        // Tab 3: 97.5 × 3 + 48.75 − 35.1 = 306.15, past the right bound: 390 − 70.2 − 15 = 304.8.
        const moved = await assertWhole(page, marker, 'the marker on the settings tab');
        // The unclamped place would miss by 306.15 − 304.8 = 1.35 px, so a tolerance under 1 px
        // still tells a clamped marker from one that ran past its bound.
        assert(Math.abs(moved.x - 304.8) < 1, `marker after tapping settings at ${moved.x}`);

        // A reload of a started app goes straight to the shell: the introduction is done.
        await page.reload();
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
        // isVisible answers at once without waiting. The wait for the marker above has to come
        // first, or a page still blank after the reload would pass.
        assert(!(await page.getByText('Skip', { exact: true }).isVisible()), 'introduction shown again');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'a broken configuration shows the configuration error page',
    async run(stack) {
      // Text that does not parse, JSON with a single key, and an empty body standing for a file
      // answered with 404. The three get a fresh page and context in turn.
      for (const body of ['{ not json', '{"mainTabName": "Home"}', '']) {
        const { page, context, errors } = await newAppPage(stack);
        try {
          // The route is set before goto, so the very first request for the configuration gets the
          // replaced answer.
          await page.route('**/assets/data/config_data.json', (route) =>
            body === ''
              ? route.fulfill({ status: 404, body: 'missing' })
              : route.fulfill({ status: 200, contentType: 'application/json', body }),
          );
          await page.goto(stack.webUrl);
          await waitForText(page, 'No configuration found for the app in this website');
          await waitForText(page, `${stack.serviceUrl}/api`);
          await waitForText(page, 'Contact Admin');
          assert(
            !(await page.getByTestId('shell-marker').isVisible()),
            'shell shown despite the broken configuration',
          );
          // The missing file itself is the only failed load.
          assertNoConsoleErrors(errors, [/404/]);
        } finally {
          await context.close();
        }
      }
    },
  },
];
