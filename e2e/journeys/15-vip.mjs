// @ts-check
// VIP as a business: a service in plans mode with Stripe pointed at a local stand-in. The web build
// talks to the journey's own service: its requests to the stack's address are sent on to it.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { freePort, newAppPage, root } from '../harness.mjs';
import { startServiceProcess } from '../../scripts/serviceProcess.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction } from '../expect.mjs';

/**
 * The library is resolved from service/package.json, so the events below are signed by the copy
 * the service itself depends on, and this folder needs no dependency of its own.
 */
const Stripe = createRequire(path.join(root, 'service', 'package.json'))('stripe');

const SECRET_KEY = `sk_test_${randomBytes(12).toString('hex')}`;
const WEBHOOK_SECRET = `whsec_${randomBytes(12).toString('hex')}`;
const DAY_MS = 24 * 3600 * 1000;

/** The part of Stripe's API the service calls: checkout sessions, answered as Stripe answers them. */
async function stripeStandIn() {
  /** @type {{ id: string, fields: Record<string, string> }[]} */
  const sessions = [];
  // Each accepted call adds to the sessions array, which the journey reads later to learn what the
  // service asked for.
  const server = http.createServer((request, response) => {
    const chunks = [];
    request.on('data', (c) => chunks.push(c));
    // The body is complete only at the end event. The chunks are joined as bytes before decoding,
    // so a character split over two chunks comes out right.
    request.on('end', () => {
      const send = (status, body, type = 'application/json') => {
        response.writeHead(status, { 'content-type': type });
        response.end(typeof body === 'string' ? body : JSON.stringify(body));
      };
      // The pay page is answered before the key is checked, because the browser tab that opens it
      // sends no bearer header.
      if (request.method === 'GET' && request.url?.startsWith('/pay/'))
        return send(200, '<!doctype html><title>Checkout</title><h1>Stand-in checkout</h1>', 'text/html');
      // A call with another key is turned away before anything is recorded, so the length of
      // sessions counts only calls made with the configured key.
      if (request.headers.authorization !== `Bearer ${SECRET_KEY}`)
        return send(401, { error: { type: 'invalid_request_error', message: 'Invalid API Key' } });
      // Form encoding keeps nested fields as flat keys, such as "metadata[user_id]"; paid() reads
      // them back under exactly those names.
      const fields = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString()));
      // Numbers follow the order of the calls: the first session is cs_test_1 and its page is
      // /pay/cs_test_1.
      const id = `cs_test_${sessions.length + 1}`;
      sessions.push({ id, fields });
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      return send(200, { id, object: 'checkout.session', url: `http://127.0.0.1:${port}/pay/${id}` });
    });
  });
  // Port 0 lets the system choose a free port. The real number is known only once the server
  // listens, so the address must not be read before this wait ends.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  // The array is handed out itself, not a copy, so sessions made after this return are visible to
  // the caller.
  return { url: `http://127.0.0.1:${port}`, sessions, close: () => new Promise((r) => server.close(r)) };
}

/** Sends the service the event Stripe sends once a session is paid, signed as Stripe signs it. */
async function paid(serviceUrl, session) {
  // The signature covers the exact text, so the event is turned into a string once and that same
  // string is both signed and sent. The amount is in cents: 999 is the 9.99 the plan is priced at.
  const body = JSON.stringify({
    id: `evt_${session.id}`,
    object: 'event',
    type: 'checkout.session.completed',
    data: {
      object: {
        id: session.id,
        object: 'checkout.session',
        payment_status: 'paid',
        payment_intent: `pi_${session.id}`,
        client_reference_id: session.fields.client_reference_id,
        metadata: {
          user_id: session.fields['metadata[user_id]'],
          plan_id: session.fields['metadata[plan_id]'],
        },
        amount_total: 999,
        currency: 'eur',
      },
    },
  });
  // The header carries a timestamp next to the signature, so it is made right before sending and
  // not kept for reuse.
  const signature = Stripe.webhooks.generateTestHeaderString({ payload: body, secret: WEBHOOK_SECRET });
  const res = await fetch(`${serviceUrl}/api/vip/webhook/stripe`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
    body,
  });
  assert(res.status === 200, `the webhook answered ${res.status}: ${await res.text()}`);
}

/**
 * A test id can match several elements at once, and Playwright refuses to act on an ambiguous
 * locator. The last one in document order is taken.
 */
const top = (page, testId) => page.getByTestId(testId).last();

