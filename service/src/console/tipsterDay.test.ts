/*
 * Drives the console over HTTP as one signed-in editor, then checks what each step did through the
 * app's own answers, the admin list or SQL. A form goes out with `post`, the page that comes back
 * is read with regular expressions, and a question is answered by sending its hidden fields back.
 * One service, one client and one growing set of tips are shared by the tests, so a test finds its
 * own rows by a distinctive team or banner title. The restart test replaces both shared objects,
 * and the tests after it run against the new ones.
 */
import sharp from 'sharp';
import { startTestService, TestService } from '../testing';
import { addStaff, ConsoleClient, Page, textOf } from './consoleClient';

/*
 * A tipster's ordinary day through the console: the questions it asks before an unlikely value
 * goes out, markets by name, drafts, copies, pasted blocks, scheduled tips and banner windows.
 */

interface Tip {
  id: number;
  home_team: string;
  away_team: string;
  tip: string;
  /**
   * Text with two decimals: a tip sent with odds '1.5' comes back as '1.50'.
   */
  odds: string;
  /**
   * An id given as text, so the market test compares it with '2' and not with the number 2.
   */
  market_id: string | null;
  /**
   * Null until the tip is settled. The settle test relies on this to show that a question alone
   * changed nothing.
   */
  result: string | null;
}

/**
 * Not a constant, because the restart test assigns a new service. The helpers read the variable
 * when they are called and so follow the change.
 */
let service: TestService;
let editor: ConsoleClient;
/**
 * Filled in by beforeAll, so still undefined while the describe bodies and the it.each table are
 * evaluated. Read it inside functions and tests only.
 */
let free: number;
let second: number;

/**
 * The UTC date: the first ten characters of an ISO timestamp, as in 2030-01-31.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * 86,400,000 ms is one day, and UTC has no clock changes, so adding whole days cannot skip or
 * repeat a date. A negative delta goes back.
 */
const dayFrom = (delta: number) => new Date(Date.now() + delta * 86_400_000).toISOString().slice(0, 10);

beforeAll(async () => {
  service = await startTestService();
  editor = new ConsoleClient(service);
  await editor.setUp(await addStaff(service, 'tipster@example.test', 'editor'), 'tipster pass 1234');
  const categories = ((await (await service.get('/api/categories')).json()) as { message: { id: number }[] })
    .message;
  [free, second] = [categories[0].id, categories[1].id];
});
afterAll(() => service.destroy());

/**
 * The default category is evaluated at each call, after beforeAll has set it. The day goes into
 * the path as a word, 'today' or 'tomorrow', not as a date.
 */
const appTips = async (category = free, day = 'today') =>
  ((await (await service.get(`/api/tips/${category}/${day}/FREE/0`)).json()) as { message: Tip[] }).message;
/**
 * Gives '' when the page shows no error. Tests compare it together with the status, so an
 * unexpected refusal prints its own words in the failure.
 */
const errorOf = (page: Page) =>
  textOf(/<p class="error" role="alert">([\s\S]*?)<\/p>/.exec(page.html)?.[1] ?? '').trim();
/**
 * Gives '' when nothing was asked, so an expected reason then fails as a plain text mismatch.
 */
const questionOf = (page: Page) =>
  textOf(/data-testid="question">([\s\S]*?)<\/section>/.exec(page.html)?.[1] ?? '').trim();
