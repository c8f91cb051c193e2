// @ts-check
import { newAppPage } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction, waitForText } from '../expect.mjs';

/**
 * Must stay under the host that `visit` answers in the update journey, and is compared letter for
 * letter with the address of the opened popup.
 */
const STORE = 'https://store.example/morvanta';
/**
 * Fetched by the test process and not by the page, so a route set on the page never changes what
 * this returns.
 */
const bundledConfig = async (stack) => (await fetch(`${stack.webUrl}/assets/data/config_data.json`)).json();

/**
 * Opens the app and leaves it on the settings tab, at rest. `options` goes on to `newAppPage` as
 * it is; `options.config`, when given, also overrides keys of the served configuration. The caller
 * closes the returned context.
 */
async function openSettings(stack, options = {}) {
  const opened = await newAppPage(stack, options);
  // The configured pages are answered here, so a popup shows them instead of a network error.
  await opened.context.route('https://morvanta.app/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Morvanta</h1>' }),
  );
  // The route has to stand before `goto`, or the app could load the unchanged file. The merge is
  // shallow: `{ termsAndServicesUrl: '' }` blanks that one key and keeps the others, while an
  // object given here replaces the whole object under its key.
  if (options.config) {
    const config = { ...(await bundledConfig(stack)), ...options.config };
    await opened.page.route('**/assets/data/config_data.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(config) }),
    );
  }
  await opened.page.goto(stack.webUrl);
  // The slide-in waited for below runs on animation frames, which a page in the background does
  // not get.
  await opened.page.bringToFront();
  await passIntroduction(opened.page);
  await opened.page.getByTestId('tab-settings').click();
  await opened.page.getByTestId('all-settings').waitFor({ state: 'visible' });
  // The sections slide up into place one after the other: measured once all three have arrived.
  await opened.page.waitForFunction(
    () => {
      // While the element is missing this is an empty list. `every` is true on an empty list, so
      // it is the check for three sections that keeps the wait going.
      const sections = [...(document.querySelector('[data-testid="all-settings"]')?.children ?? [])];
      return (
        sections.length === 3 &&
        sections.every((section) => {
          // `m42` is the vertical shift in pixels: a section at `matrix(1, 0, 0, 1, 0, 24)` gives
          // 24 and is still on its way. An element without a transform reports `none`.
          const transform = getComputedStyle(section).transform;
          return transform === 'none' || new DOMMatrix(transform).m42 === 0;
        })
      );
    },
    null,
    { timeout: 5_000 },
  );
  return opened;
}

// Rows of the settings page; the home page's avatar carries the profile's name too.
const row = (page, label) =>
  page.getByTestId('settings-page').getByRole('button', { name: label, exact: true });

/**
 * Callers may send only the keys that change: the update journey later posts `force_update` alone
 * and relies on the version and store address of its earlier call still being in force.
 */
async function setVersion(stack, info) {
  await stack.admin('POST', '/admin/remote-config', info);
}
/**
 * These values live in the stack and not in a browser context, so closing a context does not undo
 * them.
 */
const resetVersion = (stack) =>
  setVersion(stack, {
    latest_version: null,
    force_update: null,
    android_update_url: null,
    ios_update_url: null,
  });

/**
 * Each entry gets the running stack and fails by throwing. What a journey changes through
 * `stack.admin` outlives its browser context, so it is undone in a `finally`, also after a failed
 * assertion.
 */
