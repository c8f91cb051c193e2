/*
 * Tests the account routes over HTTP against a running service, from sign-up and sign-in through
 * photos and password reset to deletion. Most tests share the one service held in `service`, so
 * members and attempt counts from earlier tests are still there; they therefore use addresses of
 * their own or compare counts before and after. A test that needs special settings, a moved clock
 * or unused limits starts another service and destroys it in a finally block. The helpers read
 * `service` when they are called, which lets the deletion test swap it for a while.
 */
import fs from 'node:fs';
import path from 'node:path';
import argon2 from 'argon2';
import sharp from 'sharp';
import { MAX_CONCURRENT_HASHES, REFUSAL_DELAY_MS } from '../accounts';
import { avatarPicture } from '../images';
import { bearer, startTestService, TestService } from '../testing';

/**
 * One shape for successes and refusals alike. Only status and message are required, because a
 * refusal carries no token and several routes answer without the member's fields.
 */
interface Answer {
  status: string;
  message: string;
  token?: string;
  user_display_name?: string;
  user_email?: string;
  image?: string;
}

/**
 * Lets a test show that a refused request added no member. Compare it before and after rather than
 * with a fixed number, since earlier tests leave their members behind.
 */
async function countUsers(): Promise<number> {
  return (await service.sql<{ n: number }>('SELECT COUNT(*) AS n FROM users'))[0].n;
}

/**
 * The cast checks nothing at run time: a field the service left out is simply undefined, and a
 * body that is not JSON makes the test fail here.
 */
const json = async (res: Response) => (await res.json()) as Answer;

/**
 * Set in beforeAll, which runs after Jest has collected the tests, so an `it.each` table cannot
 * use it; only code inside a test or hook can.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// The arrow function matters: `service` is still unset when this line runs and is read only at the
// end. Jest waits for the promise it returns.
afterAll(() => service.destroy());

/** Real pictures made by an image library, each carrying metadata that must not be stored. */
const pictures: Record<string, Buffer> = {};
beforeAll(async () => {
  // A function, so that each format starts from a fresh pipeline.
  const base = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#0a3a06' } });
  // The marker text the upload test later looks for in the served file. It must be present in the
  // source pictures, or finding none afterwards would prove nothing.
  const exif = { IFD0: { Copyright: 'secret-owner-note', ImageDescription: 'secret-owner-note' } };
  pictures.PNG = await base().png().withExif(exif).toBuffer();
  pictures.JPEG = await base().jpeg().withExif(exif).toBuffer();
  pictures.WebP = await base().webp().withExif(exif).toBuffer();
});

/**
 * The declared type is a bare octet-stream and the name ends in .png unless a test says otherwise,
 * so neither tells the service the real format. A JPEG sent this way must still be stored as .jpg.
 */
function photoForm(bytes: Buffer, field = 'profileImage', fileName = 'photo.png') {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return form;
}

/**
 * With a form as body, content-type is left to fetch, which has to name the boundary it made up.
 * Tests that send a string set the header themselves; being spread last, their headers win over
 * those from bearer().
 */
const upload = (token: string, form: FormData | string, headers: Record<string, string> = {}) =>
  fetch(`${service.url}/api/change-photo`, {
    method: 'POST',
    headers: { ...bearer(token), ...headers },
    body: form,
  });

