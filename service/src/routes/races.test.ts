// Requests that wait their turn in the password-hash queue while the member they read changes under them.
// Each sequence holds the real queue, lets requests line up behind it, changes the accounts, then lets go.
import argon2 from 'argon2';
import http from 'node:http';
import { Accounts, hashQueue } from '../accounts';
import { bearer, startTestService, TestService } from '../testing';

interface Answer {
  status: string;
  message: string;
  token?: string;
  user_email?: string;
}
const json = async (res: Response) => (await res.json()) as Answer;

/**
 * Services are recorded as they start, so the final hook destroys them even when a test fails
 * halfway.
 */
const services: TestService[] = [];
async function fresh(): Promise<TestService> {
  const s = await startTestService();
  services.push(s);
  return s;
}
afterAll(async () => {
  await Promise.all(services.map((s) => s.destroy()));
});

/** Resolves once `count` more tasks wait in the hash queue than now. */
function moreQueued(count: number): Promise<void> {
  // The target is fixed at the moment of the call, so call this before sending the request and
  // await it after. With 2 tasks waiting, `moreQueued(1)` resolves at 3; called after the request
  // had queued, it would wait for a 4th.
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

/**
 * Takes the hash queue's one turn; whatever hashes next waits until `release`. It first waits for the
 * service's own start-up hashes to end, or the hold would take the light lane beside them.
 */
async function holdQueue(): Promise<{ release: () => Promise<void> }> {
  while (!hashQueue.idle) await new Promise((resolve) => setTimeout(resolve, 5));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let started!: () => void;
  const running = new Promise<void>((resolve) => (started = resolve));
  // The task returns `held`, so its turn lasts until `release` resolves that promise. `started`
  // fires from inside the task, which proves the turn is really taken and not merely requested.
  const done = hashQueue.run('test: hold', () => {
    started();
    return held;
  });
  // Without this wait a test could send its request before the hold has its turn, and that
  // request's hash might run first.
  await running;
  return {
    release: async () => {
      release();
      // Waiting for the held task to end makes `release` settle only after the turn has been given
      // back.
      await done;
    },
  };
}

const memberIds = (s: TestService) => s.sql<{ id: number; email: string }>('SELECT id, email FROM users');
const idOf = async (s: TestService, email: string) => (await memberIds(s)).find((m) => m.email === email)?.id;

const signUp = (s: TestService, email: string, password: string) =>
  s.post('/api/register', { username: 'Someone New', email, password, password_confirmation: password });
const deleteAccount = (s: TestService, token: string) =>
  fetch(`${s.url}/api/delete-account`, { method: 'POST', headers: bearer(token) });

describe('a request that waited never acts on another member', () => {
  it('a deleted member id is never given to the next sign-up', async () => {
    const s = await fresh();
    const first = await s.member();
    const second = await s.member();
    // This is the highest id in the table, the one a "largest plus one" scheme would hand out
    // again once its row is gone.
    const secondId = (await idOf(s, second.email))!;
    expect((await deleteAccount(s, second.token)).status).toBe(200);
    const third = await s.member();
    expect(await idOf(s, third.email)).toBeGreaterThan(secondId);
    expect(await idOf(s, first.email)).toBeLessThan(secondId);
  });

  it('a change of password waiting while its account is deleted and a new member signs up changes nothing', async () => {
    const s = await fresh();
    const attacker = await s.member();
    const hold = await holdQueue();
    const lined = moreQueued(1);
    const change = s.post(
      '/api/change-password',
      {
        currentPassword: attacker.password,
        password: 'attacker-knows-1',
        password_confirmation: 'attacker-knows-1',
      },
      bearer(attacker.token),
    );
    // Once the change waits in the queue, it has passed its authentication and read the member.
    // The deletion that follows therefore lands between that read and the password check.
    await lined;
    expect((await deleteAccount(s, attacker.token)).status).toBe(200);
    // The sign-up queues behind the change, so both are pending when the turn is released and the
    // change's hash work comes up with its account already gone.
    const joined = moreQueued(1);
    const newcomer = signUp(s, 'newcomer@example.test', 'newcomer-own-1');
    await joined;
    await hold.release();

    const changed = await change;
    expect(changed.status).toBe(422);
    expect((await json(changed)).status).toBe('error');
    expect((await newcomer).status).toBe(200);
    const own = await s.post('/api/login', { email: 'newcomer@example.test', password: 'newcomer-own-1' });
    expect(own.status).toBe(200);
    // The newcomer's own password working is half the proof; this half shows that the password
    // from the stale change was not written to the newcomer's row.
    const stolen = await s.post('/api/login', {
      email: 'newcomer@example.test',
      password: 'attacker-knows-1',
    });
    expect(stolen.status).toBe(401);
  });

  it.each([
    // The sign-up's hash is queued first, so its member is stored before the sign-in's check ends.
    ['while a new member signs up', true],
    ['and no one signs up', false],
  ])(
    'a sign-in waiting while its account is deleted %s answers 401 and gives no token',
    async (_name, newcomerJoins) => {
      const s = await fresh();
      const attacker = await s.member();
      const hold = await holdQueue();
      let newcomer: Promise<Response> | undefined;
      // The two cases differ in whether a fresh row exists when the sign-in's check ends. With
      // one, a reused id would sign the caller in as someone else; without one, the lookup finds
      // nobody.
      if (newcomerJoins) {
        const joined = moreQueued(1);
        newcomer = signUp(s, 'victim@example.test', 'victim-own-1');
        await joined;
      }
      const lined = moreQueued(1);
      const signIn = s.post('/api/login', { email: attacker.email, password: attacker.password });
      await lined;
      expect((await deleteAccount(s, attacker.token)).status).toBe(200);
      await hold.release();

      const answer = await signIn;
      const body = await json(answer);
      expect(answer.status).toBe(401);
      // The exact match matters: an extra `token` or `user_email` field in the refusal would fail
      // it.
      expect(body).toEqual({ status: 'error', message: expect.any(String) });
      if (newcomer) {
        expect((await newcomer).status).toBe(200);
        const me = await s.post('/api/login', { email: 'victim@example.test', password: 'victim-own-1' });
        expect((await json(me)).user_email).toBe('victim@example.test');
      }
    },
  );

  it('of parallel changes with the right current password one wins and the others are refused', async () => {
    const s = await fresh();
    const { email, password, token } = await s.member();
    // All five send the same current password, which stops being right as soon as one change is
    // stored. A change that checked it earlier must notice that before writing, or several would
    // answer 200.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        s.post(
          '/api/change-password',
          {
            currentPassword: password,
            password: `new-password-${i}`,
            password_confirmation: `new-password-${i}`,
          },
          bearer(token),
        ),
      ),
    );
    const statuses = answers.map((r) => r.status);
    expect(statuses.filter((c) => c === 200)).toHaveLength(1);
    expect(statuses.filter((c) => c === 422)).toHaveLength(4);
    const winner = statuses.indexOf(200);
    // Just the winner's password may work. If the winner is number 4, four wrong guesses come
    // before it, one short of the five after which the other tests here see 429.
    for (let i = 0; i < 5; i++) {
      const res = await s.post('/api/login', { email, password: `new-password-${i}` });
      expect(res.status).toBe(i === winner ? 200 : 401);
    }
  });
});

