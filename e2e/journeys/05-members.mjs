// @ts-check
import { copyFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { newAppPage, root } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction, waitForText } from '../expect.mjs';

/**
 * Shared by the whole module, so two members made within the same millisecond still get different
 * ids.
 */
let counter = 0;
/**
 * Only makes up the data; the account exists once `signUp` has sent it. The id is the time in base
 * 36 followed by the counter, so the third call gives an id ending in 3, and name, e-mail and
 * password all carry it. Looking up mail or signing in by address therefore meets this one member.
 */
function newMember() {
  counter += 1;
  const id = `${Date.now().toString(36)}${counter}`;
  return { name: `Member ${id}`, email: `member-${id}@example.test`, password: `Pass-${id}-word!` };
}

// Covered routes stay in the page; the route on top is the last one.
const top = (page, testId) => page.getByTestId(testId).last();

/**
 * Goes through `top`, so a field with the same test id on a covered route is left alone. `fill`
 * replaces the whole content: the "abc" typed in the first journey is gone when the next address
 * goes in.
 */
async function fill(page, testId, value) {
  const field = top(page, testId);
  await field.click();
  await field.fill(value);
}

/**
 * Returns once the introduction is passed, with the shell on show. The caller owns the returned
 * context and has to close it, which the journeys do in their `finally`.
 */
async function openShell(stack, options) {
  const opened = await newAppPage(stack, options);
  await opened.page.goto(stack.webUrl);
  await passIntroduction(opened.page);
  return opened;
}

/**
 * Needs a screen that offers the sign-up link, such as the sign-in form `toLoginFromVip` ends on.
 * The animation is awaited before the shell marker, so the shell is looked for only after the
 * submit has led on from the form. On return the member is signed in.
 */