describe('sign-up and sign-in', () => {
  it('a new member signs up, signs in, and me returns the same member with the token', async () => {
    // Ada stays in the shared database. The sign-up table further down needs her address to be
    // taken already, so that row depends on this test having run first.
    const email = 'ada@example.test';
    const signUp = await service.post('/api/register', {
      username: 'Ada',
      email,
      password: 'analytical-engine',
      password_confirmation: 'analytical-engine',
    });
    expect(signUp.status).toBe(200);
    expect(await json(signUp)).toMatchObject({ status: 'success' });

    // Other capitals than at sign-up must find the same member, and the answer gives the address
    // back in its small letters.
    const login = await service.post('/api/login', {
      email: 'ADA@example.test',
      password: 'analytical-engine',
    });
    const body = await json(login);
    expect(login.status).toBe(200);
    expect(body).toMatchObject({ status: 'success', user_display_name: 'Ada', user_email: email, image: '' });
    // At least 43 characters, all letters, digits, underscores or hyphens, so a token can stand in
    // a header or a query string without escaping.
    expect(body.token).toMatch(/^[\w-]{43,}$/);
    expect(typeof body.message).toBe('string');

    const me = await service.get('/api/me', { ...bearer(body.token!), 'cache-control': 'no-cache' });
    expect(await json(me)).toMatchObject({
      status: 'success',
      token: body.token,
      user_display_name: 'Ada',
      user_email: email,
    });
  });

  it('the demo account from start-up can sign in and has a photo', async () => {
    const login = await json(await service.post('/api/login', service.demo));
    expect(login.status).toBe('success');
    expect(login.image).toMatch(/\.png$/);
    // The answer holds a bare file name; the caller puts the folder in front of it.
    const photo = await service.get(`/asset/images/user/${login.image}`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
  });

  it('stores no password or token in the clear', async () => {
    const { token, password } = await service.member('clear@example.test', 'plain-text-is-bad');
    // Looks at what is stored rather than at an answer. With a database server the rows of both
    // tables are read; otherwise the raw SQLite files are, the write-ahead log included, because
    // recent writes can sit there before they reach the main file. latin1 turns each byte into one
    // character, so plain text stays searchable among binary data.
    const dbBytes = service.databaseUrl
      ? JSON.stringify([await service.sql('SELECT * FROM users'), await service.sql('SELECT * FROM tokens')])
      : ['morvanta.sqlite', 'morvanta.sqlite-wal']
          .map((f) => path.join(service.dataDir, f))
          .filter((f) => fs.existsSync(f))
          .map((f) => fs.readFileSync(f).toString('latin1'))
          .join('');
    expect(dbBytes).not.toContain(token);
    expect(dbBytes).not.toContain(password);
    // Guards the two checks above, which would also pass if nothing had been read: an Argon2id
    // hash has to be in there.
    expect(dbBytes).toContain('$argon2id$');
  });

  // 401 is for credentials that were compared and did not match, 422 for a body whose fields are
  // missing or of the wrong type.
  it.each([
    ['wrong password', { email: 'ada@example.test', password: 'difference-engine' }, 401],
    ['unknown e-mail', { email: 'nobody@example.test', password: 'whatever-it-is' }, 401],
    ['missing password', { email: 'ada@example.test' }, 422],
    ['password as a number', { email: 'ada@example.test', password: 12345678 }, 422],
  ])('login with %s is refused', async (_name, body, status) => {
    const res = await service.post('/api/login', body);
    expect(res.status).toBe(status);
    const answer = await json(res);
    expect(answer.status).toBe('error');
    expect(answer.token).toBeUndefined();
  });

  it('a wrong password and an unknown e-mail get the same message', async () => {
    const a = await json(
      await service.post('/api/login', { email: 'ada@example.test', password: 'nope-nope-nope' }),
    );
    const b = await json(
      await service.post('/api/login', { email: 'ghost@example.test', password: 'nope-nope-nope' }),
    );
    // Different texts would tell a caller which addresses have an account.
    expect(a.message).toBe(b.message);
  });

  // Each row below changes one thing in this valid sign-up, so the refusal can come from that
  // alone. The short password is repeated in the confirmation for the same reason: otherwise the
  // mismatch could be what fails.
  const valid = {
    username: 'Grace',
    email: 'grace@example.test',
    password: 'cobol-1959',
    password_confirmation: 'cobol-1959',
  };
  it.each([
    ['no username', { ...valid, username: undefined }, 'username'],
    ['a blank username', { ...valid, username: '   ' }, 'username'],
    ['a malformed e-mail', { ...valid, email: 'grace-at-example' }, 'email'],
    ['a short password', { ...valid, password: 'short', password_confirmation: 'short' }, 'password'],
    [
      'a confirmation that differs',
      { ...valid, password_confirmation: 'cobol-1960' },
      'password_confirmation',
    ],
    ['an e-mail already used', { ...valid, email: 'ada@example.test' }, 'email'],
    ['a username as a list', { ...valid, username: ['Grace'] }, 'username'],
  ])('sign-up with %s is a 422 naming the field', async (_name, body, field) => {
    const res = await service.post('/api/register', body);
    expect(res.status).toBe(422);
    expect((await json(res)).message).toContain(field);
  });

  // Text that does not parse as JSON is a 400, as is no text at all; JSON that parses but is not
  // an object is a 422; another content type is a 415.
  it.each([
    ['a body that is not JSON', '{"email": "x@example.test",', {}, 400],
    ['a JSON list', '[1, 2]', {}, 422],
    ['a JSON text', '"hello"', {}, 422],
    ['an empty body', '', {}, 400],
    ['plain text', 'email=x', { 'content-type': 'text/plain' }, 415],
  ])('%s gets a JSON refusal and writes nothing', async (_name, raw, headers, status) => {
    const before = await countUsers();
    const res = await service.post('/api/register', raw, headers);
    expect(res.status).toBe(status);
    expect((await json(res)).status).toBe('error');
    expect(await countUsers()).toBe(before);
  });

  it('refuses a body over the size limit', async () => {
    const res = await service.post('/api/login', { email: 'a@example.test', password: 'x'.repeat(100_000) });
    // 413 rather than 401 or 422: the size is refused before the password is looked at.
    expect(res.status).toBe(413);
    expect((await json(res)).status).toBe('error');
  });
});

describe('tokens', () => {
  it('a token stops working once it expires', async () => {
    // The clock moves on by a day, 86,400 seconds against a token life of 3,600, so nothing has to
    // wait. The service is a separate one because the moved clock would hold for the other tests
    // too.
    const s = await startTestService({ tokenTtlSeconds: 3600 });
    try {
      const { token } = await s.member();
      expect((await s.get('/api/me', bearer(token))).status).toBe(200);
      await s.admin('POST', '/admin/clock', { offsetDays: 1 });
      const res = await s.get('/api/me', bearer(token));
      expect(res.status).toBe(401);
      expect((await json(res)).message).toMatch(/expired/i);
    } finally {
      await s.destroy();
    }
  });

  // The made-up token is as long as the shortest one sign-in may give out, so its length is no
  // reason to refuse it. The last row has two words after Bearer where one belongs.
  it.each([
    ['no header', {}],
    ['a made-up token', bearer('x'.repeat(43))],
    ['a token with extra words', { authorization: 'Bearer abc def' }],
  ])('me with %s is 401', async (_name, headers) => {
    const res = await service.get('/api/me', headers as Record<string, string>);
    expect(res.status).toBe(401);
    expect((await json(res)).status).toBe('error');
  });
});

describe('attempt limits', () => {
  it('after five wrong passwords the account is locked for a while, even with the right one; others are not', async () => {
    const victim = await service.member('victim@example.test', 'the-right-password');
    // The five wrong guesses are still answered with 401 each. The sixth attempt brings the right
    // password and gets 429, so the lock holds whatever the password is.
    for (let i = 0; i < 5; i++) {
      expect((await service.post('/api/login', { email: victim.email, password: `wrong-${i}` })).status).toBe(
        401,
      );
    }
    // Timed around the locked attempt only. The check below allows 5 ms less than the delay, as
    // timers and Date.now() need not agree to the millisecond.
    const started = Date.now();
    const locked = await service.post('/api/login', { email: victim.email, password: victim.password });
    // Refusals are answered after a fixed delay, which slows a client hammering the account.
    expect(Date.now() - started).toBeGreaterThanOrEqual(REFUSAL_DELAY_MS - 5);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await json(locked)).message).toMatch(/try again/i);
    // This member signs in from the same machine as the guesses above, so the 200 shows that the
    // lock belongs to the account and not to the address.
    const other = await service.member('bystander@example.test', 'another-password');
    expect((await service.post('/api/login', { email: other.email, password: other.password })).status).toBe(
      200,
    );
  });

  it('one address trying many accounts is stopped as well', async () => {
    // The limit is taken over while the service starts, so the variable can go right after; left
    // in place, it would also reach the services started by later tests.
    process.env.MORVANTA_LOGIN_MAX_PER_ADDRESS = '3';
    const s = await startTestService();
    delete process.env.MORVANTA_LOGIN_MAX_PER_ADDRESS;
    try {
      // One guess for each of three accounts uses up the address's limit of 3 without bringing any
      // account near its own. The demo member's right password is then refused with 429.
      for (let i = 0; i < 3; i++) {
        expect(
          (await s.post('/api/login', { email: `guess${i}@example.test`, password: 'guess-guess' })).status,
        ).toBe(401);
      }
      expect((await s.post('/api/login', s.demo)).status).toBe(429);
    } finally {
      await s.destroy();
    }
  });

  it('parallel sign-ins under raised limits are all checked, never more than a few argon2 checks at once', async () => {
    // Six of the twelve sign-ins below are wrong guesses at the same account, more than the five
    // that lock it otherwise. Both limits are raised so that every attempt reaches the password
    // check.
    process.env.MORVANTA_LOGIN_MAX_PER_ACCOUNT = '1000';
    process.env.MORVANTA_LOGIN_MAX_PER_ADDRESS = '1000';
    const s = await startTestService();
    delete process.env.MORVANTA_LOGIN_MAX_PER_ACCOUNT;
    delete process.env.MORVANTA_LOGIN_MAX_PER_ADDRESS;
    // Kept before the spy takes its place; calling argon2.verify from inside the mock would call
    // the mock again without end.
    const verify = argon2.verify;
    let inFlight = 0;
    let most = 0;
    // The service runs in this process and calls verify on the same argon2 object, so the spy sees
    // its checks as well.
    const spy = jest.spyOn(argon2, 'verify').mockImplementation(async (...args) => {
      // Counted up before the real check starts and down in the finally block, so a check that
      // throws does not count as still running. `most` keeps the largest overlap seen.
      most = Math.max(most, ++inFlight);
      try {
        return await verify(...args);
      } finally {
        inFlight--;
      }
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          s.post('/api/login', i % 2 ? s.demo : { email: s.demo!.email, password: `wrong-${i}` }),
        ),
      );
      // Promise.all keeps the order of the requests, whichever finishes first: odd places hold the
      // right password (200), even ones a wrong guess (401).
      expect(answers.map((r) => r.status)).toEqual(Array.from({ length: 12 }, (_, i) => (i % 2 ? 200 : 401)));
      expect(spy).toHaveBeenCalledTimes(12);
      // An exact match, not an upper bound: twelve requests at once have to fill every place, so
      // the test also fails when fewer checks run side by side than allowed.
      expect(most).toBe(MAX_CONCURRENT_HASHES);
    } finally {
      spy.mockRestore();
      await s.destroy();
    }
  });
});