describe('a change of name racing the deletion of its account', () => {
  it('answers that the session is gone, never 500', async () => {
    const s = await fresh();
    const { token } = await s.member();
    // The deletion lands between the change's authentication and its write.
    const original = Accounts.prototype.authenticate;
    // The replacement serves one call, the name change's own. The deletion made inside it then
    // meets the real method, so it does not recurse.
    const spy = jest.spyOn(Accounts.prototype, 'authenticate').mockImplementationOnce(async function (
      this: Accounts,
      header,
    ) {
      // Authentication finishes first, so the handler goes on with a member who was valid when
      // read and is gone by the time it writes.
      const seen = await original.call(this, header);
      expect((await deleteAccount(s, token)).status).toBe(200);
      return seen;
    });
    try {
      const res = await s.post('/api/change-username', { username: 'Renamed Member' }, bearer(token));
      expect(res.status).toBe(401);
      expect(await json(res)).toEqual({ status: 'error', message: expect.any(String) });
    } finally {
      // The spy sits on the shared prototype, so it is removed even if an assertion throws.
      spy.mockRestore();
    }
  });
});

describe('the reset form', () => {
  const resetLink = async (s: TestService, email: string) => {
    expect((await s.post('/api/reset-password', { email })).status).toBe(200);
    const outbox = (await (await s.admin('GET', `/admin/outbox?to=${encodeURIComponent(email)}`)).json()) as {
      message: { links: { reset: string } }[];
    };
    // The token comes out of the link's query string, from the last message listed for this
    // address, so the tests post what a person following the mail would.
    return new URL(outbox.message.at(-1)!.links.reset).searchParams.get('token')!;
  };
  const applyReset = (s: TestService, token: string, password: string) =>
    s.post('/reset-password', { token, password, password_confirmation: password });

  it('300 parallel posts with one valid link hash one password, and the rest are refused at once', async () => {
    const s = await fresh();
    const { email } = await s.member();
    const token = await resetLink(s, email);
    // Set after the member exists, because signing up may hash too and would spoil the count of
    // one.
    const hash = jest.spyOn(argon2, 'hash');
    try {
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => applyReset(s, token, `chosen-password-${i}`)),
      );
      const statuses = answers.map((r) => r.status);
      expect(statuses.filter((c) => c === 200)).toHaveLength(1);
      // The set folds 300 answers into the distinct statuses, and all three must occur: one
      // success, links already in use or spent, and posts over a limit. The default sort compares
      // text, which matches numeric order for three-digit codes.
      expect([...new Set(statuses)].sort()).toEqual([200, 422, 429]);
      expect(hash).toHaveBeenCalledTimes(1);
      const winner = statuses.indexOf(200);
      expect((await s.post('/api/login', { email, password: `chosen-password-${winner}` })).status).toBe(200);
    } finally {
      hash.mockRestore();
    }
  });

  it('a completed reset lets the member sign in at once after others locked the account with guesses', async () => {
    const s = await fresh();
    const { email } = await s.member();
    for (let i = 0; i < 5; i++) await s.post('/api/login', { email, password: `someone-guessing-${i}` });
    // The right answer here is 429 and not 401: it shows the lock is in force before the reset, so
    // the later 200 can be credited to the reset.
    expect((await s.post('/api/login', { email, password: 'chosen-password-1' })).status).toBe(429);
    const token = await resetLink(s, email);
    expect((await applyReset(s, token, 'chosen-password-1')).status).toBe(200);
    expect((await s.post('/api/login', { email, password: 'chosen-password-1' })).status).toBe(200);
  });
});

