// The console's pictures in docs/screenshots/, at 390 and 1280 px. Part of `npm run screenshots`;
// `node e2e/consoleScreens.mjs` makes only these, against a service of its own (no web build needed).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { freePort, launchBrowser, root } from './harness.mjs';
import { adminClient, startServiceProcess } from '../scripts/serviceProcess.mjs';

/**
 * Each row holds the part used in the file name, the address and the level 1 heading to wait for.
 * The first row gives console-board-390.png and console-board-1280.png. The address is appended to
 * the service's URL as it stands, so it may carry a query.
 */
const PAGES = [
  ['board', '/console/board', 'Day board'],
  ['banners', '/console/banners', 'Banners'],
  ['push', '/console/push', 'Push'],
  ['record', '/console/record', 'Record'],
  ['version', '/console/version', 'App version'],
  ['members', '/console/members?q=demo', 'Members'],
  ['staff', '/console/staff', 'Staff'],
  ['audit', '/console/audit', 'Audit log'],
];

/**
 * Fills the service through `admin`, then signs in through the new owner's link. The caller keeps
 * ownership of the browser and the service; only the context opened here is closed.
 */
export async function consoleScreenshots({ browser, serviceUrl, admin, out }) {
  mkdirSync(out, { recursive: true });
  // The time in base 36 keeps the owner's email different between runs against one service.
  const stamp = Date.now().toString(36);
  const { link } = await admin('POST', '/admin/staff', {
    email: `owner-${stamp}@morvanta.test`,
    role: 'owner',
  });
  // The service must already have a category: with an empty list, `category.id` below throws
  // before a page opens.
  const [category] = (await admin('GET', '/admin/categories')).message;
  // Something on the board, a settled tip, and one sent push, so the pages show what they hold.
  const { tip } = await admin('POST', '/admin/tips', {
    category_id: category.id,
    league: 'Coastal Premier League',
    home_team: 'Harbor City',
    away_team: 'Anchor Bay',
    // Midnight has passed whenever the pictures are made, so the tip can be settled.
    time: '00:00',
    day: 'today',
    tip: 'Over 2.5',
    odds: '1.85',
  });
  // The score agrees with the result: 3 + 1 = 4 goals, which is over 2.5.
  await admin('POST', `/admin/tips/${tip.id}/settle`, {
    result: 'WON',
    score_home_team: 3,
    score_away_team: 1,
  });

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await page.goto(link);
    await page.getByLabel(/^New password/).fill('screenshot password 1');
    await page.getByLabel('Repeat the new password').fill('screenshot password 1');
    await page.getByRole('button', { name: 'Save the password and sign in' }).click();
    // The heading shows that the sign-in went through; leaving sooner could cut it short. The
    // later pages rely on this context's session.
    await page.getByRole('heading', { name: 'Day board', level: 1 }).waitFor();
    await page.goto(`${serviceUrl}/console/push`);
    await page.getByLabel('Title').fill('Kick-off soon');
    await page
      .getByLabel('Text')
      .fill("Today's tips are in: three matches from the Coastal Premier League tonight.");
    await page.getByLabel(/^Picture/).fill('/placeholder.png');
    // Set before the click, because Playwright dismisses a dialog that has no listener.
    page.once('dialog', (d) => d.accept());
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('The push is sent.').waitFor();

    for (const width of [390, 1280]) {
      // Width 390 gets height 844, and 1280 gets 800. The size is set before loading, so the page
      // is laid out for it from the start.
      await page.setViewportSize({ width, height: width < 600 ? 844 : 800 });
      for (const [name, href, title] of PAGES) {
        await page.goto(`${serviceUrl}${href}`);
        await page.getByRole('heading', { name: title, level: 1 }).waitFor();
        await page.screenshot({ path: path.join(out, `console-${name}-${width}.png`) });
      }
    }
    // The sign-in page, as a person first sees the console.
    await page.getByRole('button', { name: 'Sign out' }).click();
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: width < 600 ? 844 : 800 });
      await page.goto(`${serviceUrl}/console/login`);
      await page.screenshot({ path: path.join(out, `console-login-${width}.png`) });
    }
  } finally {
    // Runs after a failed step too.
    await context.close();
  }
}

// True only when Node was started with this script; an import just gets the function.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-console-shots-'));
  const adminToken = randomBytes(24).toString('hex');
  const port = await freePort();
  const service = await startServiceProcess({
    port,
    env: { MORVANTA_DATA_DIR: dataDir, MORVANTA_ADMIN_TOKEN: adminToken },
  });
  const browser = await launchBrowser();
  try {
    await consoleScreenshots({
      browser,
      serviceUrl: service.url,
      admin: adminClient(service.url, adminToken),
      out: path.join(root, 'docs', 'screenshots'),
    });
  } finally {
    // The data folder goes last, once the service using it has been closed.
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
