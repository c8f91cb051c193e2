import { startTestService, TestService } from '../testing';
import { addStaff, ConsoleClient, textOf } from './consoleClient';

let service: TestService;
let owner: ConsoleClient;
const OWNER = 'owner@example.test';
const PASSWORD = 'owner pass 1234';

beforeAll(async () => {
  service = await startTestService();
  owner = new ConsoleClient(service);
  // Following the one-time link and setting the password already signs the client in, which the
  // board location shows. Later tests therefore use `owner` without signing in first.
  const done = await owner.setUp(await addStaff(service, OWNER, 'owner'), PASSWORD);
  expect(done.location).toBe('/console/board');
});
afterAll(() => service.destroy());

/**
 * One count for all prefixes: if the first call asks for 'editor' and the second for 'new', they
 * get editor1@ and new2@. An address whose owner has set a password cannot be invited again, so a
 * repeated address would make the setup fail.
 */
let counter = 0;
const nextEmail = (what: string) => `${what}${++counter}@example.test`;

/**
 * Gives a client with a live session and the address behind it. The password is not returned: the
 * tests that sign in again repeat 'editor pass 1234' literally, so a change here must be made
 * there too.
 */
async function signedInEditor(): Promise<{ client: ConsoleClient; email: string }> {
  const email = nextEmail('editor');
  const client = new ConsoleClient(service);
  await client.setUp(await addStaff(service, email, 'editor'), 'editor pass 1234');
  return { client, email };
}

