import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { computeTrackRecord, recordTipFromJson, trackRecordTexts } from '@morvanta/track-record';
import { bearer, startTestService, TestService } from '../testing';
import { addStaff, ConsoleClient, Page, textOf } from './consoleClient';

/**
 * The fields of a tip that these tests read from the API. Odds and scores come as text, and the
 * result is null while the tip is open.
 */
interface Tip {
  id: number;
  home_team: string;
  result: string | null;
  score_home_team: string | null;
  score_away_team: string | null;
  odds: string;
  time: string;
  match_date: string;
  league: { name: string } | null;
}
/**
 * A category as the app lists it. A booking code that is not set comes as null.
 */
interface Category {
  id: number;
  name: string;
  betano: string | null;
  ticket_groups: { id: number; name: string; xbet: string | null }[];
}

let service: TestService;
let owner: ConsoleClient;
let editor: ConsoleClient;
let free: Category;
let vip: Category;

// Staff are added first, because setUp needs the one-time link, and afterwards both clients are
// signed in with cookies of their own. The VIP list is read with a member's bearer token. The
// first category of each kind is used throughout the tests.
beforeAll(async () => {
  service = await startTestService();
  owner = new ConsoleClient(service);
  await owner.setUp(await addStaff(service, 'owner@example.test', 'owner'), 'owner pass 1234');
  editor = new ConsoleClient(service);
  await editor.setUp(await addStaff(service, 'editor@example.test', 'editor'), 'editor pass 1234');
  free = ((await (await service.get('/api/categories')).json()) as { message: Category[] }).message[0];
  const member = await service.member();
  vip = (
    (await (await service.get('/api/vip-categories', bearer(member.token))).json()) as { message: Category[] }
  ).message[0];
});
afterAll(() => service.destroy());

const json = async <T>(pathname: string, headers: Record<string, string> = {}) =>
  ((await (await service.get(pathname, headers)).json()) as { message: T }).message;
const todayTips = () => json<Tip[]>(`/api/tips/${free.id}/today/FREE/0`);
const tipsOn = (day: 'yesterday' | 'tomorrow') => json<Tip[]>(`/api/tips/${free.id}/${day}/FREE/0`);
const utcDay = (delta: number) => new Date(Date.now() + delta * 86_400_000).toISOString().slice(0, 10);
const errorOf = (page: Page) =>
  textOf(/<p class="error" role="alert">([\s\S]*?)<\/p>/.exec(page.html)?.[1] ?? '').trim();

/**
 * A form the console accepts as it stands; a test replaces just the fields it is about. The day is
 * today's date in UTC.
 */
const tipForm = (over: Record<string, string> = {}) => ({
  list: `${free.id}-0`,
  day: new Date().toISOString().slice(0, 10),
  time: '21:30',
  league: 'Console Test League',
  home_team: 'Boardwalk FC',
  away_team: 'Pier United',
  tip: 'Over 2.5',
  market_id: '',
  odds: '1.85',
  ...over,
});

/**
 * Publishes through the console as the editor, then finds the tip through the admin API to learn
 * its id. The lookup covers the free category alone, so a VIP tip cannot be published with this
 * helper. When a team name was used more than once, the last match is returned; a name used by one
 * test avoids mix-ups.
 */
async function publish(over: Record<string, string> = {}): Promise<Tip> {
  await editor.get('/console/board');
  const res = await editor.post('/console/tips', tipForm(over));
  // Status and error text are compared together, so a failure shows the reason the console gave
  // and not just a number.
  expect([res.status, errorOf(res)]).toEqual([303, '']);
  const home = over.home_team ?? 'Boardwalk FC';
  const day = over.day ?? tipForm().day;
  const answer = await service.admin('GET', `/admin/tips?day=${day}&category_id=${free.id}`);
  const list = ((await answer.json()) as { message: Tip[] }).message.filter((t) => t.home_team === home);
  return list[list.length - 1];
}

