// @ts-check
import { newAppPage, openHome, pull } from '../harness.mjs';
import { assert, assertNoConsoleErrors, passIntroduction, waitForText } from '../expect.mjs';

// What a phone user meets on the home page: every code readable, offline never blank, dark colours
// that can be told apart, labels whole, a page that heals itself, and a pull that really asks.

const offlineNoise = [
  /ERR_EMPTY_RESPONSE|ERR_CONNECTION|ERR_INTERNET_DISCONNECTED|Failed to load resource|DotLottiePlayer/,
];

async function freeCategories(stack) {
  const all = (await stack.admin('GET', '/admin/categories')).message;
  // is_vip is compared as text, so 1 and "1" both count as VIP.
  return all.filter((c) => String(c.is_vip) !== '1');
}

/** The box of an element and whether its text is cut (wider content than box). */
async function textBox(locator) {
  // scrollWidth and clientWidth are whole numbers, so with the margin of 0.5 an overflow of 1 px
  // counts: 81 in a box of 80 is cut, 80 is not.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      cut: el.scrollWidth > el.clientWidth + 0.5,
      text: el.textContent,
    };
  });
}

/**
 * Looks at the horizontal place alone, so a box below the fold still passes. An element without
 * width fails. At 360 px a right edge at 360.4 passes and one at 361 does not.
 */
function insideViewport(box, viewport) {
  return box.width > 0 && box.x >= 0 && box.x + box.width <= viewport.width + 0.5;
}

