// @ts-check
import { newAppPage } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction, waitForText } from '../expect.mjs';

/** A fresh start in a context of its own; the browser permission granted when asked for. */
async function firstStart(stack, { grant }) {
  const app = await newAppPage(stack, { firstUseQuestion: 'ask' });
  if (grant) await app.context.grantPermissions(['notifications'], { origin: stack.webUrl });
  const streams = [];
  app.page.on('request', (req) => req.url().includes('/dev/push/stream') && streams.push(req.url()));
  // The page's own clock, read by the page when the home page appears: the question's three seconds
  // are counted on it, not on when this test got to see the page.
  await app.page.clock.install();
  await app.page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="home-page"]')) return;
      /** @type {any} */ (window).__homeShownAt = Date.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await app.page.goto(stack.webUrl);
  await passIntroduction(app.page);
  await app.page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 20_000 });
  return { ...app, streams };
}

/**
 * A locator is looked up again at each use, so the same helper serves while the dialog is absent,
 * open or hidden.
 */
const dialog = (page) => page.getByTestId('notification-permission-dialog');

async function answerQuestion(page, button) {
  // The question waits three seconds after the home page opens: the clock runs to just before them,
  // stops there, and then runs past them.
  const shownAt = await page.evaluate(() => /** @type {any} */ (window).__homeShownAt);
  assert(typeof shownAt === 'number', 'the page did not see the home page appear');
  await page.clock.pauseAt(shownAt + 2850).catch(async (error) => {
    const late = (await page.evaluate(() => Date.now())) - (shownAt + 2850);
    throw new Error(`the test reached the page ${late} ms after the question was due (${error})`);
  });
  assert(!(await dialog(page).isVisible()), 'the question showed before three seconds');
  await page.clock.runFor(300);
  await page.clock.resume();
  await dialog(page).waitFor({ state: 'visible', timeout: 5_000 });
  await assertWhole(page, dialog(page), 'the permission dialog');
  for (const text of ['Stay Updated', 'Cancel', 'Enable'])
    await assertWhole(page, page.getByText(text, { exact: true }), text);
  await page.getByTestId(button).click();
  await dialog(page).waitFor({ state: 'hidden', timeout: 5_000 });
}

/** Waits until the history lists n rows; fails with `what` when it does not. */
async function waitForRows(page, n, what) {
  await page
    .waitForFunction(
      (count) => document.querySelectorAll('[data-testid="notification-row"]').length === count,
      n,
      { timeout: 10_000 },
    )
    .catch(async () => {
      throw new Error(`${what}: ${await rows(page).count()} rows`);
    });
}

/**
 * Limited to the history on top, so rows of a covered one are not counted.
 */
const rows = (page) => page.getByTestId('notification-page').last().getByTestId('notification-row');
/**
 * Reads the texts in page order without waiting for any, so callers first wait until the rows have
 * settled.
 */
const titles = (page) =>
  page.getByTestId('notification-page').last().getByTestId('notification-title').allInnerTexts();

