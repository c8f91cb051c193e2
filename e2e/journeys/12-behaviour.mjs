// @ts-check
// Behaviour a member meets across screens: a VIP ticket's address that survives a reload, and the way
// back to the free tips after signing out.
import { newAppPage } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction } from '../expect.mjs';

// Covered routes stay in the page; the route on top is the last one.
const top = (page, testId) => page.getByTestId(testId).last();

/**
 * Going through `top` matters when a covered route holds a field with the same test id: the last
 * match is the one on screen. Playwright's `fill` replaces what the field held, so calling this
 * twice does not append.
 */
async function fill(page, testId, value) {
  const field = top(page, testId);
  await field.click();
  await field.fill(value);
}

/**
 * A fresh page past the introduction, with a new member signed up from the VIP tab's entry.
 * @param {any} stack
 * @param {string} [email]
 */
async function openAsNewMember(stack, email) {
  // The caller receives `page`, `context` and `errors` together and has to close the context
  // itself, which the journeys below do in `finally`.
  const opened = await newAppPage(stack);
  await opened.page.goto(stack.webUrl);
  await passIntroduction(opened.page);
  await signUpNewMember(opened.page, email);
  return opened;
}

/**
 * A fresh member, signed up from the VIP tab's entry; ends on the shell.
 * @param {any} page
 * @param {string} [email]
 */
async function signUpNewMember(page, email) {
  // The clock in base 36 keeps usernames and addresses apart between runs: 1700000000000 ms gives
  // `loyw3v28b`, hence the username `Member loyw3v28b`.
  const id = `${Date.now().toString(36)}b`;
  const password = `Pass-${id}-word!`;
  await page.getByTestId('tab-vip').click();
  await page.getByTestId('vip-login-tile').click();
  await top(page, 'link-sign_up').click();
  await fill(page, 'signup-username', `Member ${id}`);
  await fill(page, 'signup-email', email ?? `behaviour-${id}@example.test`);
  await fill(page, 'signup-password', password);
  await fill(page, 'signup-confirm', password);
  await top(page, 'signup-submit').click();
  // Waiting for the shell here means a caller can click a tab at once, without racing the sign-up
  // request.
  await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
}

export const journeys = [
  {
    name: 'behaviour: a VIP ticket has its own address, which a reload opens again for the member',
    async run(stack) {
      const { page, context, errors } = await openAsNewMember(stack);
      try {
        // Comparing as strings accepts both the number 1 and the text '1'.
        const vip = (await stack.admin('GET', '/admin/categories')).message.filter(
          (/** @type {any} */ c) => String(c.is_vip) === '1',
        );
        // Needs at least one VIP category with a ticket group. The first group of the first
        // category also has to be the dashboard's first tile, because the title and address
        // expected below are built from it.
        const category = vip[0];
        const ticket = category.ticket_groups[0];
        const title = `${category.name} VIP TIPS (${ticket.name})`;
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-dashboard').waitFor({ state: 'visible', timeout: 15_000 });
        await page.getByTestId('ticket-tile').first().click();
        await assertWhole(page, page.getByText(title, { exact: true }), 'the ticket page title');
        // Category 7 with ticket 3 would give `/vip_tips/7/3`. Comparing the pathname leaves any
        // query or hash out of it.
        const address = `/vip_tips/${category.id}/${ticket.id}`;
        await page.waitForURL((url) => url.pathname === address, { timeout: 5_000 });

        // A reload throws away the page's memory, so the title can come back only through the
        // address and what the browser has stored.
        await page.reload();
        await assertWhole(page, page.getByText(title, { exact: true }), 'the title after the reload', {
          timeout: 20_000,
        });
        // Checked once the title is back, so a redirect during start-up has shown itself by then.
        assert(new URL(page.url()).pathname === address, `the reload moved to ${page.url()}`);
        await assertWhole(page, top(page, 'vip-day-tab-today'), 'the ticket page day strip');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'behaviour: after signing out, the sign-in introduction leads back to the free tips as a visitor',
    async run(stack) {
      const { page, context, errors } = await openAsNewMember(stack);
      try {
        await page.getByTestId('tab-free_tips').click();
        await page.getByTestId('user-avatar').first().click();
        await top(page, 'profile-logout').click();
        // In this flow the button with this id confirms the sign-out.
        await page.getByTestId('delete-user-confirm').click();
        await top(page, 'login-intro').waitFor({ state: 'visible', timeout: 10_000 });

        const back = page.getByText('Continue to the free tips', { exact: true });
        await assertWhole(page, back, 'the way back to the free tips');
        await back.click();
        await assertWhole(page, page.getByTestId('tab-free_tips'), 'the shell');
        await page.getByTestId('tab-vip').click();
        // This is the tile `signUpNewMember` clicked as a visitor; seeing it again shows that the
        // member's session is gone from the app.
        await assertWhole(page, page.getByTestId('vip-login-tile'), 'the VIP sign-in entry of a visitor');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'behaviour: Edit Account labels the e-mail field and shows a long address whole',
    async run(stack) {
      // About 62 characters with today's eight-character stamp, and unique to the run.
      const email = `a.rather.long.address.for.behaviour.${Date.now().toString(36)}@mail.example.test`;
      const { page, context, errors } = await openAsNewMember(stack, email);
      try {
        await page.getByTestId('tab-free_tips').click();
        await page.getByTestId('user-avatar').first().click();
        await top(page, 'profile-edit').click();
        const field = top(page, 'edit-email');
        await assertWhole(page, field, 'the e-mail field');
        // `inputValue` returns the complete value however narrow the field is, so this checks the
        // content and not how much of it fits.
        assert((await field.inputValue()) === email, 'the e-mail field does not hold the address');
        assert((await field.getAttribute('aria-label')) === 'Email', 'the e-mail field has no label');
        await assertWhole(
          page,
          top(page, 'edit-account-page').getByText('Email', { exact: true }),
          'its label',
        );
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
];
