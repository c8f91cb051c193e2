// @ts-check
// Every named route opened from its address in a fresh page: each shows its own screen, never the
// error page; a route that needs an in-memory argument falls back to the shell.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { newAppPage, root } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction } from '../expect.mjs';

const UNKNOWN = 'Oops! No Page found with this name';

/** The route names, read from the route table itself so a new route cannot be left out here. */
function routeNames() {
  const source = readFileSync(path.join(root, 'src', 'core', 'routes', 'RouteGenerator.tsx'), 'utf8');
  const table = source.slice(
    source.indexOf('const table'),
    source.indexOf('};', source.indexOf('const table')),
  );
  return [...table.matchAll(/^\s*'(\/[^']*)':/gm)].map((m) => m[1]);
}

// What each address shows: the screen's own marker (the route on top is the last one in the page) and,
// where it has an app bar, its heading.
// The marker under the selected tab lets taps through, so the tab itself is what must be on top.
const shell = { testId: 'tab-free_tips' };
const EXPECTED = {
  '/': shell,
  '/loading_app': shell,
  '/entrypoint': shell,
  // Without its tips the page cannot be drawn: the address opens the root, which shows the shell.
  '/vip_tips': { ...shell, path: /^\/$/ },
  '/notification': { testId: 'notification-page', heading: 'Notifications' },
  '/login': { testId: 'login-form' },
  // The greeting runs once and then hands over to the shell.
  '/login_animation': { testId: 'login-animation', then: 'tab-free_tips' },
  '/login_intro': { testId: 'login-intro' },
  '/sign_up': { testId: 'signup-form' },
  '/forgot_pass': { testId: 'forgot-form' },
  // Signed out, the account's pages offer the sign-in entry instead of their forms or actions.
  '/change_password': {
    testId: 'members-only',
    heading: 'Change Password',
    also: 'profile-logged-out',
    absent: 'change-password-form',
  },
  '/edit_account': {
    testId: 'members-only',
    heading: 'Edit Account',
    also: 'profile-logged-out',
    absent: 'edit-name',
  },
  '/profile': {
    testId: 'profile-page',
    heading: 'My Profile',
    also: 'profile-logged-out',
    absent: 'profile-logged-in',
  },
  '/selectLangAndTheme': { testId: 'select-done' },
  '/contact': { testId: 'contact-page' },
  '/play_responsibly': { testId: 'play-responsibly-page' },
};

// Screens slide in and their content scrolls: whole and on top, but a scrolling body is not a cut text.
const SCREEN = { covered: true, text: false, timeout: 20_000 };

/** A fresh page that has been through the introduction once, so an address opens without it. */
async function introducedPage(stack) {
  const opened = await newAppPage(stack);
  await opened.page.goto(stack.webUrl);
  await passIntroduction(opened.page);
  return opened;
}

export const journeys = [
  {
    name: 'routes: every named route opens its own screen from its address',
    async run(stack) {
      const names = routeNames();
      assert(names.length >= 10, `only ${names.length} routes read from the table: ${names.join(', ')}`);
      const unlisted = names.filter((name) => !EXPECTED[name]);
      assert(unlisted.length === 0, `routes without an expected screen here: ${unlisted.join(', ')}`);
      const gone = Object.keys(EXPECTED).filter((name) => !names.includes(name));
      assert(gone.length === 0, `expected routes missing from the table: ${gone.join(', ')}`);

      const failures = [];
      for (const name of names) {
        const want = EXPECTED[name];
        const { page, context, errors } = await introducedPage(stack);
        try {
          const address = `${stack.webUrl}/${name.replace(/^\/+/, '')}`;
          await page.goto(address);
          const screen = page.getByTestId(want.testId).last();
          await assertWhole(page, screen, `${name}: ${want.testId}`, SCREEN);
          if (want.heading) {
            const heading = page.getByRole('heading', { name: want.heading, exact: true }).last();
            await assertWhole(page, heading, `${name}: the heading "${want.heading}"`, {
              covered: true,
              timeout: 20_000,
            });
          }
          if (want.also)
            await assertWhole(page, page.getByTestId(want.also).last(), `${name}: ${want.also}`, SCREEN);
          if (want.absent) {
            const count = await page.getByTestId(want.absent).count();
            assert(count === 0, `${name}: ${want.absent} is shown to a signed-out visitor`);
          }
          const unknown = await page.getByText(UNKNOWN).count();
          assert(unknown === 0, `${name} shows the error page`);
          if (want.path) {
            const pathname = new URL(page.url()).pathname;
            assert(want.path.test(pathname), `${name} ended at ${pathname}`);
          }
          if (want.then)
            await assertWhole(page, page.getByTestId(want.then).last(), `${name}: then ${want.then}`, SCREEN);
          assertNoConsoleErrors(errors);
        } catch (err) {
          failures.push(`${name}: ${err instanceof Error ? err.message : err}`);
        } finally {
          await context.close();
        }
      }
      assert(failures.length === 0, `routes that failed:\n${failures.join('\n')}`);
    },
  },
  {
    name: 'routes: an address no route has shows the error page',
    async run(stack) {
      const { page, context, errors } = await introducedPage(stack);
      try {
        for (const address of ['/no_such_page', '/profile/extra', '/vip_tips_old']) {
          await page.goto(`${stack.webUrl}${address}`);
          const title = page.getByText(UNKNOWN, { exact: true }).last();
          await assertWhole(page, title, `${address}: the error title`, { covered: true, timeout: 20_000 });
        }
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
];
