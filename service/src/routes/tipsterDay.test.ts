/*
 * Exercises a running service over HTTP, through its public API, admin API and staff console, on
 * how booking codes, kick-off times, results, the app version and cached answers behave. A single
 * service, its first free category and a signed-in editor are made once and shared; tests that
 * move the clock, change the zone, start from an old database or cut connections start a service
 * of their own. Tips are mostly made through the admin API by a helper, changed through the API or
 * the console, then read back by id to see what was stored. Some cases depend on the engine: the
 * two-node and outage cases run only on Postgres, and the upgrade case builds its old database
 * differently for each engine.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Clock, zonedInstant } from '../clock';
import { readSettings, SettingError } from '../config';
import { addStaff, ConsoleClient, textOf } from '../console/consoleClient';
import { migrate, MIGRATIONS } from '../db';
import { PG_MIGRATIONS } from '../schema';
import { bearer, startTestService, TEST_ENGINE, testDatabaseUrl, TestService } from '../testing';

/**
 * Holds the fields these tests read from a tip. A null result means the tip is open, and odds are
 * text, so "1.85" and "1.875" are compared exactly as stored.
 */
interface Tip {
  id: number;
  home_team: string;
  away_team: string;
  time: string;
  match_date: string;
  result: string | null;
  odds: string;
  tip: string;
  kickoff_at?: string;
  league: { name: string } | null;
}
interface Category {
  id: number;
  betano: string | null;
  xbet: string | null;
  ticket_groups: { id: number; betano: string | null }[];
}

const DAY_MS = 86_400_000;
/**
 * Gives a UTC date such as 2027-01-04, shifted by whole days from the machine's clock. It matches
 * the service's own day only where that service runs in UTC with no clock offset.
 */
const utcDay = (delta = 0) => new Date(Date.now() + delta * DAY_MS).toISOString().slice(0, 10);
/**
 * Unwraps the "message" field of an answer. It consumes the body, so it can be used once per
 * response.
 */
const message = async <T>(res: Response) => ((await res.json()) as { message: T }).message;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until the probe gives something other than undefined; false, null or 0 would also end the
 * wait. The deadline is checked after a failed probe, so the probe runs at least once and a slow
 * one can overrun the limit.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/**
 * Shared by the tests below, which add tips and codes to it as they go. A test should look for its
 * own tip by id, not count what a list holds.
 */
let service: TestService;
let free: Category;
let editor: ConsoleClient;

beforeAll(async () => {
  service = await startTestService();
  // The first public category stands for the free list throughout: the tip helper publishes into
  // it and the board addresses are built from its id.
  free = (await message<Category[]>(await service.get('/api/categories')))[0];
  editor = new ConsoleClient(service);
  await editor.setUp(await addStaff(service, 'tipster@example.test', 'editor'), 'tipster pass 1234');
});
afterAll(() => service.destroy());

/** Publishes a free tip through the admin API on a UTC day and time. */
async function publish(day: string, time: string, over: Record<string, unknown> = {}): Promise<Tip> {
  // The overrides are spread last, so a test names just the fields it cares about and can replace
  // any default, the odds or league included.
  const res = await service.admin('POST', '/admin/tips', {
    category_id: free.id,
    league: 'Day League',
    home_team: 'Morning FC',
    away_team: 'Evening Town',
    time,
    day,
    tip: 'Over 2.5',
    odds: '1.85',
    ...over,
  });
  // Checked here so that a refused publish fails at its source, not later as a missing tip.
  expect(res.status).toBe(200);
  return ((await res.json()) as { tip: Tip }).tip;
}

/**
 * Finds a tip as the admin API now shows it. The admin list is asked for one day, so the stored
 * date is read from the database first; a tip moved to another day by an edit is still found.
 */
const tipNow = async (id: number) =>
  (
    (await message<Tip[]>(await service.admin('GET', `/admin/tips?day=${(await tipDay(id)) ?? ''}`))) ?? []
  ).find((t) => t.id === id);
