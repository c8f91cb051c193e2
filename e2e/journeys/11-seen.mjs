// @ts-check
// What a new user sees: sheets that leave the page where it was, the dark theme from the browser, tab
// labels in every language, text at twice its size, and one notification history however many pushes come.
import jpeg from 'jpeg-js';
import { newAppPage, openHome } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction } from '../expect.mjs';

/**
 * The entries are matched against the radio names in the language sheet. English comes first
 * because the app starts in it and needs no choosing; the last entry is the language still set
 * when the tab journey takes its screenshot.
 */
const LANGUAGES = ['English', 'Español', 'French', 'Portuguese'];

/** A 360 × 640 touch phone, its first-use question answered "cancel". */
async function phoneContext(stack) {
  // Built on the browser directly because a phone needs more than a size: `isMobile` makes the
  // page's viewport rules count and `hasTouch` is what allows `tap()`. The caller owns the
  // returned context and closes it.
  const context = await stack.browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors = [];
  // Attached before the first navigation, so an exception thrown while the app starts is recorded
  // too. The caller gets this same array, which goes on filling after the return.
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  await page.goto(stack.webUrl);
  await passIntroduction(page);
  await page.getByTestId('notification-permission-cancel').click({ timeout: 20_000 });
  // The dialog has to be out of the page before anything else is tapped or measured, since
  // clicking its button only starts the closing.
  await page.getByTestId('notification-permission-dialog').waitFor({ state: 'detached' });
  return { page, context, errors };
}

/**
 * Needs the tab bar to be reachable, so any open sheet must be closed first. It returns once the
 * list of settings can be seen.
 */
async function openSettings(page) {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('all-settings').waitFor({ state: 'visible' });
}

/**
 * Leaves the page on the settings tab with the sheet gone, so the caller can go straight on to the
 * tab bar.
 */