describe('attempt limits', () => {
  it('no e-mail typed at sign-in counts against another limit, such as a member’s password changes', async () => {
    const s = await fresh();
    const { password, token, email } = await s.member();
    const id = (await idOf(s, email))!;
    // Each value is shaped like a key that another limit might use. If typed e-mails shared a key
    // space with those limits, five failures under one of them would turn the password change or
    // the reset request below into a 429.
    for (const typed of [`change:${id}`, String(id), `ip:127.0.0.1`, `to:${email}`]) {
      for (let i = 0; i < 5; i++) await s.post('/api/login', { email: typed, password: `guess-${i}` });
    }
    const change = await s.post(
      '/api/change-password',
      {
        currentPassword: password,
        password: 'changed-password-1',
        password_confirmation: 'changed-password-1',
      },
      bearer(token),
    );
    expect(change.status).toBe(200);
    expect((await s.post('/api/reset-password', { email })).status).toBe(200);
  });

  it('successful sign-ins count in a per-address rate too', async () => {
    // The variable is set just for this start and deleted straight after, so services started by
    // later tests keep the default limit.
    process.env.MORVANTA_SIGNIN_MAX_PER_ADDRESS = '3';
    const s = await startTestService();
    services.push(s);
    delete process.env.MORVANTA_SIGNIN_MAX_PER_ADDRESS;
    const demo = s.demo!;
    // With the limit at 3, three correct sign-ins pass and the fourth is refused, though no
    // password was ever wrong.
    for (let i = 0; i < 3; i++) expect((await s.post('/api/login', demo)).status).toBe(200);
    const over = await s.post('/api/login', demo);
    expect(over.status).toBe(429);
    expect(over.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

/** Posts JSON from a given loopback address, as another client would. */
function postFrom(from: string, url: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body is discarded, but it has to be consumed: `end` does not fire on a response
        // nobody reads, and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

describe('hashing is shared between client addresses', () => {
  it('a sign-in from another address goes before a flood of guesses queued ahead of it', async () => {
    const s = await fresh();
    const demo = s.demo!;
    // Each request adds its entry when its answer arrives, so an index in this list is a finishing
    // place, not a sending place.
    const order: string[] = [];
    const hold = await holdQueue();
    // The flood's first guess runs beside the held turn (its address has not hashed yet); 19 wait.
    const lined = moreQueued(19);
    const flood = Array.from({ length: 20 }, (_, i) =>
      postFrom('127.0.0.2', `${s.url}/api/login`, {
        email: `nobody-${i}@example.test`,
        password: 'guess',
      }).then((status) => order.push(`flood ${status}`)),
    );
    await lined;
    // The member's check may run without queuing, in which case this promise stays pending. The
    // race below accepts either outcome, so the test does not hang on it.
    const queuedMember = moreQueued(1);
    const member = postFrom('127.0.0.3', `${s.url}/api/login`, demo).then((status) =>
      order.push(`member ${status}`),
    );
    // With the light lane free again, the member's check runs at once instead of waiting in line.
    await Promise.race([queuedMember, member]);
    await hold.release();
    await Promise.all([...flood, member]);
    // The guess that took the first turn may finish first; the member's sign-in comes next.
    expect(order.indexOf('member 200')).toBeLessThanOrEqual(1);
    // All twenty guesses still get a real check and a 401. They are put behind the member, not
    // dropped or refused with 429.
    expect(order.filter((o) => o === 'flood 401')).toHaveLength(20);
  });
});