describe('day board: tips', () => {
  it('a published tip is on the board in kick-off order and in the app at once', async () => {
    // The later kick-off is published first, so the order on the board cannot simply be the order
    // of entry.
    const late = await publish({ home_team: 'Late Kick', time: '22:45' });
    const early = await publish({ home_team: 'Early Kick', time: '09:15', league: 'A New League' });
    const board = await editor.get(`/console/board?list=${free.id}-0`);
    // The ids are read in the order in which the cards stand in the page.
    const order = [...board.html.matchAll(/id="tip-(\d+)"/g)].map((m) => Number(m[1]));
    expect(order.indexOf(early.id)).toBeLessThan(order.indexOf(late.id));
    const app = await todayTips();
    // The form sends 09:15, and the API answers with seconds added.
    expect(app.find((t) => t.id === early.id)).toMatchObject({
      time: '09:15:00',
      odds: '1.85',
      league: { name: 'A New League' },
    });
    // The new league is suggested from now on.
    expect(board.html).toContain('<option value="A New League">');
  });

  it('a VIP tip goes to the chosen ticket only', async () => {
    const ticket = vip.ticket_groups[0];
    await editor.get('/console/board');
    // Posted directly because publish looks for its tip in the free category.
    const res = await editor.post(
      '/console/tips',
      tipForm({ list: `${vip.id}-${ticket.id}`, home_team: 'Vip Only' }),
    );
    expect(res.status).toBe(303);
    const member = await service.member();
    const ticketTips = await json<Tip[]>(`/api/tips/${vip.id}/today/VIP/${ticket.id}`, bearer(member.token));
    expect(ticketTips.some((t) => t.home_team === 'Vip Only')).toBe(true);
    // The free list must not show it, or members' tips would be open to everyone.
    expect((await todayTips()).some((t) => t.home_team === 'Vip Only')).toBe(false);
  });

  it.each([
    ['odds with three places', { odds: '1.855' }, 'Odds must be a decimal number with at most two places'],
    ['odds of 1', { odds: '1' }, 'Odds must be more than 1.'],
    ['odds that are words', { odds: 'evens' }, 'Odds must be a decimal number'],
    ['no odds', { odds: '' }, 'Odds are required.'],
    ['a kick-off of 25:00', { time: '25:00' }, 'Kick-off must be a time such as 21:30.'],
    ['no home team', { home_team: '' }, 'Home team is required.'],
    ['a league of 81 characters', { league: 'L'.repeat(81) }, 'League can be at most 80 characters.'],
    ['a tip of 81 characters', { tip: 'T'.repeat(81) }, 'Tip can be at most 80 characters.'],
    ['a day that does not exist', { day: '2026-02-30' }, 'Day is not a real date.'],
    ['no list', { list: 'none' }, 'Choose a category or a VIP ticket.'],
    ['a free category as a ticket', { list: 'FREE-9999' }, 'Choose a category or a VIP ticket.'],
  ] as [string, Record<string, string>, string][])(
    'a tip with %s is refused, says why and keeps what was typed',
    async (_name, over, message) => {
      const before = (await todayTips()).length;
      await editor.get('/console/board');
      const list = over.list === 'FREE-9999' ? `${free.id}-9999` : over.list;
      const res = await editor.post(
        '/console/tips',
        tipForm({ home_team: 'Refused Rovers', ...over, ...(list ? { list } : {}) }),
      );
      expect(res.status).toBe(422);
      expect(errorOf(res)).toContain(message);
      if (over.home_team === undefined) expect(res.html).toContain('value="Refused Rovers"');
      expect((await todayTips()).length).toBe(before);
    },
  );

  it('a tip not kicked off can be edited and deleted; a settled one is corrected, not deleted', async () => {
    const tip = await publish({ home_team: 'Editable', day: utcDay(1) });
    const form = await editor.get(`/console/tips/${tip.id}/edit`);
    expect(form.status).toBe(200);
    const refused = await editor.post(
      `/console/tips/${tip.id}`,
      tipForm({ home_team: 'Edited', odds: '0.5', day: utcDay(1) }),
    );
    expect(refused.status).toBe(422);
    expect(errorOf(refused)).toBe('Odds must be more than 1.');
    const edited = await editor.post(
      `/console/tips/${tip.id}`,
      tipForm({ home_team: 'Edited', odds: '2.10', time: '18:00', day: utcDay(1) }),
    );
    expect(edited.status).toBe(303);
    expect((await tipsOn('tomorrow')).find((t) => t.id === tip.id)).toMatchObject({
      home_team: 'Edited',
      odds: '2.10',
      time: '18:00:00',
    });

    await editor.get('/console/board');
    await editor.post(`/console/tips/${tip.id}/settle`, {
      result: 'VOID',
      score_home_team: '',
      score_away_team: '',
    });
    expect((await editor.get(`/console/tips/${tip.id}/edit`)).status).toBe(200);
    const deleting = await editor.post(`/console/tips/${tip.id}/delete`, {});
    expect(deleting.status).toBe(409);
    expect(textOf(deleting.html)).toContain('reopen it before deleting it');
    expect((await tipsOn('tomorrow')).some((t) => t.id === tip.id)).toBe(true);

    const other = await publish({ home_team: 'Deleted Soon', day: utcDay(1) });
    await editor.get('/console/board');
    expect((await editor.post(`/console/tips/${other.id}/delete`, {})).status).toBe(303);
    expect((await tipsOn('tomorrow')).some((t) => t.id === other.id)).toBe(false);
    expect((await editor.get('/console/tips/999999/edit')).status).toBe(404);
  });
});