export const journeys = [
  {
    name: 'notifications: the question after three seconds, "enable", pushes stored once, listed, deleted, cleared, kept over a reload',
    async run(stack) {
      const { page, context, errors, streams } = await firstStart(stack, { grant: true });
      try {
        await answerQuestion(page, 'notification-permission-enable');
        await waitForText(page, 'Notifications turned on');
        assert(
          (await page.getByText('Notifications turned on').count()) === 1,
          'the "on" toast shows more than once',
        );
        assert(streams.length >= 1, 'the app never opened the push stream');

        // A push with a picture, HTML in its title: stored, and the history opens on it.
        const first = await stack.admin('POST', '/admin/push', {
          title: 'Kick-off <b>soon</b>',
          body: "Today's tips are in.",
          picture: '/placeholder.png',
          additionalData: { route: '/notification' },
        });
        assert(first.delivered >= 1, `the push reached ${first.delivered} streams`);
        await page.getByTestId('notification-page').last().waitFor({ state: 'visible', timeout: 10_000 });
        await assertWhole(
          page,
          page.getByText('Kick-off <b>soon</b>', { exact: true }),
          'the title, shown as text',
        );
        await assertWhole(page, page.getByText("Today's tips are in.", { exact: true }), 'the body');
        await assertWhole(page, page.getByText('a moment ago', { exact: true }).last(), 'the time line');
        const picture = rows(page).first().getByTestId('notification-picture');
        // Measured once the page has finished sliding in.
        const pictureBox = await assertWhole(page, picture, 'the picture');
        assert(Math.abs(pictureBox.width - 390 * 0.3) < 2, `picture ${pictureBox.width} px wide`);

        // A push with neither title nor body, then a second one: newest on top, in the history already
        // open (no second history is stacked under it).
        await stack.admin('POST', '/admin/push', { title: '', body: '' });
        await stack.admin('POST', '/admin/push', { title: 'Results are in', body: 'Two of three won.' });
        // Pushes are stored one after the other: once the last is on top, a doubled earlier one would
        // be listed too.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="notification-title"]')?.textContent === 'Results are in',
          null,
          { timeout: 10_000 },
        );
        assert((await rows(page).count()) === 3, `history has ${await rows(page).count()} rows`);
        const histories = await page.getByTestId('notification-page').count();
        assert(histories === 1, `${histories} histories are stacked`);
        const listed = await titles(page);
        assert(
          listed[0] === 'Results are in' && listed[1] === 'Kick-off <b>soon</b>',
          `titles in order ${JSON.stringify(listed)}`,
        );

        await rows(page).nth(1).getByTestId('notification-delete').click();
        await waitForRows(page, 2, 'the row was not deleted');

        // A reload keeps the page's address, and the history comes back as it was left.
        await page.reload();
        await page.getByTestId('notification-page').waitFor({ state: 'visible', timeout: 20_000 });
        await waitForRows(page, 2, 'after the reload the history is not as it was left');
        assert(!(await dialog(page).isVisible()), 'the question came again after it was answered');

        await page.getByTestId('notification-clear').click();
        await assertWhole(page, page.getByTestId('clear-notification-dialog'), 'the clear dialog');
        await page.getByTestId('clear-notification-cancel').click();
        await page.getByTestId('clear-notification-dialog').waitFor({ state: 'hidden' });
        assert((await rows(page).count()) === 2, '"cancel" changed the history');
        await page.getByTestId('notification-clear').click();
        await page.getByTestId('clear-notification-delete').click();
        await assertWhole(page, page.getByText('No notifications yet', { exact: true }), 'the empty view');
        await assertWhole(page, page.getByTestId('notification-go-back'), '"go_back"');
        await page.getByTestId('notification-go-back').click();
        await page.getByTestId('notification-page').waitFor({ state: 'detached', timeout: 5_000 });
        assert(await page.getByTestId('home-page').isVisible(), '"go_back" did not close the history');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'notifications: no question over the offline page of a start without the service; asked three seconds after the home is back',
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack, { firstUseQuestion: 'ask' });
      try {
        await page.clock.install();
        // Each time the home page comes into the document, noted on the page's clock.
        await page.addInitScript(() => {
          let shown = false;
          new MutationObserver(() => {
            const now = document.querySelector('[data-testid="home-page"]') !== null;
            if (now && !shown) /** @type {any} */ (window).__homeShownAt = Date.now();
            shown = now;
          }).observe(document, { childList: true, subtree: true });
        });
        await stack.admin('POST', '/admin/faults', { prefix: '/', mode: 'refuse' });
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await waitForText(page, 'No Internet Available', 45_000);
        // Well past the question's three seconds on the page's clock: it does not open over this page.
        await page.clock.runFor(6_000);
        assert(!(await dialog(page).isVisible()), 'the question opened over the offline page');
        assert(!(await page.getByTestId('home-page').isVisible()), 'the home showed while refused');

        await stack.admin('DELETE', '/admin/faults');
        await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
        assert(!(await page.getByText('No Internet Available').isVisible()), 'offline page still shown');
        await answerQuestion(page, 'notification-permission-cancel');
        await waitForText(page, 'Notifications turned off');
        // Requests refused while the service was away are expected failures.
        assertNoConsoleErrors(errors, [
          /ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource|Failed to fetch/,
          /Push stream/,
        ]);
      } finally {
        await stack.admin('DELETE', '/admin/faults').catch(() => {});
        await context.close();
      }
    },
  },
  {
    name: 'notifications: the same push delivered twice is one row; malformed stream events are skipped',
    async run(stack) {
      const app = await newAppPage(stack, { firstUseQuestion: 'ask' });
      const { page, context, errors } = app;
      try {
        const event = (id, title) =>
          `event: notification\nid: ${id}\ndata: ${JSON.stringify({ notificationId: id, title, body: 'b', additionalData: {} })}\n\n`;
        await page.route('**/dev/push/stream', (route) =>
          route.fulfill({
            status: 200,
            headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' },
            // A last, different push closes the stream: events are stored one after the other, so
            // once it is listed the doubled one before it has been handled.
            body: `retry: 60000\n\n${event('dup-1', 'Twice')}event: notification\ndata: {not json\n\nevent: notification\ndata: {"title":"no id"}\n\n${event('dup-1', 'Twice')}${event('last-1', 'Last')}`,
          }),
        );
        await page.goto(stack.webUrl);
        // The history opens over whatever shows, the first-run introduction included.
        await page.getByTestId('notification-page').last().waitFor({ state: 'visible', timeout: 20_000 });
        await page.waitForFunction(
          () => document.querySelector('[data-testid="notification-title"]')?.textContent === 'Last',
          null,
          { timeout: 10_000 },
        );
        assert((await rows(page).count()) === 2, `the same push gave ${(await rows(page).count()) - 1} rows`);
        const listed = await titles(page);
        assert(JSON.stringify(listed) === '["Last","Twice"]', `the rows are ${JSON.stringify(listed)}`);
        assertNoConsoleErrors(errors, [/Push stream/]);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'notifications: "cancel" on a fresh start switches off; a push is no longer received; the bell opens the history',
    async run(stack) {
      const { page, context, errors } = await firstStart(stack, { grant: false });
      try {
        await answerQuestion(page, 'notification-permission-cancel');
        await waitForText(page, 'Notifications turned off');
        // The service counts the streams it wrote to: none means nothing can arrive, and the history
        // the bell opens below must be empty.
        const sent = await stack.admin('POST', '/admin/push', { title: 'Not for you', body: 'switched off' });
        assert(sent.delivered === 0, `the push still reached ${sent.delivered} streams`);
        assert(
          (await page.getByTestId('notification-page').count()) === 0,
          'a history page opened while switched off',
        );

        await page.getByTestId('home-notifications').click();
        await page.getByTestId('notification-page').waitFor({ state: 'visible', timeout: 10_000 });
        await assertWhole(page, page.getByText('No notifications yet', { exact: true }), 'the empty view');
        await assertWhole(
          page,
          page.getByRole('heading', { name: 'Notifications', exact: true }),
          'the page title',
        );
        // Switched off stays off when the app is opened again: the stream is not opened again. The push
        // client reads the switch when it starts, and opens the stream (if at all) right then.
        await page.addInitScript(() => {
          const w = /** @type {any} */ (window);
          w.__push = { switchRead: false, streams: 0 };
          const getItem = Storage.prototype.getItem;
          Storage.prototype.getItem = function (key) {
            if (key === 'morvanta.devPush.optedOut') w.__push.switchRead = true;
            return getItem.call(this, key);
          };
          const Source = window.EventSource;
          window.EventSource = class extends Source {
            constructor(url, init) {
              super(url, init);
              w.__push.streams++;
            }
          };
        });
        await page.goto(stack.webUrl);
        await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 20_000 });
        await page.waitForFunction(() => /** @type {any} */ (window).__push.switchRead, null, {
          timeout: 10_000,
        });
        const opened = await page.evaluate(() => /** @type {any} */ (window).__push.streams);
        assert(opened === 0, `the app opened ${opened} push streams after the reload`);
        const again = await stack.admin('POST', '/admin/push', { title: 'Still not', body: 'off' });
        assert(again.delivered === 0, 'the stream opened again after the reload');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
];