export const journeys = [
  {
    name: 'VIP plans: the join page, a console grant, the profile date and a paid checkout',
    async run(stack) {
      const stripe = await stripeStandIn();
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-e2e-vip-'));
      const adminToken = randomBytes(24).toString('hex');
      // An empty data folder matters here: the price setting names plan 1, so the first plan added
      // in the console has to be the one that gets that id.
      const service = await startServiceProcess({
        port: await freePort(),
        env: {
          MORVANTA_DATA_DIR: dataDir,
          MORVANTA_ADMIN_TOKEN: adminToken,
          MORVANTA_VIP_ACCESS: 'plans',
          MORVANTA_STRIPE_SECRET_KEY: SECRET_KEY,
          MORVANTA_STRIPE_WEBHOOK_SECRET: WEBHOOK_SECRET,
          MORVANTA_STRIPE_PRICES: '1=price_monthly',
          MORVANTA_STRIPE_API_URL: stripe.url,
        },
      });
      assert(service, 'the service did not start');
      // The owner has a browser context apart from the member's, so the console's sign-in and the
      // app's never share cookies or storage.
      const consoleContext = await stack.browser.newContext({ viewport: { width: 1280, height: 800 } });
      /** @type {import('playwright-core').Page | undefined} */
      let app;
      try {
        // The owner sets up the console and the first plan (id 1, the one with a Stripe price).
        const staff = await fetch(`${service.url}/admin/staff`, {
          method: 'POST',
          headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'owner@example.test', role: 'owner' }),
        });
        const { link } = await staff.json();
        const owner = await consoleContext.newPage();
        // Only the scheme and host of the invitation are replaced; its path and query stay, so the
        // link opens on this journey's service whatever host it was written for.
        await owner.goto(link.replace(/^http:\/\/[^/]+/, service.url));
        // The pattern is anchored at the start so that it cannot also match "Repeat the new
        // password".
        await owner.getByLabel(/^New password/).fill('owner pass 1234');
        await owner.getByLabel('Repeat the new password').fill('owner pass 1234');
        await owner.getByRole('button', { name: 'Save the password and sign in' }).click();
        // The heading shows that the sign-in has finished. Going to the plans page earlier could
        // cut the form's request short.
        await owner.getByRole('heading', { name: 'Day board', level: 1 }).waitFor({ timeout: 10_000 });
        await owner.goto(`${service.url}/console/plans`);
        // Without exact, Playwright matches any label that contains the word, in either case.
        await owner.getByLabel('Name', { exact: true }).fill('Monthly');
        await owner.getByLabel('Length in days').fill('30');
        await owner.getByLabel('Price shown to members').fill('9.99');
        await owner.getByRole('button', { name: 'Add the plan' }).click();
        await owner.getByText('The plan is saved.').waitFor({ timeout: 10_000 });

        // A new member signs up in the app and meets the join page in the VIP tab.
        const { page, errors } = await newAppPage(stack);
        app = page;
        // The route is set before the first load, so even the app's earliest request is sent on.
        // Only the address changes; method, headers and body go through as they were. It holds for
        // this page alone.
        await page.route(`${stack.serviceUrl}/**`, (route) =>
          route.continue({ url: route.request().url().replace(stack.serviceUrl, service.url) }),
        );
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        // The address is new for each run and ties the parts together: the dark login, both
        // console searches and the final login all use it.
        const email = `vip-${Date.now().toString(36)}@example.test`;
        const password = 'Vip-pass-1234!';
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-login-tile').click();
        await page.getByTestId('link-sign_up').first().click();
        await top(page, 'signup-username').fill('Vera Vip');
        await top(page, 'signup-email').fill(email);
        await top(page, 'signup-password').fill(password);
        await top(page, 'signup-confirm').fill(password);
        await page.getByTestId('signup-submit').click();
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
        await page.getByTestId('tab-vip').click();
        const join = page.getByTestId('vip-join');
        await join.waitFor({ state: 'visible', timeout: 15_000 });
        await assertWhole(page, page.getByTestId('vip-plan-1'), 'the Monthly plan');
        await assertWhole(page, page.getByTestId('vip-plan-price-1'), 'the plan price');
        assert(
          (await page.getByTestId('vip-plan-price-1').textContent())?.includes('9.99'),
          'the price is shown',
        );
        // count() answers at once without waiting, so it means something only because the join
        // page has already been seen above.
        assert((await page.getByTestId('vip-dashboard').count()) === 0, 'no dashboard without a membership');
        await page.screenshot({ path: path.join(stack.shots, 'vip-join-390.png') });

        // At 360 px in the dark theme the join page is whole as well.
        const dark = await newAppPage(stack, { colorScheme: 'dark', width: 360, height: 760 });
        try {
          // Routes do not carry over from the first page; without this one the login would go to
          // the stack's service, where this member was never made.
          await dark.page.route(`${stack.serviceUrl}/**`, (route) =>
            route.continue({ url: route.request().url().replace(stack.serviceUrl, service.url) }),
          );
          await dark.page.goto(stack.webUrl);
          await passIntroduction(dark.page);
          await dark.page.getByTestId('tab-vip').click();
          await dark.page.getByTestId('vip-login-tile').click();
          await top(dark.page, 'login-email').fill(email);
          await top(dark.page, 'login-password').fill(password);
          await top(dark.page, 'login-submit').click();
          await dark.page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
          await dark.page.getByTestId('tab-vip').click();
          await dark.page.getByTestId('vip-join').waitFor({ state: 'visible', timeout: 15_000 });
          await assertWhole(dark.page, dark.page.getByTestId('vip-plan-1'), 'the Monthly plan at 360 px');
          await assertWhole(dark.page, dark.page.getByTestId('vip-join-intro'), 'the join text at 360 px');
          await dark.page.screenshot({ path: path.join(stack.shots, 'vip-join-360-dark.png') });
          assertNoConsoleErrors(dark.errors);
        } finally {
          await dark.context.close();
        }

        // The owner grants 30 days in the console.
        await owner.goto(`${service.url}/console/members?q=${encodeURIComponent(email)}`);
        await owner.getByRole('link', { name: `Membership of ${email}` }).click();
        await owner.getByLabel('What').selectOption('days');
        await owner.getByLabel(/^Days/).fill('30');
        await owner.getByRole('button', { name: 'Grant' }).click();
        await owner.getByText('The membership is granted.').waitFor({ timeout: 10_000 });

        // Restore asks the service again: the VIP tab turns into the dashboard.
        await page.getByTestId('vip-join-restore').click();
        await page.getByTestId('vip-dashboard').waitFor({ state: 'visible', timeout: 15_000 });
        await page.getByTestId('vip-category-strip').waitFor({ state: 'visible', timeout: 15_000 });

        // The profile shows the end date.
        await page.getByTestId('tab-free_tips').click();
        await page.getByTestId('home-avatar').getByTestId('user-avatar').click();
        const until = page.getByTestId('profile-vip-until');
        await assertWhole(page, until, 'the VIP until line');
        const granted = (await until.textContent()) ?? '';
        // A word character is required after "until", so the line fails if the date is left out.
        assert(/VIP until \w+/.test(granted), `the profile says "${granted}"`);
        await page.goBack();

        // A checkout through the stand-in extends it once its signed event arrives.
        await owner.goto(`${service.url}/console/members?q=${encodeURIComponent(email)}`);
        await owner.getByRole('link', { name: `Membership of ${email}` }).click();
        // Playwright dismisses a dialog nobody listens for, which would cancel the ending. The
        // handler is set before the click and answers one dialog.
        owner.once('dialog', (dialog) => void dialog.accept());
        await owner.getByRole('button', { name: 'End now' }).click();
        await owner.getByText('The membership is ended.').waitFor({ timeout: 10_000 });
        // The app still shows the dashboard; its next VIP call is refused and brings the join page back.
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('ticket-tile').first().click();
        await page.getByTestId('vip-join').waitFor({ state: 'visible', timeout: 15_000 });
        // Both waits start before the click, since a tab or request that comes while nobody is
        // waiting would be missed.
        const opened = page.context().waitForEvent('page', { timeout: 15_000 });
        const checkout = page.waitForRequest((r) => r.url().endsWith('/api/vip/checkout'));
        await page.getByTestId('vip-plan-join-1').click();
        // A request without a body is read as an empty object, so it fails this check with its
        // message and not with a parse error.
        assert(JSON.parse((await checkout).postData() ?? '{}').plan_id === 1, 'the checkout names plan 1');
        const payPage = await opened;
        await payPage.waitForLoadState();
        assert(payPage.url().startsWith(`${stripe.url}/pay/`), `the checkout opened ${payPage.url()}`);
        await payPage.close();
        assert(stripe.sessions.length === 1, 'one session was made');
        // This returns only after the webhook has answered 200, so the restore that follows asks a
        // service that has already taken the event.
        await paid(service.url, stripe.sessions[0]);
        await page.getByTestId('vip-join-restore').click();
        await page.getByTestId('vip-dashboard').waitFor({ state: 'visible', timeout: 15_000 });
        // A fresh login asks the service directly, so the source and end date checked below do not
        // depend on what the app has kept.
        const me = await (
          await fetch(`${service.url}/api/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email, password }),
          })
        ).json();
        assert(me.membership?.source === 'paid', `the membership is ${JSON.stringify(me.membership)}`);
        const left = Date.parse(me.membership.ends_at) - Date.now();
        // The lower bound leaves 0.1 day, or 2.4 hours, for the time since the payment. Had the
        // earlier grant still counted, about 60 days would be left and the upper bound would fail.
        assert(left > 29.9 * DAY_MS && left <= 30 * DAY_MS, `the paid month ends in ${left / DAY_MS} days`);
        // The VIP call refused after the membership ended leaves a 403 in the browser's console,
        // so that message is expected here.
        assertNoConsoleErrors(errors, [/status of 403/]);
        await page.context().close();
      } catch (error) {
        // What the app showed when it went wrong.
        await app?.screenshot({ path: path.join(stack.shots, 'vip-failed.png') }).catch(() => {});
        throw error;
      } finally {
        // The service is closed before its data folder is removed, so it is not left writing into
        // a folder that is gone.
        await consoleContext.close();
        await service.close();
        await stripe.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
