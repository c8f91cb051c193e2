// @ts-check
import { cliStaffAdd } from '../harness.mjs';
import { assert, assertAccessible, assertNoConsoleErrors, assertWhole, waitForText } from '../expect.mjs';

/**
 * UTC days have no clock changes, so a shift of 86,400,000 ms moves the date by exactly one. At
 * 00:30 UTC on the 1st, a delta of -1 gives the last day of the month before.
 */
const utcDay = (delta) => new Date(Date.now() + delta * 86_400_000).toISOString().slice(0, 10);

/** Scrolled to as a person would, the element is whole on screen. */
async function seeWhole(page, locator, what, options) {
  // The wait comes first because the scroll needs an element that exists, and the measuring comes
  // last because its place on screen changes with the scroll.
  await locator.waitFor({ timeout: 10_000 });
  await locator.scrollIntoViewIfNeeded();
  return assertWhole(page, locator, what, options);
}

/**
 * This reads the public API without a token and returns the message part of the answer, which is
 * how the journey sees what the app's users would get.
 */
const json = async (stack, pathname) =>
  (await (await fetch(`${stack.serviceUrl}${pathname}`)).json()).message;

export const journeys = [
  {
    name: "console day: tomorrow's codes wait for midnight, a played tip is corrected and reopened, a forced update is asked twice",
    async run(stack) {
      // The stamp goes into names, addresses and codes, so rows left by an earlier run are not
      // mistaken for this one's.
      const stamp = Date.now().toString(36);
      const [category] = await json(stack, '/api/categories');
      const list = `${category.id}-0`;
      // Played yesterday: its bet is fixed, its names can still be put right.
      const { tip } = await stack.admin('POST', '/admin/tips', {
        category_id: category.id,
        league: 'Journey League',
        home_team: `Typo Untied ${stamp}`,
        away_team: 'Journey Away',
        time: '19:00',
        day: utcDay(-1),
        tip: 'Over 2.5',
        odds: '1.85',
      });

      // Both widths work on the same tip, so each pass has to leave it as it found it: open, and
      // under its first name.
      for (const width of [390, 1280]) {
        const context = await stack.browser.newContext({
          viewport: { width, height: width < 600 ? 844 : 800 },
        });
        const page = await context.newPage();
        const errors = [];
        // The listeners are attached before the first page is opened, so errors from the very
        // first load are caught too.
        page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
        page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
        try {
          // The width is part of the address, so each pass adds a new owner who still has a
          // password to set.
          await page.goto(await cliStaffAdd(stack, `day-${width}-${stamp}@example.test`, 'owner'));
          const password = 'day owner password 1';
          await page.getByLabel(/^New password/).fill(password);
          await page.getByLabel('Repeat the new password').fill(password);
          await page.getByRole('button', { name: 'Save the password and sign in' }).click();
          await page.getByRole('heading', { name: 'Day board', level: 1 }).waitFor({ timeout: 10_000 });

          // Tomorrow's board: its own codes, saved without touching today's.
          const todayCodes = (await json(stack, '/api/categories'))[0].betano;
          await page.goto(`${stack.serviceUrl}/console/board?list=${list}&day=${utcDay(1)}`);
          const heading = page.getByRole('heading', {
            name: new RegExp(`Booking codes of .*, ${utcDay(1)}`),
          });
          await seeWhole(page, heading, "tomorrow's codes heading");
          // The code is cut to 12 characters. With an eight-character stamp, T390 fills exactly
          // 12, while T1280 makes 13 and loses the last one. The width keeps the two passes' codes
          // apart, so the second cannot pass on what the first one saved.
          const code = `T${width}${stamp}`.slice(0, 12).toUpperCase();
          await page.getByLabel('Betano').fill(code);
          await page.getByRole('button', { name: 'Save the codes' }).click();
          await waitForText(page, 'The booking codes are saved.');
          assert((await page.getByLabel('Betano').inputValue()) === code, "tomorrow's board lost its code");
          const nowCodes = (await json(stack, '/api/categories'))[0].betano;
          assert(nowCodes === todayCodes, `today's code changed to ${nowCodes}`);
          await assertAccessible(page, `console board (tomorrow) at ${width} px`);

          // Yesterday's tip: settled won, its team name corrected, then reopened.
          await page.goto(`${stack.serviceUrl}/console/board?list=${list}&day=${utcDay(-1)}`);
          // The away team and the stamp pick the card, because the home team's name is about to
          // change. A locator is looked up again at each use, so it survives the page being drawn
          // anew.
          let card = page
            .getByTestId('board-tip')
            .filter({ hasText: 'Journey Away' })
            .filter({ hasText: stamp });
          // Result and goals agree with the tip "Over 2.5": 2-1 makes three goals and wins at 390
          // px, 2-0 makes two and loses at 1280 px. Reopening is thus tried from both results.
          await card.getByLabel('Result').selectOption(width === 390 ? 'WON' : 'LOST');
          await card.getByLabel('Home goals').fill('2');
          await card.getByLabel('Away goals').fill(width === 390 ? '1' : '0');
          await card.locator('form').getByRole('button', { name: 'Settle', exact: true }).click();
          await waitForText(page, 'The tip is settled.');
          card = page.getByTestId('board-tip').filter({ hasText: 'Journey Away' }).filter({ hasText: stamp });
          await card.getByRole('link', { name: 'Correct' }).click();
          const note = page.getByText(/the tip, market and odds cannot/);
          await seeWhole(page, note, 'the note on what can no longer change', { text: false });
          // A bare readonly attribute reads as an empty string, which counts as false, so the
          // check is against null, the value for an attribute that is not there.
          assert(
            (await page.getByLabel(/^Odds/).getAttribute('readonly')) !== null,
            'the odds can still be typed',
          );
          await page.screenshot({ path: `${stack.shots}/console-correct-${width}.png`, fullPage: true });
          await page.getByLabel('Home team').fill(`Typo United ${stamp}`);
          await page.getByRole('button', { name: 'Save the tip' }).click();
          await waitForText(page, 'The tip is changed.');
          await assertAccessible(page, `console board after a correction at ${width} px`);
          // From here the card is found by the corrected name, so the steps below also show that
          // the board carries the correction.
          card = page.getByTestId('board-tip').filter({ hasText: `Typo United ${stamp}` });
          // A settled tip's result form is folded away until asked for.
          await card.getByText('Correct the result').click();
          await card.getByLabel('Result').selectOption('OPEN');
          await card.locator('form').getByRole('button', { name: 'Settle', exact: true }).click();
          await waitForText(page, 'The tip is settled.');
          await seeWhole(
            page,
            page
              .getByTestId('board-tip')
              .filter({ hasText: `Typo United ${stamp}` })
              .getByText('Open', { exact: true }),
            'the reopened state',
          );
          // The service is asked as well as the page: the new name is kept, the result is null
          // again, and the odds are still the text 1.85 that was first sent.
          const listed = (await stack.admin('GET', `/admin/tips?day=${utcDay(-1)}`)).message.find(
            (t) => t.id === tip.id,
          );
          assert(
            listed.home_team === `Typo United ${stamp}` && listed.result === null && listed.odds === '1.85',
            `the tip is ${JSON.stringify(listed)}`,
          );
          // Back to its first name for the next width.
          await page.goto(`${stack.serviceUrl}/console/tips/${tip.id}/edit`);
          await page.getByLabel('Home team').fill(`Typo Untied ${stamp}`);
          await page.getByRole('button', { name: 'Save the tip' }).click();
          await waitForText(page, 'The tip is changed.');

          // A forced update is asked once more, and the question is whole on screen.
          await page.goto(`${stack.serviceUrl}/console/version`);
          await seeWhole(page, page.getByText(/Published now:/), 'the published version', { text: false });
          await page.getByLabel(/^Latest version/).fill('1.0.0');
          await page.getByLabel('Forced').check();
          // The confirming button also contains the word "publish", so the name has to match in
          // full.
          await page.getByRole('button', { name: 'Publish', exact: true }).click();
          const question = page.getByTestId('confirm-forced');
          await seeWhole(
            page,
            question.getByRole('heading', { name: 'Publish 1.0.0 as a forced update?' }),
            'the question',
          );
          await assertAccessible(page, `console forced-update question at ${width} px`);
          await page.screenshot({ path: `${stack.shots}/console-forced-${width}.png`, fullPage: true });
          await question.getByRole('button', { name: 'Yes, publish the forced update' }).click();
          await waitForText(page, 'The app version is published.');
          const config = await (await fetch(`${stack.serviceUrl}/api/remote-config`)).json();
          assert(config.force_update === '1', `force_update is ${config.force_update}`);
          assertNoConsoleErrors(errors);
        } finally {
          // The version settings belong to the stack, not to this browser context, so closing the
          // page would leave the forced update in place. This runs after each width, also when a
          // check failed.
          await stack.admin('POST', '/admin/remote-config', { latest_version: null, force_update: null });
          await context.close();
        }
      }
    },
  },
];
