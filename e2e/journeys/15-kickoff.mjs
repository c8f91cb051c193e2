// @ts-check
import { newAppPage } from '../harness.mjs';
import { assert, assertNoConsoleErrors, assertWhole, passIntroduction } from '../expect.mjs';

/** The service's today (its zone is UTC here) and a late kick-off on it. */
const today = () => new Date().toISOString().slice(0, 10);

/** What a reader in `zone` should read for the instant: the time, and the day when it differs. */
function expectedLabel(instant, zone, listDay) {
  // Keying the parts by type makes their order in the en-US format irrelevant; the separators all
  // land on one unused `literal` key. `h23` writes midnight as 00, and the two-digit fields let
  // the day compare as text with a `YYYY-MM-DD` string.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(instant))
      .map((p) => [p.type, p.value]),
  );
  const time = `${parts.hour}:${parts.minute}`;
  const localDay = `${parts.year}-${parts.month}-${parts.day}`;
  return { time, otherDay: localDay !== listDay };
}

export const journeys = [
  {
    name: 'kick-off: a late match reads in each reader’s own time, with the local day where it is another',
    async run(stack) {
      // `String()` lets the flag arrive as a number or as text. The category must not be VIP,
      // since the request watched for below is the FREE list's.
      const category = (await stack.admin('GET', '/admin/categories')).message.filter(
        (c) => String(c.is_vip) !== '1',
      )[0];
      // Read once, so the tip and both zones' expected labels share one day even if midnight
      // passes during the run.
      const day = today();
      const { tip } = await stack.admin('POST', '/admin/tips', {
        category_id: category.id,
        league: 'Zone League',
        home_team: 'Late Kick FC',
        away_team: 'Night Owls',
        time: '23:30',
        day,
        tip: 'Over 1.5',
        odds: '1.35',
      });
      // The expected labels are worked out from this instant, so it is pinned first.
      assert(tip.kickoff_at === `${day}T23:30:00.000Z`, `kickoff_at ${tip.kickoff_at}`);

      // One zone on each side of UTC: 23:30Z is 20:30 the same day in São Paulo, but 08:30 the
      // next day in Tokyo.
      for (const zone of ['America/Sao_Paulo', 'Asia/Tokyo']) {
        const { page, context, errors } = await newAppPage(stack, { timezoneId: zone });
        const tipsRequests = [];
        // Listening starts before the page loads, or the first request could be missed.
        page.on('request', (req) => {
          if (req.url().includes(`/api/tips/${category.id}/today/FREE/0`)) tipsRequests.push(req.url());
        });
        try {
          await page.goto(stack.webUrl);
          await passIntroduction(page);
          const card = page.getByTestId('match-tip').filter({ hasText: 'Late Kick FC' });
          await card.first().waitFor({ state: 'visible', timeout: 20_000 });
          await card.first().scrollIntoViewIfNeeded();
          const time = card.first().getByTestId('tip-time');
          await assertWhole(page, time, `kick-off in ${zone}`);
          const shown = (await time.innerText()).trim();
          const expected = expectedLabel(tip.kickoff_at, zone, day);
          assert(
            shown.startsWith(expected.time),
            `${zone}: shows "${shown}", the reader's time is ${expected.time}`,
          );
          // Compared both ways: a missing "·" fails in Tokyo, and a needless one fails in São
          // Paulo.
          assert(
            shown.includes('·') === expected.otherDay,
            `${zone}: shows "${shown}"; the local day is ${expected.otherDay ? 'another' : 'the same'}`,
          );
          assert(tipsRequests.length > 0, `${zone}: no request for the day's tips was sent`);
          // The zone's slash would otherwise name a subfolder.
          await page.screenshot({ path: `${stack.shots}/kickoff-${zone.replace('/', '-')}.png` });
          assertNoConsoleErrors(errors);
        } finally {
          await context.close();
        }
      }
    },
  },
];