/**
 * Reads the date straight from the table. It gives undefined once the row is gone, which is how
 * the delete test sees that the tip was really removed.
 */
const tipDay = async (id: number) =>
  (await service.sql<{ match_date: string }>('SELECT match_date FROM tips WHERE id = ?', [id]))[0]
    ?.match_date;

describe('booking codes belong to a day', () => {
  it("tomorrow's codes leave today's alone and go live at midnight, for a category and a ticket", async () => {
    // A service of its own, because the test moves the clock by days and the shared service's
    // today must stay where it is.
    const s = await startTestService();
    try {
      const member = await s.member();
      const cats = async () => message<Category[]>(await s.get('/api/categories'));
      const vips = async () => message<Category[]>(await s.get('/api/vip-categories', bearer(member.token)));
      const category = (await cats())[0];
      const ticket = (await vips())[0].ticket_groups[0];

      // No day is sent, so the code lands on today, as the public read further down confirms.
      expect(
        (await s.admin('POST', '/admin/codes', { category_id: category.id, betano: 'TODAY1' })).status,
      ).toBe(200);
      const ahead = await s.admin('POST', '/admin/codes', {
        category_id: category.id,
        day: 'tomorrow',
        betano: 'TMRW1',
        xbet: null,
      });
      expect(ahead.status).toBe(200);
      // The word "tomorrow" comes back as a plain date, so the answer tells the caller which day
      // was written.
      expect(await ahead.json()).toMatchObject({ day: utcDay(1), codes: { betano: 'TMRW1' } });
      // The same save for a ticket group, this time with the day written as a date instead of a
      // word.
      expect(
        (
          await s.admin('POST', '/admin/codes', {
            ticket_group_id: ticket.id,
            day: utcDay(1),
            betano: 'VIPTMRW',
          })
        ).status,
      ).toBe(200);

      // Readers copying today's codes keep today's.
      expect((await cats())[0]).toMatchObject({ betano: 'TODAY1' });
      // Only the absence of tomorrow's code is checked, since the demo content may give the ticket
      // a code of its own for today.
      expect((await vips())[0].ticket_groups[0].betano).not.toBe('VIPTMRW');

      // Midnight: tomorrow's codes are today's, and a day without codes has none.
      expect((await s.admin('POST', '/admin/clock', { offsetDays: 1 })).status).toBe(200);
      // The explicit null sent for xbet must survive the turn of the day and not be filled from
      // the previous day's codes.
      expect((await cats())[0]).toMatchObject({ betano: 'TMRW1', xbet: null });
      expect((await vips())[0].ticket_groups[0].betano).toBe('VIPTMRW');
      expect((await s.admin('POST', '/admin/clock', { offsetDays: 2 })).status).toBe(200);
      // The negated matcher also passes for null, so this holds when the new day has no code at
      // all; it fails only if an earlier day's code is carried forward.
      expect((await cats())[0]).toMatchObject({ betano: expect.not.stringMatching(/TMRW1|TODAY1/) });
    } finally {
      await s.destroy();
    }
  });

  it("the console board shows and saves its own day's codes", async () => {
    const list = `${free.id}-0`;
    await editor.get('/console/board');
    // The form carries the day it was opened for. Without it, codes typed on tomorrow's board
    // could overwrite those readers are copying now.
    const saved = await editor.post('/console/codes', {
      list,
      day: utcDay(1),
      betano: 'BOARDTMRW',
      xbet: '',
      betWinner: '',
      sportybet: '',
    });
    // A console form that was accepted answers with a 303 redirect; refused ones answer 409 or 422
    // with a page that explains why.
    expect(saved.status).toBe(303);
    const tomorrow = await editor.get(`/console/board?list=${list}&day=${utcDay(1)}`);
    // The pattern spells out the attributes in order, so reordering them in the board's markup
    // breaks this test even if the value is right.
    expect(tomorrow.html).toMatch(/id="code-betano" name="betano" maxlength="40" value="BOARDTMRW"/);
    const today = await editor.get(`/console/board?list=${list}&day=${utcDay(0)}`);
    expect(today.html).not.toContain('BOARDTMRW');
    expect((await message<Category[]>(await service.get('/api/categories')))[0].betano).not.toBe('BOARDTMRW');
  });

  it("codes kept before days existed become the service's today's in the upgrade", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-codes-'));
    // The index of the migration that creates the table equals the number of migrations before it,
    // so it serves as the point where the old database stops.
    const step = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE booking_codes'));
    const pgStep = PG_MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE booking_codes'));
    // These rows use the code columns that categories and ticket groups had before codes got a
    // table. The quotes around betWinner matter on Postgres, which folds unquoted names to lower
    // case.
    const rows = `
      INSERT INTO categories (id, name, is_vip, position, betano, xbet) VALUES (70, 'Old Free', 0, 1, 'OLDBET', NULL);
      INSERT INTO categories (id, name, is_vip, position) VALUES (71, 'Old VIP', 1, 2);
      INSERT INTO ticket_groups (id, category_id, name, "betWinner") VALUES (72, 71, 'Old Ticket', 'OLDBW');`;
    let databaseUrl: string | undefined;
    if (TEST_ENGINE === 'sqlite') {
      const old = new Database(path.join(dir, 'morvanta.sqlite'));
      migrate(old, step);
      old.exec(rows);
      old.close();
    } else {
      databaseUrl = await testDatabaseUrl();
      const client = new pg.Client(databaseUrl);
      await client.connect();
      // The bookkeeping table is made by hand so the old steps can be recorded as applied;
      // otherwise the starting service would have no record of them and try to create existing
      // tables again.
      await client.query(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      // Versions count from one while the array counts from zero: if the table came at index 5,
      // steps 0 to 4 would run and be recorded as versions 1 to 5.
      for (let i = 0; i < pgStep; i++) {
        await client.query(PG_MIGRATIONS[i]);
        await client.query('INSERT INTO schema_migrations VALUES ($1, 0)', [i + 1]);
      }
      await client.query(rows);
      await client.end();
    }
    // Without demo content the inserted rows are the only categories. The offset of three days
    // puts the service's today apart from the machine's, so a date taken from the wrong clock
    // would show.
    const s = await startTestService({ seed: false, databaseUrl, clockOffsetDays: 3 }, dir);
    try {
      const member = await s.member();
      const [cat] = await message<Category[]>(await s.get('/api/categories'));
      expect(cat).toMatchObject({ id: 70, betano: 'OLDBET', xbet: null });
      const [vip] = await message<Category[]>(await s.get('/api/vip-categories', bearer(member.token)));
      expect(vip.ticket_groups[0]).toMatchObject({ id: 72, betWinner: 'OLDBW' });
      // One category code and one ticket code were adopted; a single distinct day proves both got
      // the service's today.
      expect(await s.sql('SELECT DISTINCT day FROM booking_codes')).toEqual([{ day: utcDay(3) }]);
    } finally {
      await s.destroy();
    }
  });
});

