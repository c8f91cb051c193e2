// @ts-check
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
  const age = page.getByTestId('age-confirm-yes');
  const shell = page.getByTestId('shell-marker');
  // The introduction (when it shows), then the age question (once per device), then the shell.
  const next = () =>
    Promise.race(
      [skip, age, shell].map((step) => step.waitFor({ state: 'visible', timeout: 20_000 }).then(() => step)),
    );
  // A step that is already leaving may not take the click; the next look finds what came instead.
  for (let step = await next(); step !== shell; step = await next())
    await step.click({ timeout: 3000 }).catch(() => {});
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

/**
 * The element is shown, whole inside the viewport and not cut. Screens, sheets and toasts animate in, so
 * its box is read until it stands inside the viewport and has stopped moving; that settled box is returned.
 * `covered: true` also asks that the point at its centre belongs to it (no screen lies over it);
 * `text: false` leaves out the cut check, for whole screens whose content scrolls.
 */
export async function assertWhole(
  page,
  locator,
  what,
  { covered = false, text = true, timeout = 10_000 } = {},
) {
  await locator.waitFor({ state: 'visible', timeout });
  const { width, height } = page.viewportSize();
  const inside = (b) =>
    b &&
    b.width > 0 &&
    b.height > 0 &&
    b.x >= -0.5 &&
    b.y >= -0.5 &&
    b.x + b.width <= width + 0.5 &&
    b.y + b.height <= height + 0.5;
  const same = (a, b) => a && b && ['x', 'y', 'width', 'height'].every((k) => Math.abs(a[k] - b[k]) < 0.5);
  let previous = null;
  let box = await locator.boundingBox();
  for (let waited = 0; !(inside(box) && same(box, previous)) && waited < 5_000; waited += 50) {
    await page.waitForTimeout(50);
    previous = box;
    box = await locator.boundingBox();
  }
  assert(inside(box), `${what} is not whole inside the ${width}×${height} viewport: ${JSON.stringify(box)}`);
  const cut =
    text &&
    (await locator.evaluate((el) =>
      [el, ...el.querySelectorAll('*')].some(
        (n) =>
          (n === el && (n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1)) ||
          (n.scrollWidth > n.clientWidth + 1 && getComputedStyle(n).overflow === 'hidden'),
      ),
    ));
  assert(!cut, `${what} has its content cut`);
  if (covered) {
    const onTop = await locator.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return Boolean(hit && el.contains(hit));
    });
    assert(onTop, `${what} is covered by another screen`);
  }
  return box;
}
