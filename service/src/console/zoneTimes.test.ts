/*
 * Runs a real test service set to London time, with its clock moved close to the spring change,
 * and checks that console pages take and show wall-clock times of that zone while the database
 * holds instants. One service and one signed-in owner are shared by the whole suite, so rows
 * written by one test are still there for the next. Tests post a form or insert a row, read the
 * stored instant back with SQL, then compare the rendered page with that instant written in London
 * time.
 */
import { addStaff, ConsoleClient, Page, textOf } from './consoleClient';
import { startTestService, TestService } from '../testing';

const DAY_MS = 86_400_000;
const ZONE = 'Europe/London';
/**
 * Gives an empty string when the page has no error paragraph, so a missing refusal shows up as a
 * failed comparison and not as an exception.
 */
const errorOf = (page: Page) =>
  textOf(/<p class="error" role="alert">([\s\S]*?)<\/p>/.exec(page.html)?.[1] ?? '').trim();

let service: TestService;
let owner: ConsoleClient;

beforeAll(async () => {
  service = await startTestService({ timeZone: ZONE });
  // The service's today is a week before London's clocks go forward (2027-03-28).
  const offsetDays = Math.ceil((Date.parse('2027-03-21T12:00:00Z') - Date.now()) / DAY_MS);
  // Rounding up to whole days lands the service between noon on 21 March and noon on 22 March UTC,
  // whatever the hour of the run. The dates used below, from 27 March on, are therefore still
  // ahead.
  expect((await service.admin('POST', '/admin/clock', { offsetDays })).status).toBe(200);
  owner = new ConsoleClient(service);
  await owner.setUp(await addStaff(service, 'zone-owner@example.test', 'owner'), 'zone owner pass 1');
});
afterAll(() => service.destroy());

describe("the console's push times are in the service's zone", () => {
  const schedule = (title: string, sendAt: string) =>
    owner.post('/console/push', {
      title,
      body: 'Tonight’s tips',
      route: '/notification',
      send_at: sendAt,
      action: 'schedule',
    });
  // Looks the push up by title, so each scheduled title has to be unique within the suite; a title
  // with no row throws here.
  const sendAt = async (title: string) =>
    Number(
      (await service.sql<{ send_at: number }>('SELECT send_at FROM pushes WHERE title = ?', [title]))[0]
        .send_at,
    );

  it('a push set on either side of the clock change is stored as that instant and listed in local time', async () => {
    const form = await owner.get('/console/push');
    expect(textOf(form.html)).toContain(`Send at (${ZONE})`);
    expect(textOf(form.html)).not.toContain('UTC');

    expect((await schedule('Winter', '2027-03-27T09:00')).location).toBe('/console/push?done=scheduled');
    // The next day is 23 hours long: 09:00 is still 09:00 on the wall, an hour earlier in UTC.
    expect((await schedule('Summer', '2027-03-29T09:00')).location).toBe('/console/push?done=scheduled');
    // On 27 March London is level with UTC, so 09:00 stays 09:00Z; two days later it is an hour
    // ahead, so the same wall time is stored as 08:00Z.
    expect(new Date(await sendAt('Winter')).toISOString()).toBe('2027-03-27T09:00:00.000Z');
    expect(new Date(await sendAt('Summer')).toISOString()).toBe('2027-03-29T08:00:00.000Z');

    const page = await owner.get('/console/push');
    // Cuts out the part between the two headings, so that only the waiting list can satisfy the
    // checks.
    const waiting = textOf(
      page.html.slice(page.html.indexOf('Scheduled pushes'), page.html.indexOf('Sent pushes')),
    );
    expect(waiting).toContain(`Sends 2027-03-27 09:00 ${ZONE}`);
    expect(waiting).toContain(`Sends 2027-03-29 09:00 ${ZONE}`);
  });

  // London's clocks go from 01:00 straight to 02:00 that night: 01:30 is refused, not moved.
  it.each([
    [
      'a push',
      '/console/push',
      { title: 'Skipped', body: 'Gap', send_at: '2027-03-28T01:30', action: 'schedule' },
      'Send at',
    ],
    [
      'a tip',
      '/console/tips',
      {
        list: '1-0',
        day: '2027-03-29',
        time: '18:00',
        league: 'Zone League',
        home_team: 'Skipped FC',
        away_team: 'Gap United',
        tip: '1X',
        market_id: '',
        odds: '1.50',
        when: 'later',
        publish_at: '2027-03-28T01:30',
      },
      'Publish at',
    ],
  ])(
    '%s set at a time the clocks skip is refused with a sentence and not kept',
    async (_what, path, fields, label) => {
      // Tips are posted to one path but their page is the board, so the page opened first differs
      // from the post target in that case.
      await owner.get(path === '/console/tips' ? '/console/board' : path);
      const res = await owner.post(path, fields);
      // Comparing status and message together makes a failure show both at once.
      expect([res.status, errorOf(res)]).toEqual([
        422,
        `${label}: 2027-03-28 01:30 does not exist in ${ZONE}, the clocks skip it that night; choose another time.`,
      ]);
      // Both tables are checked in both cases; the names used here appear in no other test, so any
      // match would come from a refused form.
      expect(await service.sql("SELECT 1 FROM pushes WHERE title = 'Skipped'")).toHaveLength(0);
      expect(await service.sql("SELECT 1 FROM tips WHERE home_team = 'Skipped FC'")).toHaveLength(0);
    },
  );

  it('a push sent now is listed at its local time', async () => {
    const sent = await owner.post('/console/push', { title: 'Now', body: 'Right away', action: 'send' });
    expect(sent.location).toBe('/console/push?done=pushed');
    const [row] = await service.sql<{ sent_at: number }>(
      "SELECT sent_at FROM sent_pushes WHERE title = 'Now'",
    );
    // The Swedish locale writes a date as 2027-03-21 14:05, the same shape the console prints.
    const local = new Intl.DateTimeFormat('sv-SE', {
      timeZone: ZONE,
      dateStyle: 'short',
      timeStyle: 'short',
    }).format(Number(row.sent_at));
    const page = await owner.get('/console/push');
    // The lazy match stops at the first closing tag, so only the first sent card is examined.
    const item = textOf(/<li class="card" data-testid="sent-push">[\s\S]*?<\/li>/.exec(page.html)![0]);
    expect(item).toContain(`${local} ${ZONE} · by zone-owner@example.test`);
  });
});