describe("kick-off in the service's zone and in UTC", () => {
  it('MORVANTA_TIME_ZONE takes IANA names, writes them as the tables do, and refuses anything else', () => {
    expect(readSettings({}).timeZone).toBe('UTC');
    expect(readSettings({ MORVANTA_TIME_ZONE: 'africa/lagos' }).timeZone).toBe('Africa/Lagos');
    // An unknown place, a bare offset and an impossible GMT offset are all refused. The whole
    // message is compared, so rewording it in the settings means changing it here.
    for (const bad of ['Mars/Base', '+01:00', 'GMT+25'])
      expect(() => readSettings({ MORVANTA_TIME_ZONE: bad })).toThrow(
        new SettingError(
          `MORVANTA_TIME_ZONE must be an IANA time zone name such as Africa/Lagos or Europe/London, got "${bad}"`,
        ),
      );
  });

  // Each row gives a zone, a local day and time, and the expected instant. Lagos is one hour
  // ahead, so 11:15 becomes 10:15Z; Kiritimati is fourteen ahead, so its midnight falls at 10:00Z
  // on the day before. Times are accepted with or without seconds.
  it.each([
    ['Africa/Lagos', '2027-01-04', '11:15:00', '2027-01-04T10:15:00.000Z'],
    ['America/Sao_Paulo', '2027-01-04', '11:15', '2027-01-04T14:15:00.000Z'],
    ['Europe/London', '2027-07-01', '20:00:00', '2027-07-01T19:00:00.000Z'],
    // Skipped by the spring change: read with the offset before it.
    ['Europe/London', '2027-03-28', '01:30:00', '2027-03-28T01:30:00.000Z'],
    // Twice on the autumn night: the first one.
    ['Europe/London', '2027-10-31', '01:30:00', '2027-10-31T00:30:00.000Z'],
    ['Pacific/Kiritimati', '2027-01-04', '00:00:00', '2027-01-03T10:00:00.000Z'],
  ])('%s %s %s is %s', (zone, day, time, instant) => {
    expect(new Date(zonedInstant(day, time, zone)).toISOString()).toBe(instant);
  });

  it("the service's today turns at the zone's midnight", () => {
    // The clock gets a fixed instant in place of the machine's time and no day offset, so only the
    // zone decides the date. 02:00Z is still 23:00 the evening before in São Paulo, while 23:30Z
    // is already 00:30 the next day in Lagos.
    const at = (iso: string, zone: string) => new Clock(0, () => Date.parse(iso), zone).today();
    expect(at('2027-01-04T02:00:00Z', 'America/Sao_Paulo')).toBe('2027-01-03');
    expect(at('2027-01-03T23:30:00Z', 'Africa/Lagos')).toBe('2027-01-04');
    expect(at('2027-01-03T23:30:00Z', 'UTC')).toBe('2027-01-03');
  });

  it('tips keep "time" and "match_date" as written and add kickoff_at in UTC; the console names the zone', async () => {
    // The zone is a start setting, so this needs a service of its own.
    const s = await startTestService({ timeZone: 'America/Sao_Paulo' });
    try {
      const res = await s.admin('POST', '/admin/tips', {
        category_id: 1,
        home_team: 'Zoned FC',
        away_team: 'Offset United',
        time: '11:15',
        day: '2027-06-10',
        tip: '1X',
        odds: '1.40',
      });
      const { tip } = (await res.json()) as { tip: Tip };
      // The written time only gains its seconds and is not converted; kickoff_at alone carries the
      // shift, 11:15 at three hours behind UTC being 14:15Z.
      expect(tip).toMatchObject({
        time: '11:15:00',
        match_date: '2027-06-10 11:15:00',
        kickoff_at: '2027-06-10T14:15:00.000Z',
      });
      const console = new ConsoleClient(s);
      await console.setUp(await addStaff(s, 'zone@example.test', 'editor'), 'zone pass 12345');
      const board = textOf((await console.get('/console/board?list=1-0&day=2027-06-10')).html);
      expect(board).toContain('Kick-off (America/Sao_Paulo)');
      expect(board).toContain("in the service's zone, America/Sao_Paulo");
    } finally {
      await s.destroy();
    }
    // The shared service runs in UTC, where the written time and the instant are the same.
    const plain = await publish(utcDay(1), '18:30');
    expect(plain.kickoff_at).toBe(`${utcDay(1)}T18:30:00.000Z`);
  });
});

