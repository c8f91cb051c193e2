// @ts-check
// The benches measure a reader who has been here before: the introduction off, the legal age confirmed.
// Neither can be tapped through by Lighthouse, so the served copy of the build carries both.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from '../e2e/harness.mjs';
import { precompressFile } from '../scripts/webSite.mjs';

/** What the app stores when a person confirms their age, read from one real tap on the served build. */
async function confirmedAgeEntries(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const yes = page.getByTestId('age-confirm-yes');
    await yes.waitFor({ state: 'visible', timeout: 30_000 });
    const before = new Map(await page.evaluate(() => Object.entries(window.localStorage)));
    await yes.click();
    await page.waitForFunction(
      () => Object.keys(window.localStorage).some((k) => k.includes('confirmedAge')),
      null,
      { timeout: 15_000 },
    );
    const after = await page.evaluate(() => Object.entries(window.localStorage));
    return after.filter(([key, value]) => key.includes('confirmedAge') && before.get(key) !== value);
  } finally {
    await context.close();
  }
}

/**
 * Makes the served build at `outDir` (already served at `url`) start as a returning reader's: the
 * introduction switched off in its configuration, and the age confirmation written into storage by a
 * line at the top of the page before any of the app's scripts run.
 */
export async function serveAsReturningReader(outDir, browser, url) {
  const configFile = path.join(outDir, 'assets', 'data', 'config_data.json');
  const config = JSON.parse(readFileSync(path.join(root, 'assets', 'data', 'config_data.json'), 'utf8'));
  writeFileSync(configFile, JSON.stringify({ ...config, onboardingEnabled: false }));
  const entries = await confirmedAgeEntries(browser, url);
  if (entries.length === 0) throw new Error('Confirming the age stored nothing the bench can replay.');
  const indexFile = path.join(outDir, 'index.html');
  const seed =
    `<script>(function(s,e){e.forEach(function(p){if(s.getItem(p[0])===null)s.setItem(p[0],p[1]);});})` +
    `(localStorage,${JSON.stringify(entries)});</script>`;
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<head>', `<head>${seed}`));
  // The page's compressed copies are what the server sends.
  precompressFile(indexFile);
}