async function signUp(page, member) {
  await page.getByTestId('link-sign_up').first().click();
  await fill(page, 'signup-username', member.name);
  await fill(page, 'signup-email', member.email);
  await fill(page, 'signup-password', member.password);
  await fill(page, 'signup-confirm', member.password);
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('login-animation').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Fills and submits without waiting for an outcome, because it serves refused and accepted
 * sign-ins alike. The caller waits for what it expects, a toast or the shell.
 */
async function signIn(page, email, password) {
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await top(page, 'login-submit').click();
}

/** From the shell's VIP tab, signed out: the tile leads to the sign-in form. */
async function toLoginFromVip(page) {
  // Works for a guest only: a signed-in member finds the dashboard behind this tab, and the wait
  // for the tile would time out.
  await page.getByTestId('tab-vip').click();
  await page.getByTestId('vip-login-tile').click();
  await top(page, 'login-form').waitFor({ state: 'visible', timeout: 10_000 });
}

/** The sign-in form is the screen on show, at its own address. */
async function assertOnSignIn(page) {
  await assertWhole(page, top(page, 'login-submit'), 'the sign-in button');
  // Compares the path alone, so a query or fragment on the address does not matter.
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
}

/** From the shell: the home tab, then its avatar opens the profile. */
async function openProfile(page) {
  // The avatar sits on the home page, so the tab comes first: callers may arrive from another tab.
  await page.getByTestId('tab-free_tips').click();
  const avatar = page.getByTestId('home-avatar').getByTestId('user-avatar');
  await assertWhole(page, avatar, 'the home page’s avatar');
  await avatar.click();
  await assertWhole(page, page.getByTestId('profile-logged-in'), 'the profile', { text: false });
}

/**
 * Joins the keys and values of both web storages and the records of every IndexedDB store into one
 * text that can be searched for a secret. It runs inside the page and sees only the storage of the
 * origin the page is on, so the app must be open when it is called.
 */
async function storageDump(page) {
  return page.evaluate(async () => {
    const parts = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) parts.push(s.key(i), s.getItem(s.key(i) ?? ''));
    }
    // `databases()` is not present in every browser; without it the list is empty and the dump
    // holds the two web storages alone.
    const dbs = (await indexedDB.databases?.()) ?? [];
    for (const info of dbs) {
      // IndexedDB answers through events, hence the promise. Opening without a version takes the
      // database as it stands and starts no upgrade.
      const db = await new Promise((res, rej) => {
        const r = indexedDB.open(info.name ?? '');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      // The read is requested as soon as its transaction is made, since a transaction with no
      // pending request closes by itself. A store that cannot be read counts as empty and does not
      // stop the dump.
      for (const store of db.objectStoreNames) {
        const all = await new Promise((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => res([]);
        });
        // A `CryptoKey` would turn into `{}` in JSON; the word in its place shows that a record is
        // a key object and not readable text.
        parts.push(JSON.stringify(all.map((v) => (v instanceof CryptoKey ? 'CryptoKey' : v))));
      }
      // A connection left open would hold up a later upgrade or deletion of the same database by
      // the app.
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Signs in from Node, beside the page: the page's request listeners and console do not see this
 * call, and the page's own sign-in is not touched. A refusal comes back as a status and a body
 * instead of an exception, so callers can check for 401 or read the message.
 */
async function loginToken(stack, email, password) {
  const res = await fetch(`${stack.serviceUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Each journey opens its own context, and those that need an account make their own member, so
 * none relies on what another left behind. The stack is handed in from outside, so a change to the
 * service itself, like the moved clock in the last journey, has to be undone there.
 */
export const journeys = [
  {
    name: 'members: the sign-in form checks its fields, refuses a wrong password and keeps the button usable',
    async run(stack) {
      const { page, context, errors } = await openShell(stack);
      try {
        await toLoginFromVip(page);
        await assertOnSignIn(page);
        // Both fields are still empty, so one click must bring up both messages. The "abc" that
        // follows is not empty but no address either, which leads to the third message.
        await top(page, 'login-submit').click();
        await waitForText(page, 'This field is required');
        await waitForText(page, 'Password is required');
        await fill(page, 'login-email', 'abc');
        await top(page, 'login-submit').click();
        await waitForText(page, 'Enter a valid email address');
        await assertWhole(page, page.getByTestId('login-email-error'), 'the e-mail message');

        // Listening starts after the submits with empty or malformed fields, so the count of one
        // below is about the complete form. The comparison call made by `loginToken` does not add
        // to it, as it does not come from the page.
        const requests = [];
        page.on('request', (r) => r.url().endsWith('/api/login') && requests.push(r.postDataJSON()));
        await signIn(page, 'nobody@example.test', 'wrong-password');
        // A red toast says what the service says.
        const refusal = await loginToken(stack, 'nobody@example.test', 'wrong-password');
        const toast = page.getByTestId('toast-error').first();
        await assertWhole(page, toast, 'the refusal toast');
        const said = (await toast.innerText()).trim().toLowerCase();
        // Case and a final full stop are set aside: a service message "Not allowed." is found in a
        // toast reading "Not allowed" or "NOT ALLOWED!".
        assert(
          said.includes(String(refusal.body.message).toLowerCase().replace(/\.$/, '')),
          `the toast says "${said}", the service "${refusal.body.message}"`,
        );
        assert(requests.length === 1, `sign-in requests: ${requests.length}`);
        // Compares the keys as text, so a third field fails the check, and so would the same two
        // in another order.
        assert(
          JSON.stringify(Object.keys(requests[0])) === '["email","password"]',
          `body keys ${Object.keys(requests[0])}`,
        );
        // The button is usable again, under its own label.
        await assertWhole(
          page,
          top(page, 'login-submit').getByText('Login', { exact: true }),
          'the button label',
        );
        await assertOnSignIn(page);
        // The browser logs the refused sign-in as a 401 by itself; any other console error still
        // fails the journey.
        assertNoConsoleErrors(errors, [/401 \(Unauthorized\)/]);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'members: sign-up greets the new member, opens the VIP dashboard and a ticket with the bearer header',
    async run(stack) {
      const member = newMember();
      const { page, context, errors } = await openShell(stack);
      try {
        await toLoginFromVip(page);
        await signUp(page, member);
        // No way back to the forms: the shell is the only route left (covered routes stay in the page).
        assert((await page.getByTestId('signup-form').count()) === 0, 'the sign-up form is still below');
        assert((await top(page, 'login-form').count()) === 0, 'the sign-in form is still below');

        // `is_vip` is compared as text, so the number 1 and the string "1" both count. The journey
        // needs at least one such category with a ticket group, as it takes the first of each
        // further down.
        const vip = (await stack.admin('GET', '/admin/categories')).message.filter(
          (c) => String(c.is_vip) === '1',
        );
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-dashboard').waitFor({ state: 'visible', timeout: 15_000 });
        for (const c of vip) {
          await page.getByTestId(`vip-category-tab-${c.id}`).waitFor({ state: 'visible', timeout: 10_000 });
        }
        await waitForText(page, 'Do not combine tickets');
        const tile = page.getByTestId('ticket-tile').first();
        await assertWhole(page, tile, 'the first ticket tile');

        // Attached before the tile is clicked, so that the ticket's first request is not missed.
        // Tips of the free lists have FREE in this place of the path and are left out.
        const tipsRequests = [];
        page.on('request', (r) => {
          if (r.url().includes('/VIP/'))
            tipsRequests.push({ path: new URL(r.url()).pathname, auth: r.headers().authorization });
        });
        // The first tile is taken to be the first ticket of the first VIP category; the heading
        // and the request path below both confirm it.
        const first = vip[0];
        const ticket = first.ticket_groups[0];
        await tile.click();
        await page.getByTestId('vip-tips-page').waitFor({ state: 'visible', timeout: 10_000 });
        await waitForText(page, `${first.name} VIP TIPS (${ticket.name})`);
        // The page can be on show before its request is noted, so this polls for up to 10 s. If
        // nothing arrives, the assertion below reports what was seen instead of a bare timeout.
        const deadline = Date.now() + 10_000;
        while (Date.now() < deadline && tipsRequests.length === 0) await page.waitForTimeout(100);
        // For category 7 and ticket 3 this is `/api/tips/7/today/VIP/3`.
        const expected = `/api/tips/${first.id}/today/VIP/${ticket.id}`;
        const sent = tipsRequests.find((r) => r.path === expected);
        assert(sent, `no request to ${expected}; saw ${JSON.stringify(tipsRequests)}`);
        // Asks for at least 16 characters without a space after "Bearer ", so an empty or cut-off
        // token, or the text "undefined", does not pass.
        assert(/^Bearer \S{16,}$/.test(sent.auth ?? ''), `bearer header: ${sent.auth}`);
        await page.getByTestId('vip-day-tab-history').click();
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="vip-day-tab-history"]')?.getAttribute('aria-selected') ===
            'true',
          undefined,
          { timeout: 10_000 },
        );
        // The ticket's history: its first card or the empty view, whole on screen.
        const history = (
          await (
            await fetch(`${stack.serviceUrl}/api/tips/${first.id}/history/VIP/${ticket.id}`, {
              headers: { authorization: sent.auth ?? '' },
            })
          ).json()
        ).message;
        // The search stays inside the VIP page, because the home page uses the same test ids for
        // its cards and its empty view and may still be in the page underneath.
        const vipPage = top(page, 'vip-tips-page');
        if (history.length > 0) {
          const card = vipPage.getByTestId('match-tip').filter({ hasText: history[0].home_team }).first();
          await assertWhole(page, card, 'the first card of the ticket’s history');
        } else {
          await assertWhole(page, vipPage.getByTestId('no-tips-yet'), 'the empty history');
        }
        // The direct fetch above comes from Node and is not in this list, so only a request of the
        // page itself can satisfy the check.
        assert(
          tipsRequests.some((r) => r.path === `/api/tips/${first.id}/history/VIP/${ticket.id}`),
          'no history request',
        );
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'members: profile, name and photo change, password change, sign-out, reload and stored token',
    async run(stack) {
      const member = newMember();
      const { page, context, errors } = await openShell(stack);
      try {
        await toLoginFromVip(page);
        await signUp(page, member);
        await openProfile(page);
        await waitForText(page, member.name);

        // Name and photo in one go.
        await page.getByTestId('profile-edit').click();
        await page.getByTestId('edit-account-page').waitFor({ state: 'visible' });
        // One of our own pictures stands in for a photo from the gallery.
        const file = path.join(os.tmpdir(), `morvanta-photo-${Date.now()}.jpg`);
        copyFileSync(path.join(root, 'assets', 'others', 'avatar.jpg'), file);
        // The wait for the file chooser starts before the click that opens it and is awaited
        // after: started later it could miss the event, and awaited earlier it would block the
        // click. The picked image appears for any file, even the fake one, so the refusal comes
        // only with the submit.
        const choose = async (chosen) => {
          await page.getByTestId('change-avatar').click();
          const chooser = page.waitForEvent('filechooser');
          await page.getByTestId('photo-gallery').click();
          await (await chooser).setFiles(chosen);
          await page.getByTestId('user-image-picked').waitFor({ state: 'visible', timeout: 10_000 });
        };
        // A file that is not a picture: the service's message, and nothing changes.
        const fake = path.join(os.tmpdir(), `morvanta-not-a-photo-${Date.now()}.jpg`);
        writeFileSync(fake, 'this is not a picture');
        await choose(fake);
        await top(page, 'edit-submit').click();
        const refused = page.getByTestId('toast-error').first();
        await assertWhole(page, refused, 'the refused photo’s toast');
        const said = await refused.innerText();
        // Either wording will do: "not a valid picture" matches the first half, any sentence with
        // "photo" the second.
        assert(/not a .*picture|photo/i.test(said), `the toast says "${said}"`);
        await choose(file);
        // Listening begins after the refused upload, so the first entry is the one with the real
        // picture.
        const uploads = [];
        page.on('request', (r) => {
          if (r.url().endsWith('/api/change-photo'))
            uploads.push({ type: r.headers()['content-type'], auth: r.headers().authorization });
        });
        const newName = `${member.name} Renamed`;
        await fill(page, 'edit-name', newName);
        await top(page, 'edit-submit').click();
        await page.getByTestId('toast-success').first().waitFor({ state: 'visible', timeout: 10_000 });
        const until = Date.now() + 10_000;
        while (Date.now() < until && uploads.length === 0) await page.waitForTimeout(100);
        // Only the start of the header is compared, as the browser makes up a new boundary for
        // each upload.
        assert(
          uploads[0]?.type?.startsWith('multipart/form-data; boundary='),
          `upload ${JSON.stringify(uploads)}`,
        );
        assert(uploads[0]?.auth?.startsWith('Bearer '), 'upload without bearer');
        // The refreshed member shows in the avatar (the service's photo) and the profile.
        await top(page, 'app-bar-back').click();
        await waitForText(page, newName);
        await top(page, 'app-bar-back').click();
        // The address alone would also match a broken image; a natural width above 0 means that
        // the picture has really loaded.
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('[data-testid="home-avatar"] img')].some(
              (i) =>
                /** @type {HTMLImageElement} */ (i).src.includes('/asset/images/user/') &&
                /** @type {HTMLImageElement} */ (i).naturalWidth > 0,
            ),
          undefined,
          { timeout: 10_000 },
        );
        await assertWhole(
          page,
          page.getByTestId('home-avatar').getByTestId('user-avatar'),
          'the avatar with the new photo',
        );
        await openProfile(page);

        // Password: a wrong current one is refused, then the change goes through and the fields empty.
        await page.getByTestId('profile-change-password').click();
        const newPassword = `${member.password}-2`;
        await fill(page, 'password-current', 'not-my-password');
        await fill(page, 'password-new', newPassword);
        await fill(page, 'password-confirm', newPassword);
        await top(page, 'password-submit').click();
        await page.getByTestId('toast-error').first().waitFor({ state: 'visible', timeout: 10_000 });
        // After a refusal the form keeps what was typed, which is why only the current password is
        // filled in again before the second submit.
        assert((await top(page, 'password-new').inputValue()) === newPassword, 'fields emptied on failure');
        await fill(page, 'password-current', member.password);
        await top(page, 'password-submit').click();
        await page.getByTestId('toast-success').first().waitFor({ state: 'visible', timeout: 10_000 });
        // The fields empty some time after the answer, so this polls. While the field is missing
        // the expression gives `undefined`, which is not the empty string, and the wait goes on.
        await page.waitForFunction(
          () =>
            /** @type {HTMLInputElement | null} */ (document.querySelector('[data-testid="password-new"]'))
              ?.value === '',
          undefined,
          { timeout: 5_000 },
        );
        assert((await top(page, 'password-current').inputValue()) === '', 'current password kept');

        // A reload keeps the member signed in; the token is nowhere in clear.
        const token = (await loginToken(stack, member.email, newPassword)).body.token;
        // `loginToken` does not throw on a refusal, so a password the service had not taken over
        // would show here as a missing token.
        assert(typeof token === 'string', 'could not sign in with the new password');
        // Opening the app again (a reload would stay on this page, whose address it keeps).
        await page.goto(stack.webUrl);
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-dashboard').waitFor({ state: 'visible', timeout: 15_000 });
        const dump = await storageDump(page);
        assert(!dump.includes(token.slice(0, 12)), 'a sign-in token is readable in the page storage');

        // The edit page opened by its address waits for the stored sign-in and is filled from it.
        await page.goto(`${stack.webUrl}/edit_account`);
        const nameField = page.getByTestId('edit-name').last();
        await nameField.waitFor({ state: 'visible', timeout: 20_000 });
        // The form is on show before the stored member has been read, so the value is waited for.
        // Any of the matching fields may hold it, since a covered route can have one too.
        await page.waitForFunction(
          (name) =>
            [
              .../** @type {NodeListOf<HTMLInputElement>} */ (
                document.querySelectorAll('[data-testid="edit-name"]')
              ),
            ].some((f) => f.value === name),
          newName,
          { timeout: 5_000 },
        );
        assert(
          (await page.getByTestId('edit-email').last().inputValue()) === member.email,
          'e-mail not filled',
        );
        await page.goto(stack.webUrl);
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });

        // Sign-out ends on the introduction; a reload stays signed out.
        const logouts = [];
        page.on('request', (r) => r.url().endsWith('/api/logout') && logouts.push(r.headers().authorization));
        await page.getByTestId('tab-free_tips').click();
        await openProfile(page);
        await page.getByTestId('profile-logout').click();
        // Despite its name, this test id also belongs to the button that confirms signing out; the
        // deletion journey clicks the same id to remove the account.
        await page.getByTestId('delete-user-confirm').click();
        await page.getByTestId('login-intro').waitFor({ state: 'visible', timeout: 10_000 });
        assert(logouts.length === 1 && logouts[0].startsWith('Bearer '), `logout calls ${logouts.length}`);
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('tab-vip').click();
        // The tile in place of the dashboard is the sign that no stored sign-in was picked up when
        // the app opened again.
        await page.getByTestId('vip-login-tile').waitFor({ state: 'visible', timeout: 10_000 });
        // The refused photo and password are the browser's own log lines for those answers.
        assertNoConsoleErrors(errors, [/401 \(Unauthorized\)/, /422 \(Unprocessable Entity\)/]);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'members: the reset mail from the outbox sets a new password that signs in',
    async run(stack) {
      const member = newMember();
      const { page, context, errors } = await openShell(stack);
      try {
        await toLoginFromVip(page);
        await signUp(page, member);
        await openProfile(page);
        await page.getByTestId('profile-logout').click();
        await page.getByTestId('delete-user-confirm').click();
        await page.getByTestId('intro-sign-in').click();
        await top(page, 'link-forgot_pass').click();
        await fill(page, 'forgot-email', member.email);
        await page.getByTestId('forgot-submit').click();
        await page.getByTestId('toast-success').first().waitFor({ state: 'visible', timeout: 10_000 });
        // A sent request for the mail leads back to the sign-in form. The reset itself is then
        // done from Node while the page stays here, so `signIn` can fill this form directly
        // afterwards.
        await top(page, 'login-form').waitFor({ state: 'visible', timeout: 10_000 });

        // The address is new for each run, so the answer holds this member's mail only.
        const mails = (await stack.admin('GET', `/admin/outbox?to=${encodeURIComponent(member.email)}`))
          .message;
        // Takes the last mail in the list. With no mail, or one without a reset link, the chain
        // gives `undefined` and the assertion below names the problem.
        const link = mails.at(-1)?.links?.reset;
        assert(link, 'no reset mail');
        const token = new URL(link).searchParams.get('token');
        const newPassword = `${member.password}-reset`;
        const form = await fetch(link);
        assert(form.status === 200, `reset link answered ${form.status}`);
        // The absolute path keeps the link's origin and drops its own path and query, which is why
        // the token travels in the body.
        const set = await fetch(new URL('/reset-password', link), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token, password: newPassword, password_confirmation: newPassword }),
        });
        assert(set.status === 200, `reset answered ${set.status}`);

        await signIn(page, member.email, newPassword);
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
        // No pattern is allowed here: nothing in this journey is meant to be refused, so even a
        // 401 in the console fails it.
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'members: account deletion removes the account; an expired token ends on the introduction',
    async run(stack) {
      const member = newMember();
      const { page, context, errors } = await openShell(stack);
      try {
        await toLoginFromVip(page);
        await signUp(page, member);
        await openProfile(page);
        await page.getByTestId('profile-delete').click();
        await page.getByTestId('delete-user-confirm').click();
        await page.getByTestId('login-intro').waitFor({ state: 'visible', timeout: 10_000 });
        const after = await loginToken(stack, member.email, member.password);
        // The same address and password worked at sign-up, so a 401 now means that the account is
        // gone, not merely signed out on this page.
        assert(after.status === 401, `the deleted account still signs in (${after.status})`);

        // A second member whose sign-in expires: the service's clock moves past the token's lifetime.
        const other = newMember();
        // From the sign-in introduction the two forms lead to each other.
        await page.getByTestId('link-sign_up').first().click();
        await assertWhole(page, top(page, 'signup-submit'), 'the sign-up button');
        await top(page, 'link-login').click();
        await assertOnSignIn(page);
        // Loads the app afresh, because `toLoginFromVip` starts from the shell and its tabs, not
        // from a form.
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await toLoginFromVip(page);
        await signUp(page, other);
        // The app is left before the clock moves: a call of the open page that met the expiry first would
        // sign the member out there, and the app opened next would start as a guest. (The service's page
        // has no icon: its 404 is allowed below.)
        const address = page.url();
        // Leaves the app in the same tab and context, so the stored sign-in is still there on
        // return.
        await page.goto(`${stack.serviceUrl}/health`);
        // Moves the service's clock, not the page's. The offset has to be longer than a token
        // lives; with a smaller one the member would stay signed in and the introduction would not
        // appear.
        await stack.admin('POST', '/admin/clock', { offsetDays: 31 });
        try {
          // Coming back to the app later: the VIP area's first call is refused and the member is signed out.
          await page.goto(address);
          await page.getByTestId('login-intro').waitFor({ state: 'visible', timeout: 20_000 });
        } finally {
          // Put back even when the wait fails, and before any further step: other journeys use the
          // same service and would otherwise run 31 days ahead.
          await stack.admin('POST', '/admin/clock', { offsetDays: 0 });
        }
        // The clock is right again by now, so the tile below shows that the app itself has dropped
        // the sign-in, not that the service has refused it once more.
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-login-tile').waitFor({ state: 'visible', timeout: 10_000 });
        // The 401 is the page's refused call with the expired token; the one `loginToken` received
        // for the deleted account never reaches this console.
        assertNoConsoleErrors(errors, [/401 \(Unauthorized\)/, /404 \(Not Found\)/]);
      } finally {
        await context.close();
      }
    },
  },
];
