// Console requests that wait their turn in the password-hash queue while the staff member they read
// changes under them, and owners changing each other at once on two nodes. Each sequence holds the real
// queue, lets requests line up behind it, changes the accounts, then lets go.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { hashQueue } from '../accounts';
import { startTestService, TEST_ENGINE, testDatabaseUrl, TestService } from '../testing';
import { addStaff, textOf } from './consoleClient';

/**
 * The parts of an answer the tests look at; `location` is null unless the service sent that
 * header, as it does on a redirect.
 */
interface Page {
  status: number;
  html: string;
  location: string | null;
}

/** A browser on one loopback address: keeps cookies and the page's CSRF token; follows no redirect. */
class Browser {
  readonly cookies = new Map<string, string>();
  /**
   * Empty until a page with a form has been fetched, which is why the flows below open a page
   * before they post.
   */
  csrf = '';

  constructor(
    private readonly service: TestService,
    private readonly from = '127.0.0.1',
  ) {}

  /**
   * Sends one request with the stored cookies and, for a form, the latest CSRF token. The cookies
   * and token of the answer are stored before the promise resolves, so an awaited call leaves the
   * browser ready for the next.
   */
  private send(method: string, pathname: string, form?: Record<string, string>): Promise<Page> {
    const body = form ? new URLSearchParams({ ...form, _csrf: this.csrf }).toString() : undefined;
    const headers: Record<string, string> = {};
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (body) headers['content-type'] = 'application/x-www-form-urlencoded';
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${this.service.url}${pathname}`,
        { method, localAddress: this.from, headers },
        (res) => {
          let html = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (html += chunk));
          res.on('end', () => {
            for (const line of res.headers['set-cookie'] ?? []) {
              const [pair] = line.split(';');
              // Splits at the first "=", so a value that contains "=" itself stays whole.
              const at = pair.indexOf('=');
              const value = pair.slice(at + 1);
              // An empty value or an expiry at the start of 1970 is how a server deletes a cookie;
              // keeping it would make `signedIn` true after a sign-out.
              if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line))
                this.cookies.delete(pair.slice(0, at));
              else this.cookies.set(pair.slice(0, at), value);
            }
            const token = /name="_csrf" value="([^"]+)"/.exec(html);
            // Answers without a form, such as redirects, leave the earlier token in place.
            if (token) this.csrf = token[1];
            resolve({ status: res.statusCode!, html, location: res.headers.location ?? null });
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  get(pathname: string): Promise<Page> {
    return this.send('GET', pathname);
  }

  post(pathname: string, form: Record<string, string>): Promise<Page> {
    return this.send('POST', pathname, form);
  }

  async signIn(email: string, password: string): Promise<Page> {
    await this.get('/console/login');
    return this.post('/console/login', { email, password });
  }

  /**
   * Follows a one-time link as its receiver would: opens the page for the CSRF token, then sends
   * the password twice. On success the browser is left signed in.
   */
  async setUp(link: string, password: string): Promise<Page> {
    const address = new URL(link);
    await this.get(`${address.pathname}${address.search}`);
    return this.post('/console/setup', {
      token: address.searchParams.get('token')!,
      password,
      password_confirmation: password,
    });
  }

  /**
   * Posts without opening a page first, so no other request mixes with the queue; the browser must
   * already hold a CSRF token.
   */
  changePassword(current: string, password: string): Promise<Page> {
    return this.post('/console/account/password', {
      current_password: current,
      password,
      password_confirmation: password,
    });
  }

  /**
   * Says whether the browser holds the cookie, not whether the service still accepts the session
   * behind it.
   */
  get signedIn(): boolean {
    return this.cookies.has('morvanta_console');
  }
}

/** Resolves once `count` more tasks wait in the hash queue than now. */
function moreQueued(count: number): Promise<void> {
  // The goal is fixed at the moment of the call: with 4 waiting and a count of 1 it is 5. Call
  // this before sending the requests, or those already in line raise the goal and the promise
  // waits for more.
  const target = hashQueue.queued + count;
  return new Promise((resolve) => {
    const off = hashQueue.onQueued(() => {
      if (hashQueue.queued >= target) {
        off();
        resolve();
      }
    });
  });
}

let holds = 0;

/** Takes the hash queue's turn and its light lane: whatever hashes next waits until `release`. */
async function holdQueue(): Promise<{ release: () => Promise<void> }> {
  // Waits for earlier hashing to finish, so the two tasks below are the ones that occupy the
  // queue.
  while (!hashQueue.idle) await new Promise((resolve) => setTimeout(resolve, 5));
  // Assigned in the next line, because a promise runs its executor at once; the `!` tells the
  // compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const done: Promise<void>[] = [];
  // Keys never used before: a key served lately would not get the light lane.
  holds++;
  for (const key of [`test: hold ${holds}`, `test: hold beside ${holds}`]) {
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    // The task is stored and not awaited, since it ends when `held` resolves; awaiting it here
    // would block for good.
    done.push(
      hashQueue.run(key, () => {
        started();
        return held;
      }),
    );
    // Goes on once this task is really running, so the first key has the turn before the second
    // one asks for the light lane.
    await running;
  }
  return {
    // Lets both tasks end and waits for them. The requests lined up behind are not awaited here;
    // the tests await their answers themselves.
    release: async () => {
      release();
      await Promise.all(done);
    },
  };
}

const services: TestService[] = [];
async function fresh(): Promise<TestService> {
  const s = await startTestService();
  services.push(s);
  return s;
}
/**
 * Services to shut down without deleting their folder; `afterAll` finishes these before it
 * destroys the others, which may remove a folder they share.
 */
const closing: (() => Promise<void>)[] = [];
afterAll(async () => {
  await Promise.all(closing.map((close) => close()));
  await Promise.all(services.map((s) => s.destroy()));
});

const staffId = async (s: TestService, email: string) =>
  (await s.sql<{ id: number }>('SELECT id FROM staff WHERE email = ?', [email]))[0].id;

/**
 * Adds an owner and sets the password through the link, so the returned browser is signed in and
 * the account counts as an owner who can sign in.
 */
async function owner(s: TestService, email: string, password: string, from = '127.0.0.1') {
  const browser = new Browser(s, from);
  expect((await browser.setUp(await addStaff(s, email, 'owner'), password)).status).toBe(303);
  return browser;
}

describe('a console request that waited never acts on a changed staff member', () => {
  it('a sign-in with the old password, queued behind its own guesses, gets no session after the password changed', async () => {
    const s = await fresh();
    const victim = await owner(s, 'victim@example.test', 'first password 1');
    const attacker = new Browser(s, '127.0.0.2');
    await attacker.get('/console/login');
    const hold = await holdQueue();
    // Four sign-ins are expected in line. The three unknown addresses wait too, because `signIn`
    // checks a dummy hash when it finds no account.
    const lined = moreQueued(4);
    // All four sign-ins hash under the same key, their network address, so the one with the right
    // password stands behind three guesses. The change is keyed by staff id and can finish before
    // it.
    const guesses = [1, 2, 3].map((i) =>
      attacker.post('/console/login', { email: `nobody${i}@example.test`, password: 'guess' }),
    );
    const stolen = attacker.post('/console/login', {
      email: 'victim@example.test',
      password: 'first password 1',
    });
    // From here the sign-in has already read the old password hash; changing the password earlier
    // would test an ordinary wrong password instead.
    await lined;
    const changing = moreQueued(1);
    const change = victim.changePassword('first password 1', 'second password 2');
    await changing;
    await hold.release();

    expect((await change).status).toBe(303);
    for (const guess of await Promise.all(guesses)) expect(guess.status).toBe(401);
    const answer = await stolen;
    // The password did match the hash that was read, but `openSessionIfSame` finds another one
    // stored and opens nothing.
    expect(answer.status).toBe(401);
    expect(textOf(answer.html)).toContain('The e-mail address or the password is not correct.');
    expect(attacker.signedIn).toBe(false);
    // The one row left is the session opened by the change; the one from the owner's setup has
    // ended.
    expect(await s.sql('SELECT token_hash FROM staff_sessions')).toHaveLength(1);
    expect((await victim.get('/console/board')).status).toBe(200);
    expect((await new Browser(s).signIn('victim@example.test', 'second password 2')).status).toBe(303);
  });

  it('an attacker’s change of password that waited while the owner recovered the account changes nothing', async () => {
    const s = await fresh();
    await owner(s, 'victim@example.test', 'leaked password 1');
    const other = await owner(s, 'other@example.test', 'other owner pass 1');
    const attacker = new Browser(s, '127.0.0.2');
    expect((await attacker.signIn('victim@example.test', 'leaked password 1')).status).toBe(303);
    const id = await staffId(s, 'victim@example.test');
    await other.get('/console/staff');
    const linkPage = await other.post(`/console/staff/${id}/link`, {});
    const link = /(http:\/\/[^"<\s]+\/console\/setup\?token=[\w%-]+)/.exec(linkPage.html)![1];
    const recovering = new Browser(s, '127.0.0.3');
    // Opened before the queue is held, so the later post has its CSRF token and just the password
    // hashing has to wait.
    await recovering.get(new URL(link).pathname + new URL(link).search);

    const hold = await holdQueue();
    const lined = moreQueued(4);
    const wrong = [1, 2, 3].map((i) => attacker.changePassword(`not it ${i}`, 'attacker owns it 1'));
    const change = attacker.changePassword('leaked password 1', 'attacker owns it 1');
    await lined;
    const queued = moreQueued(1);
    const recovered = recovering.post('/console/setup', {
      token: new URL(link).searchParams.get('token')!,
      password: 'recovered pass 1',
      password_confirmation: 'recovered pass 1',
    });
    await queued;
    await hold.release();

    expect((await recovered).status).toBe(303);
    for (const w of await Promise.all(wrong)) expect(w.status).toBe(422);
    const answer = await change;
    // The current password was correct when the request read the account, yet the recovery has
    // replaced the hash since, so `changePasswordIfSame` changes nothing.
    expect(answer.status).toBe(422);
    expect(textOf(answer.html)).toContain('the current password is not correct');
    expect((await recovering.get('/console/board')).status).toBe(200);
    expect((await new Browser(s).signIn('victim@example.test', 'recovered pass 1')).status).toBe(303);
    expect((await new Browser(s).signIn('victim@example.test', 'attacker owns it 1')).status).toBe(401);
    // The recovery ended the earlier sessions, so the board redirects this browser instead of
    // answering 200.
    expect((await attacker.get('/console/board')).status).toBe(303);
  });

  it('a sign-in waiting while its staff member is removed answers as a wrong password, not 500', async () => {
    const s = await fresh();
    const boss = await owner(s, 'boss@example.test', 'boss password 1');
    const editor = new Browser(s, '127.0.0.2');
    expect(
      (await editor.setUp(await addStaff(s, 'gone@example.test', 'editor'), 'editor pass 1')).status,
    ).toBe(303);
    const id = await staffId(s, 'gone@example.test');
    const late = new Browser(s, '127.0.0.2');
    await late.get('/console/login');
    await boss.get('/console/staff');
    const hold = await holdQueue();
    const lined = moreQueued(1);
    const signIn = late.post('/console/login', { email: 'gone@example.test', password: 'editor pass 1' });
    await lined;
    // Removing someone needs no password hash, so it completes while the queue is still held and
    // the sign-in is waiting.
    expect((await boss.post(`/console/staff/${id}/delete`, {})).status).toBe(303);
    await hold.release();
    const answer = await signIn;
    // A session row must refer to an existing staff row, so inserting one for the removed member
    // would fail in the database; the refusal shows that the sign-in checks for the row first.
    expect(answer.status).toBe(401);
    expect(late.signedIn).toBe(false);
    expect(await s.sql('SELECT * FROM staff WHERE id = ?', [id])).toEqual([]);
  });
});

/** Two nodes on one PostgreSQL database (on SQLite: one node, reached as both). */
async function twoNodes() {
  // With SQLite both names mean the same service, so the race runs between two requests on one
  // node.
  if (TEST_ENGINE !== 'postgres') {
    const one = await fresh();
    return { a: one, b: one };
  }
  const databaseUrl = await testDatabaseUrl();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-owners-'));
  const common = { databaseUrl, adminToken: 'owners-admin-token-0123456789abcdef' };
  const [a, b] = await Promise.all([startTestService(common, dir), startTestService(common, dir)]);
  // Only b is registered for destruction; registering a as well would remove the shared folder
  // twice.
  services.push(b);
  // `a` shares b's folder: closed, not destroyed, so b's destroy removes the folder once.
  closing.push(() => a.close());
  return { a, b };
}

describe('the last owner who can sign in stays', () => {
  it('an invited owner without a password does not count: the only real owner can neither leave nor step down', async () => {
    const s = await fresh();
    const only = await owner(s, 'only@example.test', 'only owner pass 1');
    await addStaff(s, 'invited@example.test', 'owner');
    const id = await staffId(s, 'only@example.test');
    await only.get('/console/staff');
    // Two rows have the role owner, but one has no password. Demoting this one would leave nobody
    // able to sign in, hence the 409.
    const demoted = await only.post(`/console/staff/${id}/role`, { role: 'editor' });
    expect(demoted.status).toBe(409);
    expect(textOf(demoted.html)).toMatch(/at least one owner who can sign in/);
    expect((await only.post(`/console/staff/${id}/delete`, {})).status).toBe(409);
    expect(await s.sql('SELECT role FROM staff WHERE id = ?', [id])).toEqual([{ role: 'owner' }]);
    // The invited one may go: they never could sign in.
    const invited = await staffId(s, 'invited@example.test');
    expect((await only.post(`/console/staff/${invited}/delete`, {})).status).toBe(303);
  });

  it('two owners demoting or removing each other at once on two nodes leave one owner every round', async () => {
    const { a, b } = await twoNodes();
    const first = await owner(a, 'first@example.test', 'first owner pass 1');
    const second = new Browser(b);
    expect(
      (await second.setUp(await addStaff(b, 'second@example.test', 'owner'), 'second owner pass 1')).status,
    ).toBe(303);
    const ids = {
      first: await staffId(a, 'first@example.test'),
      second: await staffId(a, 'second@example.test'),
    };
    // Six rounds alternate the two ways to lose an owner: 0, 2 and 4 demote, 1, 3 and 5 delete.
    // The `role` field is sent in both cases and the delete handler does not read it.
    for (let round = 0; round < 6; round++) {
      const how = round % 2 === 0 ? 'role' : 'delete';
      await first.get('/console/staff');
      await second.get('/console/staff');
      // Both posts go out together, each owner aiming at the other. If the count and the change
      // were not one step, both could see two owners and leave none.
      const answers = await Promise.all([
        first.post(`/console/staff/${ids.second}/${how}`, { role: 'editor' }),
        second.post(`/console/staff/${ids.first}/${how}`, { role: 'editor' }),
      ]);
      const owners = await a.sql<{ email: string }>(
        "SELECT email FROM staff WHERE role = 'owner' AND password_hash IS NOT NULL",
      );
      // Counts as the service does, by role and by a password being set: zero would mean both
      // changes went through, two that neither did.
      expect(owners).toHaveLength(1);
      // The other one is refused: as the last owner (409), or as no longer an owner or signed in.
      expect(answers.filter((r) => r.location?.startsWith('/console/staff?done'))).toHaveLength(1);
      // Put things back for the next round: the owner left makes the other an owner again.
      const [stays, goes] = owners[0].email === 'first@example.test' ? [first, second] : [second, first];
      const goneEmail =
        owners[0].email === 'first@example.test' ? 'second@example.test' : 'first@example.test';
      const goneKey = goneEmail.startsWith('first') ? 'first' : 'second';
      await stays.get('/console/staff');
      if (how === 'role') {
        expect((await stays.post(`/console/staff/${ids[goneKey]}/role`, { role: 'owner' })).status).toBe(303);
      } else {
        // A deleted member returns as a new row, so the id is read again below; the next round
        // would otherwise aim at an id that may be gone.
        const invite = await addStaff(a, goneEmail, 'owner');
        const again = new Browser(goneKey === 'first' ? a : b);
        expect((await again.setUp(invite, `${goneKey} owner pass 1`)).status).toBe(303);
        ids[goneKey] = await staffId(a, goneEmail);
        // `first` and `second` are constants used in every round, so the new session's cookies are
        // copied into the existing browser instead of replacing it.
        goes.cookies.clear();
        for (const [k, v] of again.cookies) goes.cookies.set(k, v);
      }
    }
  });
});

describe('staff sign-in limits', () => {
  it('guesses lock out the addresses that guessed, not the staff member signing in from elsewhere', async () => {
    const s = await fresh();
    await owner(s, 'locked@example.test', 'the real password 1');
    // Every attempt uses a new browser, so nothing but the network address ties one to the next.
    const attempt = (from: string, password: string) =>
      new Browser(s, from).signIn('locked@example.test', password).then((p) => p.status);
    // Runs one after the other so that each failure is counted before the next attempt: five
    // answers of 401, and the sixth try from that address gets 429 even with the right password.
    for (let i = 0; i < 5; i++) expect(await attempt('127.0.0.2', `guess ${i}`)).toBe(401);
    expect(await attempt('127.0.0.2', 'the real password 1')).toBe(429);
    expect(await attempt('127.0.0.1', 'the real password 1')).toBe(303);
    expect(await attempt('127.0.0.3', 'one more guess')).toBe(401);
    expect(await attempt('127.0.0.3', 'the real password 1')).toBe(429);
    expect(await attempt('127.0.0.4', 'the real password 1')).toBe(303);
  });
});