describe('day board: settling', () => {
  it.each([
    [
      'won without a score',
      { result: 'WON', score_home_team: '', score_away_team: '' },
      'Won and lost need the score: fill in Home goals and Away goals.',
    ],
    [
      'lost with one score',
      { result: 'LOST', score_home_team: '1', score_away_team: '' },
      'Won and lost need the score',
    ],
    [
      'a score of 100',
      { result: 'WON', score_home_team: '100', score_away_team: '0' },
      'Home goals must be a whole number from 0 to 99.',
    ],
    [
      'a score in words',
      { result: 'WON', score_home_team: 'two', score_away_team: '0' },
      'Home goals must be a whole number',
    ],
    [
      'an unknown result',
      { result: 'MAYBE', score_home_team: '1', score_away_team: '0' },
      'Result must be one of won, lost, void or postponed.',
    ],
  ])('%s is refused and the tip stays open', async (_name, fields, message) => {
    const tip = await publish({ home_team: 'Unsettled' });
    await editor.get('/console/board');
    const res = await editor.post(`/console/tips/${tip.id}/settle`, fields);
    expect(res.status).toBe(422);
    expect(errorOf(res)).toContain(message);
    expect((await todayTips()).find((t) => t.id === tip.id)!.result).toBeNull();
  });

  it('won with a score shows in the app; postponed needs none', async () => {
    // Won is set once the match has kicked off: yesterday's.
    const tip = await publish({ home_team: 'Settled Town', day: utcDay(-1) });
    await editor.get('/console/board');
    const res = await editor.post(`/console/tips/${tip.id}/settle`, {
      result: 'WON',
      score_home_team: '3',
      score_away_team: '1',
    });
    expect(res.location).toContain('done=settled');
    expect((await tipsOn('yesterday')).find((t) => t.id === tip.id)).toMatchObject({
      result: 'WON',
      score_home_team: '3',
      score_away_team: '1',
    });
    const board = await editor.get(res.location!.replace(/^.*\/console/, '/console'));
    expect(textOf(board.html)).toContain('WON 3–1');
    expect(textOf(board.html)).toContain('The tip is settled.');

    const later = await publish({ home_team: 'Rained Off' });
    await editor.get('/console/board');
    await editor.post(`/console/tips/${later.id}/settle`, {
      result: 'POSTPONED',
      score_home_team: '',
      score_away_team: '',
    });
    expect((await todayTips()).find((t) => t.id === later.id)!.result).toBe('POSTPONED');
  });
});

describe('day board: booking codes', () => {
  it("sets a category's and a ticket's codes; an empty box clears one; a long code is refused", async () => {
    await editor.get('/console/board');
    const set = await editor.post('/console/codes', {
      list: `${free.id}-0`,
      day: utcDay(0),
      betano: 'BET123',
      xbet: '',
      betWinner: 'BW9',
      sportybet: '',
    });
    expect(set.status).toBe(303);
    const cat = (await json<Category[]>('/api/categories'))[0];
    expect(cat).toMatchObject({ betano: 'BET123', betWinner: 'BW9', xbet: null });

    const ticket = vip.ticket_groups[0];
    await editor.get('/console/board');
    await editor.post('/console/codes', {
      list: `${vip.id}-${ticket.id}`,
      betano: '',
      xbet: 'XT77',
      betWinner: '',
      sportybet: '',
    });
    const member = await service.member();
    const vips = await json<Category[]>('/api/vip-categories', bearer(member.token));
    expect(vips[0].ticket_groups[0].xbet).toBe('XT77');

    await editor.get('/console/board');
    const long = await editor.post('/console/codes', {
      list: `${free.id}-0`,
      betano: 'C'.repeat(41),
      xbet: '',
      betWinner: '',
      sportybet: '',
    });
    expect(long.status).toBe(422);
    expect(errorOf(long)).toBe('Betano can be at most 40 characters.');
    expect((await json<Category[]>('/api/categories'))[0].betano).toBe('BET123');
  });
});