export const journeys = [
  {
    name: 'settings: three sections with the rows of the demo configuration; legal rows open their page or say why not',
    async run(stack) {
      // The blank address sends the terms row down its "no page" path, while the privacy row keeps
      // the address from the bundled configuration.
      const { page, context, errors } = await openSettings(stack, { config: { termsAndServicesUrl: '' } });
      try {
        for (const heading of ['General Settings', 'Get In Touch']) await waitForText(page, heading);
        const rows = [
          'Language',
          'Select Theme',
          'My Profile',
          'Terms & Conditions',
          'About',
          'Privacy Policy',
          'Website',
          'Contact Us',
          'Facebook',
          'Youtube',
          'Twitter',
          'Instagram',
          'Whatsapp',
          'Telegram',
        ];
        // Positions within the scrolled content, not on the screen, so that scrolling between rows
        // does not matter. A row at y 700 with no scroll gives 700; the next at y 650 after
        // scrolling 120 gives 770 and still counts as lower.
        const tops = [];
        for (const label of rows) {
          const r = row(page, label);
          await r.scrollIntoViewIfNeeded();
          await assertWhole(page, r, `row "${label}"`);
          tops.push(
            (await r.boundingBox()).y +
              (await page.getByTestId('settings-page').evaluate((el) => el.scrollTop)),
          );
        }
        // Strictly greater, so two rows at the same height fail as well.
        assert(
          tops.every((t, i) => i === 0 || t > tops[i - 1]),
          `rows out of order: ${tops}`,
        );
        // Zero means something only because the loop above has already found the other rows: on a
        // page not yet drawn this would pass too.
        assert((await page.getByText(/tiktok/i).count()) === 0, 'TikTok offered');

        // Listening starts before the click and is awaited after it; a popup that opened before
        // the listener was there would be missed.
        const popup = context.waitForEvent('page');
        await row(page, 'Privacy Policy').click();
        const opened = await popup;
        assert(opened.url() === 'https://morvanta.app/privacy', `privacy opened ${opened.url()}`);
        await opened.close();
        // A page behind a popup gets no animation frames; the user is back on the app.
        await page.bringToFront();

        await row(page, 'Terms & Conditions').click();
        await assertWhole(page, page.getByText('No Terms And Conditions page provided'), 'the terms toast');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'settings: the language sheet switches to Español at once, keeps it after a reload, and back to English',
    async run(stack) {
      const { page, context, errors } = await openSettings(stack);
      try {
        await row(page, 'Language').click();
        const sheet = page.getByTestId('language-sheet');
        await assertWhole(page, sheet, 'the language sheet');
        // Labels come in document order, so the one comparison below checks names, order and
        // number of languages together.
        const names = await sheet
          .getByRole('radio')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
        assert(JSON.stringify(names) === '["English","Español","French","Portuguese"]', `languages ${names}`);
        await sheet.getByRole('radio', { name: 'Español' }).click();
        await sheet.waitFor({ state: 'detached' });
        await waitForText(page, 'Ajustes generales');
        await waitForText(page, 'PRONÓSTICOS GRATIS');
        // The app is left on this tab, which is why "Hoy" is expected after the reload without
        // another click.
        await page.getByTestId('tab-free_tips').click();
        await waitForText(page, 'Hoy');

        await page.reload();
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
        await waitForText(page, 'PRONÓSTICOS GRATIS');
        await waitForText(page, 'Hoy');

        await page.getByTestId('tab-settings').click();
        // The row is looked up by its exact label, which is Spanish by now; "Language" would find
        // nothing. Tabs and sheets use test ids, which the language does not touch.
        await row(page, 'Idioma').click();
        await page.getByTestId('language-sheet').getByRole('radio', { name: 'English' }).click();
        await waitForText(page, 'General Settings');
        await waitForText(page, 'FREE TIPS');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'settings: the theme sheet switches to dark and it stays after a reload',
    async run(stack) {
      const { page, context, errors } = await openSettings(stack);
      // Climbs from the settings page to the first ancestor that paints a background, since an
      // element without one reports `rgba(0, 0, 0, 0)`. A transparent page in a white parent gives
      // `rgb(255, 255, 255)`; an empty string means that nothing up to the root has a colour.
      const background = () =>
        page.getByTestId('settings-page').evaluate((el) => {
          for (let n = el; n; n = n.parentElement) {
            const c = getComputedStyle(n).backgroundColor;
            if (c !== 'rgba(0, 0, 0, 0)') return c;
          }
          return '';
        });
      try {
        assert((await background()) === 'rgb(255, 255, 255)', `light page is ${await background()}`);
        await row(page, 'Select Theme').click();
        await page.getByRole('radio').filter({ hasText: 'Dark' }).click();
        await page.getByText('Apply', { exact: true }).click();
        // The theme fades over; the page is dark once the fade has ended.
        await page
          .waitForFunction(
            () => {
              // The same climb as in `background`, written out again because this function runs
              // inside the page and cannot call the test's helper. Colours halfway through the
              // fade give false, and the wait goes on.
              for (let n = document.querySelector('[data-testid="settings-page"]'); n; n = n.parentElement) {
                const c = getComputedStyle(n).backgroundColor;
                if (c !== 'rgba(0, 0, 0, 0)') return c === 'rgb(31, 41, 53)';
              }
              return false;
            },
            null,
            { timeout: 5_000 },
          )
          .catch(async () => assert(false, `dark page is ${await background()}`));
        await page.reload();
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
        await page.getByTestId('tab-settings').click();
        // Read once, without waiting: the stored theme must already be in place when the tab
        // opens, and a fade from light to dark at this point would fail.
        assert(
          (await background()) === 'rgb(31, 41, 53)',
          `after a reload the page is ${await background()}`,
        );
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'faq: the glossary lists the 16 markets in order, section 3 has its empty line, offline shows the offline page',
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack);
      try {
        await page.goto(stack.webUrl);
        await page.bringToFront();
        await passIntroduction(page);
        await page.getByTestId('tab-faq').click();
        await waitForText(page, 'Frequently Asked Questions');
        await page.getByTestId('faq-header-2').click();
        const glossary = page.getByTestId('faq-glossary');
        await glossary.waitFor({ state: 'visible' });
        // `allInnerTexts` takes what is there at that moment and does not wait, hence the wait for
        // the glossary before it.
        const codes = await glossary.locator('[data-testid="strong"]').allInnerTexts();
        const expected = [
          '1 / FT',
          '1X / FT',
          'X2 / FT',
          '2 / FT',
          'over 1.5',
          'under 3.5',
          '1 - under 2.5',
          'GG / Yes',
          'GG/ No',
          '1 DNB',
          '2 DNB',
          'GG Or Over 2.5',
          '1 / AH (+1)',
          '2 / AH (+1)',
          'Over 3.5 cards',
          '1-4',
        ];
        // Spacing counts: "GG / Yes" has a blank before the slash and "GG/ No" has none.
        assert(
          JSON.stringify(codes) === JSON.stringify(expected),
          `glossary codes: ${JSON.stringify(codes)}`,
        );
        const weight = await glossary
          .locator('[data-testid="strong"]')
          .first()
          .evaluate((el) => getComputedStyle(el).fontFamily);
        // The bold face is a font family of its own, so the family name is checked and not
        // `font-weight`.
        assert(/Poppins_700Bold/.test(weight), `market codes drawn in ${weight}`);
        await assertWhole(page, page.getByTestId('faq-header-1'), 'the first question');

        await page.getByTestId('faq-header-2').click();
        await page.getByTestId('faq-header-3').click();
        const third = await page.getByTestId('faq-content-3').innerText();
        // An empty line becomes an empty entry: "A", a blank line and "B" split into three entries
        // with the blank one at index 1. `trim` also lets a line holding only spaces count as
        // empty.
        const lines = third.split('\n');
        assert(
          lines[0].trim() === '1XBET, SPORTYBET, and BETANO' &&
            lines[1].trim() === '' &&
            lines[2].includes('Why should I have'),
          `section 3 reads ${JSON.stringify(lines.slice(0, 3))}`,
        );

        // The app is already running and nothing is clicked from here on: it has to notice by
        // itself that the service is gone, and later that it is back.
        await stack.admin('POST', '/admin/faults', { prefix: '/', mode: 'refuse' });
        await waitForText(page, 'No Internet Available', 45_000);
        assert(!(await page.getByTestId('faq-page').isVisible()), 'the FAQ stays shown offline');
        await stack.admin('DELETE', '/admin/faults');
        await page.getByTestId('faq-page').waitFor({ state: 'visible', timeout: 30_000 });
        assertNoConsoleErrors(errors, [/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource/]);
      } finally {
        // After a pass this is a second, harmless delete; after a failure it is the one that ends
        // the refusals. Its own error is swallowed so that it neither hides the first one nor
        // skips closing the context.
        await stack.admin('DELETE', '/admin/faults').catch(() => {});
        await context.close();
      }
    },
  },
  {
    name: 'contact: reached from its settings row, copies the phone ("Copied" and the clipboard)',
    async run(stack) {
      const { page, context, errors } = await openSettings(stack);
      try {
        await row(page, 'Contact Us').scrollIntoViewIfNeeded();
        await row(page, 'Contact Us').click();
        await page.getByTestId('contact-page').waitFor({ state: 'visible' });
        await assertWhole(page, page.getByTestId('contact-address'), 'the address entry');
        await page.getByTestId('contact-copy-phone').click();
        await assertWhole(page, page.getByText('Copied', { exact: true }), 'the "Copied" toast');
        // The browser lets only a focused page read the clipboard; `openSettings` has brought this
        // one to the front.
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        assert(copied === '+44 20 7946 0000', `clipboard holds ${copied}`);
        // Holds the button down for 700 ms, which makes it a long press.
        await page.getByTestId('contact-address').click({ delay: 700 });
        // Polled, because the clipboard still holds the phone number until the address has been
        // copied.
        await page.waitForFunction(async () =>
          (await navigator.clipboard.readText()).startsWith('12 Example Lane'),
        );
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'update: an optional update offers "Later" and "Update Now"; a forced one cannot be dismissed; none when equal',
    async run(stack) {
      // Each visit gets a new context, so an answer given to one dialog cannot affect the next
      // case. Route, clock and script are set before `goto`, as the version is asked for during
      // the start. The caller closes the context.
      const visit = async () => {
        const opened = await newAppPage(stack);
        await opened.context.route('https://store.example/**', (route) =>
          route.fulfill({ status: 200, body: 'store' }),
        );
        // The page's own clock: a dialog that went away on a tap outside would be gone after a second of it.
        await opened.page.clock.install();
        // Notes when the app has read the version answer: it decides on the dialog right then.
        await opened.page.addInitScript(() => {
          const fetch = window.fetch;
          window.fetch = async function (input, init) {
            const response = await fetch.call(this, input, init);
            if (String(input instanceof Request ? input.url : input).includes('/api/remote-config')) {
              const json = response.json.bind(response);
              // The flag is set as the parsed body is handed over, before the app's own code sees
              // it. The body passes through unchanged; if parsing fails, the flag stays unset and
              // the wait for it times out.
              response.json = () =>
                json().then((body) => {
                  /** @type {any} */ (window).__versionRead = true;
                  return body;
                });
            }
            return response;
          };
        });
        await opened.page.goto(stack.webUrl);
        return opened;
      };
      try {
        // The first page of a run records the answers to the start-up questions; an update dialog
        // would cover them, so that happens before any update is offered.
        await (await newAppPage(stack)).context.close();
        await setVersion(stack, { latest_version: '9.0.0', force_update: '0', android_update_url: STORE });
        {
          const { page, context, errors } = await visit();
          const dialog = page.getByTestId('update-dialog');
          await assertWhole(page, dialog, 'the optional update dialog');
          await waitForText(page, 'Update Available');
          await page.getByRole('dialog', { name: 'Update Available' }).waitFor({ timeout: 2_000 });
          const popup = context.waitForEvent('page');
          await page.getByRole('button', { name: 'Update Now' }).click();
          assert((await popup).url() === STORE, 'the store address did not open');
          await page.bringToFront();
          await page.clock.runFor(1000);
          assert(await dialog.isVisible(), '"Update Now" closed the optional dialog');
          await page.getByRole('button', { name: 'Later' }).click();
          await dialog.waitFor({ state: 'detached' });
          assertNoConsoleErrors(errors);
          await context.close();
        }
        await setVersion(stack, { force_update: '1' });
        {
          const { page, context, errors } = await visit();
          const dialog = page.getByTestId('update-dialog');
          await assertWhole(page, dialog, 'the forced update dialog');
          // It must be answered, so it is an alert dialog.
          await page.getByRole('alertdialog', { name: 'Update Available' }).waitFor({ timeout: 2_000 });
          assert(
            (await page.getByRole('button', { name: 'Later' }).count()) === 0,
            'a forced update offers "Later"',
          );
          // A point near the top left corner, outside the dialog. Escape is tried as well, and the
          // second on the clock gives either one time to take effect.
          await page.mouse.click(8, 8);
          await page.keyboard.press('Escape');
          await page.clock.runFor(1000);
          assert(await dialog.isVisible(), 'a tap outside closed the forced dialog');
          const popup = context.waitForEvent('page');
          await page.getByRole('button', { name: 'Update Now' }).click();
          assert((await popup).url() === STORE, 'the store address did not open');
          // Unlike the optional dialog, which stays until "Later", the forced one is expected to
          // go once "Update Now" has been pressed.
          await dialog.waitFor({ state: 'detached' });
          assertNoConsoleErrors(errors);
          await context.close();
        }
        // `force_update` is still "1" from the case before, so this also shows that an equal
        // version brings no dialog even when the update is forced.
        await setVersion(stack, { latest_version: '1.0.0' });
        {
          const { page, context, errors } = await visit();
          await passIntroduction(page);
          // Without this wait the count of zero below could pass merely because the version answer
          // had not arrived yet.
          await page.waitForFunction(() => /** @type {any} */ (window).__versionRead === true, null, {
            timeout: 10_000,
          });
          // A dialog would open on the next frame and fade in: a second of the page's clock runs them.
          await page.clock.runFor(1000);
          // Counts elements instead of asking for visibility, so a dialog still fading in would be
          // caught too.
          assert(
            (await page.getByTestId('update-dialog').count()) === 0,
            'a dialog for the installed version',
          );
          assertNoConsoleErrors(errors);
          await context.close();
        }
      } finally {
        await resetVersion(stack);
      }
    },
  },
];
