// @ts-check
// What a new reader meets: the age question before any tip, team names that read whole, text at twice
// its size, ticket tiles in line, the keyboard kept inside open sheets, and sharing a tip.
import { readFileSync } from 'node:fs';
import { newAppPage, openHome } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction, waitForText } from '../expect.mjs';

/**
 * The path is taken from this module's own place, so the working directory does not matter. The
 * age, share address and help lines expected below are read from the app's data, and a change
 * there needs no change here.
 */
const config = JSON.parse(
  readFileSync(new URL('../../assets/data/config_data.json', import.meta.url), 'utf8'),
);

/** Two boxes share some area. */
const overlap = (a, b) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** Every tip card on screen: its team names whole (two lines at most, nothing cut), clear of the score. */
async function assertCardsRead(page, what) {
  const cards = page.getByTestId('match-tip');
  // all() lists what is there at that moment without waiting, so the first card has to be visible
  // before the loop starts.
  await cards.first().waitFor({ state: 'visible', timeout: 20_000 });
  const { height } = page.viewportSize();
  let checked = 0;
  for (const card of await cards.all()) {
    const box = await card.boundingBox();
    // Cards cut by the top or bottom edge are passed over, as are those without a box. On an 844
    // px screen, a card from 700 to 860 is left out, since its names could be off screen for no
    // fault of the layout.
    if (!box || box.y < 0 || box.y + box.height > height) continue;
    for (const side of ['home', 'away']) {
      const name = card.getByTestId(`tip-${side}`);
      await assertWhole(page, name, `${what}: the ${side} team "${await name.innerText()}"`);
      // The line count is the height of the name divided by its line height: 48 px over 24 px is
      // two lines. Rounding absorbs fractions of a pixel.
      const lines = await name.evaluate((el) => {
        const line = parseFloat(getComputedStyle(el).lineHeight);
        return Math.round(el.getBoundingClientRect().height / line);
      });
      assert(lines <= 2, `${what}: the ${side} team takes ${lines} lines`);
    }
    const score = await card.getByTestId('tip-score').boundingBox();
    for (const side of ['home', 'away']) {
      const name = await card.getByTestId(`tip-${side}`).boundingBox();
      // The half pixel in overlap() forgives rounding: a score ending at 100 and a name starting
      // at 99.6 count as clear, one starting at 99 does not. A missing box fails the check too.
      assert(score && name && !overlap(score, name), `${what}: the score overlaps the ${side} team`);
    }
    // The label is one line of text, while innerText may hold line breaks, so runs of white space
    // are made single spaces before comparing.
    const label = await card.getAttribute('aria-label');
    const home = await card.getByTestId('tip-home').innerText();
    assert(label?.includes(home.replace(/\s+/g, ' ')), `${what}: the card's label lacks "${home}": ${label}`);
    checked++;
  }
  // Since cards can be passed over, a page on which all of them were would otherwise succeed
  // without a single check.
  assert(checked > 0, `${what}: no whole tip card on screen`);
}