describe('banners', () => {
  // Builds a banner form. Without bytes it draws a valid JPEG, with null it leaves the picture
  // out, and other bytes are sent as they are. An empty title or link is kept, because ?? replaces
  // only null and undefined; the case without a title depends on that.
  const pictureForm = async (over: { title?: string; link?: string; bytes?: Buffer | null } = {}) => {
    const form = new FormData();
    form.set('title', over.title ?? 'Console banner');
    form.set('link', over.link ?? '/offers/welcome');
    const bytes =
      over.bytes === undefined
        ? await sharp({ create: { width: 1600, height: 600, channels: 3, background: '#2e8b22' } })
            .jpeg()
            .withExif({ IFD0: { Copyright: 'secret camera owner' } })
            .toBuffer()
        : over.bytes;
    // The part is labelled as a JPEG even when the bytes are plain text, so the refusal has to
    // come from the content and not from the label.
    if (bytes) form.set('picture', new Blob([bytes], { type: 'image/jpeg' }), 'banner.jpg');
    return form;
  };
  const appBanners = () =>
    json<{ id: number; title: string; mobile_banner: string; link: string }[]>('/api/banners');

  it('adds a banner with a re-encoded picture that the app lists last, moves and removes it', async () => {
    const before = await appBanners();
    await editor.get('/console/banners');
    const res = await editor.postMultipart('/console/banners', await pictureForm());
    expect([res.status, errorOf(res)]).toEqual([303, '']);
    const after = await appBanners();
    expect(after).toHaveLength(before.length + 1);
    const added = after[after.length - 1];
    // A path entered as the link reaches the app as a full address on this service.
    expect(added).toMatchObject({ title: 'Console banner', link: `${service.url}/offers/welcome` });
    const file = path.join(service.dataDir, 'images', 'adbanners', added.mobile_banner);
    const info = await sharp(fs.readFileSync(file)).metadata();
    expect([info.width, info.height, info.exif]).toEqual([1024, 384, undefined]);

    await editor.get('/console/banners');
    // The new banner was last, so one step up puts it in the place before the last. This needs at
    // least one banner to exist already.
    await editor.post(`/console/banners/${added.id}/move`, { direction: 'up' });
    const moved = await appBanners();
    expect(moved[moved.length - 2].id).toBe(added.id);

    await editor.get('/console/banners');
    expect((await editor.post(`/console/banners/${added.id}/delete`, {})).status).toBe(303);
    // The other banners are back in the order they had before the test.
    expect((await appBanners()).map((b) => b.id)).toEqual(before.map((b) => b.id));
    // Deleting the banner removes its picture from the folder too, so files do not pile up.
    expect(fs.existsSync(file)).toBe(false);
  });

  it.each([
    ['no picture', { bytes: null }, 'Choose a picture: PNG, JPEG or WebP.'],
    [
      'a text file as the picture',
      { bytes: Buffer.from('not a picture') },
      'Picture: the file is not a PNG, JPEG or WebP',
    ],
    ['a script link', { link: 'javascript:alert(1)' }, 'Link must be an http(s) address or a path'],
    [
      'a link to another host without a scheme',
      { link: '//evil.example' },
      'Link must be an http(s) address',
    ],
    ['no title', { title: '' }, 'Title is required.'],
  ])('a banner with %s is refused and nothing is stored', async (_name, over, message) => {
    const before = await appBanners();
    const files = fs.readdirSync(path.join(service.dataDir, 'images', 'adbanners')).length;
    await editor.get('/console/banners');
    const res = await editor.postMultipart('/console/banners', await pictureForm(over));
    expect(res.status).toBe(422);
    expect(errorOf(res)).toContain(message);
    expect(await appBanners()).toEqual(before);
    expect(fs.readdirSync(path.join(service.dataDir, 'images', 'adbanners')).length).toBe(files);
  });
});