describe('settling and correcting around kick-off', () => {
  it('won or lost before kick-off is refused; void and postponed may be set any time; reopen goes back to open', async () => {
    // Tomorrow at 20:00 lies ahead at whatever hour the test runs, just as yesterday's times used
    // below have passed even a minute after midnight.
    const ahead = await publish(utcDay(1), '20:00', { home_team: 'Not Yet' });
    const early = await service.admin('POST', `/admin/tips/${ahead.id}/settle`, {
      result: 'WON',
      score_home_team: 2,
      score_away_team: 0,
    });
    expect(early.status).toBe(409);
    expect(((await early.json()) as { message: string }).message).toBe(
      `Tip ${ahead.id} kicks off at ${utcDay(1)} 20:00 (UTC): a won or lost result can be set only after kick-off. Void or postponed can be set at any time.`,
    );
    // The refusal must also leave the tip open, not only answer with an error.
    expect((await tipNow(ahead.id))!.result).toBeNull();
    // Both are set on the same tip in turn, so a postponed tip can still become void without being
    // reopened.
    for (const result of ['POSTPONED', 'VOID'])
      expect((await service.admin('POST', `/admin/tips/${ahead.id}/settle`, { result })).status).toBe(200);

    const played = await publish(utcDay(-1), '20:00', { home_team: 'Played' });
    expect(
      (
        await service.admin('POST', `/admin/tips/${played.id}/settle`, {
          result: 'LOST',
          score_home_team: 0,
          score_away_team: 1,
        })
      ).status,
    ).toBe(200);
    const reopened = await service.admin('POST', `/admin/tips/${played.id}/reopen`);
    expect(reopened.status).toBe(200);
    expect(await tipNow(played.id)).toMatchObject({ result: null });
  });

  it('after kick-off the console corrects league, teams, kick-off and result, never the tip, market or odds; each change is audited', async () => {
    const played = await publish(utcDay(-1), '19:00', { home_team: 'Typo Untied', league: 'Wrong League' });
    await editor.get('/console/board');
    const settled = await editor.post(`/console/tips/${played.id}/settle`, {
      result: 'WON',
      score_home_team: '2',
      score_away_team: '1',
    });
    expect(settled.status).toBe(303);

    const page = await editor.get(`/console/tips/${played.id}/edit`);
    expect(page.status).toBe(200);
    expect(textOf(page.html)).toContain('the tip, market and odds cannot');
    expect(page.html).toMatch(/id="edit-odds"[^>]*readonly/);

    // Tip, odds and the empty market repeat what was published, because those are locked after
    // kick-off; only the time, league and home team differ. The refused cases below start from
    // this accepted form.
    const form = {
      day: utcDay(-1),
      time: '19:30',
      league: 'Right League',
      home_team: 'Typo United',
      away_team: 'Evening Town',
      tip: 'Over 2.5',
      market_id: '',
      odds: '1.85',
    };
    const fixed = await editor.post(`/console/tips/${played.id}`, form);
    expect(fixed.status).toBe(303);
    // The result set before the edit must still be there: correcting a kick-off does not reopen
    // the tip.
    expect(await tipNow(played.id)).toMatchObject({
      home_team: 'Typo United',
      time: '19:30:00',
      result: 'WON',
      league: { name: 'Right League' },
    });

    // Each case changes one field of a form that was just accepted, so that field alone explains
    // the refusal.
    for (const [change, text] of [
      [
        { odds: '3.50' },
        'its tip, market and odds can no longer change. If it was wrong, settle it as void.',
      ],
      [{ tip: 'Under 2.5' }, 'its tip, market and odds can no longer change.'],
      [{ day: utcDay(2) }, 'its kick-off must stay in the past. Reopen it first to move it later.'],
    ] as [Record<string, string>, string][]) {
      const refused = await editor.post(`/console/tips/${played.id}`, { ...form, ...change });
      expect(refused.status).toBe(422);
      expect(textOf(refused.html)).toContain(text);
    }
    // Checked after all three refusals, so none of them may have written part of its change.
    expect(await tipNow(played.id)).toMatchObject({ odds: '1.85', tip: 'Over 2.5' });

    // The result is corrected, then reopened.
    await editor.get('/console/board');
    // A settled tip can be settled again directly, without reopening it first.
    await editor.post(`/console/tips/${played.id}/settle`, {
      result: 'LOST',
      score_home_team: '1',
      score_away_team: '1',
    });
    expect((await tipNow(played.id))!.result).toBe('LOST');
    const board = await editor.get(`/console/board?list=${free.id}-0&day=${utcDay(-1)}`);
    expect(board.html).toContain('<option value="OPEN">Open (no result)</option>');
    // The console has no separate reopen action here: OPEN is sent as a result and stored as null.
    await editor.post(`/console/tips/${played.id}/settle`, { result: 'OPEN' });
    expect((await tipNow(played.id))!.result).toBeNull();
    // The tip is open again at this point, yet deleting is still refused, so it is the passed
    // kick-off that locks it and not the result.
    const deleting = await editor.post(`/console/tips/${played.id}/delete`, {});
    expect(deleting.status).toBe(409);
    expect(textOf(deleting.html)).toContain('settle it as void instead of deleting it');

    const audit = await service.sql<{ action: string; before: string; after: string }>(
      'SELECT action, before, after FROM audit_log WHERE target = ? ORDER BY id',
      [`tip ${played.id}`],
    );
    // Four entries in order: settle, edit, correction, and the reopening, which the console
    // records as a settle. The three refused edits and the refused delete leave no trace.
    expect(audit.map((a) => a.action)).toEqual(['tip.settle', 'tip.edit', 'tip.settle', 'tip.settle']);
    expect(JSON.parse(audit[1].before)).toMatchObject({
      match: 'Typo Untied - Evening Town',
      league: 'Wrong League',
    });
    expect(JSON.parse(audit[1].after)).toMatchObject({
      match: 'Typo United - Evening Town',
      league: 'Right League',
      time: '19:30:00',
    });
    expect(JSON.parse(audit[3].after)).toMatchObject({ result: null });
  });

  it('a played tip whose odds a script wrote with three places is still corrected in the console', async () => {
    // The admin API accepts three decimal places. The form then sends those odds back unchanged,
    // so they must count as unchanged and not be refused for their format or rounded.
    const played = await publish(utcDay(-1), '15:00', { home_team: 'Thre Places', odds: '1.875' });
    await editor.get(`/console/tips/${played.id}/edit`);
    const fixed = await editor.post(`/console/tips/${played.id}`, {
      day: utcDay(-1),
      time: '15:00',
      league: 'Day League',
      home_team: 'Three Places',
      away_team: 'Evening Town',
      tip: 'Over 2.5',
      market_id: '',
      odds: '1.875',
    });
    expect(fixed.status).toBe(303);
    expect(await tipNow(played.id)).toMatchObject({ home_team: 'Three Places', odds: '1.875' });
  });

  it('before kick-off everything can change, and the tip can be deleted', async () => {
    const ahead = await publish(utcDay(1), '18:00', { home_team: 'Ahead FC' });
    await editor.get(`/console/tips/${ahead.id}/edit`);
    // The tip, market and odds all change here, the very fields that are refused once the match
    // has started.
    const edited = await editor.post(`/console/tips/${ahead.id}`, {
      day: utcDay(1),
      time: '18:00',
      league: 'Day League',
      home_team: 'Ahead FC',
      away_team: 'Evening Town',
      tip: 'BTTS',
      market_id: '4',
      odds: '2.05',
    });
    expect(edited.status).toBe(303);
    expect(await tipNow(ahead.id)).toMatchObject({ tip: 'BTTS', odds: '2.05' });
    await editor.get('/console/board');
    expect((await editor.post(`/console/tips/${ahead.id}/delete`, {})).status).toBe(303);
    // The row itself is gone, not merely hidden from the lists.
    expect(await tipDay(ahead.id)).toBeUndefined();
  });
});