describe("the audit log's times are in the service's zone", () => {
  it("shows each change at its local time, filters by the zone's days and reads stored UTC instants locally", async () => {
    // 23:30 UTC on a summer evening is half past midnight the next day in London.
    const at = Date.parse('2027-06-10T23:30:00Z');
    // Written straight to the table because the test needs an exact instant, which an action
    // through the console would not give.
    await service.sql(
      'INSERT INTO audit_log (at, staff_id, staff_email, action, target, before, after) VALUES (?, NULL, ?, ?, ?, NULL, ?)',
      [
        at,
        'late@example.test',
        'push.schedule',
        'late push',
        JSON.stringify({ send_at: '2027-06-11T17:00:00.000Z' }),
      ],
    );
    // Filtering by this made-up address keeps entries of other staff out of the counts. A global
    // match returns null when nothing is found, hence the empty array.
    const rowOf = async (query: string) => {
      const page = await owner.get(`/console/audit?staff=late%40example.test&${query}`);
      expect(page.status).toBe(200);
      return page.html.match(/<tr data-testid="audit-row">[\s\S]*?<\/tr>/g) ?? [];
    };
    // 23:30Z plus one hour is 00:30 on 11 June, so the filter for the 11th must find the row and
    // the one for the 10th must not. Day bounds taken in UTC would give the opposite.
    const rows = await rowOf('from=2027-06-11&to=2027-06-11');
    expect(rows).toHaveLength(1);
    const row = textOf(rows[0] ?? '');
    expect(row).toContain('2027-06-11 00:30');
    // The instant inside the stored JSON is converted too: 17:00Z reads as 18:00.
    expect(row).toMatch(/Send at\s*:\s*2027-06-11 18:00 Europe\/London/);
    expect(row).toContain('Scheduled a push');
    expect(await rowOf('from=2027-06-10&to=2027-06-10')).toHaveLength(0);

    const page = await owner.get('/console/audit');
    expect(textOf(page.html)).toContain(`When (${ZONE})`);
    expect(textOf(page.html)).not.toContain('UTC');
  });
});

describe("members' times are in the service's zone", () => {
  it("a granted membership's end and its history read in local time", async () => {
    const member = await service.member(`zone-member-${Date.now()}@example.test`);
    const [{ id }] = await service.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', [
      member.email,
    ]);
    await owner.get(`/console/members/${id}`);
    const granted = await owner.post(`/console/members/${id}/grant`, { plan: 'days', days: '30' });
    expect(granted.location).toBe(`/console/members/${id}?done=granted`);
    // The end depends on the moment of the grant, so the expected text is built from the stored
    // value and not from a fixed date.
    const [{ ends_at }] = await service.sql<{ ends_at: number }>(
      'SELECT ends_at FROM memberships WHERE user_id = ?',
      [id],
    );
    // Thirty days from late March end in British Summer Time, an hour ahead of UTC.
    const local = new Intl.DateTimeFormat('sv-SE', {
      timeZone: ZONE,
      dateStyle: 'short',
      timeStyle: 'short',
    }).format(Number(ends_at));
    const page = await owner.get(granted.location!);
    expect(textOf(/data-testid="membership-now">([\s\S]*?)<\/p>/.exec(page.html)![1])).toContain(
      `until ${local} ${ZONE}`,
    );
    const history = textOf(/data-testid="membership-history"[\s\S]*?<\/table>/.exec(page.html)![0]);
    expect(history).toContain(`When (${ZONE})`);
    expect(history).toContain(local);
    const found = await owner.get(`/console/members?q=${encodeURIComponent(member.email)}`);
    // An exact match, unlike the checks above: the member list must show the remaining days and
    // the local end, and nothing else.
    expect(textOf(/data-testid="member-vip">([^<]*)</.exec(found.html)![1])).toBe(
      `30 days until ${local} ${ZONE}`,
    );
  });
});