describe('account changes', () => {
  it('changing the password keeps this device signed in, signs other devices out, and the new password works', async () => {
    const { email, password, token } = await service.member();
    // A second sign-in of the same member stands for another device.
    const other = (await json(await service.post('/api/login', { email, password }))).token!;
    const res = await service.post(
      '/api/change-password',
      { currentPassword: password, password: 'a-brand-new-one', password_confirmation: 'a-brand-new-one' },
      bearer(token),
    );
    expect(res.status).toBe(200);
    expect((await json(res)).status).toBe('success');
    expect((await service.get('/api/me', bearer(token))).status).toBe(200);
    expect((await service.get('/api/me', bearer(other))).status).toBe(401);
    expect((await service.post('/api/login', { email, password })).status).toBe(401);
    expect((await service.post('/api/login', { email, password: 'a-brand-new-one' })).status).toBe(200);
  });

  it.each([
    [
      'a wrong current password',
      { currentPassword: 'not-it-at-all', password: 'next-password', password_confirmation: 'next-password' },
      422,
    ],
    [
      'a mismatched confirmation',
      { currentPassword: 'correct horse 42', password: 'next-password', password_confirmation: 'other' },
      422,
    ],
    [
      'a missing current password',
      { password: 'next-password', password_confirmation: 'next-password' },
      422,
    ],
  ])('change-password with %s is refused and the old password still works', async (_name, body, status) => {
    const { email, password, token } = await service.member();
    const res = await service.post('/api/change-password', body, bearer(token));
    expect(res.status).toBe(status);
    // Signing in again shows more than the status does: a refusal sent after the new password was
    // already stored would fail here.
    expect((await service.post('/api/login', { email, password })).status).toBe(200);
  });

  it('change-username trims the name and me shows it; a blank name is refused', async () => {
    const { token } = await service.member();
    const res = await service.post('/api/change-username', { username: '  Lin  ' }, bearer(token));
    expect(res.status).toBe(200);
    expect((await json(await service.get('/api/me', bearer(token)))).user_display_name).toBe('Lin');
    // Spaces alone leave nothing once the name is trimmed.
    expect((await service.post('/api/change-username', { username: ' ' }, bearer(token))).status).toBe(422);
    // The name is fine here and the token is what is missing, hence 401 and not 422.
    expect((await service.post('/api/change-username', { username: 'Lin' })).status).toBe(401);
  });
});