/** WCAG contrast of two CSS colours, the first drawn over the second. */
function contrast(fg, bg) {
  // Reads rgb() and rgba() with commas, the form computed styles give for such colours. A missing
  // alpha counts as 1, and text that is neither form throws.
  const parse = (c) => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) throw new Error(`Not a colour: ${c}`);
    const [r, g, b, a = 1] = m[1].split(',').map(Number);
    return { r, g, b, a };
  };
  const top = parse(fg);
  const under = parse(bg);
  // Blends one channel of the upper colour over the lower, which is taken as opaque: white at 0.7
  // over black gives 255 × 0.7 + 0 × 0.3 = 178.5.
  const mix = (k) => top[k] * top.a + under[k] * (1 - top.a);
  // Relative luminance from 0 for black to 1 for white; the channels are made linear before they
  // are weighted.
  const lum = ({ r, g, b }) => {
    const ch = (v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const a = lum({ r: mix('r'), g: mix('g'), b: mix('b') });
  const b = lum(under);
  // The lighter goes on top whichever argument it came from, so the ratio is at least 1; white on
  // black gives 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The colour a person sees behind an element: the first ancestor (or itself) with a background. */
async function backdrop(locator, { self = false } = {}) {
  // The walk starts at the parent unless self is set, so a coloured tab is compared with what lies
  // around it and not with itself. Fully transparent backgrounds are passed over, and white stands
  // in when no ancestor has a colour.
  return locator.evaluate((el, includeSelf) => {
    for (let n = includeSelf ? el : el.parentElement; n; n = n.parentElement) {
      const c = getComputedStyle(n).backgroundColor;
      if (c && c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)) return c;
    }
    return 'rgb(255, 255, 255)';
  }, self);
}

export const journeys = [
  {
    name: 'mend: every booking code shows whole at 360 and 390 px with three and four codes',
    async run(stack) {
      const [first] = await freeCategories(stack);
      // The keys stand in the order the page is expected to show the codes, because the check
      // below compares by position. null means a site without a code and is filtered out, so the
      // second set expects three.
      const sets = [
        { betano: 'K4FKQ5P', xbet: '98WWWW5', betWinner: 'AQR47QX', sportybet: '9H43P4K' },
        { betano: 'BT7QW2M', xbet: null, betWinner: 'WN55K8PL', sportybet: 'SB3X9QZ' },
      ];
      try {
        for (const codes of sets) {
          // Posted before the page opens, so its first load already gets these codes.
          await stack.admin('POST', '/admin/codes', { category_id: first.id, ...codes });
          for (const width of [360, 390]) {
            const { page, context, errors } = await openHome(stack, { width });
            try {
              const row = page.getByTestId('booking-codes');
              await row.scrollIntoViewIfNeeded();
              const texts = row.getByTestId('booking-code');
              const expected = Object.values(codes).filter(Boolean);
              assert(
                (await texts.count()) === expected.length,
                `${await texts.count()} codes shown at ${width} px`,
              );
              for (let i = 0; i < expected.length; i++) {
                const box = await textBox(texts.nth(i));
                assert(box.text === expected[i], `code ${i} reads "${box.text}", not ${expected[i]}`);
                assert(
                  insideViewport(box, { width }),
                  `code ${box.text} at ${width} px: ${JSON.stringify(box)}`,
                );
                assert(!box.cut, `code ${box.text} is cut at ${width} px`);
                const site = await textBox(row.getByTestId('booking-site').nth(i));
                assert(insideViewport(site, { width }) && !site.cut, `site ${site.text} cut at ${width} px`);
              }
              const copy = row.locator('[data-testid^="booking-code-copy-"]').first();
              const target = await copy.boundingBox();
              assert(
                target.width >= 24 && target.height >= 24,
                `copy target ${target.width}×${target.height}`,
              );
              assertNoConsoleErrors(errors);
            } finally {
              await context.close();
            }
          }
        }
      } finally {
        // The codes are stored in the service and outlive the page, so the first set is what stays
        // there in the end, whether the journey passed or not.
        await stack.admin('POST', '/admin/codes', { category_id: first.id, ...sets[0] }).catch(() => {});
      }
    },
  },
  {
    name: 'mend: offline before the animation player ever loaded shows the offline page, then home again',
    async run(stack) {
      const { page, context, errors } = await newAppPage(stack);
      try {
        // The player's chunk never arrives, as when the connection drops before it was fetched.
        await page.route(/DotLottiePlayer.*\.js/, (route) => route.abort('internetdisconnected'));
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 20_000 });
        await stack.admin('POST', '/admin/faults', { prefix: '/', mode: 'refuse' });
        // Two separate cuts: the service refuses requests, and the browser itself is offline. Both
        // are undone below before home is expected again.
        await context.setOffline(true);
        await waitForText(page, 'No Internet Available', 45_000);
        // Every tab behind InternetWrapper shows its own offline page; the one in the viewport counts.
        const stills = page.getByTestId('animation-still-no_internet_animation');
        await stills.first().waitFor({ state: 'visible', timeout: 5_000 });
        // boundingBox is null for an element that is not visible, hence the test of b before its
        // numbers.
        const boxes = await Promise.all((await stills.all()).map((s) => s.boundingBox()));
        const width = page.viewportSize().width;
        assert(
          boxes.some((b) => b && b.x >= 0 && b.x + b.width <= width && b.width > 0),
          `no still picture on screen: ${JSON.stringify(boxes)}`,
        );
        assert(!(await page.getByText('Open Settings').isVisible()), '"Open Settings" shown in a browser');
        assert(
          (await page.getByTestId('error-view').count()) === 0,
          'error view instead of the offline page',
        );

        await context.setOffline(false);
        await stack.admin('DELETE', '/admin/faults');
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 30_000 });
        // The catch turns a plain timeout into a message that says what is missing.
        await page
          .getByTestId('home-app-bar')
          .waitFor({ state: 'visible', timeout: 5_000 })
          .catch(() => assert(false, 'home came back without its app bar'));
        // Uncaught errors that name the player are dropped here and left to the assertion below,
        // which looks at the unfiltered list and fails on any uncaught error.
        assertNoConsoleErrors(
          errors.filter((e) => !e.startsWith('pageerror') || !/DotLottiePlayer/.test(e)),
          offlineNoise,
        );
        assert(!errors.some((e) => e.startsWith('pageerror')), `uncaught: ${errors.join('\n')}`);
      } finally {
        await stack.admin('DELETE', '/admin/faults').catch(() => {});
        await context.close();
      }
    },
  },
  {
    name: 'mend: dark booking names, selected tabs and the marker stand out; "History" whole at 360 px',
    async run(stack) {
      const { page, context, errors } = await openHome(stack, {
        colorScheme: 'dark',
        width: 360,
        height: 780,
      });
      try {
        const site = page.getByTestId('booking-site').first();
        await site.scrollIntoViewIfNeeded();
        const siteColour = await site.evaluate((el) => getComputedStyle(el).color);
        // Spaces are removed first, so that rgba(255, 255, 255, 0.7) compares equal.
        assert(
          siteColour.replace(/\s/g, '') === 'rgba(255,255,255,0.7)',
          `booking name colour ${siteColour}`,
        );
        const siteContrast = contrast(siteColour, await backdrop(site));
        assert(siteContrast >= 4.5, `booking name contrast ${siteContrast.toFixed(2)}`);

        // The list was scrolled to reach the booking name. It goes back to the top, with a short
        // pause to settle, before tabs and marker are measured.
        await page.getByTestId('tips-list').evaluate((el) => el.scrollTo?.(0, 0));
        await page.waitForTimeout(300);
        const selected = [
          ['category tab', page.locator('[data-testid^="home-category-tab-"][aria-selected="true"]').first()],
          ['day tab', page.getByTestId('home-day-tab-today')],
          ['marker', page.getByTestId('shell-marker')],
        ];
        for (const [what, el] of selected) {
          const box = await el.evaluate((n) => getComputedStyle(n).backgroundColor);
          const around = await backdrop(el);
          // Two pairs are measured: the shape against what lies around it, needing 3, and the
          // label against the shape, needing 4.5. The shape is the upper colour in the first pair
          // and the lower in the second.
          const shape = contrast(box, around);
          assert(shape >= 3, `${what} ${box} on ${around}: ${shape.toFixed(2)}`);
          const label = el.locator('div[dir="auto"]').first();
          const ink = await label.evaluate((n) => getComputedStyle(n).color);
          const text = contrast(ink, box);
          assert(text >= 4.5, `${what} label ${ink} on ${box}: ${text.toFixed(2)}`);
        }

        const strip = await page.getByTestId('home-day-strip').boundingBox();
        for (const day of ['today', 'yesterday', 'tomorrow', 'history']) {
          const tab = page.getByTestId(`home-day-tab-${day}`);
          const box = await tab.boundingBox();
          const label = await textBox(tab.locator('div[dir="auto"]').first());
          // Half a pixel of slack at both ends absorbs fractional layout; a tab reaching further
          // out of the strip fails.
          assert(
            box.x >= strip.x - 0.5 && box.x + box.width <= strip.x + strip.width + 0.5,
            `${day} tab outside the strip`,
          );
          assert(!label.cut, `${day} label cut`);
        }
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'mend: a start while the service is down loads home by itself when it answers again',
    async run(stack) {
      // Refusing starts before the page exists, so the app has no earlier answer in this context
      // to fall back on.
      await stack.admin('POST', '/admin/faults', { prefix: '/', mode: 'refuse' });
      const { page, context, errors } = await newAppPage(stack);
      try {
        await page.goto(stack.webUrl);
        await passIntroduction(page);
        await waitForText(page, 'No Internet Available', 45_000);
        await stack.admin('DELETE', '/admin/faults');
        // No pull: the page asks again by itself.
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 30_000 });
        assert(
          !(await page.getByText('No tips available right now').isVisible()),
          'empty page after the service came back',
        );
        assertNoConsoleErrors(errors, offlineNoise);
      } finally {
        await stack.admin('DELETE', '/admin/faults').catch(() => {});
        await context.close();
      }
    },
  },
  {
    name: 'mend: a pull within 30 s of the last load asks the service again',
    async run(stack) {
      const { page, context, errors } = await openHome(stack);
      try {
        const asked = [];
        // Attached once openHome has returned, so the categories request of the first load is not
        // counted and asked[0] is taken as the pull's own.
        page.on('request', (req) => {
          if (req.method() === 'GET' && new URL(req.url()).pathname === '/api/categories')
            asked.push(req.headers());
        });
        await pull(page, page.getByTestId('tips-list'));
        const until = Date.now() + 10_000;
        while (asked.length === 0 && Date.now() < until) await page.waitForTimeout(100);
        assert(asked.length > 0, 'the pull sent no categories request');
        assert(asked[0]['cache-control'] === 'no-cache', `request headers ${JSON.stringify(asked[0])}`);
        // If-None-Match needs a validator from an earlier answer, so this also shows that the app
        // kept the one from the first load.
        assert(asked[0]['if-none-match'], 'the pull did not revalidate with If-None-Match');
        await page.getByTestId('match-tip').first().waitFor({ state: 'visible', timeout: 15_000 });
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'mend: demo odds carry at most two decimals',
    async run(stack) {
      const { page, context, errors } = await openHome(stack);
      try {
        const odds = await page.getByTestId('tip-odds').allInnerTexts();
        // allInnerTexts does not wait and gives an empty list when nothing matches; without this
        // check the test on decimals would pass on no odds at all.
        assert(odds.length > 0, 'no odds shown');
        // "2", "1.5" and "1.85" pass; "1.857", "1." and an empty text are collected as wrong.
        const long = odds.filter((o) => !/^\d+(\.\d{1,2})?$/.test(o.trim()));
        assert(long.length === 0, `odds not as a tipster writes them: ${long.join(', ')}`);
        assertNoConsoleErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
];