describe('push', () => {
  // Opens the push stream as a web app would and gives a way to wait for text in it and to close
  // it.
  async function listen() {
    const controller = new AbortController();
    const res = await fetch(`${service.url}/dev/push/stream`, { signal: controller.signal });
    const reader = res.body!.getReader();
    let text = '';
    // Matches against everything received so far, so an event split over several chunks is still
    // found. When the stream ends first, it returns what there is, and the caller's own check then
    // fails.
    const next = async (pattern: RegExp) => {
      while (!pattern.test(text)) {
        const { value, done } = await reader.read();
        if (done) break;
        text += Buffer.from(value).toString('utf8');
      }
      return text;
    };
    // Waiting for the greeting makes sure the stream is open before a test sends a push; one sent
    // earlier could be missed.
    await next(/connected/);
    return { next, close: () => controller.abort() };
  }

  it('a preview sends nothing; send reaches the stream and is listed with its delivery', async () => {
    const stream = await listen();
    try {
      await editor.get('/console/push');
      // The preview answers with a page of its own, so it is 200 and not a redirect.
      const preview = await editor.post('/console/push', {
        title: 'Kick-off soon',
        body: 'Three tips tonight.',
        picture: '/placeholder.png',
        route: '/notification',
        action: 'preview',
      });
      expect(preview.status).toBe(200);
      expect(textOf(/data-testid="push-preview"[\s\S]*?<\/section>/.exec(preview.html)![0])).toContain(
        'Kick-off soon',
      );
      // The picture was given as a path and is shown with the full address, as the push will carry
      // it.
      expect(preview.html).toContain(`src="${service.url}/placeholder.png"`);
      // Relies on no push having been sent on this service before; otherwise the list would have a
      // row already.
      expect(preview.html).not.toContain('data-testid="sent-push"');

      const sent = await editor.post('/console/push', {
        title: 'Kick-off soon',
        body: 'Three tips tonight.',
        picture: '/placeholder.png',
        route: '/notification',
        action: 'send',
      });
      expect(sent.location).toBe('/console/push?done=pushed');
      // The pattern includes the newline after the data, so the JSON is complete when the wait
      // ends.
      const frame = await stream.next(/event: notification\ndata: .*\n/);
      // The text also holds what came before the notification, so it is cut at the event's name
      // first; otherwise an earlier data line could be parsed instead.
      const data = JSON.parse(/data: (.*)\n/.exec(frame.slice(frame.indexOf('event: notification')))![1]);
      expect(data).toMatchObject({
        title: 'Kick-off soon',
        body: 'Three tips tonight.',
        bigPicture: `${service.url}/placeholder.png`,
        additionalData: { route: '/notification' },
      });
      const list = await editor.get('/console/push');
      const row = textOf(/<li class="card" data-testid="sent-push">[\s\S]*?<\/li>/.exec(list.html)![0]);
      expect(row).toContain('Kick-off soon');
      expect(row).toContain('editor@example.test');
      expect(row).toContain('opens /notification');
      // The one open stream is counted as one web app. For phones the row shows a dash and no
      // number.
      expect(row).toContain('Web apps: 1 · Phones: –');
    } finally {
      stream.close();
    }
  });

  it.each([
    ['a route without a slash', { route: 'notification' }, 'Opens must be a route of the app'],
    [
      'a picture that is not a web address',
      { picture: 'ftp://example.test/a.png' },
      'Picture must be an http(s) address',
    ],
    ['a title of 201 characters', { title: 'T'.repeat(201) }, 'Title can be at most 200 characters.'],
  ])('a push with %s is refused and not sent', async (_name, over, message) => {
    await editor.get('/console/push');
    const before = (await editor.get('/console/push')).html.match(/data-testid="sent-push"/g)?.length ?? 0;
    const res = await editor.post('/console/push', {
      title: 'A',
      body: 'B',
      picture: '',
      route: '',
      action: 'send',
      ...over,
    });
    expect(res.status).toBe(422);
    expect(errorOf(res)).toContain(message);
    expect((await editor.get('/console/push')).html.match(/data-testid="sent-push"/g)?.length ?? 0).toBe(
      before,
    );
  });
});

