// The service held against a hostile client: each point over real HTTP.
import argon2 from 'argon2';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { avatarPicture } from '../images';
import { bearer, startTestService, TestService } from '../testing';

interface Answer {
  status: string;
  message: string;
  token?: string;
  image?: string;
}
const json = async (res: Response) => (await res.json()) as Answer;
type Member = Awaited<ReturnType<TestService['member']>>;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each service started here is destroyed at the end of the file, also when its test failed
 * halfway. A service returned by `restart` has to be added by hand, because it does not pass
 * through `fresh`.
 */
const services: TestService[] = [];
async function fresh(opts: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const s = await startTestService(opts);
  services.push(s);
  return s;
}
afterAll(async () => {
  await Promise.all(services.map((s) => s.destroy()));
});

/** Settles with the first answer that is a 429. */
function firstRefusal(answers: Promise<Response>[]): Promise<Response> {
  // Any other answer is swapped for a promise that never settles, so it cannot win the race. If no
  // 429 arrives at all, the race stays open and the test ends by Jest's timeout; a request that
  // fails outright rejects it.
  return Promise.race(
    answers.map((a) => a.then((r) => (r.status === 429 ? r : new Promise<Response>(() => {})))),
  );
}

describe('the attempt limits hold under any concurrency', () => {
  // Each guessed form, then the right password sent once the limit has answered while the wrong ones are
  // still in flight: the first wrong guesses within the limit may be checked in any order, so only a
  // refusal shows it is reached.
  it.each([
    [
      'sign-ins',
      401,
      (s: TestService, member: Member, guess: string) =>
        s.post('/api/login', { email: member.email, password: guess }),
    ],
    [
      'current passwords',
      422,
      (s: TestService, member: Member, guess: string) =>
        s.post(
          '/api/change-password',
          { currentPassword: guess, password: 'taken-over-1', password_confirmation: 'taken-over-1' },
          bearer(member.token),
        ),
    ],
  ])(
    '300 parallel wrong %s and then the right one: nothing opens or changes, at least 295 refusals with 429',
    async (_name, wrongStatus, attempt) => {
      const s = await fresh();
      const member = await s.member();
      // `Array.from` starts all the requests without waiting for any, so they overlap in the
      // service. A limit that counted only finished attempts would let many more of them through.
      const wrong = Array.from({ length: 300 }, (_, i) => attempt(s, member, `wrong-guess-${i}`));
      await firstRefusal(wrong);
      // The correct password must be refused too once the limit is reached. If it still worked, a
      // guesser could keep trying and recognise the right one by its different answer.
      const right = attempt(s, member, member.password);
      const answers = await Promise.all([...wrong, right]);
      const bodies = await Promise.all(answers.map(json));
      expect(answers.some((r) => r.status === 200)).toBe(false);
      expect(bodies.some((b) => b.token)).toBe(false);
      expect(bodies.every((b) => b.status === 'error')).toBe(true);
      const limited = answers.filter((r) => r.status === 429);
      // There are 301 answers, 300 wrong and one right, so at most six may be anything but 429.
      // Those must carry the ordinary status for a wrong password, which the last check on
      // `answers` asserts.
      expect(limited.length).toBeGreaterThanOrEqual(295);
      expect(limited[0].headers.get('retry-after')).toMatch(/^\d+$/);
      expect(answers.every((r) => r.status === wrongStatus || r.status === 429)).toBe(true);
      // The attacker's password does not open the account.
      expect((await s.post('/api/login', { email: member.email, password: 'taken-over-1' })).status).not.toBe(
        200,
      );
    },
  );

  it('300 made-up reset tokens cost no hashing, and a sign-in meanwhile still goes through', async () => {
    const s = await fresh();
    // The spy still calls the real function and only records the calls. It sits on the module
    // object shared by everything in this process, so the service's own calls are counted.
    const hash = jest.spyOn(argon2, 'hash');
    try {
      const forged = Array.from({ length: 300 }, (_, i) =>
        fetch(`${s.url}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            token: `made-up-token-${i}`,
            password: 'new-password-1',
            password_confirmation: 'new-password-1',
          }).toString(),
        }),
      );
      // How long the sign-in waits meanwhile is a figure of the stall bench, not of this test.
      const signIn = await s.post('/api/login', s.demo);
      const answers = await Promise.all(forged);
      expect(signIn.status).toBe(200);
      // By now the sign-in has finished as well, so neither it nor any of the forged resets may
      // have hashed a password. Hashing is slow by design, and doing it for made-up tokens would
      // let cheap requests use up the processor.
      expect(hash).not.toHaveBeenCalled();
      // Each is refused; past the per-address limit they are refused with 429 before any lookup.
      expect(answers.every((r) => r.status === 410 || r.status === 429)).toBe(true);
      // At most 50 of the 300 may get as far as the 410 for an unknown token; the others must be
      // stopped by the limit.
      expect(answers.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(250);
    } finally {
      // Without this the spy would stay on the shared module for the remaining tests of the file.
      hash.mockRestore();
    }
  });
});

describe('photos', () => {
  // The multipart content type is left to `fetch`, which has to add the boundary it chose. The
  // file name is `photo.png` whatever the bytes are, so a refusal must come from the content.
  const upload = (s: TestService, token: string, bytes: Buffer) => {
    const form = new FormData();
    form.append('profileImage', new Blob([bytes]), 'photo.png');
    return fetch(`${s.url}/api/change-photo`, { method: 'POST', headers: bearer(token), body: form });
  };

  it('parallel uploads of a member leave exactly the current photo; those that overlap are refused with 429', async () => {
    const s = await fresh();
    const { token } = await s.member();
    const photos = path.join(s.dataDir, 'photos');
    const before = new Set(fs.readdirSync(photos));
    // The later rounds show that a replaced photo is deleted: `before` is taken once, so a file
    // left over from round one would still be among the added ones in round two.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => upload(s, token, avatarPicture(i))),
      );
      expect(answers.every((r) => r.status === 200 || r.status === 429)).toBe(true);
      expect(answers.some((r) => r.status === 200)).toBe(true);
      // `image` is a bare file name, so it can be compared directly with the entries of the
      // folder. The single added file must be the one the account points to, whichever upload came
      // last.
      const current = (await json(await s.get('/api/me', bearer(token)))).image;
      const added = fs.readdirSync(photos).filter((f) => !before.has(f));
      expect(added).toEqual([current]);
    }
  });

  it('a second upload while a member’s first is still arriving is refused with 429', async () => {
    const s = await fresh();
    const { token } = await s.member();
    const boundary = 'morvanta-test-boundary';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="profileImage"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    let sentHead!: () => void;
    const headSent = new Promise<void>((resolve) => (sentHead = resolve));
    // A body that arrives in two parts: the head of the form at once, the picture and the closing
    // boundary only after `finish` is called. In between, the service holds an upload that has
    // begun but cannot end.
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new TextEncoder().encode(head));
        sentHead();
        await held;
        controller.enqueue(avatarPicture(1));
        controller.enqueue(new TextEncoder().encode(`\r\n--${boundary}--\r\n`));
        controller.close();
      },
    });
    // Node's `fetch` demands `duplex: 'half'` for a streamed body, and the cast is there for an
    // option the type may not know. The call is not awaited, since it cannot complete before
    // `finish`.
    const first = fetch(`${s.url}/api/change-photo`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
      duplex: 'half',
    } as RequestInit);
    await headSent;
    // Until the first request has reached the route, a second one is simply taken.
    let second: Response;
    // `headSent` tells only that the head was queued on this side, not that the service has it,
    // hence the repeated tries. The loop ends on any status but 200, so the 429 still has to be
    // checked after it.
    do second = await upload(s, token, avatarPicture(2));
    while (second.status === 200);
    expect(second.status).toBe(429);
    expect(second.headers.get('retry-after')).toMatch(/^\d+$/);
    // The held upload is released only after the refusal was seen. It must then succeed, which
    // shows that the refused request did not disturb the first one.
    finish();
    expect((await first).status).toBe(200);
  });

  it('uploads of different members run side by side and each is kept', async () => {
    const s = await fresh();
    const members = await Promise.all(Array.from({ length: 4 }, () => s.member()));
    const answers = await Promise.all(members.map((m, i) => upload(s, m.token, avatarPicture(i))));
    // The counterpart of the two tests before: the limit on overlapping uploads is counted per
    // member, so four members uploading together must all get 200.
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200]);
  });

  it('a form with two files is refused with 413 and nothing is stored', async () => {
    const s = await fresh();
    const { token } = await s.member();
    const photos = path.join(s.dataDir, 'photos');
    const before = fs.readdirSync(photos).sort();
    const form = new FormData();
    form.append('profileImage', new Blob([avatarPicture(1)]), 'one.png');
    form.append('profileImage', new Blob([avatarPicture(2)]), 'two.png');
    const res = await fetch(`${s.url}/api/change-photo`, {
      method: 'POST',
      headers: bearer(token),
      body: form,
    });
    expect(res.status).toBe(413);
    expect((await json(res)).message).toMatch(/^profileImage: /);
    // The status alone would not show whether the first file had been written before the second
    // was noticed, so the folder and the member's record are compared as well.
    expect(fs.readdirSync(photos).sort()).toEqual(before);
    expect((await json(await s.get('/api/me', bearer(token)))).image).toBe('');
  });

  it('a member photo is served with a policy that lets it run and load nothing', async () => {
    const s = await fresh();
    const { token } = await s.member();
    const image = (await json(await upload(s, token, avatarPicture(3)))).image!;
    const res = await s.get(`/asset/images/user/${image}`);
    expect(res.status).toBe(200);
    // The exact text of the policy set by the picture routes. Changing it there, for the folder or
    // the bucket, means changing it here too.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('at start, temporary files and photos of no member are removed, and members’ photos are kept', async () => {
    const s = await fresh();
    const { token } = await s.member();
    const image = (await json(await upload(s, token, avatarPicture(4)))).image!;
    const photos = path.join(s.dataDir, 'photos');
    // Read after the upload and before the leftovers are planted, so it is exactly what the
    // clean-up must leave behind.
    const kept = fs.readdirSync(photos).sort();
    fs.writeFileSync(path.join(photos, `.${image}.tmp`), '');
    fs.writeFileSync(path.join(photos, '99-0123456789abcdef01234567.png'), avatarPicture(5));
    // Left by a crash a while ago (nodes sharing the folder leave recent files to the node writing them).
    const then = new Date(Date.now() - 3600_000);
    // Moves both files an hour into the past. Without this they would look like files another node
    // is just writing and would rightly be left alone.
    for (const file of [`.${image}.tmp`, '99-0123456789abcdef01234567.png'])
      fs.utimesSync(path.join(photos, file), then, then);
    const again = await s.restart();
    services.push(again);
    expect(fs.readdirSync(photos).sort()).toEqual(kept);
    // Guards the comparison above: it would also hold for two empty lists, so the member's photo
    // and the demo member's must really be among the files kept.
    expect(kept).toEqual(expect.arrayContaining([image, 'demo-member.png']));
    expect((await again.get(`/asset/images/user/${image}`)).status).toBe(200);
  });

  // The CRC-32 that PNG uses, computed bit by bit. `-(c & 1)` serves as a mask: a low bit of 1
  // gives -1, all ones, so the polynomial is applied; 0 gives 0 and leaves only the shift. The
  // final `>>> 0` makes the result unsigned, because `writeUInt32BE` throws on a negative number.
  const crc32 = (bytes: Buffer) => {
    let c = ~0;
    for (const byte of bytes) {
      c ^= byte;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  /** A real PNG whose header is rewritten to claim another size, with a correct checksum. */
  const pngClaiming = (width: number, height: number) => {
    // Works on a copy, so the picture returned by `avatarPicture` is not altered. The offsets
    // follow from the PNG layout: 8 bytes of signature, 4 of length and 4 of chunk type put the
    // width at 16 and the height at 20. The checksum covers the type and the 13 data bytes, 12 up
    // to 29, and is stored right after them.
    const png = Buffer.from(avatarPicture(0));
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
    return png;
  };
  const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');
  // Each file looks like a picture to a check of its first bytes, and each fails for another
  // reason: no picture behind the signature, extra bytes after a complete picture, no image data,
  // and a size of about 4.3 billion pixels that must be refused from the header rather than
  // decoded.
  const crafted: [string, Buffer][] = [
    [
      'a PNG header followed by HTML',
      Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><script>alert(document.cookie)</script></html>')]),
    ],
    [
      'a valid PNG with a script appended',
      Buffer.concat([avatarPicture(0), Buffer.from('<script>alert(document.cookie)</script>')]),
    ],
    [
      'a 49-byte "JPEG" with no image data',
      Buffer.from(
        'ffd8ffe000104a46494600010100000100010000ffc0001108001000100301220002110103110100fffe0005414243ffd9',
        'hex',
      ),
    ],
    ['a PNG declaring 65535×65535', pngClaiming(65535, 65535)],
  ];

  it('the crafted files are what they claim to be', () => {
    // Index 2 is the JPEG, so this depends on the order of the list above. The test guards the
    // samples themselves: a slip in the hex text would otherwise get a file refused for the wrong
    // reason.
    expect(crafted[2][1]).toHaveLength(49);
    expect(pngClaiming(65535, 65535).readUInt32BE(16)).toBe(65535);
  });

  it.each(crafted)('%s is refused and nothing is stored', async (_name, bytes) => {
    const s = await fresh();
    const { token } = await s.member();
    const photos = path.join(s.dataDir, 'photos');
    const before = fs.readdirSync(photos).sort();
    const res = await upload(s, token, bytes);
    expect(res.status).toBe(422);
    expect((await json(res)).message).toMatch(/^profileImage: /);
    expect(fs.readdirSync(photos).sort()).toEqual(before);
    expect((await json(await s.get('/api/me', bearer(token)))).image).toBe('');
  });
});

describe('the rest', () => {
  // The tests below share this service, so what one stores the next can see. Those that need
  // special settings, planted rows or a restart start their own through `fresh`.
  let s: TestService;
  beforeAll(async () => {
    s = await fresh();
  });

  it('the database, its WAL and shared-memory files and the admin token are readable by the owner only', async () => {
    await s.member();
    // In WAL mode SQLite keeps the last two beside the database while it is open. They hold member
    // data too, so restricting the main file alone would not be enough.
    const sqlite = ['morvanta.sqlite', 'morvanta.sqlite-wal', 'morvanta.sqlite-shm'];
    // On PostgreSQL the members live in the database server's files, and none are left in the folder.
    if (s.databaseUrl)
      for (const file of sqlite) expect(fs.existsSync(path.join(s.dataDir, file))).toBe(false);
    for (const file of [...(s.databaseUrl ? [] : sqlite), 'admin-token']) {
      const full = path.join(s.dataDir, file);
      expect(fs.existsSync(full)).toBe(true);
      // The mask removes the file type from the mode: 0o100600 becomes 0o600, shown as '600'.
      // Comparing octal text makes a failure readable, for example '644' instead of 420.
      expect((fs.statSync(full).mode & 0o777).toString(8)).toBe('600');
    }
  });

  // Written as escapes because most of these characters cannot be seen in an editor. They would
  // let two names look alike, or a name look empty or read differently from what is stored.
  const sneaky = [
    ['a right-to-left override', 'Evil\u202Emoc.exe'],
    ['a zero-width space', 'Zero\u200BWidth'],
    ['a line separator', 'Line\u2028Break'],
    ['a paragraph separator', 'Para\u2029Graph'],
    ['a next-line control', 'Next\u0085Line'],
    ['a no-break space', 'No\u00A0Break'],
    ['a soft hyphen', 'Soft\u00ADHyphen'],
    ['a zero-width no-break space', 'Mem\uFEFFber'],
    ['a combining grapheme joiner', 'Ad\u034Fmin'],
    ['only Hangul fillers', '\u3164\u3164\u3164'],
    ['only leading and medial Hangul fillers', '\u115F\u1160'],
    ['only halfwidth Hangul fillers', '\uFFA0\uFFA0'],
    ['only blank Braille patterns', '\u2800\u2800'],
    ['fillers of several kinds and nothing else', '\u3164\u2800\uFFA0'],
    ['a Hangul filler between letters', 'Al\u3164ice'],
    ['a blank Braille pattern between letters', 'Bo\u2800b'],
    ['a halfwidth Hangul filler between letters', 'Ca\uFFA0rl'],
    ['a run of emoji selectors', 'Dan\uFE0F\uFE0F\uFE0F'],
    ['a noncharacter', 'Eve\uFFFF'],
  ];
  it.each(sneaky)('a username with %s is refused, at sign-up and on change', async (_name, username) => {
    // A random address for each case, so that a sign-up cannot be refused because an earlier case
    // used the same one. The `username: ` prefix then confirms which field was at fault.
    const email = `sneaky-${Math.random().toString(36).slice(2)}@example.test`;
    const signUp = await s.post('/api/register', {
      username,
      email,
      password: 'long-enough-1',
      password_confirmation: 'long-enough-1',
    });
    expect(signUp.status).toBe(422);
    expect((await json(signUp)).message).toMatch(/^username: /);
    const { token } = await s.member();
    const change = await s.post('/api/change-username', { username }, bearer(token));
    expect(change.status).toBe(422);
    expect((await json(change)).message).toMatch(/^username: /);
  });

  // Sets the other bound of the rule. The family emoji is held together by zero-width joiners and
  // the heart ends in one emoji selector, so banning every invisible character would refuse names
  // people really use; only the run of selectors above is refused.
  it.each([['José Müller'], ['Ana  de la Cruz'], ['Family 👨‍👩‍👧'], ['محمد'], ['Heart \u2764\uFE0F']])(
    'a username such as %s is still accepted',
    async (username) => {
      const { token } = await s.member();
      expect((await s.post('/api/change-username', { username }, bearer(token))).status).toBe(200);
    },
  );

  it.each([
    ['javascript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end'],
    ['market://details?id=app.morvanta'],
    ['file:///etc/passwd'],
    ['data:text/html,<script>alert(1)</script>'],
  ])('an update address %s is refused and nothing is stored', async (address) => {
    const before = await (await s.get('/api/remote-config')).text();
    for (const key of ['android_update_url', 'ios_update_url']) {
      // A valid version travels with the bad address on purpose. Since the whole configuration
      // must read the same afterwards, the request has to be refused as one piece, not stored in
      // part.
      const res = await s.admin('POST', '/admin/remote-config', { [key]: address, latest_version: '9.9.9' });
      expect(res.status).toBe(422);
      expect((await json(res)).message).toContain(key);
    }
    expect(await (await s.get('/api/remote-config')).text()).toBe(before);
  });

  // The typed forms are odd but still name a web address as a browser reads them: missing slashes
  // are added, a backslash counts as a slash and the host is put in lower case. What is stored
  // must be that reading, not the text as typed.
  it.each([
    [
      'https://play.google.com/store/apps/details?id=app.morvanta.beta',
      'https://play.google.com/store/apps/details?id=app.morvanta.beta',
    ],
    ['http:evil.example', 'http://evil.example/'],
    ['https:/\\evil.example', 'https://evil.example/'],
    ['HTTPS://Apps.Apple.COM/app/id1', 'https://apps.apple.com/app/id1'],
  ])('a store address %s is stored as the address it names: %s', async (typed, stored) => {
    const res = await s.admin('POST', '/admin/remote-config', { ios_update_url: typed });
    expect(res.status).toBe(200);
    const config = (await (await s.get('/api/remote-config')).json()) as { ios_update_url: string };
    expect(config.ios_update_url).toBe(stored);
    // Sends null for the address afterwards, so that the one just typed does not stay behind for
    // the other tests on this service.
    await s.admin('POST', '/admin/remote-config', { ios_update_url: null });
  });

  it('a store address an older version stored as typed is answered as the address it names', async () => {
    const older = await fresh();
    // Written straight into the table, past the admin route, which would convert or refuse such
    // values before storing them.
    await older.sql("INSERT INTO meta (key, value) VALUES ('remote_config.android_update_url', ?)", [
      'https:/\\evil.example/app',
    ]);
    await older.sql("INSERT INTO meta (key, value) VALUES ('remote_config.ios_update_url', ?)", [
      'not an address',
    ]);
    // The new start rules out an answer cached before the rows were planted. On reading, the first
    // value goes through `webAddress` and comes out normalised; the second cannot be parsed, so
    // the default address takes its place.
    const again = await older.restart();
    services.push(again);
    const config = (await (await again.get('/api/remote-config')).json()) as Record<string, string>;
    expect(config.android_update_url).toBe('https://evil.example/app');
    expect(config.ios_update_url).toBe('https://apps.apple.com/app/morvanta/id0000000000');
  });

  // Three of these have the right shape but name days that do not exist, among them 29 February of
  // a common year, so a pattern alone would accept them. The last is a real day written without
  // dashes.
  it.each([['2020-13-45'], ['2024-02-30'], ['2023-02-29'], ['20240101']])(
    'the admin tips list of the day %s is refused with 422',
    async (day) => {
      const res = await s.admin('GET', `/admin/tips?day=${day}`);
      expect(res.status).toBe(422);
      expect((await json(res)).message).toMatch(/^day: /);
    },
  );

  it('the admin tips list of a real day is answered', async () => {
    expect((await s.admin('GET', '/admin/tips?day=2024-02-29')).status).toBe(200);
  });

  // Builds the JSON as text: `nested(2)` is `{"a":{"a":1}}`. Each level is one object, and `inner`
  // may add another.
  const nested = (levels: number, inner = '1') => '{"a":'.repeat(levels) + inner + '}'.repeat(levels);
  it.each([
    ['nested 5,000 levels', nested(5000)],
    ['nested 9 levels', nested(9)],
    ['over 4 KB', JSON.stringify({ route: '/notification', note: 'x'.repeat(5000) })],
  ])('a push whose additionalData is %s is refused with 422 and reaches no one', async (_name, data) => {
    // Sent as text: the test's own JSON.stringify would overflow on the deepest one.
    const res = await fetch(`${s.url}/admin/push`, {
      method: 'POST',
      headers: { authorization: `Bearer ${s.adminToken}`, 'content-type': 'application/json' },
      body: `{"title":"t","body":"b","additionalData":${data}}`,
    });
    expect(res.status).toBe(422);
    expect((await json(res)).message).toContain('additionalData');
  });

  it('a push with additionalData nested 8 levels is sent', async () => {
    // Seven levels around an inner object make eight, the deepest that is accepted. Together with
    // the refused nine above, this fixes the limit from both sides.
    const data = JSON.parse(nested(7, '{"route":"/notification"}')) as object;
    const res = await s.admin('POST', '/admin/push', { title: 't', body: 'b', additionalData: data });
    expect(res.status).toBe(200);
  });

  it('logout revokes the token it is sent with, and only that one', async () => {
    const { email, password, token } = await s.member();
    // A second sign-in gives the same member another token. It must still work at the end, which
    // shows that logout ends one session and not all of them.
    const other = (await json(await s.post('/api/login', { email, password }))).token!;
    const out = await fetch(`${s.url}/api/logout`, { method: 'POST', headers: bearer(token) });
    expect(out.status).toBe(200);
    expect(out.headers.get('cache-control')).toBe('no-store');
    expect(await json(out)).toEqual({ status: 'success', message: expect.any(String) });
    expect((await s.get('/api/me', bearer(token))).status).toBe(401);
    // The token is already revoked, so a repeated logout is refused like any unknown token instead
    // of being reported as a success.
    expect((await s.post('/api/logout', '', bearer(token))).status).toBe(401);
    expect((await s.get('/api/me', bearer(other))).status).toBe(200);
    const anonymous = await s.post('/api/logout', '');
    expect(anonymous.status).toBe(401);
    expect((await json(anonymous)).status).toBe('error');
  });

  it('every answer says nosniff: JSON, refusals, pictures, pages, 304 and preflights', async () => {
    const categories = await s.get('/api/categories');
    const answers = [
      categories,
      await s.get('/api/categories', { 'if-none-match': categories.headers.get('etag')! }),
      await s.get('/api/nothing-here'),
      await s.get('/api/vip-categories'),
      await s.get('/placeholder.png'),
      await s.get('/'),
      await s.get('/flags/de/flat/64.png'),
      await fetch(`${s.url}/api/categories`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      }),
    ];
    // The statuses are compared in the order of the list, so each kind of answer is known to have
    // really occurred. Otherwise a 404 in place of the flag, say, would pass the header check
    // unnoticed.
    expect(answers.map((r) => r.status)).toEqual([200, 304, 404, 401, 200, 200, 200, 204]);
    for (const res of answers) expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  /** Sends raw bytes and reads what comes back until the service closes the connection. */
  const raw = (bytes: string, port = Number(new URL(s.url).port)) =>
    new Promise<string>((resolve, reject) => {
      // A bare socket is used because `fetch` would refuse to send malformed HTTP. The promise
      // resolves only when the connection closes, so it suits requests after which the service
      // hangs up; a connection kept alive would leave it waiting.
      const socket = net.connect(port, '127.0.0.1');
      let out = '';
      socket.on('data', (chunk) => (out += chunk));
      socket.on('close', () => resolve(out));
      socket.on('error', reject);
      socket.write(bytes);
    });
  const parse = (response: string) => {
    // The first blank line separates head and body. The body is parsed as JSON at once, so a
    // refusal in plain text or without a body fails here.
    const [head, body] = response.split('\r\n\r\n');
    return { head, body: JSON.parse(body) as Answer };
  };

  // These requests fail in Node's HTTP parser, before any route or hook runs, so the JSON envelope
  // and the nosniff header have to be written separately for them. The last one sends 20,000 bytes
  // in one header, more than Node's default limit of 16 KB.
  it.each([
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n', 400],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    [
      'a broken chunked body',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
    ],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])("Node's own refusal of %s carries the envelope", async (_name, bytes, status) => {
    const { head, body } = parse(await raw(bytes));
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(body).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('a request whose headers never finish is answered 408 and closed', async () => {
    const quick = await fresh({ timeouts: { headersMs: 400, requestMs: 800 } });
    const started = Date.now();
    // The text ends after a complete header line but without the blank line that closes the
    // headers, so the service goes on waiting until its 400 ms run out.
    const response = await raw(
      'GET /api/categories HTTP/1.1\r\nHost: x\r\n',
      Number(new URL(quick.url).port),
    );
    // Node looks for overdue connections at intervals, so the refusal comes some time after the
    // limit itself. The wide bound allows for that while still failing if the shortened limits are
    // not applied.
    expect(Date.now() - started).toBeLessThan(5000);
    const { head, body } = parse(response);
    expect(head).toMatch(/^HTTP\/1\.1 408 /);
    expect(body.status).toBe('error');
  });

  it('push streams are capped per address', async () => {
    // Each stream gets its own controller, noted before the request is sent, so that the `finally`
    // block can close every one of them even when a check fails.
    const controllers: AbortController[] = [];
    const open = async () => {
      const controller = new AbortController();
      controllers.push(controller);
      return fetch(`${s.url}/dev/push/stream`, { signal: controller.signal });
    };
    try {
      // `fetch` resolves as soon as the headers are in, while the body stays open. All 20 streams
      // are therefore still being held when the next one is asked for and refused.
      const first = await Promise.all(Array.from({ length: 20 }, open));
      expect(first.every((r) => r.status === 200)).toBe(true);
      const over = await open();
      expect(over.status).toBe(429);
      expect((await json(over)).status).toBe('error');
    } finally {
      controllers.forEach((c) => c.abort());
    }
    // Closed streams free their places.
    await pause(200);
    const controller = new AbortController();
    // Succeeds only if the service noticed the aborted connections and gave their places back;
    // otherwise this address would still be at its cap.
    const again = await fetch(`${s.url}/dev/push/stream`, { signal: controller.signal });
    expect(again.status).toBe(200);
    controller.abort();
  });
});