describe('app version', () => {
  it.each([['abc'], ['1.1.0 <b>'], ['1..0'], ['v1.2'], ['']])(
    '"%s" is refused by the admin API',
    async (version) => {
      // The published settings are kept for comparison, so a refused version must leave every
      // field as it was.
      const before = await (await service.get('/api/remote-config')).json();
      const res = await service.admin('POST', '/admin/remote-config', { latest_version: version });
      expect(res.status).toBe(422);
      expect(await res.text()).toContain('must be a version of digits and dots, such as 1.4.0');
      expect(await (await service.get('/api/remote-config')).json()).toEqual(before);
    },
  );

  it('the console shows what is published and asks before a forced update', async () => {
    const owner = new ConsoleClient(service);
    await owner.setUp(await addStaff(service, 'version-owner@example.test', 'owner'), 'owner pass 1234');
    const page = textOf((await owner.get('/console/version')).html);
    // The pattern takes any version and either mode, because the demo content decides what is
    // published at this point.
    expect(page).toMatch(/Published now: \d+(\.\d+)* ?, (optional|forced)\./);
    const form = {
      latest_version: '4.2.0',
      force_update: '1',
      android_update_url: 'https://play.example.test/m',
      ios_update_url: 'https://apps.example.test/m',
    };
    const before = await (await service.get('/api/remote-config')).json();
    // Sent without the confirm field, a forced update answers 200 with a question instead of a
    // redirect, and the settings read next must be unchanged.
    const asked = await owner.post('/console/version', form);
    expect(asked.status).toBe(200);
    expect(textOf(asked.html)).toContain('Publish 4.2.0 as a forced update?');
    expect(await (await service.get('/api/remote-config')).json()).toEqual(before);

    // The version is checked before the question is asked: this form is also unconfirmed, yet it
    // gets the error and not the confirmation page.
    const refused = await owner.post('/console/version', { ...form, latest_version: '4.2.0 <b>' });
    expect(refused.status).toBe(422);
    expect(textOf(refused.html)).toContain('must be a version of digits and dots');

    const confirmed = await owner.post('/console/version', { ...form, confirm: 'forced' });
    expect(confirmed.location).toBe('/console/version?done=version');
    expect(await (await service.get('/api/remote-config')).json()).toMatchObject({
      latest_version: '4.2.0',
      force_update: '1',
    });
    // An optional update carries no confirm field and is published at once, since only a forced
    // one needs the second step.
    const optional = await owner.post('/console/version', {
      ...form,
      latest_version: '4.2.1',
      force_update: '0',
    });
    expect(optional.location).toBe('/console/version?done=version');
  });
});

