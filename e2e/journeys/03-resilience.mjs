// @ts-check
import { newAppPage, pull } from '../harness.mjs';
import { assert, assertNoConsoleErrors, passIntroduction, waitForText } from '../expect.mjs';

// The service misbehaves in each of its ways; the app keeps working and says what it can.
export const journeys = [
  {
    name: 'malformed categories and failing banners leave a usable page that recovers on pull-to-refresh',
    async run(stack) {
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
    name: 'a slow tips answer shows the loader, then the tips',
    async run(stack) {
      await stack.admin('POST', '/admin/faults', { prefix: '/api/tips', mode: 'slow', delayMs: 2500 });
      const { page, context, errors } = await newAppPage(stack);
      try {
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('loading-tips').waitFor({ state: 'visible', timeout: 10_000 });
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 15_000 });
        assertNoConsoleErrors(errors);
      } finally {
        await stack.admin('DELETE', '/admin/faults').catch(() => {});
        await context.close();
      }
    },
  },
];
