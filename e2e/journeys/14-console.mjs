/*
 * Drives the staff console in a browser and checks what it changes through the service's JSON API,
 * and in the first journey through the web app as well. An account starts from a one-time link,
 * made by the command line or on the Staff page, which setPassword turns into a signed-in page.
 * The first journey keeps an owner at 1280 px and an editor at 390 px open side by side, and its
 * steps build on each other: the tip published is the one later settled and looked up in the
 * history. The second goes through one working day twice, once per width, with a new owner each
 * time. Names carry a time stamp, so that a journey finds its own records among others in the same
 * service.
 */
import path from 'node:path';
import { cliStaffAdd, newAppPage, root } from '../harness.mjs';
import {
  assert,
  assertAccessible,
  assertNoConsoleErrors,
  assertWhole,
  passIntroduction,
  waitForText,
} from '../expect.mjs';

/** A browser context for the console at one width, with its console errors recorded. */
async function consolePage(stack, width) {
  // Widths below 600 get a tall, phone-like window: 390 gives 390 × 844, while 1280 gives 1280 ×
  // 800.
  const context = await stack.browser.newContext({ viewport: { width, height: width < 600 ? 844 : 800 } });
  const page = await context.newPage();
  // The list is live: both listeners are attached before the first page opens and go on adding to
  // it, so a caller reads it at the end of its journey.
  const errors = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  // An uncaught exception comes as its own event, not as a console message, so it is put into the
  // same list with a prefix that tells the two apart.
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  // The caller owns the context and has to close it.
  return { context, page, errors };
}

/** Opens a one-time link and sets the password; the page is then on the day board. */
async function setPassword(page, link, password) {
  // A link serves for one call: opened again after the password is set, it shows that it has
  // expired or was already used.
  await page.goto(link);
  // The anchored pattern matters. A plain string matches any part of a label and ignores case, so
  // "New password" would also find "Repeat the new password", and filling two fields at once is an
  // error.
  await page.getByLabel(/^New password/).fill(password);
  await page.getByLabel('Repeat the new password').fill(password);
  await page.getByRole('button', { name: 'Save the password and sign in' }).click();
  // The click can return before the sign-in is complete. Waiting for the board's heading lets
  // callers move to another page at once without losing the session.
  await page.getByRole('heading', { name: 'Day board', level: 1 }).waitFor({ timeout: 10_000 });
}

/** Scrolled to as a person would, the element is whole on screen. */
async function seeWhole(page, locator, what, options) {
  // The wait comes first, so that an element still being drawn after a click or a page change has
  // 10 s to appear before it is measured.
  await locator.waitFor({ timeout: 10_000 });
  await locator.scrollIntoViewIfNeeded();
  return assertWhole(page, locator, what, options);
}

/** The page's h1 is whole on screen, and axe finds nothing serious. */
async function checkPage(page, title) {
  // Level 1 keeps a smaller heading with the same words from being taken for the page's title.
  await assertWhole(page, page.getByRole('heading', { name: title, level: 1 }), `the "${title}" heading`);
  await assertAccessible(page, `console ${title} at ${page.viewportSize().width} px`);
}

/** The page fits its width: nothing sticks out sideways. */
async function assertNoSideScroll(page, what) {
  // Content that hangs out sideways makes the document's scroll width larger than the window. One
  // pixel is left for rounding: 391 in a 390 px window gives 1 and passes, 392 gives 2 and fails.
  // A negative result passes too.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  assert(wide <= 1, `${what} is ${wide} px wider than the window`);
}

/**
 * The header's items (the console's name, each section, the e-mail, the role and "Sign out"): inside
 * the window, none over another, the e-mail not cut; at 1280 px all on one row.
 */