describe('app version', () => {
  // Values the console accepts. The app's remote config answers with the same names and texts, so
  // this object serves both as the form and as the expected answer.
  const good = {
    latest_version: '2.0.0',
    force_update: '1',
    android_update_url: 'https://play.example.test/morvanta',
    ios_update_url: 'https://apps.example.test/morvanta',
  };

  it('an owner publishes a version the app reads and sees what the app will show', async () => {
    await owner.get('/console/version');
    const res = await owner.post('/console/version', { ...good, confirm: 'forced' });
    expect(res.location).toBe('/console/version?done=version');
    expect(await (await service.get('/api/remote-config')).json()).toMatchObject(good);
    const shown = textOf((await owner.get('/console/version')).html);
    expect(shown).toContain('a forced update');
    expect(shown).toContain('not 2.0.0');
  });

  // The console and the admin API refuse with the same rule: the API names the field by its key, the
  // form by its label.
  it.each([
    [
      'a script store address',
      { android_update_url: 'javascript:alert(1)' },
      'android_update_url: must be an http(s) address',
      'Android store address must be an http(s) address.',
    ],
    [
      'a relative iOS address',
      { ios_update_url: '/store' },
      'ios_update_url: must be an http(s) address',
      'iOS store address must be an http(s) address.',
    ],
    [
      'a store address with a password',
      { android_update_url: 'https://user:secret@play.example.test/morvanta' },
      'android_update_url: must not carry a user name or password',
      'Android store address must not carry a user name or password.',
    ],
    [
      'an overlong store address',
      { ios_update_url: `https://apps.example.test/${'a'.repeat(2000)}` },
      'ios_update_url: can be at most 2000 characters',
      'iOS store address can be at most 2000 characters.',
    ],
    [
      'no version',
      { latest_version: '' },
      'latest_version: must be a version of digits and dots, such as 1.4.0',
      'Latest version must be a version of digits and dots, such as 1.4.0.',
    ],
    [
      'a version with a letter',
      { latest_version: 'v2.0' },
      'latest_version: must be a version of digits and dots, such as 1.4.0',
      'Latest version must be a version of digits and dots, such as 1.4.0.',
    ],
    // The form offers two choices by name; the API takes the stored values.
    [
      'a force flag of 2',
      { force_update: '2' },
      'force_update: must be 0 (optional) or 1 (forced)',
      'Update: choose optional or forced.',
    ],
  ])('%s is refused with its reason and nothing changes', async (_name, over, apiMessage, formSentence) => {
    const before = await (await service.get('/api/remote-config')).json();
    await owner.get('/console/version');
    const res = await owner.post('/console/version', { ...good, latest_version: '3.0.0', ...over });
    expect([res.status, errorOf(res)]).toEqual([422, formSentence]);
    const api = await service.admin('POST', '/admin/remote-config', {
      ...good,
      latest_version: '3.0.0',
      ...over,
    });
    expect([api.status, ((await api.json()) as { message: string }).message]).toEqual([422, apiMessage]);
    expect(await (await service.get('/api/remote-config')).json()).toEqual(before);
  });
});

