// @ts-check
import { newAppPage } from '../harness.mjs';
import { assert, assertNoConsoleErrors, passIntroduction } from '../expect.mjs';

/**
 * The figures a reader should see for one history answer, worked out here on their own from the raw
 * JSON (not with the app's code), written as the English card writes them.
 */
function expectedFigures(tips) {
  // The first three count tips by result; staked, oddsSum and profit take in just the settled tips
  // with readable odds. At the end won + lost equals staked + unreadable.
  let won = 0;
  let lost = 0;
  let voided = 0;
  let staked = 0;
  let oddsSum = 0;
  let profit = 0;
  let unreadable = 0;
  const days = new Set();
  for (const tip of tips) {
    // Postponed tips count as void. Any other result, such as a tip not yet settled, finds no
    // entry and is left out of all figures, the period included.
    const verdict = { WON: 'won', LOST: 'lost', VOID: 'void', POSTPONED: 'void' }[tip.result];
    if (!verdict) continue;
    // Stands before the void branch on purpose: the day of a voided tip still stretches the
    // period. The set keeps a day once, however many tips it has.
    if (tip.match_date) days.add(String(tip.match_date).slice(0, 10));
    if (verdict === 'void') {
      voided++;
      continue;
    }
    if (verdict === 'won') won++;
    else lost++;
    // Number and string odds are read alike, and missing odds fail the pattern. " 1.85 " gives
    // 1.85, while "1,85" and "-2" give NaN.
    const text = String(tip.odds ?? '').trim();
    const odds = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
    // Written as a negated comparison because NaN compares false with everything: NaN and 0.5 both
    // end up here. Such a tip has already been counted as won or lost, so it affects the hit rate
    // but not average odds, profit or yield.
    if (!(odds >= 1)) {
      unreadable++;
      continue;
    }
    staked++;
    oddsSum += odds;
    // One unit is staked on each tip. Wins at 2.00 and 1.50 and a loss at 1.80 give +1, +0.5 and
    // -1, a profit of +0.50; the average odds are 5.30 / 3 = 1.77 and the yield is 0.5 / 3 =
    // +16.7%.
    profit += verdict === 'won' ? odds - 1 : -1;
  }
  const sorted = [...days].sort();
  // Counts both end days: from the 1st to the 7th is a difference of 6 days, plus 1 gives 7, and a
  // single day gives 1. Plain year-month-day strings sort by date and are parsed as UTC, so a
  // clock change adds no odd hour.
  const span = sorted.length ? (Date.parse(sorted.at(-1)) - Date.parse(sorted[0])) / 86_400_000 + 1 : null;
  // d is both the least and the greatest number of decimals, so zeros at the end stay: 2 with d =
  // 2 becomes "2.00".
  const format = (v, d, extra = {}) =>
    new Intl.NumberFormat('en-US', { minimumFractionDigits: d, maximumFractionDigits: d, ...extra }).format(
      v,
    );
  // Gains get a plus sign and losses a minus, zero gets neither. Left undefined, style falls back
  // to plain decimal numbers.
  const signed = (v, d, style) => format(v, d, { signDisplay: 'exceptZero', style });
  const count = (n) => new Intl.NumberFormat('en-US').format(n);
  // The keys from settled to yield are the endings of the card's test ids, and checkCard looks
  // them up by that name. A figure that would divide by zero becomes "-". The percent style
  // multiplies by 100 itself, so 2 of 3 won gives "66.7%".
  return {
    settled: count(won + lost + voided),
    won: count(won),
    lost: count(lost),
    void: count(voided),
    'hit-rate': won + lost ? format(won / (won + lost), 1, { style: 'percent' }) : '-',
    'average-odds': staked ? format(oddsSum / staked, 2) : '-',
    profit: `${staked ? signed(profit, 2) : '-'} units`,
    yield: staked ? signed(profit / staked, 1, 'percent') : '-',
    period: span === null ? null : `Last ${count(span)} days`,
    unreadable,
    hitRateValue: won + lost ? won / (won + lost) : null,
  };
}