async function assertHeader(page) {
  const width = page.viewportSize().width;
  const items = await page
    .locator('.top .brand, .top nav li, .top .me > a, .top .me .role, .top .me button')
    .evaluateAll((elements) =>
      elements.map((el) => {
        // Just the text and four numbers are handed back, since what leaves the page has to be
        // plain data. The positions are relative to the window, which is what the side checks
        // below compare with.
        const r = el.getBoundingClientRect();
        return { what: el.textContent.trim(), left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
  // Without this count a selector that matches nothing would give an empty list, and the loops
  // below would pass with nothing checked.
  assert(items.length >= 6, `the header has ${items.length} items`);
  // Only left and right are held to the window here; a narrow header may still wrap onto more
  // rows.
  for (const item of items)
    assert(item.left >= 0 && item.right <= width, `"${item.what}" leaves the ${width} px window`);
  // Taking just the items after this one compares each pair once and never an item with itself.
  for (const [i, a] of items.entries())
    for (const b of items.slice(i + 1)) {
      // Two boxes are apart when one ends before the other starts, sideways or downwards. Half a
      // pixel is allowed for fractions: a right edge at 100.3 beside a left edge at 100 passes,
      // while one at 101 counts as overlapping unless the two sit on different rows.
      const apart =
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5;
      assert(apart, `"${a.what}" and "${b.what}" overlap in the header at ${width} px`);
    }
  const email = page.locator('.top .me > a');
  // Text wider than its box gives a scroll width above the client width; the extra pixel absorbs
  // rounding.
  const cut = await email.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  assert(!cut, `the e-mail is cut in the header at ${width} px`);
  if (width >= 1280) {
    // One row: every item spans a height that all the others span too.
    const top = Math.max(...items.map((item) => item.top));
    // With the lowest top against the highest bottom, items at 10–40 and 14–36 give 14 < 36, one
    // row. A third item at 44–70 would give 44 against 36 and fail.
    const bottom = Math.min(...items.map((item) => item.bottom));
    const rows = items.map((item) => `${item.what} ${Math.round(item.top)}–${Math.round(item.bottom)}`);
    assert(top < bottom, `the header takes more than one row at ${width} px: ${rows.join(', ')}`);
  }
}

/**
 * Reads from the service and not from the console's pages, so a check sees the stored result as
 * the API gives it. The lists come wrapped in `message`, and just that part is returned; a reply
 * that is not JSON rejects.
 */
const json = async (stack, pathname, headers = {}) =>
  (await (await fetch(`${stack.serviceUrl}${pathname}`, { headers })).json()).message;

/** Listens on the development push stream; `next()` resolves with the next notification. */
async function pushListener(stack) {
  // The signal belongs to the whole request, so aborting it later also ends a body that is still
  // being read.
  const controller = new AbortController();
  // This resolves as soon as the headers are in, while the body stays open. Once pushListener has
  // resolved, the service has therefore answered the connection.
  const res = await fetch(`${stack.serviceUrl}/dev/push/stream`, { signal: controller.signal });
  if (!res.body) throw new Error(`the push stream answered ${res.status} without a body`);
  const reader = res.body.getReader();
  // One decoder serves the whole stream. Together with `stream: true` it keeps back the first
  // bytes of a character that is split between two chunks until the rest arrives.
  const decoder = new TextDecoder();
  let text = '';
  return {
    async next(timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      // Chunks can end anywhere, so the text is gathered until it holds the event line and a full
      // data line with its line break. Half a line of JSON does not match and leads to another
      // read.
      while (!/event: notification\ndata: .*\n/.test(text)) {
        if (Date.now() > deadline) throw new Error(`no push arrived; the stream said:\n${text}`);
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
      }
      // Matched again here because the loop has two ways out: a complete event, or a stream that
      // ended without one.
      const event = /event: notification\ndata: (.*)\n/.exec(text);
      if (!event) throw new Error(`the push stream ended without a push:\n${text}`);
      return JSON.parse(event[1]);
    },
    // Has to be called even when a check fails, or the connection stays open; the journey does so
    // in its `finally`.
    close: () => controller.abort(),
  };
}

/** No word on the element breaks across two lines ("Ch/an/ge"). */
async function assertWordsWhole(locator, what) {
  // The function runs inside the page, so it can use nothing from this module and returns a plain
  // list of words.
  const broken = await locator.evaluate((root) => {
    const found = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // The walker visits text nodes alone and gives null after the last one. A word divided between
    // two elements is therefore looked at as two pieces.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word is any run without white space, so a hyphen or slash belongs to it, and a break
      // after one counts as a broken word.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a rectangle for each line its text lies on. "Change" drawn as "Ch/an/ge"
        // gives three different tops, so the set has three entries; on one line it has one.
        // Rounding merges tops that differ by a tiny fraction, and text that is not drawn has no
        // rectangles and passes.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
  assert(broken.length === 0, `${what} breaks words across lines: ${broken.join(', ')}`);
}

/** A select is wide enough for the option it shows ("owner", not "ow"). */
async function assertChoiceWhole(locator, what) {
  const { room, needed, text } = await locator.evaluate((el) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas to measure the choice with');
    // The canvas starts with a font of its own, so the select's weight, size and family have to be
    // set before measuring, or the width would be that of other letters.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // A select with nothing chosen counts as empty text, which needs no width.
    const chosen = el.selectedOptions[0]?.text ?? '';
    // The arrow takes about a line's height at the end.
    const arrow = parseFloat(style.fontSize) * 1.2;
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    // The client width includes the padding, so both sides come off, and then the arrow. For
    // example, 90 px wide with 16 px text and 8 px padding on each side leaves 90 − 16 − 19.2 =
    // 54.8 px: a 42 px word fits, a 60 px word does not.
    return {
      room: el.clientWidth - padding - arrow,
      needed: context.measureText(chosen).width,
      text: chosen,
    };
  });
  assert(
    room >= needed,
    `${what} shows "${text}" in ${room.toFixed(0)} px; it needs ${needed.toFixed(0)} px`,
  );
}

/** A question the console asks before publishing: whole on screen, with its reason, then go on. */
async function answerQuestion(page, reason, button) {
  const question = page.getByTestId('question');
  await seeWhole(page, question, 'the question');
  const text = await question.innerText();
  // The reason is compared with the text as drawn, so a caller has to give it letter for letter,
  // dashes included. The check comes before the click, because answering takes the question away.
  assert(text.includes(reason), `the question says "${text}", not "${reason}"`);
  await page.getByRole('button', { name: button }).click();
}

/**
 * Each entry is a name and a `run` that gets the shared stack. What a run publishes stays in the
 * service, so later checks look for stamped names and do not expect empty lists.
 */
export const journeys = [
  {
    name: 'console: an owner adds an editor who publishes, settles, sets codes, adds a banner and sends a push the app gets',
    async run(stack) {
      // The time in base 36 is eight letters and digits long, short enough to go into names,
      // addresses and booking codes.
      const stamp = Date.now().toString(36);
      const ownerEmail = `owner-${stamp}@example.test`;
      const editorEmail = `editor-${stamp}@example.test`;
      const home = `Console ${stamp}`;
      const owner = await consolePage(stack, 1280);
      const editor = await consolePage(stack, 390);
      // True just between moving the service's clock and putting it back, so the cleanup knows
      // whether a failure left it a day ahead.
      let clockMoved = false;
      try {
        // The owner's link comes from the CLI; the owner adds the editor in the console.
        await setPassword(owner.page, await cliStaffAdd(stack, ownerEmail, 'owner'), 'owner password 1');
        await owner.page.getByRole('link', { name: 'Staff', exact: true }).click();
        await checkPage(owner.page, 'Staff');
        await owner.page.getByLabel('E-mail address').fill(editorEmail);
        // Exact, because a plain string would also match any longer label with this word in it.
        await owner.page.getByLabel('Role', { exact: true }).selectOption('editor');
        await owner.page.getByRole('button', { name: 'Add and make a link' }).click();
        const linkBox = owner.page.getByTestId('one-time-link');
        // The box may be too narrow for the whole address, so cut text is not counted here; the
        // full value is read from the field next.
        await seeWhole(owner.page, linkBox, 'the one-time link', { text: false });
        const editorLink = await linkBox.inputValue();
        assert(editorLink.includes('/console/setup?token='), `the link reads ${editorLink}`);

        // The editor, on a phone, publishes a tip for today in the first free category; the earliest
        // kick-off of the day, so the app lists it first.
        const { page } = editor;
        // The editor has a browser context of their own, with separate cookies, so the owner stays
        // signed in meanwhile.
        await setPassword(page, editorLink, 'editor password 1');
        await checkPage(page, 'Day board');
        await assertNoSideScroll(page, 'the day board at 390 px');
        // The form is left on the list it opens with, while the API is asked about this first
        // category, so the two have to be the same.
        const [category] = await json(stack, '/api/categories');
        // Kicked off whenever the journey runs, so that it can be settled as won.
        await page.getByLabel('Kick-off (UTC)').fill('00:00');
        // Labels that may go on after their first word are matched by how they begin.
        await page.getByLabel(/^League/).fill('Console Journey League');
        await page.getByLabel('Home team').fill(home);
        await page.getByLabel('Away team').fill('Journey Away');
        await page.getByLabel(/^Tip/).fill('Over 1.5');
        await page.getByLabel(/^Odds/).fill('1.72');
        // The wait is set up before the click; started afterwards, it could miss a request that
        // had already gone out.
        const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/console/tips'));
        await page.getByRole('button', { name: 'Publish the tip' }).click();
        const body = new URLSearchParams((await sent).postData());
        // The form's fields arrive as text, so the odds are compared as "1.72". A missing or empty
        // token fails as well.
        assert(
          body.get('home_team') === home && body.get('odds') === '1.72' && body.get('_csrf'),
          `the form sent ${[...body.keys()].join(', ')}`,
        );
        await seeWhole(page, page.getByText('The tip is published.'), 'the published notice');
        // A locator is looked up anew at each use, so the same `card` still works after the board
        // has been drawn again.
        const card = page.getByTestId('board-tip').filter({ hasText: home });
        await card.waitFor({ timeout: 10_000 });
        const today = await json(stack, `/api/tips/${category.id}/today/FREE/0`);
        const tip = today.find((t) => t.home_team === home);
        // Testing `tip` first gives this message, and not a TypeError, when the list has no such
        // tip.
        assert(
          tip && tip.odds === '1.72' && tip.league?.name === 'Console Journey League',
          'the API lacks the tip',
        );

        // The web build shows it on the home page.
        const app = await newAppPage(stack);
        await app.page.goto(stack.webUrl);
        await passIntroduction(app.page);
        const appCard = app.page.getByTestId('match-tip').filter({ hasText: home });
        await appCard.first().scrollIntoViewIfNeeded();
        await seeWhole(app.page, appCard.first(), 'the new tip in the app', { text: false });
        await app.context.close();

        // Settled 2-1: the board says so, and the app's history shows the score the next day.
        await card.getByLabel('Result').selectOption('WON');
        await card.getByLabel('Home goals').fill('2');
        await card.getByLabel('Away goals').fill('1');
        // Looked for inside the card, since other tips on the board can have a Settle button of
        // their own.
        await card.locator('form').getByRole('button', { name: 'Settle', exact: true }).click();
        await waitForText(page, 'The tip is settled.');
        await seeWhole(
          page,
          page.getByTestId('board-tip').filter({ hasText: home }).getByText('WON 2–1'),
          'the result',
        );
        // A day ahead, today's tip belongs to the past, where the history tab lists it. The app
        // page is opened after the move, so it loads with the new day.
        await stack.admin('POST', '/admin/clock', { offsetDays: 1 });
        clockMoved = true;
        const later = await newAppPage(stack);
        await later.page.goto(stack.webUrl);
        await passIntroduction(later.page);
        await later.page.getByTestId('home-day-tab-history').click();
        const settled = later.page.getByTestId('match-tip').filter({ hasText: home }).first();
        await settled.scrollIntoViewIfNeeded();
        await seeWhole(later.page, settled, 'the settled tip in the history', { text: false });
        // The app shows the two goals in separate elements, so they are joined here to compare
        // both at once.
        const score = `${await settled.getByTestId('tip-score-left').innerText()}-${await settled.getByTestId('tip-score-right').innerText()}`;
        assert(score === '2-1', `the history shows ${score}`);
        await later.context.close();
        // The clock goes back before the next steps, which again read and change today's lists.
        await stack.admin('POST', '/admin/clock', { offsetDays: 0 });
        clockMoved = false;

        // Booking codes of the category.
        await page.goto(`${stack.serviceUrl}/console/board?list=${category.id}-0`);
        // "JRN" and the eight-character stamp make 11 characters, so the cut at 12 removes nothing
        // today. The stamp makes the code differ from one saved by an earlier run, which could
        // otherwise pass for this one.
        await page.getByLabel('Betano').fill(`JRN${stamp}`.slice(0, 12).toUpperCase());
        await page.getByRole('button', { name: 'Save the codes' }).click();
        await waitForText(page, 'The booking codes are saved.');
        const [withCodes] = await json(stack, '/api/categories');
        assert(
          withCodes.betano === `JRN${stamp}`.slice(0, 12).toUpperCase(),
          `betano is ${withCodes.betano}`,
        );

        // A banner with a picture, shown by the app.
        await page.getByRole('link', { name: 'Banners' }).click();
        await checkPage(page, 'Banners');
        await page.getByLabel('Title').fill(`Journey banner ${stamp}`);
        await page.getByLabel(/^Link/).fill('/offers/welcome');
        await page
          .getByLabel(/^Picture/)
          .setInputFiles(path.join(root, 'assets', 'others', 'onboarding_1.png'));
        await page.getByRole('button', { name: 'Add the banner' }).click();
        await waitForText(page, 'The banner is added.');
        const banners = await json(stack, '/api/banners');
        const banner = banners.find((b) => b.title === `Journey banner ${stamp}`);
        assert(banner, 'the app API lists no new banner');
        const shown = await newAppPage(stack);
        await shown.page.goto(stack.webUrl);
        await passIntroduction(shown.page);
        // `attached` asks that the banner be in the page, not that it be visible.
        await shown.page
          .getByTestId(`banner-${banner.id}`)
          .first()
          .waitFor({ state: 'attached', timeout: 15_000 });
        await shown.context.close();

        // A push, previewed first, that arrives on the development stream.
        const stream = await pushListener(stack);
        // The stream is already open before Send is pressed, so the push cannot go out ahead of
        // the listener.
        try {
          await page.getByRole('link', { name: 'Push' }).click();
          await checkPage(page, 'Push');
          await page.getByLabel('Title').fill(`Journey push ${stamp}`);
          await page.getByLabel('Text').fill('Tonight: one tip from the console.');
          await seeWhole(
            page,
            page.getByTestId('push-preview').getByText(`Journey push ${stamp}`),
            'the live preview',
          );
          // Registered before the click, because Playwright dismisses a dialog that has no
          // listener, which would cancel the sending. `once` accepts a single dialog.
          page.once('dialog', (d) => d.accept());
          await page.getByRole('button', { name: 'Send', exact: true }).click();
          const notification = await stream.next();
          // The stamped title shows that this is the push just sent.
          assert(
            notification.title === `Journey push ${stamp}`,
            `the stream got ${JSON.stringify(notification)}`,
          );
          assert(notification.additionalData?.route === '/notification', 'the push opens no route');
          await waitForText(page, 'The push is sent.');
          await seeWhole(page, page.getByTestId('sent-push').first(), 'the sent push', { text: false });
        } finally {
          stream.close();
        }

        // The editor is refused an owner's page, and the refusal says why.
        await page.goto(`${stack.serviceUrl}/console/members`);
        await seeWhole(page, page.getByText('Only an owner can see the members.'), 'the refusal');
        await assertAccessible(page, 'console refusal at 390 px');

        // A form without its CSRF token changes nothing.
        await page.goto(`${stack.serviceUrl}/console/board?list=${category.id}-0`);
        // The count is taken from the same list the form is open on, just before the attempt, so
        // that it can be compared afterwards.
        const before = (await json(stack, `/api/tips/${category.id}/today/FREE/0`)).length;
        await page.getByLabel('Kick-off (UTC)').fill('23:20');
        await page.getByLabel('Home team').fill(`Forged ${stamp}`);
        await page.getByLabel('Away team').fill('Nobody');
        await page.getByLabel(/^Tip/).fill('1X');
        await page.getByLabel(/^Odds/).fill('1.40');
        // The field is taken out of the page's own form, so the request differs from a normal one
        // in the token alone. The error for a missing field keeps the step from passing without
        // having removed anything.
        await page.evaluate(() => {
          const field = document.querySelector('form[action="/console/tips"] input[name="_csrf"]');
          if (!field) throw new Error('the tip form has no CSRF field');
          field.remove();
        });
        await page.getByRole('button', { name: 'Publish the tip' }).click();
        await waitForText(page, 'Nothing was changed');
        const after = await json(stack, `/api/tips/${category.id}/today/FREE/0`);
        // Both parts are needed: the length shows that nothing was added or lost, the name that no
        // other tip was replaced by this one.
        assert(
          after.length === before && !after.some((t) => t.home_team === `Forged ${stamp}`),
          'the forged tip was stored',
        );

        // Every other page passes axe at both widths.
        for (const [who, width] of [
          [owner.page, 1280],
          [page, 390],
        ]) {
          // The editor goes through six pages and the owner through ten; the last four are added
          // when the page at hand is the owner's.
          for (const [href, title] of [
            ['/console/record', 'Record'],
            ['/console/account', 'Your account'],
            ['/console/banners', 'Banners'],
            ['/console/push', 'Push'],
            ['/console/board', 'Day board'],
            ['/console/scheduled', 'Scheduled tips'],
            ...(who === owner.page
              ? [
                  ['/console/version', 'App version'],
                  ['/console/members?q=demo', 'Members'],
                  ['/console/audit', 'Audit log'],
                  ['/console/staff', 'Staff'],
                ]
              : []),
          ]) {
            await who.goto(`${stack.serviceUrl}${href}`);
            await checkPage(who, title);
            await assertNoSideScroll(who, `${title} at ${width} px`);
            await assertHeader(who);
          }
        }
        // The audit log names the editor's changes.
        await owner.page.goto(`${stack.serviceUrl}/console/audit?staff=${encodeURIComponent(editorEmail)}`);
        for (const action of ['tip.publish', 'tip.settle', 'codes.set', 'banner.add', 'push.send'])
          await seeWhole(
            owner.page,
            owner.page.getByRole('cell', { name: new RegExp(action) }).first(),
            action,
            { text: false },
          );

        // Signed out, the sign-in page and an expired link pass axe too.
        await page.getByRole('button', { name: 'Sign out' }).click();
        await checkPage(page, 'Sign in');
        // This link set the editor's password at the start of the journey, so it is spent by now.
        // The page keeps its usual heading and gives the reason below it.
        await page.goto(editorLink);
        await checkPage(page, 'Set your password');
        await waitForText(page, 'This link has expired or was already used.');
        // The refused page, the forged form and the spent link answer 403 and 410 on purpose.
        assertNoConsoleErrors(editor.errors, [/status of (403|410) /]);
        // The owner was refused nothing, so no error is excused here.
        assertNoConsoleErrors(owner.errors);
      } finally {
        // An error while resetting the clock is swallowed, so that it neither hides the failure
        // that led here nor stops the two contexts from being closed.
        if (clockMoved) await stack.admin('POST', '/admin/clock', { offsetDays: 0 }).catch(() => {});
        await owner.context.close();
        await editor.context.close();
      }
    },
  },
  {
    name: "console: a tipster's day — questions, markets, paste, copy, schedule, banners, pages that fit — at 390 and 1280 px",
    async run(stack) {
      const stamp = Date.now().toString(36);
      // The tips go into the first category and the copy into the second, so the service has to
      // have at least two.
      const [category, other] = await json(stack, '/api/categories');
      const contexts = [];
      try {
        for (const width of [390, 1280]) {
          const who = await consolePage(stack, width);
          // Kept at once, so the context is closed even if setting the password fails.
          contexts.push(who);
          const { page } = who;
          const email = `day-${width}-${stamp}@example.test`;
          // The round ends on the Staff page and the audit log, which the first journey opens as
          // the owner.
          await setPassword(page, await cliStaffAdd(stack, email, 'owner'), `day password ${width}`);
          // Both rounds share one stamp, so the width goes into the name to keep the tips of the
          // 390 round out of the searches of the 1280 round.
          const home = `Day ${width} ${stamp}`;
          const board = `${stack.serviceUrl}/console/board?list=${category.id}-0`;

          // Odds of 99 are asked about before anything is published; the tip is a market by name.
          await page.goto(board);
          await page.getByLabel('Kick-off (UTC)').fill('00:01');
          await page.getByLabel(/^League/).fill('Tipster Day League');
          await page.getByLabel('Home team').fill(home);
          await page.getByLabel('Away team').fill('Question Town');
          await page.getByLabel(/^Tip/).fill('12');
          await page.getByLabel(/^Odds/).fill('99');
          await page.getByRole('button', { name: 'Publish the tip' }).click();
          await answerQuestion(page, 'Odds of 99.00 are above 50', 'Publish anyway');
          await waitForText(page, 'The tip is published.');
          const card = page.getByTestId('board-tip').filter({ hasText: home });
          await seeWhole(page, card.getByText('at 99.00'), 'the odds with two places');

          // A result that contradicts the tip asks with the reason in words.
          await card.getByLabel('Result').selectOption('WON');
          await card.getByLabel('Home goals').fill('1');
          await card.getByLabel('Away goals').fill('1');
          await card.locator('form').getByRole('button', { name: 'Settle', exact: true }).click();
          // A 1–1 draw has no winner, so WON contradicts the tip "12". Going on anyway stores WON
          // with 1–1, and the audit log is checked for just that pair further down.
          await answerQuestion(
            page,
            'The tip "12" wins when either team wins, so at 1–1 it is lost, not won.',
            'Settle anyway',
          );
          await waitForText(page, 'The tip is settled.');

          // Team names typed before are offered.
          const offered = await page.locator('#teams option').evaluateAll((o) => o.map((x) => x.value));
          assert(offered.includes(home), 'the new team is not offered');

          // A pasted block: each line checked, nothing published until all are right.
          await page.goto(board);
          const pasted = `Pasted ${width} ${stamp}`;
          // The first line is right and separated by tabs; the second uses commas and fails on its
          // kick-off, 25:00. One bad line is enough to hold back the good one.
          await page
            .getByLabel('Lines to paste')
            .fill(`21:00\tPaste League\t${pasted}\tPaste Away\t1X / FT\t1.45\n25:00, L, A, B, 1, 1.5`);
          await page.getByRole('button', { name: 'Check the tips' }).click();
          await checkPage(page, 'Paste many tips');
          await assertNoSideScroll(page, `the paste preview at ${width} px`);
          await seeWhole(page, page.getByText('Kick-off must be a time such as 21:30.'), 'the line problem');
          // Counting does not wait, so it comes after the problem has been seen on the page;
          // earlier, a count of 0 could just mean that the preview was not there yet.
          assert(
            (await page.getByRole('button', { name: /^Publish/ }).count()) === 0,
            'a bad block can be published',
          );
          await page
            .getByLabel(/^Lines to paste/)
            .fill(`21:00\tPaste League\t${pasted}\tPaste Away\t1X / FT\t1.45`);
          await page.getByRole('button', { name: 'Check the tips' }).click();
          const sent = page.waitForRequest(
            (r) => r.method() === 'POST' && r.url().endsWith('/console/tips/paste'),
          );
          await page.getByRole('button', { name: 'Publish the tip' }).click();
          const body = new URLSearchParams((await sent).postData());
          // The request sent from the preview has to carry the pasted lines again along with the
          // action.
          assert(
            body.get('action') === 'publish' && body.get('lines')?.includes(pasted),
            'the paste sent no lines',
          );
          await waitForText(page, 'The pasted tips are published.');
          const today = await json(stack, `/api/tips/${category.id}/today/FREE/0`);
          assert(
            today.some((t) => t.home_team === pasted && t.tip === '1X / FT'),
            'the pasted tip is not in the app',
          );

          // Copy the pasted tip to tomorrow in another category: a draft until published.
          await page.getByTestId('board-tip').filter({ hasText: pasted }).getByLabel('Copy this tip').check();
          // Adding 86,400,000 ms gives the same time tomorrow, and the first ten characters of the
          // ISO text are its UTC date. At 22:15 UTC on the 31st that is the 1st of the next month.
          await page
            .getByLabel('To the day')
            .fill(new Date(Date.now() + 86_400_000).toISOString().slice(0, 10));
          await page.getByLabel('In', { exact: true }).selectOption(`${other.id}-0`);
          await page.getByRole('button', { name: 'Copy as drafts' }).click();
          await waitForText(page, 'The tips are copied here as drafts');
          // After copying, the page shows the board of the target day and category, so the card
          // found here is the copy and not the original.
          const draft = page.getByTestId('board-tip').filter({ hasText: pasted });
          await seeWhole(page, draft.getByText('Draft', { exact: true }), 'the draft state');
          // A function, because the list is read twice: the draft has to be missing from it before
          // publishing and present after.
          const tomorrow = () => json(stack, `/api/tips/${other.id}/tomorrow/FREE/0`);
          assert(!(await tomorrow()).some((t) => t.home_team === pasted), 'a draft reached the app');
          await page.getByRole('button', { name: 'Publish the draft' }).click();
          await waitForText(page, 'The drafts are published.');
          assert(
            (await tomorrow()).some((t) => t.home_team === pasted),
            'the published draft is not in the app',
          );

          // A tip set for later waits on the Scheduled page and can be cancelled.
          await page.goto(board);
          const later = `Later ${width} ${stamp}`;
          await page.locator('#add-day').fill(new Date(Date.now() + 86_400_000).toISOString().slice(0, 10));
          await page.getByLabel('Kick-off (UTC)').fill('23:50');
          await page.getByLabel('Home team').fill(later);
          await page.getByLabel('Away team').fill('Waiting Rovers');
          await page.getByLabel(/^Tip/).fill('Over 2.5');
          await page.getByLabel(/^Odds/).fill('1.9');
          await page.getByLabel('At a set time').check();
          // Sixteen characters of the ISO text give date, hour and minute in UTC. Three hours
          // ahead is at the latest 02:59 tomorrow, so the set time always comes before the 23:50
          // kick-off tomorrow.
          await page.locator('#add-at').fill(new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 16));
          await page.getByRole('button', { name: 'Publish the tip' }).click();
          await waitForText(page, 'The tip is scheduled');
          await page.getByRole('link', { name: 'Scheduled', exact: true }).click();
          await checkPage(page, 'Scheduled tips');
          await assertNoSideScroll(page, `the scheduled tips at ${width} px`);
          const waiting = page.getByTestId('waiting-tip').filter({ hasText: later });
          await seeWhole(page, waiting, 'the waiting tip', { text: false });
          await waiting.getByRole('button', { name: /Cancel the schedule/ }).click();
          await waitForText(page, 'The schedule is cancelled');
          // The notice has been awaited first, so a count of 0 means that the tip is gone and not
          // that the page is still loading.
          assert(
            (await page.getByTestId('waiting-tip').filter({ hasText: later }).count()) === 0,
            'the tip still waits',
          );

          // A banner edited and given an end.
          await page.getByRole('link', { name: 'Banners' }).click();
          // Whichever banner comes first will do, as the step needs nothing from it but an edit
          // page.
          await page
            .getByRole('link', { name: /^Edit / })
            .first()
            .click();
          await checkPage(page, 'Edit banner');
          await assertNoSideScroll(page, `the banner edit page at ${width} px`);
          // An end seven days ahead leaves the banner running, which is why its window is then
          // expected to read "Shown now, until".
          await page
            .getByLabel(/^Shown until/)
            .fill(new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 16));
          await page.getByRole('button', { name: 'Save the banner' }).click();
          await waitForText(page, 'The banner is changed.');
          await seeWhole(
            page,
            page.getByTestId('banner-window').filter({ hasText: 'Shown now, until' }).first(),
            'the window',
          );

          // Staff: whole words and whole role choices; the audit log in words.
          await page.goto(`${stack.serviceUrl}/console/staff`);
          const row = page.getByTestId('staff-row').filter({ hasText: email });
          await seeWhole(page, row, 'the staff card', { text: false });
          await assertWordsWhole(row, `the staff card at ${width} px`);
          await assertChoiceWhole(row.getByRole('combobox'), `the role choice at ${width} px`);
          await page.goto(`${stack.serviceUrl}/console/audit?staff=${encodeURIComponent(email)}`);
          // This account is new in this round and has settled one tip, so the entry found is the
          // 1–1 result from above.
          const entry = page.getByTestId('audit-row').filter({ hasText: 'Settled a tip' }).first();
          await seeWhole(page, entry, 'the settle entry', { text: false });
          const words = await entry.innerText();
          // Line breaks and repeated spaces become single spaces, so the same sentence matches in
          // the narrow and the wide layout.
          const read = words.replace(/\s+/g, ' ');
          assert(
            read.includes('Result: none → changed to WON') && read.includes('Score: none → changed to 1–1'),
            `the entry reads ${read}`,
          );
          assert(!words.includes('{"'), 'the audit log shows raw JSON');
          await assertWordsWhole(entry, `the audit entry at ${width} px`);

          // The record names the app's window beside the 7/30/90 days.
          await page.goto(`${stack.serviceUrl}/console/record`);
          await seeWhole(page, page.getByTestId('record-app-window').first(), 'the app window column');
          const label = await page.getByTestId('record-app-window').first().innerText();
          // The number of days is left open: "Last 1 day" and "Last 14 days" both pass, while a
          // label without a number fails.
          assert(/^Last \d+ days?$/.test(label.replace(/\s+/g, ' ').trim()), `the app column reads ${label}`);

          // A larger text size in the browser makes the console's text larger.
          const cdp = await page.context().newCDPSession(page);
          // Changes the browser's default text size, as a person does in its settings. Sizes
          // relative to that default grow with it; a body fixed at 16 px would stay at 16 and fail
          // the check for 24.
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
          await page.goto(board);
          const size = await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
          const heading = await page.evaluate(() =>
            parseFloat(getComputedStyle(document.querySelector('h1') ?? document.body).fontSize),
          );
          assert(
            size === 24 && heading > 24,
            `with 24 px text the body is ${size} px and the heading ${heading} px`,
          );
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
          // No status is excused in this journey, so neither the questions nor the faulty paste
          // may leave an error in the browser's console.
          assertNoConsoleErrors(who.errors);
        }
      } finally {
        // Holds the contexts opened so far: one if the first round failed, two after both.
        for (const c of contexts) await c.context.close();
      }
    },
  },
];