/** The hidden fields of the question's own form, which a person sends by going on. */
const questionForm = (page: Page) => {
  // The lazy groups stop at the first form after the question's marker and at that form's first
  // closing tag. On a page without a question the match is null and reading form[2] below throws.
  const form = /data-testid="question">[\s\S]*?<form method="post" action="([^"]+)"([\s\S]*?)<\/form>/.exec(
    page.html,
  )!;
  const fields: Record<string, string> = {};
  // Matches only inputs whose attributes come in the order type, name, value. The token is dropped
  // because callers hand these fields to editor.post, which gets no token from them elsewhere
  // either. `&amp;` is decoded last: done first, a typed `&#39;`, escaped as `&amp;#39;`, would
  // wrongly end up as an apostrophe.
  for (const m of form[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    if (m[1] !== '_csrf') fields[m[1]] = m[2].replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  return { action: form[1], fields };
};

/**
 * A complete, acceptable tip for today in the first category. The overrides are spread last and so
 * win, which lets a test name only the fields it cares about.
 */
const tipForm = (over: Record<string, string> = {}) => ({
  list: `${free}-0`,
  day: today(),
  // Kicked off already, so that it may be settled.
  time: '00:00',
  league: 'Day League',
  home_team: 'Morning Rovers',
  away_team: 'Evening Athletic',
  tip: '1X',
  odds: '1.60',
  ...over,
});

/**
 * Opens the board before sending, as a person would. Tests that go on from the page they were just
 * answered with call editor.post directly instead.
 */
async function post(pathname: string, fields: Record<string, string>): Promise<Page> {
  await editor.get('/console/board');
  return editor.post(pathname, fields);
}

describe('questions before an unlikely value goes out', () => {
  // This table is built while the file loads, before beforeAll runs, so it may use dayFrom but not
  // the category ids. The values lie well past their limits: 9999 against 50, ten days against
  // seven, 400 days against a year.
  it.each([
    ['odds of 9999', { odds: '9999' }, 'Odds of 9999.00 are above 50'],
    ['a day ten days ago', { day: dayFrom(-10) }, 'is more than a week before today'],
    ['a day in 400 days', { day: dayFrom(400) }, 'is more than a year after today'],
  ])('%s asks first, publishes nothing, and publishes once confirmed', async (_name, over, reason) => {
    // A random name for each case, so that the counts of 0 and then 1 below concern this tip
    // alone.
    const home = `Doubtful ${Math.random().toString(36).slice(2, 8)}`;
    const asked = await post('/console/tips', tipForm({ home_team: home, ...over }));
    // A question is a page answered with 200, while a published tip is answered with the 303
    // checked further down.
    expect(asked.status).toBe(200);
    expect(questionOf(asked)).toContain(reason);
    // Two of the cases move the tip to another day and the list has to be read for that day. The
    // odds case has no day of its own and falls back to today.
    const day = (over as { day?: string }).day ?? today();
    // Reads the admin list because it takes an exact date, which a tip ten days back or 400 days
    // ahead needs.
    const listed = async () =>
      (
        (await (await service.admin('GET', `/admin/tips?day=${day}&category_id=${free}`)).json()) as {
          message: Tip[];
        }
      ).message.filter((t) => t.home_team === home);
    expect(await listed()).toHaveLength(0);
    // What was typed is still in the form to change.
    expect(asked.html).toContain(`value="${home}"`);
    // Sends back what the server wrote into the question's form, not the original input. That
    // shows the form carries the whole tip, with `confirmed` added.
    const { action, fields } = questionForm(asked);
    expect(fields.confirmed).toBe('yes');
    const done = await editor.post(action, fields);
    expect([done.status, errorOf(done)]).toEqual([303, '']);
    expect(await listed()).toHaveLength(1);
  });

  it('a result that contradicts the tip and score asks with the reason in words', async () => {
    await post('/console/tips', tipForm({ home_team: 'Twelve Town', tip: '12' }));
    const tip = (await appTips()).find((t) => t.home_team === 'Twelve Town')!;
    // 1–1 is a draw and "12" needs a winner, so WON contradicts the score and must bring up the
    // question.
    const asked = await post(`/console/tips/${tip.id}/settle`, {
      result: 'WON',
      score_home_team: '1',
      score_away_team: '1',
    });
    expect(questionOf(asked)).toContain(
      'The tip "12" wins when either team wins, so at 1–1 it is lost, not won.',
    );
    // Asking must not settle: the result is still null after the question.
    expect((await appTips()).find((t) => t.id === tip.id)!.result).toBeNull();
    // A result that fits is not questioned.
    const fits = await post(`/console/tips/${tip.id}/settle`, {
      result: 'LOST',
      score_home_team: '1',
      score_away_team: '1',
    });
    expect(fits.status).toBe(303);
    // And the tipster may still insist (the score may be what the bookmaker settled on).
    const again = await post(`/console/tips/${tip.id}/settle`, {
      result: 'WON',
      score_home_team: '1',
      score_away_team: '1',
    });
    const { action, fields } = questionForm(again);
    expect((await editor.post(action, fields)).status).toBe(303);
    expect((await appTips()).find((t) => t.id === tip.id)!.result).toBe('WON');
  });
});

describe('markets, odds and names', () => {
  it('a market from the app list is taken by name, written as the app writes it, odds with two places', async () => {
    const board = await editor.get(`/console/board?list=${free}-0`);
    expect(board.html).toContain(
      '<option value="1X / FT" label="Double chance either home team wins or the match draws">',
    );
    // The form offers markets by name, so the words "Market number" must not appear on it.
    expect(board.html).not.toMatch(/Market number/);
    await post('/console/tips', tipForm({ home_team: 'Market Men', tip: '1x / ft', odds: '1.5' }));
    const tip = (await appTips()).find((t) => t.home_team === 'Market Men')!;
    // The typed '1x / ft' takes the list's spelling, '1.5' gains its second decimal, and the
    // market's id is found from the name alone.
    expect(tip).toMatchObject({ tip: '1X / FT', odds: '1.50', market_id: '2' });
    const shown = textOf((await editor.get(`/console/board?list=${free}-0`)).html);
    expect(shown).toContain('Tip 1X / FT at 1.50 · Double chance either home team wins or the match draws');
  });

  it('leagues and teams already used are offered as the tipster types', async () => {
    await post('/console/tips', tipForm({ home_team: 'Offered United', away_team: 'Suggested City' }));
    // The tip was added to the first category, yet the second category's board is read: the
    // suggestions are not tied to one list.
    const board = await editor.get(`/console/board?list=${second}-0`);
    for (const name of ['Offered United', 'Suggested City'])
      expect(board.html).toMatch(new RegExp(`<datalist id="teams">[\\s\\S]*<option value="${name}">`));
    // 'Day League' is the default league of tipForm, so the tip posted above has already put it in
    // use.
    expect(board.html).toMatch(/<datalist id="leagues">[\s\S]*<option value="Day League">/);
    expect(board.html).toContain('id="add-home" name="home_team" list="teams"');
  });
});

describe('drafts and copies', () => {
  it('copies chosen tips to another day and category as drafts, which readers see once published', async () => {
    await post('/console/tips', tipForm({ home_team: 'Copy Me', time: '00:15' }));
    await post('/console/tips', tipForm({ home_team: 'Leave Me', time: '00:16' }));
    const chosen = (await appTips()).find((t) => t.home_team === 'Copy Me')!;
    await editor.get('/console/board');
    // Built by hand because `ids` may occur several times in this form, which a plain record of
    // fields cannot express. The token therefore has to be added here too.
    const form = new URLSearchParams({
      from_list: `${free}-0`,
      from_day: today(),
      to_list: `${second}-0`,
      to_day: dayFrom(1),
      _csrf: editor.csrf,
    });
    form.append('ids', String(chosen.id));
    // A bare fetch needs the client's cookies copied into its header. With `redirect: 'manual'`
    // the 303 itself can be checked; otherwise fetch would follow it and report the next page's
    // status.
    const copied = await fetch(`${service.url}/console/tips/copy`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: [...editor.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
      body: form.toString(),
      redirect: 'manual',
    });
    expect(copied.status).toBe(303);
    // Both names are let through, so a tip copied without being chosen would show up in the
    // comparison.
    const mine = async () =>
      (await appTips(second, 'tomorrow'))
        .filter((t) => t.home_team === 'Copy Me' || t.home_team === 'Leave Me')
        .map((t) => [t.home_team, t.tip, t.odds]);
    // The copy exists by now but is a draft, so readers get nothing for that day.
    expect(await mine()).toEqual([]);
    const board = await editor.get(`/console/board?list=${second}-0&day=${dayFrom(1)}`);
    const text = textOf(board.html);
    expect(text).toContain('Copy Me');
    expect(text).not.toContain('Leave Me');
    expect(text).toContain('Draft');
    // Publishes by list and day and names no tip, so the copied draft is found through the list
    // and day it was copied to.
    const published = await editor.post('/console/tips/publish-drafts', {
      list: `${second}-0`,
      day: dayFrom(1),
    });
    expect(published.status).toBe(303);
    expect(await mine()).toEqual([['Copy Me', '1X', '1.60']]);
  });

  it('a tip kept as a draft is on the board only, until "Publish now"', async () => {
    const kept = await post('/console/tips', tipForm({ home_team: 'Drafted', when: 'draft' }));
    expect(kept.location).toContain('done=drafted');
    expect((await appTips()).some((t) => t.home_team === 'Drafted')).toBe(false);
    const board = await editor.get(`/console/board?list=${free}-0`);
    // Group 1 is the tip's id and group 2 the content of its card. The board is the place to get
    // the id, since the app does not list a draft.
    const cards = [...board.html.matchAll(/id="tip-(\d+)" data-testid="board-tip">([\s\S]*?)<\/li>/g)];
    // The dash follows the home team in a card's title, which ties the match to that title and not
    // to the word alone.
    const card = cards.find((m) => textOf(m[2]).includes('Drafted –'))!;
    expect(textOf(card[2])).toContain('Draft');
    const id = Number(card[1]);
    expect(id).toBeGreaterThan(0);
    // A draft was not seen by readers, so settling it is refused with 409 and a hint to publish it
    // first.
    const settling = await editor.post(`/console/tips/${id}/settle`, { result: 'VOID' });
    expect([settling.status, textOf(settling.html)]).toEqual([
      409,
      expect.stringContaining('publish it before settling it'),
    ]);
    await editor.get('/console/board');
    expect((await editor.post(`/console/tips/${id}/publish`, {})).status).toBe(303);
    expect((await appTips()).some((t) => t.home_team === 'Drafted')).toBe(true);
  });
});

describe('pasting many tips', () => {
  // One line with tabs and one with commas, since both forms are accepted. The quotes keep "Comma,
  // Town" in one cell; split at its comma, the line would have seven cells and not six.
  const block = [
    '18:30\tPaste League\tPaste Home\tPaste Away\t1X / FT\t1.45',
    '19:00, Paste League, "Comma, Town", Paste Rovers, Over 2.5, 1.9',
  ];

  it('shows each line with its problems and publishes nothing until all are right', async () => {
    // Other tests have put tips in the same list, so the count is compared with this starting
    // value and not with zero.
    const before = (await appTips()).length;
    // Asks to publish although two lines are wrong: 25:00 is no time of day, and the last line has
    // three cells. The two good lines must not go out by themselves.
    const checked = await post('/console/tips/paste', {
      list: `${free}-0`,
      day: today(),
      lines: [...block, '25:00, L, A, B, 1, 1.5', 'only three, cells, here'].join('\n'),
      action: 'publish',
    });
    expect(checked.status).toBe(422);
    const rows = [...checked.html.matchAll(/data-testid="paste-row" class="(\w+)">([\s\S]*?)<\/tr>/g)].map(
      (m) => [m[1], textOf(m[2]).trim()],
    );
    expect(rows.map((r) => r[0])).toEqual(['good', 'good', 'bad', 'bad']);
    expect(rows[1][1]).toContain('Comma, Town – Paste Rovers');
    expect(rows[2][1]).toContain('Kick-off must be a time such as 21:30.');
    expect(rows[3][1]).toContain('This line has 3 columns; a tip needs 6');
    // While a line is wrong, the page offers no publish button.
    expect(checked.html).not.toContain('value="publish"');
    expect((await appTips()).length).toBe(before);
  });

  it('publishes every line at once when all are right', async () => {
    const checked = await post('/console/tips/paste', {
      list: `${free}-0`,
      day: today(),
      lines: block.join('\n'),
      action: 'check',
    });
    expect(textOf(checked.html)).toContain('Every line is right.');
    // Sends the same lines again with the publish action, as the button on the checked page would.
    // The check before it only reported.
    const done = await editor.post('/console/tips/paste', {
      list: `${free}-0`,
      day: today(),
      lines: block.join('\n'),
      when: 'now',
      action: 'publish',
    });
    expect(done.status).toBe(303);
    const tips = await appTips();
    expect(tips.find((t) => t.home_team === 'Paste Home')).toMatchObject({ tip: '1X / FT', odds: '1.45' });
    expect(tips.find((t) => t.home_team === 'Comma, Town')).toMatchObject({ tip: 'Over 2.5', odds: '1.90' });
  });
});

describe('scheduled tips', () => {
  /** A minute boundary at least `minutes` ahead, as the day-and-time box takes it. */
  const ahead = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString().slice(0, 16);

  it('waits unseen, is listed with who set it, and can be cancelled to a draft', async () => {
    // Kick-off is tomorrow at 23:59, which is later than half an hour from now at any time of day,
    // so no question about the kick-off gets in the way.
    const res = await post(
      '/console/tips',
      tipForm({
        home_team: 'Later Today',
        day: dayFrom(1),
        time: '23:59',
        when: 'later',
        publish_at: ahead(30),
      }),
    );
    expect(res.location).toContain('done=tip-scheduled');
    expect((await appTips(free, 'tomorrow')).some((t) => t.home_team === 'Later Today')).toBe(false);
    const waiting = await editor.get('/console/scheduled');
    // Takes the first waiting card, which is this tip because the earlier tests schedule none.
    const card = /data-testid="waiting-tip">([\s\S]*?)<\/li>/.exec(waiting.html)![1];
    expect(textOf(card)).toContain('Later Today');
    expect(textOf(card)).toContain('by tipster@example.test');
    // The id is read from the address of the card's own cancel form.
    const id = /\/console\/tips\/(\d+)\/unschedule/.exec(card)![1];
    // The `back` field brings the tipster back to the scheduled page, as the redirect checked next
    // shows.
    const cancelled = await editor.post(`/console/tips/${id}/unschedule`, { back: 'scheduled' });
    expect(cancelled.location).toBe('/console/scheduled?done=unscheduled');
    expect(textOf((await editor.get('/console/scheduled')).html)).not.toContain('Later Today');
    expect((await appTips()).some((t) => t.home_team === 'Later Today')).toBe(false);
  });

  it('a time after the kick-off is asked about', async () => {
    // Publishing at 01:00 would be 55 minutes after the 00:05 kick-off. The question is left
    // unanswered, as only its wording matters here.
    const res = await post(
      '/console/tips',
      tipForm({
        home_team: 'After Kick-off',
        day: dayFrom(1),
        time: '00:05',
        when: 'later',
        publish_at: `${dayFrom(1)}T01:00`,
      }),
    );
    expect(questionOf(res)).toContain(`after its kick-off at ${dayFrom(1)} 00:05`);
  });

  it('a time in the past is refused in words', async () => {
    // A time already past is an error with 422, not a question, so there is nothing to confirm.
    // Cutting off the seconds only moves it further back.
    const res = await post(
      '/console/tips',
      tipForm({ home_team: 'Too Late', when: 'later', publish_at: ahead(-5) }),
    );
    expect([res.status, errorOf(res)]).toEqual([422, 'Publish at must be later than now.']);
  });

  it('is published at its time by the service that starts again after a stop', async () => {
    // About ten minutes ahead leaves ample time to stop the service before it could publish the
    // tip itself.
    await post(
      '/console/tips',
      tipForm({
        home_team: 'Survivor',
        day: dayFrom(1),
        time: '23:59',
        when: 'later',
        publish_at: ahead(10),
      }),
    );
    const [row] = await service.sql<{ id: number }>("SELECT id FROM tips WHERE home_team = 'Survivor'");
    // Brought close while the service is down: only the started-again service can publish it.
    await service.close();
    // The column holds milliseconds since 1970. If the start takes longer than these 1.5 seconds,
    // the tip is overdue when the service comes up and must still go out, so the test holds either
    // way.
    await service.sql('UPDATE tips SET publish_at = ? WHERE id = ?', [Date.now() + 1500, row.id]);
    // The same database and data directory make this a restart and not a fresh service. Assigning
    // the shared variable lets afterAll destroy the one that is running.
    service = await startTestService({ databaseUrl: service.databaseUrl }, service.dataDir);
    editor = new ConsoleClient(service);
    // Signs in and does not set up again, since the account and its password are already in the
    // kept database.
    await editor.signIn('tipster@example.test', 'tipster pass 1234');
    const deadline = Date.now() + 15_000;
    // Asks every 100 ms for up to 15 seconds, so the test ends soon after publication and fails
    // with a clear message if none comes.
    while (!(await appTips(free, 'tomorrow')).some((t) => t.home_team === 'Survivor')) {
      if (Date.now() > deadline) throw new Error('the scheduled tip was not published after the restart');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const audits = await service.sql<{ staff_email: string }>(
      "SELECT staff_email FROM audit_log WHERE action = 'tip.publish' AND target = ?",
      [`tip ${row.id}`],
    );
    // Exactly one entry: the tip was published once, and under the name 'schedule', not the
    // tipster's.
    expect(audits.map((a) => a.staff_email)).toEqual(['schedule']);
  });
});

describe('banners: edited and shown inside a window', () => {
  const picture = async () => {
    return sharp({ create: { width: 960, height: 400, channels: 3, background: '#2e8b22' } })
      .png()
      .toBuffer();
  };
  // Leaving out the picture stands for an edit form sent without choosing a new file.
  const bannerForm = async (fields: Record<string, string>, withPicture = true) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    if (withPicture) form.set('picture', new Blob([await picture()], { type: 'image/png' }), 'b.png');
    return form;
  };
  const appBanners = async () =>
    ((await (await service.get('/api/banners')).json()) as { message: { id: number; title: string }[] })
      .message;
  // Expects the title to exist: with no row, reading `.id` of undefined throws.
  const idOf = async (title: string) =>
    (await service.sql<{ id: number }>('SELECT id FROM banners WHERE title = ?', [title]))[0].id;
  const minute = (deltaMinutes: number) =>
    new Date(Date.now() + deltaMinutes * 60_000).toISOString().slice(0, 16);

  it('the public answer honours shown from and until, and the console says where each stands', async () => {
    await editor.get('/console/banners');
    // One window ended an hour ago, one starts in an hour and one spans the present. Margins of an
    // hour make the cut-off seconds irrelevant.
    for (const [title, from, until] of [
      ['Window over', minute(-120), minute(-60)],
      ['Window later', minute(60), ''],
      ['Window open', minute(-60), minute(60)],
    ]) {
      const res = await editor.postMultipart(
        '/console/banners',
        await bannerForm({ title, shown_from: from, shown_until: until }),
      );
      expect([res.status, errorOf(res)]).toEqual([303, '']);
      await editor.get('/console/banners');
    }
    const titles = (await appBanners()).map((b) => b.title);
    expect(titles).toContain('Window open');
    expect(titles).not.toContain('Window over');
    expect(titles).not.toContain('Window later');
    // Readers get only the open banner, but the console keeps all three and says how each stands.
    const page = textOf((await editor.get('/console/banners')).html);
    expect(page).toMatch(/Window later .*Waiting: shown from/);
    expect(page).toMatch(/Window over .*Ended/);
    expect(page).toMatch(/Window open .*Shown now, until/);
  });

  it('an until before the from is refused in words and changes nothing', async () => {
    await editor.get('/console/banners');
    const res = await editor.postMultipart(
      '/console/banners',
      await bannerForm({ title: 'Backwards', shown_from: minute(60), shown_until: minute(30) }),
    );
    expect([res.status, errorOf(res)]).toEqual([422, 'Shown until must be later than Shown from.']);
    // The refusal comes before anything is stored, so no row has this title.
    expect(await service.sql('SELECT id FROM banners WHERE title = ?', ['Backwards'])).toEqual([]);
  });

  it('a banner is edited: its words, link and window, keeping its picture unless a new one is sent', async () => {
    await editor.get('/console/banners');
    await editor.postMultipart(
      '/console/banners',
      await bannerForm({ title: 'Before edit', link: '/offers/a' }),
    );
    const id = await idOf('Before edit');
    // The stored picture value is kept to compare after the edit, which sends no picture and must
    // leave it unchanged.
    const [{ mobile_banner: picture }] = await service.sql<{ mobile_banner: string }>(
      'SELECT mobile_banner FROM banners WHERE id = ?',
      [id],
    );
    const form = await editor.get(`/console/banners/${id}/edit`);
    expect(form.html).toContain('value="Before edit"');
    const saved = await editor.postMultipart(
      `/console/banners/${id}`,
      await bannerForm(
        { title: 'After edit', link: 'https://example.test/offer', shown_from: '', shown_until: minute(90) },
        false,
      ),
    );
    expect([saved.status, errorOf(saved)]).toEqual([303, '']);
    const [row] = await service.sql<{
      title: string;
      link: string;
      mobile_banner: string;
      shown_until: number;
    }>('SELECT title, link, mobile_banner, shown_until FROM banners WHERE id = ?', [id]);
    expect(row).toMatchObject({
      title: 'After edit',
      link: 'https://example.test/offer',
      mobile_banner: picture,
    });
    expect(Number(row.shown_until)).toBeGreaterThan(Date.now());
    // With an empty start and an end 90 minutes ahead the window is open, so readers see the new
    // title at once.
    expect((await appBanners()).find((b) => b.id === id)?.title).toBe('After edit');
    const refused = await editor.postMultipart(
      `/console/banners/${id}`,
      await bannerForm({ title: '' }, false),
    );
    expect([refused.status, errorOf(refused)]).toEqual([422, 'Title is required.']);
  });
});

describe('the console follows the browser text size', () => {
  it('sets no text or box size in pixels, and its breakpoints in em', async () => {
    // The check goes line by line: a line with a pixel size such as `padding: 8px` is reported
    // unless it starts with one of the excepted properties or sets a border radius.
    const css = await (await service.get('/console/assets/console.css')).text();
    // Hairlines (borders, outlines, shadows) stay in px; sizes a reader's text size should move do not.
    const sized = css
      .split('\n')
      .filter((line) => /\b\d+(\.\d+)?px\b/.test(line))
      .filter((line) => !/^\s*(border|outline|box-shadow|left: -9999px|width: 1px|height: 1px)/.test(line))
      .filter((line) => !/border-radius/.test(line));
    // Comparing with an empty list, not counting, makes a failure print the offending lines.
    expect(sized).toEqual([]);
    expect(css).not.toMatch(/@media[^{]*px/);
    expect(css).toMatch(/font:\s*1rem\/1\.5/);
  });
});