async function chooseLanguage(page, language) {
  await openSettings(page);
  await page.getByTestId('setting-language').click();
  const sheet = page.getByTestId('language-sheet');
  await sheet.getByRole('radio', { name: language }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Every box that is not meant to scroll (the document, any with its overflow hidden) and yet is scrolled
 * away from its start, as focus or a sheet sliding in can do; lists that scroll are left out.
 */
const shifted = (page) =>
  page.evaluate(() =>
    [document.documentElement, document.body, ...document.querySelectorAll('#root *')]
      .filter((el) => {
        // Most boxes sit at their start, so this test comes first and spares them the costlier
        // computed style.
        if (el.scrollTop === 0 && el.scrollLeft === 0) return false;
        // The document and body count as shifted whatever their overflow says: the shell is meant
        // to fit the window, so any offset there has moved the page.
        if (el === document.documentElement || el === document.body) return true;
        const { overflowX, overflowY } = getComputedStyle(el);
        // One scrollable axis leaves the box out altogether: with `overflow-y: auto`, a sideways
        // offset of 5 is not reported either.
        return ![overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll');
      })
      .map(
        (el) => `${el.tagName} ${el.getAttribute('data-testid') ?? ''} at ${el.scrollLeft},${el.scrollTop}`,
      ),
  );

/** The words of the element's text that the browser broke over two lines. */
const brokenWords = (locator) =>
  locator.evaluate((el) => {
    const broken = [];
    // Walking text nodes reaches text nested at any depth. Each node is judged alone, so a word
    // split between two elements is tested as two pieces.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word here is a run without spaces, so "Kick-off" wrapped after its hyphen counts as
      // broken as well.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives one rectangle for each line it touches. A word on one line has a single
        // top, say 100; broken over two it has 100 and 118, so the set holds two values. Rounding
        // keeps fractions of a pixel from passing for a second line.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });

/**
 * Two checks are needed because a word wrapped in the middle can be entirely visible: the first
 * looks at the element as a whole, the second at where its lines break.
 */
async function assertReadsWhole(page, locator, what) {
  await assertWhole(page, locator, what);
  const broken = await brokenWords(locator);
  assert(broken.length === 0, `${what} breaks ${JSON.stringify(broken)} mid-word`);
}

/**
 * Reads any computed property, not colours alone: the journeys also ask for `font-size` and get a
 * string such as "12px", which they parse themselves.
 */
const colour = (locator, property) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** WCAG contrast of two CSS rgb() colours. */
function contrast(a, b) {
  const lum = (css) => {
    // Only the first three numbers are used, so an alpha value is dropped and a translucent colour
    // is measured as if it were opaque. Each channel is scaled to 0–1 and made linear before the
    // weighted sum.
    const [r, g, b] = css
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map((v) => Number(v) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** The first-start sign-in's colours: the login title, the main button, the page, a tip bar. */
async function authColours(page) {
  // Must start on the home page with a tip bar drawn, and reads it before the next click leaves
  // that page. The walk then goes from the VIP tab to login and on to sign-up, where it ends.
  const tipBar = await colour(page.getByTestId('tip-bar').first(), 'background-color');
  await page.getByTestId('tab-vip').click();
  await page.getByTestId('vip-login-tile').click();
  const form = page.getByTestId('login-form').last();
  await form.waitFor({ state: 'visible', timeout: 10_000 });
  const loginTitle = await colour(form.getByRole('heading').first(), 'color');
  const button = await colour(page.getByTestId('login-submit').last(), 'background-color');
  const pageColour = await page.evaluate(() => {
    // The colour behind the form: the first ancestor that paints one.
    let el = document.querySelectorAll('[data-testid="login-form"]');
    // Starts from the last form in the page, the same one `form` points at, because screens lower
    // in the stack may still be there.
    let node = /** @type {Element | null} */ (el[el.length - 1]);
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    // The loop runs out at the top of the document when no ancestor paints a colour; white, the
    // browser's usual canvas, then stands for the page.
    return node ? getComputedStyle(node).backgroundColor : 'rgb(255, 255, 255)';
  });
  await page.getByTestId('link-sign_up').first().click();
  const signUp = page.getByTestId('signup-form').last();
  await signUp.waitFor({ state: 'visible', timeout: 10_000 });
  const signUpTitle = await colour(signUp.getByRole('heading').first(), 'color');
  // Plain strings in a fixed key order, so two results can be compared through their JSON.
  return { tipBar, loginTitle, signUpTitle, button, page: pageColour };
}

/** The share of the element's pixels that differ from the page's colour at its corner. */
async function drawnShare(page, locator) {
  // The decoder returns four bytes a pixel, alpha included, although a JPEG has none; that is why
  // the loop below steps by 4.
  const shot = jpeg.decode(await locator.screenshot({ type: 'jpeg', quality: 90 }), { useTArray: true });
  const { data, width, height } = shot;
  const at = (i) => [data[i], data[i + 1], data[i + 2]];
  // The top left pixel stands for the background, so the element must have nothing drawn in that
  // corner.
  const background = at(0);
  let drawn = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    const px = at(i);
    // One channel more than 40 away is enough. On white, a red value of 210 differs by 45 and
    // counts, while 220 differs by 35 and does not, which keeps JPEG noise out of the share.
    if (px.some((c, k) => Math.abs(c - background[k]) > 40)) drawn += 1;
  }
  // A fraction from 0 to 1: 150 drawn pixels in a 100 × 100 element give 0.015.
  return drawn / (width * height);
}

export const journeys = [
  {
    name: 'seen: opening and closing the theme and language sheets never moves the page, on a phone and on a desktop',
    async run(stack) {
      for (const phone of [true, false]) {
        // The phone is a touch screen with the phone's viewport rules; there the page used to shift.
        const { page, context, errors } = phone
          ? await phoneContext(stack)
          : await newAppPage(stack, { width: 1280, height: 800 });
        try {
          // `phoneContext` has already opened the app and passed the introduction; the desktop
          // page still has to do both.
          if (!phone) {
            await page.goto(stack.webUrl);
            await passIntroduction(page);
          }
          await openSettings(page);
          const bar = page.getByTestId('tab-faq');
          // The bar's place before any sheet has opened. Both sheets are compared with this one
          // box, so small shifts that add up are caught too.
          const before = await assertWhole(page, bar, 'the FAQ tab');
          for (const [row, sheetId] of [
            ['Select Theme', 'modal-sheet'],
            ['Language', 'language-sheet'],
          ]) {
            const opener = page.getByTestId('settings-page').getByRole('button', { name: row, exact: true });
            await (phone ? opener.tap() : opener.click());
            await assertWhole(page, page.getByTestId(sheetId).last(), `the sheet of ${row}`, { text: false });
            // Checked while the sheet is still open, since focus moving into it can scroll a
            // hidden box that closing might put back.
            assert((await shifted(page)).length === 0, `${row}: open, ${await shifted(page)}`);
            await page.keyboard.press('Escape');
            await page.getByTestId('modal-sheet').waitFor({ state: 'detached' });
            // Kept in a variable so that the message lists the very boxes the check saw.
            const moved = await shifted(page);
            assert(
              moved.length === 0,
              `${phone ? 'phone' : 'desktop'}, after the sheet of ${row}: ${moved.join(', ')}`,
            );
            const after = await bar.boundingBox();
            // Half a pixel is allowed for rounding. The box is null when the tab is not visible,
            // and that fails here as well.
            assert(after && Math.abs(after.y - before.y) < 0.5, `the bar moved to ${JSON.stringify(after)}`);
          }
          // Ends by using the bar, which shows that no closed sheet is left over it to take the
          // tap.
          await page.getByTestId('tab-free_tips').click();
          await assertWhole(page, page.getByTestId('home-page'), 'the home page', { text: false });
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    name: 'seen: with the browser dark and the theme left on System, the sign-in titles and tip bars are as in Dark, and main buttons stand out 3:1',
    async run(stack) {
      // Two separate contexts: the first gets dark from the browser alone, while the second has a
      // light browser, so its dark colours can only come from the theme chosen in the app.
      const system = await openHome(stack, { colorScheme: 'dark' });
      const applied = await openHome(stack, { colorScheme: 'light' });
      try {
        await system.page.getByTestId('tip-bar').first().waitFor({ state: 'visible', timeout: 20_000 });
        const fromSystem = await authColours(system.page);

        await openSettings(applied.page);
        await applied.page
          .getByTestId('settings-page')
          .getByRole('button', { name: 'Select Theme', exact: true })
          .click();
        await applied.page.getByRole('radio', { name: 'Dark' }).click();
        await applied.page.getByRole('button', { name: 'Apply', exact: true }).click();
        // The sheet has to be gone before the tab bar is used, and the home page must be back on
        // show because `authColours` begins there.
        await applied.page.getByTestId('modal-sheet').waitFor({ state: 'detached' });
        await applied.page.getByTestId('tab-free_tips').click();
        await applied.page.getByTestId('tip-bar').first().waitFor({ state: 'visible', timeout: 20_000 });
        const fromDark = await authColours(applied.page);

        assert(
          JSON.stringify(fromSystem) === JSON.stringify(fromDark),
          `System on a dark browser ${JSON.stringify(fromSystem)} differs from Dark ${JSON.stringify(fromDark)}`,
        );
        // Only the System colours are measured, as the comparison above has already shown that
        // Dark gives the same ones. Titles need 4.5:1, the WCAG minimum for normal text.
        for (const [what, value] of [
          ['the login title', fromSystem.loginTitle],
          ['the sign-up title', fromSystem.signUpTitle],
        ])
          assert(contrast(value, fromSystem.page) >= 4.5, `${what} ${value} on ${fromSystem.page}`);
        // This is the button's fill against the page behind it, not its label against the fill;
        // 3:1 is the WCAG minimum for the parts of a control.
        const button = contrast(fromSystem.button, fromSystem.page);
        assert(
          button >= 3,
          `the main button ${fromSystem.button} on ${fromSystem.page}: ${button.toFixed(2)}:1`,
        );
        assertNoConsoleErrors(system.errors);
        assertNoConsoleErrors(applied.errors);
      } finally {
        await system.context.close();
        await applied.context.close();
      }
    },
  },
  {
    name: 'seen: at 360 px every tab label reads whole in all four languages, in the bar and in the marker',
    async run(stack) {
      const { page, context, errors } = await openHome(stack, { width: 360, height: 740 });
      try {
        for (const language of LANGUAGES) {
          if (language !== 'English') await chooseLanguage(page, language);
          for (const tab of ['free_tips', 'faq', 'vip', 'settings']) {
            await page.getByTestId(`tab-${tab}`).click();
            // One marker serves all the tabs, so finding it visible does not tell whether it has
            // reached the tab just clicked. The pause gives it time to settle before it is
            // measured.
            await page.waitForTimeout(350);
            await assertReadsWhole(
              page,
              page.getByTestId('shell-marker'),
              `${language}: the marker on ${tab}`,
            );
            for (const other of ['free_tips', 'faq', 'vip', 'settings']) {
              // The selected tab's label is read in the marker above, so only the other three are
              // read in the bar: 12 labels for each language.
              if (other === tab) continue;
              const label = page.getByTestId(`tab-${other}`).locator('div[dir="auto"]').last();
              await assertReadsWhole(page, label, `${language}: the label of ${other}`);
              // A label could also be made to fit by shrinking its text, so reading whole is not
              // enough and the size has a floor of 10px.
              const size = parseFloat(await colour(label, 'font-size'));
              assert(size >= 10, `${language}: the label of ${other} shrinks to ${size}px`);
            }
          }
        }
        await page.screenshot({ path: 'e2e/out/11-tabs-portuguese-360.png' });
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'seen: with the browser text size at 200%, the home page, the sign-in form and the theme sheet grow without cut labels',
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack, { width: 390, height: 844 });
      try {
        const cdp = await context.newCDPSession(page);
        // Sent before the page is opened, so the first layout already uses it. The values are
        // twice the browser's usual 16 and 13.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        const day = page.getByTestId('home-day-tab-today');
        await day.waitFor({ state: 'visible', timeout: 20_000 });
        const dayText = day.locator('div[dir="auto"]').first();
        const size = parseFloat(await colour(dayText, 'font-size'));
        // Doubling 12px gives 24px; the bound of 23 leaves room for rounding but fails text that
        // keeps its size or grows only part of the way.
        assert(size >= 23, `the day tab's text is ${size}px at 200% (12px at 100%)`);
        await assertReadsWhole(page, dayText, 'the day tab "Today"');
        // The home tab is the selected one here, so these three are the labels left in the bar.
        for (const tab of ['faq', 'vip', 'settings'])
          await assertReadsWhole(
            page,
            page.getByTestId(`tab-${tab}`).locator('div[dir="auto"]').last(),
            `the label of ${tab}`,
          );
        await page.screenshot({ path: 'e2e/out/11-text-200-home.png' });

        await openSettings(page);
        await assertWhole(page, page.getByTestId('notification-switch'), 'the notifications switch', {
          text: false,
        });
        await page
          .getByTestId('settings-page')
          .getByRole('button', { name: 'Select Theme', exact: true })
          .click();
        const sheet = page.getByTestId('modal-sheet');
        // The search stays inside the sheet, so the same words elsewhere in the settings cannot be
        // matched instead.
        for (const text of ['System', 'Light', 'Dark', 'Apply'])
          await assertReadsWhole(
            page,
            sheet.getByText(text, { exact: true }),
            `"${text}" in the theme sheet`,
          );
        await page.screenshot({ path: 'e2e/out/11-text-200-sheet.png' });
        // Closed without pressing Apply, so the theme stays as it was for the sign-in screenshot.
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });

        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-login-tile').click();
        const form = page.getByTestId('login-form').last();
        await form.waitFor({ state: 'visible', timeout: 10_000 });
        await assertReadsWhole(page, form.getByRole('heading').first(), 'the login title');
        await page.screenshot({ path: 'e2e/out/11-text-200-login.png' });
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'seen: a 390 px phone zoomed to 200% keeps settings labels whole beside the switch on screen',
    async run(stack) {
      // The browser's zoom at 200% gives a 390 px phone a 195 px page.
      const { page, context, errors } = await openHome(stack, { width: 195, height: 422 });
      try {
        await openSettings(page);
        await assertWhole(page, page.getByTestId('notification-switch'), 'the notifications switch', {
          text: false,
        });
        // At 195 px the rows have the least room, so each label is checked for words broken in the
        // middle as well as for being cut.
        for (const label of ['Notifications', 'Language', 'Select Theme', 'My Profile'])
          await assertReadsWhole(
            page,
            page.getByTestId('all-settings').getByText(label, { exact: true }).first(),
            `the row "${label}"`,
          );
        await page.screenshot({ path: 'e2e/out/11-zoom-200-settings.png' });
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'seen: at 1280 px and 200%, text size or zoom, the empty history keeps its bell clear of its heading',
    async run(stack) {
      // The browser's zoom at 200% gives a 1280 × 800 window a 640 × 400 page; its text size keeps the page.
      for (const [
        what,
        options,
        textSize,
      ] of /** @type {[string, { width: number, height: number }, boolean][]} */ ([
        ['text size 200%', { width: 1280, height: 800 }, true],
        ['zoom 200%', { width: 640, height: 400 }, false],
      ])) {
        const { page, context, errors } = await newAppPage(stack, options);
        try {
          // Only the text round changes the fonts, and it does so before the page is opened; the
          // other round has its zoom in the viewport it was created with.
          if (textSize) {
            const cdp = await context.newCDPSession(page);
            await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
          }
          await page.goto(stack.webUrl);
          await passIntroduction(page);
          await page.getByTestId('home-notifications').click();
          const empty = page.getByTestId('notification-empty').last();
          await empty.waitFor({ state: 'visible', timeout: 10_000 });
          const heading = empty.getByRole('heading').first();
          const headingBox = await assertWhole(page, heading, `${what}: the empty history heading`);
          const bell = await empty.locator('img').first().boundingBox();
          // The height matters: an image that collapsed to nothing would clear the heading and
          // pass the next check unseen.
          assert(bell && bell.height > 0, `${what}: the empty history shows no bell`);
          // The bell's lower edge may pass the heading's top by half a pixel at most. A bell at
          // 100 with a height of 80 ends at 180, so the heading must start at 179.5 or lower down
          // the page.
          assert(
            bell.y + bell.height <= headingBox.y + 0.5,
            `${what}: the bell ${JSON.stringify(bell)} overlaps the heading ${JSON.stringify(headingBox)}`,
          );
          await assertWhole(page, page.getByTestId('notification-go-back').last(), `${what}: "go_back"`);
          await page.screenshot({ path: `e2e/out/11-history-1280-${textSize ? 'text' : 'zoom'}-200.png` });
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    name: 'seen: the sign-in greeting shows its check mark from its first frame and leaves when it has played, with a slow renderer too',
    async run(stack) {
      const opened = await newAppPage(stack);
      const { page, context, errors } = opened;
      try {
        // The animation's renderer arrives late, as on a slow line: the greeting must not wait blank for it.
        await page.route('**/*.wasm', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 8_000));
          // The context may close while a request is still held; continuing it then rejects, and
          // without the catch that would surface as an unhandled rejection outside the journey.
          await route.continue().catch(() => {});
        });
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        // Built from the clock, so running again against the same stack signs up a new user rather
        // than one already registered.
        const id = `${Date.now().toString(36)}g`;
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-login-tile').click();
        await page.getByTestId('link-sign_up').first().click();
        const fill = async (testId, value) => {
          // Takes the field of the screen on top, as earlier screens can stay in the page beneath
          // it.
          const field = page.getByTestId(testId).last();
          await field.click();
          await field.fill(value);
        };
        await fill('signup-username', `Greeted ${id}`);
        await fill('signup-email', `greeted-${id}@example.test`);
        await fill('signup-password', `Pass-${id}-word!`);
        await fill('signup-confirm', `Pass-${id}-word!`);
        await page.getByTestId('signup-submit').click();
        const greeting = page.getByTestId('animation-animation_done');
        await greeting.waitFor({ state: 'visible', timeout: 15_000 });
        // The clock starts before the screenshot, so the time spent taking and decoding it is part
        // of the stay measured below.
        const shownAt = Date.now();
        const share = await drawnShare(page, greeting);
        assert(share > 0.01, `the greeting's first frame is blank (${(share * 100).toFixed(1)}% drawn)`);
        // The marker belongs to the shell, so seeing it means the greeting has handed over.
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 10_000 });
        const stayed = Date.now() - shownAt;
        // The animation plays for 2 s; the greeting may take a frame or two to hand over, not seconds.
        assert(stayed < 2_800, `the greeting stayed ${stayed} ms after a 2 s animation`);
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'seen: pushes arriving while the history is on top keep one history, and back once leaves it',
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack, { firstUseQuestion: 'ask' });
      try {
        // Granted before the app opens, so pressing the enable button does not bring up the
        // browser's own prompt, which the page's locators cannot answer.
        await context.grantPermissions(['notifications'], { origin: stack.webUrl });
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('notification-permission-enable').click({ timeout: 20_000 });
        await page.getByTestId('notification-permission-dialog').waitFor({ state: 'detached' });
        for (const title of ['Kick-off soon', 'Half time', 'Results are in']) {
          // Nothing is clicked to open the history: the first push brings it up. Waiting for each
          // title before the next push makes sure the second and third arrive with the history
          // already on top.
          await stack.admin('POST', '/admin/push', { title, body: `${title}: three matches tonight.` });
          await page
            .getByTestId('notification-page')
            .last()
            .getByText(title, { exact: true })
            .waitFor({ state: 'visible', timeout: 10_000 });
        }
        // Counts the histories in the page whether visible or not, so one hidden beneath another
        // is found too.
        const histories = await page.getByTestId('notification-page').count();
        assert(histories === 1, `${histories} histories are stacked after three pushes`);
        await page.goBack();
        // After a single step back no history may remain in the page, not merely be out of sight.
        await page.getByTestId('notification-page').waitFor({ state: 'detached', timeout: 5_000 });
        await assertWhole(page, page.getByTestId('home-page'), 'the home page after one back', {
          text: false,
        });
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
];