export const journeys = [
  {
    name: 'readers: a fresh phone is asked its age before any tip; refused, it gets only the help page, and is asked again',
    async run(stack) {
      // The question has to be asked for by this option; the other journeys here leave it out and
      // go straight on to the tips.
      const { page, context, errors } = await newAppPage(stack, {
        ageQuestion: 'ask',
        width: 390,
        height: 844,
      });
      try {
        await page.goto(stack.webUrl);
        await page.getByText('Skip', { exact: true }).click({ timeout: 20_000 });
        // The introduction's last step: the question, and no tip behind it.
        const { minimumBettingAge: age } = config;
        await assertWhole(page, page.getByText(`Are you ${age} or older?`), 'the age question');
        await assertWhole(page, page.getByTestId('age-confirm-yes'), 'the "yes" answer');
        await assertWhole(page, page.getByTestId('age-confirm-no'), 'the "no" answer');
        // The count is taken only after the question is on screen. Taken earlier, it could be zero
        // merely because nothing had loaded yet.
        assert((await page.getByTestId('match-tip').count()) === 0, 'a tip shows behind the age question');
        await page.getByTestId('age-confirm-no').click();
        await assertWhole(page, page.getByText('Morvanta is for adults only'), 'the refusal page title');
        await assertWhole(page, page.getByText('0808 8020 133').first(), 'a help line', { text: false });
        assert((await page.getByTestId('shell-marker').count()) === 0, 'the shell shows after a refusal');
        await page.screenshot({ path: `${stack.shots}/15-age-refused.png` });

        // Not remembered: the next start asks again (before the home page, the introduction being done).
        await page.reload();
        await assertWhole(page, page.getByTestId('age-confirm-yes'), 'the question after a reload');
        await page.getByTestId('age-confirm-yes').click();
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
        // Remembered once confirmed.
        await page.reload();
        // The tips must appear with no answer given this time. Waiting for them first gives the
        // question its chance to show before it is counted.
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
        assert((await page.getByTestId('age-question').count()) === 0, 'asked again after confirming');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'readers: team names read whole on two lines at 360 and 390 px, and at 200% text, clear of the score',
    async run(stack) {
      /** @type {[string, { width: number, height: number }, boolean][]} */
      const sizes = [
        ['360 px', { width: 360, height: 740 }, false],
        ['390 px', { width: 390, height: 844 }, false],
        ['390 px at 200%', { width: 390, height: 844 }, true],
      ];
      // Each size gets a new page and context, so none of them inherits storage or font settings
      // from the one before.
      for (const [label, options, large] of sizes) {
        const { page, context, errors } = await newAppPage(stack, options);
        try {
          if (large) {
            // Text size is a browser setting that Playwright has no call for, so it goes through
            // the DevTools protocol, which ties this journey to Chromium. Going from the usual 16
            // and 13 px to 32 and 26 is 200%. It is set before the page opens, so the first layout
            // already uses it.
            const cdp = await context.newCDPSession(page);
            await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
          }
          await page.goto(stack.webUrl);
          await passIntroduction(page);
          await page.getByTestId('match-tip').first().scrollIntoViewIfNeeded();
          await assertCardsRead(page, label);
          if (large) {
            // The day tabs are short labels in a narrow row, so they are checked at the large text
            // size only.
            for (const day of ['today', 'yesterday', 'tomorrow', 'history'])
              await assertWhole(
                page,
                page.getByTestId(`home-day-tab-${day}`),
                `${label}: the day tab ${day}`,
              );
          }
          // Runs of other characters become one hyphen in the file name: "390 px at 200%" gives
          // "390-px-at-200-".
          await page.screenshot({ path: `${stack.shots}/15-names-${label.replace(/\W+/g, '-')}.png` });
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    name: 'readers: at 200% text on a 390 px phone the sign-in form stands above its bottom bar and its hints read whole',
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack, { width: 390, height: 844 });
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-login-tile').click();
        const submit = page.getByTestId('login-submit').last();
        // assertWhole hands back the box it measured, which is then compared with the bar's.
        const button = await assertWhole(page, submit, 'the Login button');
        const bar = await page.getByText("Don't have an account?").last().boundingBox();
        // The button's lower edge may reach the bar's upper edge, with half a pixel for rounding.
        // Being whole in the window is not enough, since a bar could still cover it.
        assert(bar && button.y + button.height <= bar.y + 0.5, 'the Login button lies under the bottom bar');
        // A placeholder is cut where its text is wider than the field that shows it.
        for (const id of ['login-email', 'login-password']) {
          const fits = await page
            .getByTestId(id)
            .last()
            .evaluate((input) => {
              // A placeholder has no element of its own to measure, so its text is measured on a
              // canvas in the input's font. clientWidth includes the padding, which is taken off:
              // 300 px with 16 on each side leaves 268, and with 1 px of tolerance a text of 270
              // is cut.
              const style = getComputedStyle(input);
              const ctx = document.createElement('canvas').getContext('2d');
              if (!ctx) return true;
              ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
              const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
              return ctx.measureText(input.getAttribute('placeholder') ?? '').width <= room + 1;
            });
          assert(fits, `the hint of ${id} is cut`);
        }
        await page.screenshot({ path: `${stack.shots}/15-login-200.png` });
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'readers: a member sees the VIP ticket tiles in two equal columns at 1280 px',
    async run(stack) {
      const { page, context, errors } = await openHome(stack, { width: 1280, height: 800 });
      try {
        // Name, address and password are built from the time, so every run signs up a new member.
        const id = Date.now().toString(36);
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-login-tile').click();
        await page.getByTestId('link-sign_up').first().click();
        for (const [field, value] of [
          ['signup-username', `Reader ${id}`],
          ['signup-email', `reader-${id}@example.test`],
          ['signup-password', `Pass-${id}-word!`],
          ['signup-confirm', `Pass-${id}-word!`],
        ])
          await page.getByTestId(field).last().fill(value);
        await page.getByTestId('signup-submit').last().click();
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 25_000 });
        await page.getByTestId('tab-vip').click();
        const tiles = page.getByTestId('ticket-tile');
        await tiles.first().waitFor({ state: 'visible', timeout: 15_000 });
        await page.screenshot({ path: `${stack.shots}/15-vip-1280.png` });
        // The category pages lie side by side; the tiles of the one on show are those inside the window.
        const boxes = [];
        for (const tile of await tiles.all()) {
          const b = await tile.boundingBox();
          // A tile counts only if it lies fully between 0 and 1280 px across; one at x = 1300
          // belongs to a neighbouring page. Height is not looked at, so tiles further down count
          // as well.
          if (b && b.x >= 0 && b.x + b.width <= 1280) boxes.push(b);
        }
        // Three tiles are the fewest that fill two columns and begin a second row, so that
        // alignment between rows is tested too.
        assert(boxes.length >= 3, `only ${boxes.length} ticket tiles show`);
        const widths = boxes.map((b) => Math.round(b.width));
        assert(
          widths.every((w) => Math.abs(w - widths[0]) <= 1),
          `ticket tiles differ in width: ${widths}`,
        );
        // The set keeps each rounded left edge once: tiles at 20, 650, 20 and 650 give two values,
        // hence two columns. A tile out of line by more than rounding would add a third.
        const lefts = [...new Set(boxes.map((b) => Math.round(b.x)))];
        assert(lefts.length === 2, `ticket tiles stand in ${lefts.length} columns: ${lefts}`);
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'readers: Tab stays inside an open sheet and dialog, and focus goes back to what opened it',
    async run(stack) {
      const { page, context, errors } = await openHome(stack, { width: 1280, height: 800 });
      try {
        await page.getByTestId('tab-settings').click();
        const row = page.getByTestId('setting-language');
        // The row is opened with the keyboard, so it holds the focus at that moment and is the
        // place the focus must return to.
        await row.focus();
        await page.keyboard.press('Enter');
        const sheet = page.getByTestId('language-sheet');
        await sheet.waitFor({ state: 'visible' });
        for (let i = 0; i < 12; i++) {
          // Every fourth press goes backwards, so over twelve presses there are nine Tabs and
          // three Shift+Tabs, and both directions are tried.
          await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
          // When focus is lost, the active element is usually the body, which has no modal
          // ancestor, so that case counts as outside as well.
          const inside = await page.evaluate(() =>
            Boolean(document.activeElement?.closest('[aria-modal="true"]')),
          );
          assert(inside, `focus left the open sheet after ${i + 1} presses`);
        }
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        // Focus may return a moment after the sheet is gone, so the page is polled and not read
        // just once.
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'setting-language',
        );

        await page.getByTestId('tab-free_tips').click();
        await page.getByTestId('home-notifications').click();
        const clear = page.getByTestId('notification-clear').last();
        await clear.focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByTestId('clear-notification-dialog');
        await dialog.waitFor({ state: 'visible' });
        for (let i = 0; i < 6; i++) {
          await page.keyboard.press('Tab');
          const inside = await page.evaluate(() =>
            Boolean(document.activeElement?.closest('[aria-modal="true"]')),
          );
          assert(inside, `focus left the open dialog after ${i + 1} presses`);
        }
        // The sheet was closed with Escape; the dialog is closed with its own button, so the
        // return of focus is checked for both ways out.
        await page.getByTestId('clear-notification-cancel').click();
        await dialog.waitFor({ state: 'detached' });
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'notification-clear',
        );
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'readers: sharing a tip or the booking codes in a browser without a share sheet copies plain text with the app address',
    async run(stack) {
      const { page, context, errors } = await openHome(stack, { width: 390, height: 844 });
      try {
        const { appShareLink } = config;
        const card = page.getByTestId('match-tip').first();
        const home = await card.getByTestId('tip-home').innerText();
        await assertWhole(page, card.getByTestId('tip-share'), 'the share button of a tip');
        await card.getByTestId('tip-share').click();
        // The message is awaited first, because reading the clipboard earlier could give what was
        // there before the copy.
        await waitForText(page, 'Copied to the clipboard');
        const text = await page.evaluate(() => navigator.clipboard.readText());
        assert(text.startsWith(home.replace(/\s+/g, ' ')), `the shared tip starts otherwise: ${text}`);
        // A line such as "TIP: Over 2.5 @ 1.85" must follow a line break, and nothing may come
        // after the app's address.
        assert(/\nTIP: .+ @ \d/.test(text) && text.endsWith(appShareLink), `the shared tip reads: ${text}`);
        // Only a "<" directly followed by a letter counts as markup, so a plain "less than" sign
        // before a space or digit is allowed.
        assert(!/<[a-z]/i.test(text), 'the shared tip holds markup');

        const share = page.getByTestId('booking-codes-share').first();
        await share.scrollIntoViewIfNeeded();
        await assertWhole(page, share, 'the booking codes’ share button');
        await share.click();
        // The clipboard still holds the tip from the first share, and its message may still be on
        // screen, so neither can prove the second copy. The clipboard itself is polled until it
        // starts with the booking codes and ends with the address.
        await page.waitForFunction(
          (link) =>
            navigator.clipboard.readText().then((t) => t.startsWith('Booking codes: ') && t.endsWith(link)),
          appShareLink,
        );
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'readers: "Play responsibly" in the settings opens advice and help lines that read whole at 360 px dark',
    async run(stack) {
      const { page, context, errors } = await openHome(stack, {
        width: 360,
        height: 740,
        colorScheme: 'dark',
      });
      try {
        await page.getByTestId('tab-settings').click();
        const row = page.getByTestId('setting-play_responsibly');
        await row.scrollIntoViewIfNeeded();
        await assertWhole(page, row, 'the "Play responsibly" row');
        await row.click();
        const body = page.getByTestId('play-responsibly-page');
        await body.waitFor({ state: 'visible', timeout: 10_000 });
        await assertWhole(page, body.getByText('Where to get help'), 'the help heading', { timeout: 5000 });
        const { responsibleGamblingHelpLines: lines } = config;
        // The lines come from the app's data, so a help line added there has to appear on the page
        // as well. Each is scrolled to, since the list may be longer than the screen.
        for (const line of lines) {
          const name = body.getByText(line.name, { exact: true });
          await name.scrollIntoViewIfNeeded();
          await assertWhole(page, name, `the help line ${line.name}`);
        }
        // The numbers and addresses are links: readable on their card in the dark theme too.
        const phone = body.getByText(lines.find((line) => line.phone).phone, { exact: true });
        // The contrast is worked out inside the page, where the computed colours are at hand, and
        // only the ratio comes back.
        const ratio = await phone.evaluate((el) => {
          // The first three numbers of the colour text are kept, so "rgb(18, 18, 18)" gives 18,
          // 18, 18 and any alpha value is dropped.
          const rgb = (css) =>
            css
              .match(/[\d.]+/g)
              .slice(0, 3)
              .map(Number);
          // Relative luminance: each channel is scaled to 0 to 1, made linear and weighted, with
          // green counting most. Black gives 0 and white gives 1.
          const lum = ([r, g, b]) =>
            [r, g, b]
              .map((c) => c / 255)
              .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
              .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
          // The colour behind the text is that of the nearest ancestor that paints one; fully
          // transparent ones are stepped over. If none does, the body's is used.
          let card = el.parentElement;
          while (card && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)')
            card = card.parentElement;
          const [a, b] = [
            lum(rgb(getComputedStyle(el).color)),
            lum(rgb(getComputedStyle(card ?? document.body).backgroundColor)),
          ];
          // Larger over smaller, so it does not matter which of the two is lighter. White on black
          // gives 1.05 / 0.05 = 21, equal colours give 1.
          return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        });
        // 4.5 to 1 is the WCAG AA minimum for text of normal size.
        assert(ratio >= 4.5, `a help line's number reads at ${ratio.toFixed(2)}:1 on its card`);
        await page.screenshot({ path: `${stack.shots}/15-play-responsibly-dark.png` });
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
];