describe('staff accounts and the one-time link', () => {
  it('the admin call needs the admin token and a valid address and role', async () => {
    const anonymous = await service.post('/admin/staff', { email: 'x@example.test', role: 'owner' });
    expect(anonymous.status).toBe(401);
    for (const body of [
      { email: 'not an address', role: 'editor' },
      { email: 'a@example.test', role: 'boss' },
      { email: 'a@example.test', role: 'editor', extra: 1 },
    ]) {
      // The admin token is accepted here, so 422 is about the body. Each body has a single fault:
      // a malformed address, an unknown role, or a key that is not expected, which is refused and
      // not ignored.
      expect((await service.admin('POST', '/admin/staff', body)).status).toBe(422);
    }
    // Someone who already set a password is not invited again.
    const again = await service.admin('POST', '/admin/staff', { email: OWNER, role: 'owner' });
    expect(again.status).toBe(422);
    expect(((await again.json()) as { message: string }).message).toMatch(/already on the staff/);
  });

  it('the link sets the password once, refuses weak or unmatched ones without spending itself', async () => {
    const email = nextEmail('new');
    const link = await addStaff(service, email, 'editor');
    const token = new URL(link).searchParams.get('token')!;
    const client = new ConsoleClient(service);
    const form = await client.get(`/console/setup?token=${encodeURIComponent(token)}`);
    expect(form.status).toBe(200);
    expect(textOf(form.html)).toContain(email);

    const short = await client.post('/console/setup', {
      token,
      password: 'short',
      password_confirmation: 'short',
    });
    expect(short.status).toBe(422);
    expect(textOf(short.html)).toMatch(/New password must be at least 8 characters/);
    const unmatched = await client.post('/console/setup', {
      token,
      password: 'long enough 1',
      password_confirmation: 'long enough 2',
    });
    expect(textOf(unmatched.html)).toMatch(/Repeat the new password does not match the password\./);

    const done = await client.post('/console/setup', {
      token,
      password: 'long enough 1',
      password_confirmation: 'long enough 1',
    });
    expect(done.status).toBe(303);
    expect((await client.get('/console/board')).status).toBe(200);
    expect((await new ConsoleClient(service).get(`/console/setup?token=${token}`)).status).toBe(410);
  });

  it('sign-in refuses a wrong password and a staff member without one; members cannot sign in here', async () => {
    const member = await service.member();
    const email = nextEmail('pending');
    await addStaff(service, email, 'editor');
    // Three different reasons for refusal: a wrong password, a staff member who has not set one
    // yet, and a member's correct password for the app. Status and text must be the same for all
    // three, so the answer does not tell whether an address is on the staff.
    for (const [address, password] of [
      [OWNER, 'wrong password'],
      [email, 'any password 1'],
      [member.email, member.password],
    ]) {
      const client = new ConsoleClient(service);
      const refused = await client.signIn(address, password);
      expect(refused.status).toBe(401);
      expect(textOf(refused.html)).toContain('The e-mail address or the password is not correct.');
      expect(client.cookies.has('morvanta_console')).toBe(false);
    }
  });

  it('the session cookie is HttpOnly and SameSite=Strict, and pages carry a strict policy', async () => {
    const client = new ConsoleClient(service);
    const signed = await client.signIn(OWNER, PASSWORD);
    expect(signed.status).toBe(303);
    // The attributes stand only in the raw Set-Cookie header. The '=' in the prefix matters:
    // without it `morvanta_console_csrf` would match as well.
    const cookie = client.lastCookieHeaders.find((c) => c.startsWith('morvanta_console='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    // This service has no https public address, so the cookie goes out without Secure. The last
    // block checks the opposite case.
    expect(cookie).not.toMatch(/Secure/);
    for (const pathname of ['/console/login', '/console/board', '/console/nowhere']) {
      const res = await client.get(pathname);
      const csp = res.headers.get('content-security-policy')!;
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toContain('unsafe-inline');
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('without a session every page leads to sign-in and every change is refused', async () => {
    const client = new ConsoleClient(service);
    // Visiting the sign-in page gives the client its CSRF cookie. The post below is then turned
    // away for the missing session, with a redirect, and not for a missing token, which would be a
    // 403.
    await client.get('/console/login');
    for (const pathname of ['/console/board', '/console/staff', '/console/record']) {
      const res = await client.get(pathname);
      expect([res.status, res.location]).toEqual([303, '/console/login']);
    }
    const post = await client.post('/console/push', { title: 'x', body: 'y', action: 'send' });
    expect([post.status, post.location]).toEqual([303, '/console/login']);
    expect((await new ConsoleClient(service).get('/console/board')).location).toBe('/console/login');
  });

  it('the sign-in attempts are limited like members', async () => {
    const email = nextEmail('limited');
    const client = new ConsoleClient(service);
    await client.setUp(await addStaff(service, email, 'editor'), 'right password 1');
    const guesser = new ConsoleClient(service);
    let last = 0;
    // Only the status of the sixth guess is kept. With the default of 5 attempts per account in
    // `readSettings`, that is the first one over the limit; a higher default needs a longer loop.
    for (let i = 0; i < 6; i++) last = (await guesser.signIn(email, `guess ${i} wrong`)).status;
    expect(last).toBe(429);
    // Locked even with the right password, until the window passes.
    const locked = await guesser.signIn(email, 'right password 1');
    expect(locked.status).toBe(429);
    expect(textOf(locked.html)).toMatch(/Too many attempts/);
  });
});

describe('sessions end', () => {
  it('on sign-out, for that session only', async () => {
    const a = new ConsoleClient(service);
    const b = new ConsoleClient(service);
    await a.signIn(OWNER, PASSWORD);
    await b.signIn(OWNER, PASSWORD);
    await a.get('/console/board');
    expect((await a.post('/console/logout', {})).location).toBe('/console/login');
    expect((await a.get('/console/board')).location).toBe('/console/login');
    // The second client holds its own session for the same account, so ending the first must leave
    // it alone.
    expect((await b.get('/console/board')).status).toBe(200);
  });

  it('everywhere when the password changes, and the one who changed it stays signed in', async () => {
    const { client, email } = await signedInEditor();
    const other = new ConsoleClient(service);
    await other.signIn(email, 'editor pass 1234');
    expect((await other.get('/console/board')).status).toBe(200);

    await client.get('/console/account');
    const wrong = await client.post('/console/account/password', {
      current_password: 'not it',
      password: 'editor pass 5678',
      password_confirmation: 'editor pass 5678',
    });
    expect(wrong.status).toBe(422);
    expect(textOf(wrong.html)).toMatch(/current password is not correct/);
    // A failed attempt must not end sessions: only a completed change signs the other browser out.
    expect((await other.get('/console/board')).status).toBe(200);

    const changed = await client.post('/console/account/password', {
      current_password: 'editor pass 1234',
      password: 'editor pass 5678',
      password_confirmation: 'editor pass 5678',
    });
    expect(changed.location).toBe('/console/account?done=password');
    expect((await other.get('/console/board')).location).toBe('/console/login');
    expect((await client.get('/console/board')).status).toBe(200);
    expect((await new ConsoleClient(service).signIn(email, 'editor pass 5678')).status).toBe(303);
  });

  it('when an owner removes the staff member', async () => {
    const { client, email } = await signedInEditor();
    const staffPage = await owner.get('/console/staff');
    // Takes the first role form after the address in the page, so the row has to show the address
    // before its forms. Text such as "editor3@… /console/staff/7/role" yields "7".
    const id = new RegExp(`${email}[\\s\\S]*?/console/staff/(\\d+)/role`).exec(staffPage.html)![1];
    const removed = await owner.post(`/console/staff/${id}/delete`, {});
    expect(removed.location).toBe('/console/staff?done=staff');
    // Removal takes effect on a session that is already open, not just at the next sign-in.
    expect((await client.get('/console/board')).location).toBe('/console/login');
    expect((await new ConsoleClient(service).signIn(email, 'editor pass 1234')).status).toBe(401);
  });
});

describe('roles', () => {
  it("an editor is refused the owners' pages and changes, which change nothing", async () => {
    const { client } = await signedInEditor();
    // The second value is the part of the refusal that differs by page: '/console/staff' must
    // answer "Only an owner can manage the staff."
    for (const [pathname, reason] of [
      ['/console/staff', 'manage the staff'],
      ['/console/members', 'see the members'],
      ['/console/version', 'publish app versions'],
      ['/console/audit', 'read the audit log'],
    ]) {
      const res = await client.get(pathname);
      expect(res.status).toBe(403);
      expect(textOf(res.html)).toContain(`Only an owner can ${reason}.`);
    }
    await client.get('/console/board');
    // The public answer is kept whole and compared after the refused post. The 403 alone would not
    // show that nothing had been published.
    const before = await (await service.get('/api/remote-config')).json();
    const version = await client.post('/console/version', {
      latest_version: '9.9.9',
      force_update: '1',
      android_update_url: 'https://example.test/a',
      ios_update_url: 'https://example.test/i',
    });
    expect(version.status).toBe(403);
    expect(await (await service.get('/api/remote-config')).json()).toEqual(before);

    const added = await client.post('/console/staff', { email: 'sneaky@example.test', role: 'owner' });
    expect(added.status).toBe(403);
    // Read through the owner's client, since the editor may not open the staff page.
    expect((await owner.get('/console/staff')).html).not.toContain('sneaky@example.test');

    const member = await service.member();
    // Searching by the full address narrows the page to this member, so the first delete form is
    // the right one. The inner match yields a path such as "/console/members/42/delete", and the
    // outer pattern takes "42" from it.
    const user = /(\d+)/.exec(
      (await owner.get(`/console/members?q=${encodeURIComponent(member.email)}`)).html.match(
        /\/console\/members\/(\d+)\/delete/,
      )![0],
    )![1];
    const deleted = await client.post(`/console/members/${user}/delete`, { confirm: 'yes' });
    expect(deleted.status).toBe(403);
    // The member can still sign in to the app, so the account was not deleted.
    expect(
      (await service.post('/api/login', { email: member.email, password: member.password })).status,
    ).toBe(200);
  });

  it('an editor sees no links to the owners pages; an owner does', async () => {
    const { client } = await signedInEditor();
    const editorNav = (await client.get('/console/board')).html;
    const ownerNav = (await owner.get('/console/board')).html;
    for (const href of ['/console/staff', '/console/members', '/console/audit', '/console/version']) {
      // The closing quote is part of the match, so only a link to exactly this page counts, not
      // one to a longer path below it.
      expect(editorNav).not.toContain(`href="${href}"`);
      expect(ownerNav).toContain(`href="${href}"`);
    }
  });

  // Relies on the shared owner being the only one in this service: the other tests here invite
  // editors, or have their attempt to add an owner refused. Adding a second owner to this service
  // could let these posts succeed and remove the account that the later tests use.
  it('the last owner can be neither removed nor made an editor', async () => {
    const page = await owner.get('/console/staff');
    const id = new RegExp(`${OWNER}[\\s\\S]*?/console/staff/(\\d+)/role`).exec(page.html)![1];
    const demoted = await owner.post(`/console/staff/${id}/role`, { role: 'editor' });
    expect(demoted.status).toBe(409);
    expect(textOf(demoted.html)).toMatch(/at least one owner/);
    await owner.get('/console/staff');
    expect((await owner.post(`/console/staff/${id}/delete`, {})).status).toBe(409);
    expect((await owner.get('/console/staff')).status).toBe(200);
  });

  it('an owner adds an editor from the console, who then signs in with the link', async () => {
    await owner.get('/console/staff');
    const email = nextEmail('invited');
    const res = await owner.post('/console/staff', { email, role: 'editor' });
    // A 200 and not a redirect, because the page in this answer is what carries the one-time link.
    expect(res.status).toBe(200);
    const link = /data-testid="one-time-link"|value="(http[^"]+\/console\/setup\?token=[^"]+)"/.exec(
      res.html,
    );
    // Has its own pattern because the one above can match on the test id alone, which leaves its
    // capture group empty.
    const address = /value="(http[^"]+\/console\/setup\?token=[^"]+)"/.exec(res.html)![1];
    expect(link).not.toBeNull();
    const editor = new ConsoleClient(service);
    // The address was read out of an HTML attribute, so `&amp;` is turned back into `&` before it
    // is used as a URL.
    expect((await editor.setUp(address.replace(/&amp;/g, '&'), 'invited pass 1')).location).toBe(
      '/console/board',
    );
    expect((await editor.get('/console/staff')).status).toBe(403);
  });
});

describe('CSRF', () => {
  // `home` doubles as a marker to look for on the board afterwards. The empty `list` is a
  // placeholder: callers spread these fields first and then set the list value read from the
  // board.
  const tipFields = (home: string) => ({
    list: '',
    day: 'today',
    time: '20:00',
    home_team: home,
    away_team: 'Nowhere',
    tip: '1X',
    odds: '1.50',
  });

  // `false` posts without any token, while a string is sent in place of the client's own.
  it.each([
    ['no token', false as const],
    ['a made-up token', 'made-up-token'],
  ])('a form posted with %s is refused and changes nothing', async (_name, token) => {
    const board = await owner.get('/console/board');
    const list = /name="list" value="([^"]+)"/.exec(board.html)![1];
    // Gives "Forged false" and "Forged made-up-token", so each case looks for its own tip.
    const home = `Forged ${String(token)}`;
    const res = await owner.post('/console/tips', { ...tipFields(home), list }, token);
    expect(res.status).toBe(403);
    expect(textOf(res.html)).toMatch(/Nothing was changed/);
    expect((await owner.get('/console/board')).html).not.toContain(home);
  });

  it("another browser's token does not pass with this browser's cookie", async () => {
    const other = new ConsoleClient(service);
    // Makes the service issue this browser a token of its own. The value posted below is therefore
    // genuine, and is refused only because it belongs to another browser's cookie.
    await other.get('/console/login');
    const board = await owner.get('/console/board');
    const list = /name="list" value="([^"]+)"/.exec(board.html)![1];
    const res = await owner.post('/console/tips', { ...tipFields('Borrowed token'), list }, other.csrf);
    expect(res.status).toBe(403);
  });

  it('sign-in and sign-out need the token too', async () => {
    const client = new ConsoleClient(service);
    await client.get('/console/login');
    // The password is right, so the 403 can only come from the missing token, and no session
    // cookie may follow.
    expect((await client.post('/console/login', { email: OWNER, password: PASSWORD }, false)).status).toBe(
      403,
    );
    expect(client.cookies.has('morvanta_console')).toBe(false);
    await client.signIn(OWNER, PASSWORD);
    expect((await client.post('/console/logout', {}, false)).status).toBe(403);
    // The refused sign-out must leave the session open.
    expect((await client.get('/console/board')).status).toBe(200);
  });

  it('a multipart form without its token is refused before anything is stored', async () => {
    const banners = (await owner.get('/console/banners')).html;
    const form = new FormData();
    form.set('title', 'Forged banner');
    form.set('picture', new Blob([Buffer.from('x')], { type: 'image/png' }), 'a.png');
    const res = await owner.postMultipart('/console/banners', form, false);
    expect(res.status).toBe(403);
    // Compares how often the banner marker occurs before and after. With no banners at all both
    // sides are undefined, which still counts as equal.
    expect((await owner.get('/console/banners')).html.match(/console-banner/g)?.length).toBe(
      banners.match(/console-banner/g)?.length,
    );
  });
});

describe('audit log', () => {
  it('records who changed what and when, before and after, and owners filter it', async () => {
    const { client, email } = await signedInEditor();
    const board = await client.get('/console/board');
    const list = /name="list" value="([^"]+)"/.exec(board.html)![1];
    await client.post('/console/codes', {
      list,
      day: 'today',
      betano: 'AUDIT1',
      xbet: '',
      betWinner: '',
      sportybet: '',
    });

    const log = await owner.get(`/console/audit?staff=${encodeURIComponent(email)}`);
    expect(log.status).toBe(200);
    const rows = log.html.match(/<tr data-testid="audit-row">[\s\S]*?<\/tr>/g) ?? [];
    expect(rows.length).toBeGreaterThanOrEqual(2);
    const codes = textOf(rows.find((r) => r.includes('codes.set'))!);
    expect(codes).toContain(email);
    // Field by field in words, not the stored JSON.
    expect(codes).toMatch(/Set booking codes .*Betano code : \S+ → changed to AUDIT1/);
    expect(codes).not.toContain('"betano"');
    // Every row is this editor's.
    expect(rows.every((r) => r.includes(email))).toBe(true);

    const today = new Date().toISOString().slice(0, 10);
    const byAction = await owner.get(`/console/audit?action=codes.set&from=${today}&to=${today}`);
    const actionRows = byAction.html.match(/<tr data-testid="audit-row">[\s\S]*?<\/tr>/g) ?? [];
    expect(actionRows.length).toBeGreaterThan(0);
    expect(actionRows.every((r) => r.includes('codes.set'))).toBe(true);
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    expect((await owner.get(`/console/audit?from=${tomorrow}`)).html).not.toContain(
      'data-testid="audit-row"',
    );

    const bad = await owner.get('/console/audit?from=yesterday');
    expect(bad.status).toBe(422);
    expect(textOf(bad.html)).toContain('from: must be a date YYYY-MM-DD.');
  });

  it('a refused change leaves no entry', async () => {
    // Between the two counts come only page views and the refused post, so viewing pages must add
    // no entry either. An empty log has no match and counts as 0.
    const before = (await owner.get('/console/audit')).html.match(/audit-row/g)?.length ?? 0;
    await owner.get('/console/push');
    await owner.post('/console/push', { title: 'x', body: 'y', route: 'no-slash', action: 'send' });
    expect((await owner.get('/console/audit')).html.match(/audit-row/g)?.length ?? 0).toBe(before);
  });
});

