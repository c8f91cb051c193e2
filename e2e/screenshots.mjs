// @ts-check
// `npm run screenshots`: remakes docs/screenshots/ from the web build against a fresh tips service.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { newAppPage, root, startStack } from './harness.mjs';
import { passIntroduction, waitForText } from './expect.mjs';
import { consoleScreenshots } from './consoleScreens.mjs';

/**
 * Also handed to startStack and consoleScreenshots below, so the pictures taken elsewhere get the
 * same folder.
 */
const out = path.join(root, 'docs', 'screenshots');
// With `recursive`, missing parent folders are created and an existing folder is no error. Nothing
// is emptied: a picture of the same name is overwritten, and one that is no longer taken stays
// behind.
mkdirSync(out, { recursive: true });
/**
 * Returns the promise of the screenshot. Callers must await it before the next step, or the page
 * may have moved on when the picture is taken.
 */
const shot = (page, name) => page.screenshot({ path: path.join(out, `${name}.png`) });

/**
 * One stack serves every section below, so whatever a section changes through `stack.admin` lasts
 * until it is taken back. It starts outside the `try` because there is nothing to close if
 * starting fails.
 */
const stack = await startStack({ shots: out });
try {
  // The theme ends each picture's name, as in onboarding-light.png and onboarding-dark.png, so the
  // second round does not overwrite the first.
  for (const scheme of ['light', 'dark']) {
    const { page, context } = await newAppPage(stack, { colorScheme: scheme, firstUseQuestion: 'ask' });
    // Granted before the page loads, so that pressing enable in the dialog below does not depend
    // on a browser prompt, which page locators cannot reach.
    await context.grantPermissions(['notifications'], { origin: stack.webUrl });
    await page.goto(stack.webUrl);
    // The introduction itself, not the start-up page before it.
    await page.getByText('Skip', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    // Playwright calls an element visible once it has a box, even at opacity zero, so waiting for
    // it does not wait for an animation to end. The fixed pauses before the pictures cover that.
    await page.waitForTimeout(600);
    await shot(page, `onboarding-${scheme}`);
    await passIntroduction(page);
    await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
    // The first-use question comes three seconds after the home page; answered, it stays away.
    await page.getByTestId('notification-permission-dialog').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(400);
    await shot(page, `notification-permission-${scheme}`);
    await page.getByTestId('notification-permission-enable').click();
    // Waits until the dialog has left the document, so that it cannot cover the home picture.
    await page.getByTestId('notification-permission-dialog').waitFor({ state: 'detached' });
    // Let pictures and the carousel's first fade settle.
    await page.waitForTimeout(2500);
    await shot(page, `home-${scheme}`);
    await page.getByTestId('home-day-tab-history').click();
    await page.getByTestId('day-summary').first().waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('track-record').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(800);
    await shot(page, `history-${scheme}`);
    await page.getByTestId('tab-settings').click();
    await page.waitForTimeout(800);
    await shot(page, `shell-${scheme}`);
    // Sent while the settings tab is open. No click follows: the notification page has to appear
    // by itself before the second message goes out. One message has a picture and the other has
    // none, so the screenshot can show both kinds.
    await stack.admin('POST', '/admin/push', {
      title: 'Kick-off soon',
      body: "Today's tips are in: three matches from the Coastal Premier League tonight.",
      picture: '/placeholder.png',
    });
    await page.getByTestId('notification-page').waitFor({ state: 'visible', timeout: 10_000 });
    await stack.admin('POST', '/admin/push', {
      title: 'Results are in',
      body: 'Two of yesterday’s three tips won.',
    });
    // The second message has no element of its own to wait for, so this pause is all the time it
    // gets to arrive before the picture.
    await page.waitForTimeout(1500);
    await shot(page, `notifications-${scheme}`);
    await page.getByTestId('notification-clear').last().click();
    await page.getByTestId('clear-notification-delete').click();
    await page.getByTestId('notification-empty').last().waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(800);
    await shot(page, `notifications-empty-${scheme}`);
    // Closing the context drops its storage too; the next theme starts on a new one and meets the
    // first-use screens again.
    await context.close();
  }

  // The age question on a device never asked, a 360 px phone, and text at 200% on a 390 px one.
  for (const scheme of ['light', 'dark']) {
    const asked = await newAppPage(stack, { colorScheme: scheme, ageQuestion: 'ask' });
    await asked.page.goto(stack.webUrl);
    // Skip is pressed directly here, and nothing answers the age question that follows, so it is
    // still open when the picture is taken.
    await asked.page.getByText('Skip', { exact: true }).click({ timeout: 20_000 });
    await asked.page.getByTestId('age-confirm-yes').waitFor({ state: 'visible' });
    await asked.page.waitForTimeout(600);
    await shot(asked.page, `age-question-${scheme}`);
    await asked.context.close();
    const narrow = await newAppPage(stack, { colorScheme: scheme, width: 360, height: 740 });
    await narrow.page.goto(stack.webUrl);
    await passIntroduction(narrow.page);
    await narrow.page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
    await narrow.page.waitForTimeout(2500);
    await shot(narrow.page, `home-360-${scheme}`);
    await narrow.context.close();
  }
  {
    const large = await newAppPage(stack, { width: 390, height: 844 });
    // Font sizes are set through the Chrome DevTools Protocol, which works in Chromium only. This
    // comes before `goto`, so the first layout already uses them. Chromium's defaults are 16 px
    // standard and 13 px fixed, so 32 and 26 are 200%.
    const cdp = await large.context.newCDPSession(large.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await large.page.goto(stack.webUrl);
    await passIntroduction(large.page);
    await large.page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
    await large.page.waitForTimeout(2500);
    await shot(large.page, 'home-text-200');
    await large.context.close();
  }

  // The members' screens, one new member per theme.
  for (const scheme of ['light', 'dark']) {
    const { page, context } = await newAppPage(stack, { colorScheme: scheme });
    // Takes the last match in document order, looked up afresh at each use. Without it, a click on
    // an id that matches two elements would throw, as Playwright locators are strict.
    const top = (id) => page.getByTestId(id).last();
    await page.goto(stack.webUrl);
    await passIntroduction(page);
    await page.getByTestId('tab-vip').click();
    await page.getByTestId('vip-login-tile').click();
    // Submitted first with nothing filled in, then with a malformed address and still no password;
    // the picture shows the form after the second try.
    await top('login-submit').click();
    await top('login-email').fill('not-an-address');
    await top('login-submit').click();
    await page.waitForTimeout(400);
    await shot(page, `sign-in-messages-${scheme}`);
    // Both themes sign up at the same service, so each member needs an address of its own. The
    // theme plus the time in base 36 gives it: 1700000000000 makes `lightloyw3v28`.
    const id = `${scheme}${Date.now().toString(36)}`;
    await top('link-sign_up').click();
    await top('signup-username').fill('Ada Lovelace');
    await top('signup-email').fill(`ada-${id}@example.test`);
    await top('signup-password').fill('Screenshot-pass-1');
    await top('signup-confirm').fill('Screenshot-pass-1');
    await top('signup-submit').click();
    await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('tab-vip').click();
    await page.getByTestId('ticket-tile').first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(1200);
    await shot(page, `vip-dashboard-${scheme}`);
    await page.getByTestId('ticket-tile').first().click();
    // Searched inside the members' page because the home page uses the `match-tip` id too; an
    // unscoped `first()` could settle on a tip there.
    await page
      .getByTestId('vip-tips-page')
      .getByTestId('match-tip')
      .first()
      .waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(1000);
    await shot(page, `vip-tips-${scheme}`);
    await top('app-bar-back').click();
    await page.getByTestId('user-avatar').last().click();
    await page.getByTestId('profile-logged-in').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await shot(page, `profile-${scheme}`);
    await top('profile-edit').click();
    await top('change-avatar').click();
    // The wait starts before the click that opens the chooser, or the event could pass unheard. It
    // is not awaited yet: the click comes after it, so awaiting here would block until the
    // timeout.
    const chooser = page.waitForEvent('filechooser');
    await top('photo-gallery').click();
    await (await chooser).setFiles(path.join(root, 'assets', 'others', 'onboarding_1.png'));
    await page.getByTestId('user-image-picked').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await shot(page, `edit-account-${scheme}`);
    // Goes back without saving, so the picked picture serves the screenshot only.
    await top('app-bar-back').click();
    await top('profile-logout').click();
    // Whatever its id says, this button is pressed here to confirm the logout; the sign-in
    // introduction is awaited next.
    await top('delete-user-confirm').click();
    await page.getByTestId('login-intro').waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    await shot(page, `sign-in-intro-${scheme}`);
    await context.close();
  }

  // Settings, the language sheet, the FAQ with its glossary, the contact page and both update dialogs.
  for (const scheme of ['light', 'dark']) {
    const { page, context } = await newAppPage(stack, { colorScheme: scheme });
    await page.goto(stack.webUrl);
    await passIntroduction(page);
    await page.getByTestId('tab-settings').click();
    await page.waitForTimeout(900);
    await shot(page, `settings-${scheme}`);
    await page.getByTestId('setting-play_responsibly').click();
    await page.getByTestId('play-responsibly-page').waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    await shot(page, `play-responsibly-${scheme}`);
    await page.getByTestId('app-bar-back').last().click();
    // The page must be gone before the next button is looked for, and likewise the language sheet
    // below.
    await page.getByTestId('play-responsibly-page').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await page.getByTestId('language-sheet').waitFor({ state: 'visible' });
    await page.waitForTimeout(1200);
    await shot(page, `language-sheet-${scheme}`);
    await page.getByTestId('language-sheet-close').click();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
    await page.getByTestId('contact-page').waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    await shot(page, `contact-${scheme}`);
    await page.getByRole('button', { name: 'Go Back', exact: true }).click();
    await page.getByTestId('tab-faq').click();
    await page.getByTestId('faq-header-2').click();
    await page.getByTestId('faq-glossary').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await shot(page, `faq-${scheme}`);
    await context.close();
    // The configuration is set before each new page opens, so the app finds it at start-up. '0'
    // gives the update-optional picture and '1' the update-forced one.
    for (const force of ['0', '1']) {
      await stack.admin('POST', '/admin/remote-config', {
        latest_version: '9.0.0',
        force_update: force,
        android_update_url: 'https://store.example/morvanta',
      });
      const opened = await newAppPage(stack, { colorScheme: scheme });
      await opened.page.goto(stack.webUrl);
      await opened.page.getByTestId('update-dialog').waitFor({ state: 'visible', timeout: 20_000 });
      await opened.page.waitForTimeout(600);
      await shot(opened.page, `update-${force === '0' ? 'optional' : 'forced'}-${scheme}`);
      await opened.context.close();
    }
    // Takes the three values back. Left in place, they would bring the update dialog up over the
    // dark round's settings and over the offline section.
    await stack.admin('POST', '/admin/remote-config', {
      latest_version: null,
      force_update: null,
      android_update_url: null,
    });
  }

  const { page, context } = await newAppPage(stack);
  await page.goto(stack.webUrl);
  await passIntroduction(page);
  await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
  // Refusals start only after the tips are on screen, so the page itself has loaded. The prefix
  // '/' matches every path, and the long wait below gives the app time to notice.
  await stack.admin('POST', '/admin/faults', { prefix: '/', mode: 'refuse' });
  await waitForText(page, 'No Internet Available', 45_000);
  await page.waitForTimeout(2200);
  await shot(page, 'offline');
  // Lifted before the journeys and console pictures, which use the same service.
  await stack.admin('DELETE', '/admin/faults');
  await context.close();
  // The web journeys' own pictures: the offline reload and the wide screens.
  const { journeys } = await import('./journeys/09-web.mjs');
  // Chosen by name: a journey that matches neither phrase is passed over without an error, so
  // renaming one in its own file can drop its pictures.
  for (const journey of journeys.filter((j) => /reload without a network|wide screens/.test(j.name))) {
    await journey.run(stack);
  }

  await consoleScreenshots({ browser: stack.browser, serviceUrl: stack.serviceUrl, admin: stack.admin, out });
  console.log(`Screenshots written to ${path.relative(root, out)}/`);
} finally {
  // Runs after a failed step as well, so the stack does not outlive the script; the error still
  // ends the run, without the success message.
  await stack.close();
}
