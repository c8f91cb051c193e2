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

/**
 * Runs axe on the page as it stands (WCAG 2.2 A and AA rules) and fails on any violation of serious
 * or critical impact, naming the rule and the elements. `label` says which screen was checked.
 */
export async function assertAccessible(page, label = 'page', { exclude = [] } = {}) {
  const { AxeBuilder } = await import('@axe-core/playwright');
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const describe = (v) =>
    `${v.id} (${v.impact}): ${v.help}\n` +
    v.nodes
      .slice(0, 5)
      .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
      .join('\n');
  assert(serious.length === 0, `accessibility on ${label}:\n${serious.map(describe).join('\n')}`);
}