describe('over HTTPS', () => {
  it('the session and CSRF cookies are Secure when the service is reached over https', async () => {
    // Has to be set before the service starts, since the settings are read from the environment at
    // that point.
    process.env.MORVANTA_PUBLIC_URL = 'https://console.example.test';
    // Declared outside the `try` so that `finally` can reach it; it stays undefined if the start
    // fails.
    let secure: TestService | undefined;
    try {
      secure = await startTestService();
      const client = new ConsoleClient(secure);
      await client.get('/console/login');
      // The headers are joined by line breaks, which `.` does not match. Secure must therefore
      // stand in the CSRF cookie's own header and not in a later one.
      expect(client.lastCookieHeaders.join('\n')).toMatch(/morvanta_console_csrf=[^;]+;.*Secure/);
      const link = await addStaff(secure, 'tls@example.test', 'owner');
      // The link names the public address, not the one the service is bound to.
      expect(link.startsWith('https://console.example.test/console/setup?token=')).toBe(true);
      await client.setUp(link, 'tls password 1');
      expect(client.lastCookieHeaders.find((c) => c.startsWith('morvanta_console='))).toMatch(/Secure/);
    } finally {
      // Cleared before the service is destroyed, so a failure there cannot leave the https address
      // set for whatever runs next in this process.
      delete process.env.MORVANTA_PUBLIC_URL;
      await secure?.destroy();
    }
  });
});