describe('record', () => {
  /** The figures of one list per column (the app's window, 7, 30, 90 days), in the table's row order. */
  const recordRows = async (label: string) => {
    const html = (await editor.get('/console/record')).html;
    const section = new RegExp(`<h2 id="record-${label}">[\\s\\S]*?</section>`).exec(html)![0];
    const rows = [...section.matchAll(/<tr data-figure="[^"]+">([\s\S]*?)<\/tr>/g)].map((m) =>
      [...m[1].matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((c) => c[1].trim()),
    );
    return [0, 1, 2, 3].map((period) => rows.map((row) => row[period]));
  };

  it("the first column is the app's history tab, named as the app names its window", async () => {
    const history = await json<unknown[]>(`/api/tips/${free.id}/history/FREE/0`);
    const texts = trackRecordTexts(computeTrackRecord(history.map(recordTipFromJson)), 'en-US');
    const html = (await editor.get('/console/record')).html;
    const section = new RegExp(`<h2 id="record-${free.id}-0">[\\s\\S]*?</section>`).exec(html)![0];
    expect(textOf(/data-testid="record-app-window">([^<]*)</.exec(section)![1])).toBe(
      `Last ${texts.days} days`,
    );
    const [shown] = await recordRows(`${free.id}-0`);
    expect(shown).toEqual([
      texts.settled,
      texts.won,
      texts.lost,
      texts.void,
      texts.hitRate,
      texts.averageOdds,
      texts.profit,
      texts.yield,
    ]);
  });

  it('a tip won yesterday at 2.50 adds one settled tip and 1.50 units to each period; today counts in none', async () => {
    const list = `${free.id}-0`;
    const before = await recordRows(list);
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const tip = await publish({ home_team: 'Yesterday Won', day: yesterday, odds: '2.50' });
    const today = await publish({ home_team: 'Today Won', odds: '3.00' });
    await editor.get('/console/board');
    await editor.post(`/console/tips/${tip.id}/settle`, {
      result: 'WON',
      score_home_team: '2',
      score_away_team: '1',
    });
    await editor.post(`/console/tips/${today.id}/settle`, {
      result: 'WON',
      score_home_team: '2',
      score_away_team: '1',
    });
    const after = await recordRows(list);
    for (let i = 0; i < 4; i++) {
      expect(Number(after[i][0])).toBe(Number(before[i][0]) + 1);
      expect(Number(after[i][1])).toBe(Number(before[i][1]) + 1);
      expect(Number(after[i][6])).toBeCloseTo(Number(before[i][6]) + 1.5, 2);
    }
  });
});

describe('members', () => {
  it('owners see the count, search by e-mail and delete one only after confirming', async () => {
    // The time in the address keeps it apart from other members, so the search below can expect
    // exactly one row.
    const member = await service.member(`findme-${Date.now()}@example.test`);
    const count = Number(
      /data-testid="member-count">(\d+)</.exec((await owner.get('/console/members')).html)![1],
    );
    // At least the member made in beforeAll and the one made here.
    expect(count).toBeGreaterThanOrEqual(2);
    // Searched in capitals although the address is in small letters, so the search must ignore
    // case.
    const found = await owner.get(`/console/members?q=${encodeURIComponent('FINDME-')}`);
    const rows = found.html.match(/data-testid="member-row"/g) ?? [];
    expect(rows).toHaveLength(1);
    expect(found.html).toContain(member.email);
    // LIKE's wildcards are matched as themselves.
    expect((await owner.get('/console/members?q=%25')).html).not.toContain('data-testid="member-row"');

    // The id is taken from the delete address in the found row, since the test has not seen it
    // elsewhere.
    const id = /\/console\/members\/(\d+)\/delete/.exec(found.html)![1];
    // Without confirm the console answers with a question instead of a redirect. The sign-in after
    // it proves that the member still exists.
    const asked = await owner.post(`/console/members/${id}/delete`, {});
    expect(asked.status).toBe(200);
    expect(textOf(asked.html)).toContain(`Delete ${member.email}?`);
    expect(
      (await service.post('/api/login', { email: member.email, password: member.password })).status,
    ).toBe(200);

    const deleted = await owner.post(`/console/members/${id}/delete`, { confirm: 'yes' });
    expect(deleted.location).toBe('/console/members?done=member');
    // The same e-mail and password that worked a moment ago are now refused.
    expect(
      (await service.post('/api/login', { email: member.email, password: member.password })).status,
    ).toBe(401);
    // The audit log keeps the address after the member is gone, so the deletion can still be
    // traced.
    const audit = textOf((await owner.get('/console/audit?action=member.delete')).html);
    expect(audit).toContain(member.email);
  });
});

describe('match days a typo makes', () => {
  it('a tip is neither published nor moved to year 0000 or 9999; the refusal names the window', async () => {
    await editor.get('/console/board');
    for (const day of ['0000-01-01', '9999-12-31']) {
      const res = await editor.post('/console/tips', tipForm({ day }));
      expect(res.status).toBe(422);
      expect(errorOf(res)).toMatch(/Day must be between \d{4}-\d{2}-\d{2} and \d{4}-\d{2}-\d{2}/);
    }
    const tip = await publish({ home_team: 'Dated Rovers' });
    await editor.get(`/console/tips/${tip.id}/edit`);
    const moved = await editor.post(
      `/console/tips/${tip.id}`,
      tipForm({ home_team: 'Dated Rovers', day: '9999-12-31' }),
    );
    expect(moved.status).toBe(422);
    expect(errorOf(moved)).toContain('two years either side of today');
    expect((await todayTips()).find((t) => t.id === tip.id)).toBeDefined();
  });
});