/** Reads the card and checks it is whole on screen, no figure cut, against the expected figures. */
async function checkCard(page, expected, label) {
  const card = page.getByTestId('track-record');
  await card.waitFor({ state: 'visible', timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  // Measured after scrolling, and null if the card has no box; the first check below catches null
  // before the second one uses the box.
  const box = await card.boundingBox();
  const viewport = page.viewportSize();
  assert(box && box.x >= 0 && box.y >= 0, `${label}: card starts off screen ${JSON.stringify(box)}`);
  assert(
    box.x + box.width <= viewport.width && box.y + box.height <= viewport.height,
    `${label}: card not whole in the window ${JSON.stringify(box)}`,
  );

  const read = async (id) => (await page.getByTestId(id).innerText()).trim();
  // These six figures carry the test id ending "-value"; profit and yield, read in the next loop,
  // do without it.
  for (const key of ['settled', 'won', 'lost', 'void', 'hit-rate', 'average-odds']) {
    const shown = await read(`track-record-${key}-value`);
    assert(shown === expected[key], `${label}: ${key} shows "${shown}", the answer gives "${expected[key]}"`);
  }
  for (const key of ['profit', 'yield']) {
    const shown = await read(`track-record-${key}`);
    assert(shown === expected[key], `${label}: ${key} shows "${shown}", the answer gives "${expected[key]}"`);
  }
  // Compared by its beginning alone, since the card writes more text after the number of days.
  const period = await read('track-record-period');
  assert(
    period.startsWith(expected.period),
    `${label}: period "${period}", expected "${expected.period} · …"`,
  );
  // The two comparisons with 0 are made before ===, so this asks that the note be there exactly
  // when at least one tip had unreadable odds.
  assert(
    (await page.getByTestId('track-record-note').count()) > 0 === expected.unreadable > 0,
    `${label}: note of unreadable odds`,
  );

  // No figure is cut or squeezed out of its box.
  const cut = await page.evaluate(() =>
    [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-testid^="track-record"]'))]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.dataset.testid}: ${el.textContent}`),
  );
  // One pixel of rounding is allowed: content 121 px wide in a box of 120 px passes, 122 px is
  // reported.
  assert(cut.length === 0, `${label}: text cut in ${cut.join(', ')}`);

  // The chart is a picture only: screen readers get the figures.
  const chart = page.getByTestId('profit-chart');
  assert(
    (await chart.getAttribute('aria-hidden')) === 'true',
    `${label}: chart not hidden from screen readers`,
  );
  assert((await chart.locator('path').count()) >= 1, `${label}: chart has no line`);
}

/** Records the paths of the service requests the page sends. */
function watchRequests(page, serviceUrl) {
  // The caller gets this very array and the listener goes on filling it, so it can be read at any
  // later moment. It must be set up before goto to catch the first requests.
  const paths = [];
  page.on('request', (req) => {
    // pathname leaves out the query, so callers can compare with a plain path.
    if (req.url().startsWith(`${serviceUrl}/api/`)) paths.push(new URL(req.url()).pathname);
  });
  return paths;
}

export const journeys = [
  {
    name: 'record: a free category’s history opens with its track record, matching the service’s answer',
    async run(stack) {
      // The flag is turned into a string first, so 1 and "1" both mark a VIP category; the first
      // category without it is used.
      const category = (await stack.admin('GET', '/admin/categories')).message.filter(
        (c) => String(c.is_vip) !== '1',
      )[0];
      // Used twice: to fetch the answer the figures are worked out from, and to recognise the
      // app's own request for it.
      const historyPath = `/api/tips/${category.id}/history/FREE/0`;
      const answer = await (await fetch(`${stack.serviceUrl}${historyPath}`)).json();
      const expected = expectedFigures(answer.message);
      // The demo content makes a believable record: not every tip won.
      assert(
        expected.hitRateValue !== null && expected.hitRateValue < 1,
        `demo hit rate ${expected.hitRateValue}`,
      );

      const { page, context, errors } = await newAppPage(stack, { width: 360, height: 800 });
      const requests = watchRequests(page, stack.serviceUrl);
      try {
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
        // Taken once a tip is on screen, so that the home page's own tip requests lie before this
        // mark and do not count for the history tab.
        const before = requests.length;
        await page.getByTestId('home-day-tab-history').click();
        await checkCard(page, expected, 'free history');
        // Computed from the list itself: the history answer is the only request the tab sent.
        const sent = requests.slice(before).filter((p) => p.startsWith('/api/tips/'));
        // Exactly one tip request is allowed: a second one would mean that the card fetches data
        // of its own.
        assert(sent.length === 1 && sent[0] === historyPath, `history tab sent ${sent.join(', ')}`);
        // The card sits above the first day of the list.
        const cardBox = await page.getByTestId('track-record').boundingBox();
        const firstTip = await page.getByTestId('match-tip').first().boundingBox();
        assert(firstTip.y > cardBox.y + cardBox.height, 'a tip card above the track record');
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'record: a VIP ticket’s history opens with its track record, matching the service’s answer',
    async run(stack) {
      // A member of our own, so the journey needs no one else's password.
      const email = `record-${Date.now()}@example.com`;
      // Used three times: to register, to get a token for the direct calls, and to sign in through
      // the form.
      const password = 'Record-journey-1';
      const post = (p, body, headers = {}) =>
        fetch(`${stack.serviceUrl}${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });
      const registered = await post('/api/register', {
        username: 'Record Journey',
        email,
        password,
        password_confirmation: password,
      });
      assert(registered.ok, `register: ${registered.status} ${await registered.text()}`);
      // This token serves the calls made from the test process. The browser does not get it and
      // signs in by itself further down.
      const token = (await (await post('/api/login', { email, password })).json()).token;
      const auth = { authorization: `Bearer ${token}` };
      const vip = (await (await fetch(`${stack.serviceUrl}/api/vip-categories`, { headers: auth })).json())
        .message;
      // The first category and its first ticket are taken because the page later opens the first
      // ticket tile. Both have to mean the same ticket, or the figures are compared with another
      // history.
      const category = vip[0];
      const ticket = category.ticket_groups[0];
      const historyPath = `/api/tips/${category.id}/history/VIP/${ticket.id}`;
      const answer = await (await fetch(`${stack.serviceUrl}${historyPath}`, { headers: auth })).json();
      const expected = expectedFigures(answer.message);
      // A rate below 1 needs at least one lost tip, and null would mean that nothing was settled;
      // either way the card would be a poor test.
      assert(
        expected.hitRateValue !== null && expected.hitRateValue < 1,
        `demo VIP hit rate ${expected.hitRateValue}`,
      );

      const { page, context, errors } = await newAppPage(stack, { width: 390, height: 844 });
      const requests = watchRequests(page, stack.serviceUrl);
      try {
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-login-tile').click();
        // last() takes the field that comes last in the document, should more than one login form
        // be mounted.
        await page.getByTestId('login-email').last().fill(email);
        await page.getByTestId('login-password').last().fill(password);
        await page.getByTestId('login-submit').last().click();
        await page.getByTestId('shell-marker').waitFor({ state: 'visible', timeout: 20_000 });
        await page.getByTestId('tab-vip').click();
        await page.getByTestId('vip-dashboard').waitFor({ state: 'visible', timeout: 15_000 });
        await page.getByTestId('ticket-tile').first().click();
        await page.getByTestId('vip-tips-page').waitFor({ state: 'visible', timeout: 10_000 });
        await page.getByTestId('vip-day-tab-history').click();
        await checkCard(page, expected, 'VIP history');
        // Asks just that the path was requested, not that it was the sole request as in the free
        // journey.
        assert(requests.includes(historyPath), `no request to ${historyPath}; saw ${requests.join(', ')}`);
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
];
