// Small assertion helpers for the journeys.
export function assert(condition, message) {
  if (!condition) throw new Error(message);
}

export function assertNoConsoleErrors(errors, allow = []) {
  const left = errors.filter((e) => !allow.some((pattern) => pattern.test(e)));
  assert(left.length === 0, `console errors:\n${left.join('\n')}`);
}

/** Waits for a visible text; fails with what the page shows instead. */
export async function waitForText(page, text, timeout = 15_000) {
  try {
    await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout });
  } catch {
    const body = (await page.innerText('body').catch(() => '')).slice(0, 800);
    throw new Error(`"${text}" did not appear. The page shows:\n${body}`);
  }
}

/** The first run shows the introduction; skip it to reach the main shell. */
export async function passIntroduction(page) {
  const skip = page.getByText('Skip', { exact: true });
  const shell = page.getByTestId('shell-marker');
  await Promise.race([
    skip.waitFor({ state: 'visible', timeout: 20_000 }),
    shell.waitFor({ state: 'visible', timeout: 20_000 }),
  ]);
  if (await skip.isVisible()) await skip.click();
  await shell.waitFor({ state: 'visible', timeout: 15_000 });
}