describe('freshness', () => {
  it('public answers are revalidated on every load: 304 while unchanged, the new list at the first load after a publish', async () => {
    // Tomorrow's list is the one read, so the tips below must be published for tomorrow to change
    // this answer.
    const pathname = `/api/tips/${free.id}/tomorrow/FREE/0`;
    const first = await service.get(pathname);
    // With no-cache a browser may keep the answer but must ask again before using it, which is
    // what makes the 304 path matter.
    expect(first.headers.get('cache-control')).toBe('public, no-cache');
    const etag = first.headers.get('etag')!;
    const again = await service.get(pathname, { 'if-none-match': etag });
    // An unchanged answer has an empty body and repeats the tag, so the client can go on using its
    // copy and ask again with the same tag.
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', etag]);
    expect(again.headers.get('cache-control')).toBe('public, no-cache');

    // Revalidated after a publish: the tag no longer matches, and the new list comes whole.
    const tip = await publish(utcDay(1), '17:45', { home_team: 'Fresh Publish' });
    const next = await service.get(pathname, { 'if-none-match': etag });
    expect(next.status).toBe(200);
    expect(next.headers.get('etag')).not.toBe(etag);
    expect((await message<Tip[]>(next)).map((t) => t.id)).toContain(tip.id);
  });

  // Two services can share one database only on Postgres here, so the case is skipped on SQLite.
  (TEST_ENGINE === 'postgres' ? it : it.skip)(
    "a publish on one node is in the other node's next answer",
    async () => {
      const other = await startTestService({ databaseUrl: service.databaseUrl, seed: false });
      try {
        const pathname = `/api/tips/${free.id}/tomorrow/FREE/0`;
        const warm = await other.get(pathname);
        const etag = warm.headers.get('etag')!;
        // A 304 shows that the second node's answer is unchanged before the publish; without this
        // step the test could pass on a node that had not yet answered.
        expect((await other.get(pathname, { 'if-none-match': etag })).status).toBe(304);
        // Taken before the publish is sent, so the measured time includes the publish itself and
        // up to one polling pause of 50 ms.
        const published = Date.now();
        const tip = await publish(utcDay(1), '16:00', { home_team: 'Other Node' });
        const seen = await until('the other node to show the tip', async () => {
          const res = await other.get(pathname, { 'if-none-match': etag });
          // A 304 means the node still gives the old list, so the wait goes on. The wait allows
          // ten seconds, but the check after it accepts less than two.
          if (res.status !== 200) return undefined;
          const tips = (await res.json()) as { message: Tip[] };
          return tips.message.some((t) => t.id === tip.id) ? Date.now() : undefined;
        });
        expect(seen - published).toBeLessThan(2000);
      } finally {
        // Closed and not destroyed, because the database belongs to the shared service, which
        // still uses it.
        await other.close();
      }
    },
  );
});