describe('photo uploads', () => {
  it.each([
    ['PNG', 'png'],
    ['JPEG', 'jpg'],
    ['WebP', 'webp'],
  ])('a %s photo is stored under a name of ours as a re-encoded copy without metadata', async (kind, ext) => {
    // Looked up inside the test because the table above is built before beforeAll has filled
    // `pictures`.
    const bytes = pictures[kind];
    const { token } = await service.member();
    const res = await upload(token, photoForm(bytes, 'profileImage', '../../etc/passwd.png'));
    const body = await json(res);
    expect(res.status).toBe(200);
    // Nothing of the sent name may survive, neither its path nor its ending. A JPEG sent as
    // ../../etc/passwd.png has to come back as digits, a hyphen, 24 hex digits and .jpg.
    expect(body.image).toMatch(new RegExp(`^\\d+-[0-9a-f]{24}\\.${ext}$`));
    expect((await json(await service.get('/api/me', bearer(token)))).image).toBe(body.image);
    const served = Buffer.from(await (await service.get(`/asset/images/user/${body.image}`)).arrayBuffer());
    // Searches the raw bytes, so the marker is found wherever it stands as plain text; the exif
    // check below sees only what sharp reports as EXIF.
    expect(served.toString('latin1')).not.toContain('secret-owner-note');
    const info = await sharp(served).metadata();
    // 40×30 already fits the 1024 square and reencodePhoto never enlarges, so the size has to come
    // out unchanged.
    expect(info).toMatchObject({
      format: kind === 'JPEG' ? 'jpeg' : kind.toLowerCase(),
      width: 40,
      height: 30,
    });
    expect(info.exif).toBeUndefined();
  });

  it('a new photo replaces the old file', async () => {
    const { token } = await service.member();
    const first = (await json(await upload(token, photoForm(avatarPicture(1))))).image!;
    const second = (await json(await upload(token, photoForm(avatarPicture(3))))).image!;
    expect(second).not.toBe(first);
    // The old file must be gone from the server, not merely no longer named in the member's
    // answers.
    expect((await service.get(`/asset/images/user/${first}`)).status).toBe(404);
    expect((await service.get(`/asset/images/user/${second}`)).status).toBe(200);
  });

  // The large photo is a valid picture followed by exactly 5 MiB of zeros, so it passes that size
  // by the picture's own length. Its 413 shows the size being judged before the content, which
  // earns a 422 in the other rows.
  it.each([
    ['a text file named .png', photoForm(Buffer.from('not a picture at all')), 422],
    [
      'an SVG',
      photoForm(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'profileImage', 'a.svg'),
      422,
    ],
    ['a GIF', photoForm(Buffer.from('R0lGODlhAQABAAAAACw=', 'base64')), 422],
    ['a photo over 5 MB', photoForm(Buffer.concat([avatarPicture(0), Buffer.alloc(5 * 1024 * 1024)])), 413],
    ['the wrong field name', photoForm(avatarPicture(0), 'avatar'), 422],
    [
      'a form without a file',
      (() => {
        const f = new FormData();
        f.append('note', 'hi');
        return f;
      })(),
      422,
    ],
  ])('%s is refused and nothing is stored', async (_name, form, status) => {
    const { token } = await service.member();
    // Comparing the folder's listing catches a file that a refused upload leaves behind even when
    // no member points to it. Both listings are sorted because readdir promises no order.
    const before = fs.readdirSync(path.join(service.dataDir, 'photos')).sort();
    const res = await upload(token, form as FormData);
    expect(res.status).toBe(status);
    expect((await json(res)).status).toBe('error');
    expect((await json(await service.get('/api/me', bearer(token)))).image).toBe('');
    expect(fs.readdirSync(path.join(service.dataDir, 'photos')).sort()).toEqual(before);
  });

  // The first row names no boundary, the second names one its body never uses, and the third opens
  // the file part but ends without the closing boundary line.
  it.each([
    ['no boundary', 'multipart/form-data', 'hello'],
    ['a body that is not a form', 'multipart/form-data; boundary=XYZ', 'not really multipart'],
    [
      'a form cut off inside the file',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="profileImage"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ])('a malformed form with %s is a 400', async (_name, contentType, body) => {
    const { token } = await service.member();
    const res = await upload(token, body, { 'content-type': contentType });
    // 400 because the form cannot be parsed at all; a well-formed form with unsuitable content
    // gets 422 in the test above.
    expect(res.status).toBe(400);
    expect((await json(res)).status).toBe('error');
    expect((await json(await service.get('/api/me', bearer(token)))).image).toBe('');
  });

  it('JSON instead of a form is refused, and so is an upload without a token', async () => {
    const { token } = await service.member();
    expect((await upload(token, '{}', { 'content-type': 'application/json' })).status).toBe(415);
    // Calls fetch directly, since upload() adds a token to every request. The form itself is in
    // order, so only the missing token can explain the 401.
    const anonymous = await fetch(`${service.url}/api/change-photo`, {
      method: 'POST',
      body: photoForm(avatarPicture(0)),
    });
    expect(anonymous.status).toBe(401);
  });

  it('paths out of the photo folder are not served', async () => {
    // Clients that follow the URL standard fold `..` and `%2e%2e` away before sending, but leave
    // `..%2f` as it is. The spellings can therefore reach the service as quite different paths,
    // and each must end in a 404.
    for (const p of [
      '/asset/images/user/../admin-token',
      '/asset/images/user/..%2fadmin-token',
      '/asset/images/user/%2e%2e/demo-password',
    ]) {
      const res = await service.get(p);
      expect(res.status).toBe(404);
      // The body is checked along with the status, so a 404 that still carried the file's content
      // would fail.
      expect(await res.text()).not.toContain(service.adminToken);
    }
  });
});

describe('password reset', () => {
  // Reads the mails sent to one address through the admin route. The address is encoded because a
  // + in it would otherwise be read as a space.
  const mails = async (to: string) =>
    (
      (await (await service.admin('GET', `/admin/outbox?to=${encodeURIComponent(to)}`)).json()) as {
        message: { to: string; subject: string; text: string; links: { reset: string } }[];
      }
    ).message;

  it('answers the same for known and unknown addresses, and mails only the known one', async () => {
    const { email } = await service.member('forgetful@example.test');
    const known = await service.post('/api/reset-password', { email });
    const unknown = await service.post('/api/reset-password', { email: 'stranger@example.test' });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // The whole answers are compared, as any difference would tell a caller which addresses have
    // an account. Only the outbox may show one.
    expect(await json(known)).toEqual(await json(unknown));
    expect(await mails(email)).toHaveLength(1);
    expect(await mails('stranger@example.test')).toHaveLength(0);
    // Outbox writes each mail under a temporary name ending in .tmp and renames it afterwards, so
    // the .json ending picks finished mails only.
    expect(
      fs.readdirSync(path.join(service.dataDir, 'outbox')).filter((f) => f.endsWith('.json')).length,
    ).toBeGreaterThan(0);
  });

  it('the mailed link opens a form that sets a new password once, signing out old sessions', async () => {
    const { email, password, token } = await service.member('reset-me@example.test');
    await service.post('/api/reset-password', { email });
    // No other test uses this address, so the first mail is the one just asked for.
    const [mail] = await mails(email);
    expect(mail.text).toContain(mail.links.reset);
    expect(mail.links.reset.startsWith(`${service.url}/reset-password?token=`)).toBe(true);

    const form = await fetch(mail.links.reset);
    expect(form.status).toBe(200);
    // The page's own address holds the reset token, and without this header a browser could pass
    // it on as the referrer.
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await form.text()).toContain('<form method="post" action="/reset-password">');

    const resetToken = new URL(mail.links.reset).searchParams.get('token')!;
    // Sends what the browser would send for the form, with the token in the body. `confirm`
    // repeats the password unless given, so only the mismatch call needs two values.
    const submit = (pw: string, confirm = pw) =>
      fetch(`${service.url}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: resetToken,
          password: pw,
          password_confirmation: confirm,
        }).toString(),
      });
    // The mismatch has to come first: it may neither change the password nor use up the token,
    // which the next submit needs again.
    expect((await submit('mismatch-one', 'mismatch-two')).status).toBe(422);
    expect((await service.post('/api/login', { email, password })).status).toBe(200);

    expect((await submit('fresh-password-1')).status).toBe(200);
    expect((await service.get('/api/me', bearer(token))).status).toBe(401);
    expect((await service.post('/api/login', { email, password: 'fresh-password-1' })).status).toBe(200);
    // A used token is a 410 for a second submit and for opening the link alike.
    expect((await submit('second-try-pass')).status).toBe(410);
    expect((await fetch(mail.links.reset)).status).toBe(410);
  });

  it('a malformed address is a 422; too many requests are a 429', async () => {
    expect((await service.post('/api/reset-password', { email: 'not-an-address' })).status).toBe(422);
    const statuses: number[] = [];
    // One request after another, because the order of the answers counts. The address has no
    // account and is still answered with 200 until the limit is met.
    for (let i = 0; i < 12; i++)
      statuses.push((await service.post('/api/reset-password', { email: 'flood@example.test' })).status);
    // The first five must pass and the twelfth must not; where between them the limit falls is
    // left open.
    expect(statuses.slice(0, 5).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    const started = Date.now();
    const again = await service.post('/api/reset-password', { email: 'flood@example.test' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(REFUSAL_DELAY_MS - 5);
    expect(again.status).toBe(429);
    // Digits only, a number of seconds; HTTP would allow a date here as well.
    expect(again.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

describe('restarts', () => {
  it('keep every account, token and photo', async () => {
    // Replaced by the restarted service below, so that the finally block destroys the one that is
    // running.
    let s = await startTestService();
    try {
      const { email, password, token } = await s.member('durable@example.test');
      // upload() would send this to the shared service, so the request is written out with the
      // address of `s`.
      const image = (
        await json(
          await fetch(`${s.url}/api/change-photo`, {
            method: 'POST',
            headers: bearer(token),
            body: photoForm(avatarPicture(4)),
          }),
        )
      ).image;
      s = await s.restart();
      expect(await json(await s.get('/api/me', bearer(token)))).toMatchObject({
        status: 'success',
        user_email: email,
        image,
      });
      expect((await s.get(`/asset/images/user/${image}`)).status).toBe(200);
      expect((await s.post('/api/login', { email, password })).status).toBe(200);
    } finally {
      await s.destroy();
    }
  });
});

describe('account deletion', () => {
  it('removes the member, every token and the photo file; the address can sign up afresh', async () => {
    // A service of its own: the reset mail below must not meet the limits other tests used up.
    const outer = service;
    // upload(), mails() and countUsers() all read `service`, so replacing it points them at the
    // new one. The finally block has to put the outer one back for the tests that follow and for
    // afterAll.
    service = await startTestService();
    try {
      const { token, email, password } = await service.member();
      const second = (await json(await service.post('/api/login', { email, password }))).token!;
      const image = (await json(await upload(token, photoForm(avatarPicture(4))))).image!;
      const photoFile = path.join(service.dataDir, 'photos', image);
      expect(fs.existsSync(photoFile)).toBe(true);
      // Leaves a reset request and its mail behind, so that the checks on password_resets and on
      // the old link have something to act on.
      await service.post('/api/reset-password', { email });
      // Counted after the member was made, so deletion must bring it down by exactly one.
      const users = await countUsers();

      const res = await fetch(`${service.url}/api/delete-account`, {
        method: 'POST',
        headers: bearer(token),
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      // toEqual allows no further field, so the answer may hold nothing about the deleted member.
      expect(await json(res)).toEqual({ status: 'success', message: expect.any(String) });

      expect(await countUsers()).toBe(users - 1);
      expect(fs.existsSync(photoFile)).toBe(false);
      expect((await service.get(`/asset/images/user/${image}`)).status).toBe(404);
      for (const t of [token, second]) expect((await service.get('/api/me', bearer(t))).status).toBe(401);
      expect((await service.post('/api/login', { email, password })).status).toBe(401);
      // Counts tokens whose member no longer exists: for those the left join gives a NULL u.id.
      // The 401s above would not show such leftovers, since a token without a member could be
      // refused too.
      expect(
        await service.sql(
          'SELECT COUNT(*) AS n FROM tokens t LEFT JOIN users u ON u.id = t.user_id WHERE u.id IS NULL',
        ),
      ).toEqual([{ n: 0 }]);
      // The same check for reset requests, where the one made above would turn up if deletion left
      // it behind.
      expect(
        await service.sql(
          'SELECT COUNT(*) AS n FROM password_resets r LEFT JOIN users u ON u.id = r.user_id WHERE u.id IS NULL',
        ),
      ).toEqual([{ n: 0 }]);
      // The old reset link is gone with the account.
      const link = (
        (await (await service.admin('GET', `/admin/outbox?to=${encodeURIComponent(email)}`)).json()) as {
          message: { links: { reset: string } }[];
        }
      ).message.at(-1)!.links.reset;
      expect((await fetch(link)).status).toBe(410);
      // The address is free again.
      const again = await service.post('/api/register', {
        username: 'Back Again',
        email,
        password,
        password_confirmation: password,
      });
      expect(again.status).toBe(200);
    } finally {
      // `service` still names the inner service here, so it must be destroyed before the next line
      // puts the outer one back.
      await service.destroy();
      service = outer;
    }
  });

  it.each([
    ['no token', {}],
    ['a made-up token', bearer('not-a-real-token')],
  ])('with %s is a 401 and deletes nothing', async (_name, headers) => {
    const users = await countUsers();
    const res = await fetch(`${service.url}/api/delete-account`, { method: 'POST', headers });
    expect(res.status).toBe(401);
    expect((await json(res)).status).toBe('error');
    expect(await countUsers()).toBe(users);
  });

  it('a JSON body, empty or not, is ignored', async () => {
    const { token } = await service.member();
    // Sign-up refuses an empty body with a 400; here it does no harm, as the token alone says
    // which member to delete.
    const res = await service.post('/api/delete-account', '', bearer(token));
    expect(res.status).toBe(200);
    expect((await service.get('/api/me', bearer(token))).status).toBe(401);
  });
});