(TEST_ENGINE === 'postgres' ? describe : describe.skip)('kept answers while the database is away', () => {
  it('are served while it is down, and dropped once the listening connection is back', async () => {
    const s = await startTestService();
    // The database name is the address's path without its slash. It is put into the statements as
    // text because ALTER DATABASE takes no parameters.
    const name = new URL(s.databaseUrl!).pathname.slice(1);
    // One connection of ours survives the outage, to change data no node hears about.
    const inside = new pg.Client(s.databaseUrl);
    await inside.connect();
    // The process id of this connection is noted so that it can be spared when the others are
    // ended.
    const ours = (await inside.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;
    // This connection has to be to another database, since Postgres does not let a session
    // disallow connections to the one it is in.
    const admin = new pg.Client(process.env.MORVANTA_TEST_PG_URL);
    await admin.connect();
    try {
      const pathname = '/api/tips/1/today/FREE/0';
      const warm = await s.get(pathname);
      expect(warm.status).toBe(200);
      const kept = await warm.text();
      const [first] = (JSON.parse(kept) as { message: Tip[] }).message;

      // New connections are barred before the open ones are ended. In the other order the service
      // could reconnect in between and the outage would not happen. Barring alone would leave the
      // existing connections working.
      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> $2',
        [name, ours],
      );
      // The row now differs from the kept answer, which is what later tells a fresh answer from an
      // old one.
      await inside.query('UPDATE tips SET home_team = $1 WHERE id = $2', ['Changed While Away', first.id]);
      // Longer than a few of the listener's reconnection attempts.
      for (let i = 0; i < 10; i++) {
        // Ten reads with pauses of 150 ms cover about a second and a half. The text must match
        // exactly, which shows the kept answer is served and not one rebuilt from the changed row.
        const res = await s.get(pathname);
        expect(res.status).toBe(200);
        expect(await res.text()).toBe(kept);
        await sleep(150);
      }

      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
      await until('the kept answers to be dropped once the database is back', async () => {
        const res = await s.get(pathname);
        // An error while the service is reconnecting counts as not yet, so only a successful
        // answer with the changed name ends the wait.
        if (res.status !== 200) return undefined;
        const tips = ((await res.json()) as { message: Tip[] }).message;
        return tips.some((t) => t.home_team === 'Changed While Away') ? true : undefined;
      });
    } finally {
      // Repeated here for a test that failed during the outage, since the steps after it may need
      // to reach the database. Its own failure is swallowed so the remaining connections are still
      // closed and the first error is the one reported.
      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`).catch(() => undefined);
      await admin.end();
      await inside.end();
      await s.destroy();
    }
  });
});
