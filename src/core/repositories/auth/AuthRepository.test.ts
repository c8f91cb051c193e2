/*
 * Runs AuthRepository against an in-memory platform and a scripted service client, and checks what
 * it sends, what it stores and which toasts it shows. Each test hands `setup` the answers the
 * service is to give; the client records requests in `sent`, while `memory` exposes the secure
 * values, boxes, files and toasts the calls leave behind. The repository needs `init` before its
 * member box can be used, and `setup` sees to that. The last group drops exact expectations and
 * feeds generated answers, checking only the kinds of result and error that may come out.
 */
import * as fc from 'fast-check';

import { answer } from '../../../../jest/scriptedServiceClient';
import type { ServiceClient, ServiceResponse } from '../../controllers/ServiceClient';
import { Member } from '../../models/Member';
import { UpdateImageReq } from '../../models/req/UpdateImageReq';
import { createMemoryPlatform } from '../../../../jest/createMemoryPlatform';
import { createToasts } from '../../utils/toasts';
import {
  AuthRepository,
  PHOTO_KEY,
  PUSH_ID_KEY,
  TOKEN_KEY,
  USER_BOX,
  USER_KEY,
  VIP_KEY,
} from './AuthRepository';

const BASE = 'http://127.0.0.1:8787';
/**
 * Written out rather than imported from the toast helpers, so a change of the wording members see
 * fails these tests.
 */
const GENERIC = 'Oops! Something went wrong. Try again.';

/**
 * `body` is the value as handed to the client, before any serialising, so a test can stringify it
 * itself to check key order.
 */
interface Sent {
  method: 'GET' | 'POST' | 'MULTIPART';
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A client that answers every call with the next outcome and records what was sent. */
function recordingClient(...outcomes: (ServiceResponse | Error)[]) {
  const sent: Sent[] = [];
  const next = async () => {
    // The last outcome is never taken off the list, so it repeats: with outcomes A and B, three
    // calls get A, B, B. With none given a call would resolve to undefined, which is why a bare
    // `setup()` suits only tests of stored data.
    const outcome = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!;
    // Thrown inside an async function, so the caller gets a rejected promise, as with a lost
    // connection, and not a synchronous throw.
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const client: ServiceClient = {
    // The comma expression records the request before its outcome is produced, so a call that
    // fails still shows up in `sent`.
    get: (url, options) => (sent.push({ method: 'GET', url, headers: options?.headers }), next()),
    post: (url, body, options) => (
      sent.push({ method: 'POST', url, body, headers: options?.headers }),
      next()
    ),
    postMultipart: (url, body, options) => (
      sent.push({ method: 'MULTIPART', url, body, headers: options?.headers }),
      next()
    ),
  };
  return { client, sent };
}

async function setup(...outcomes: (ServiceResponse | Error)[]) {
  const memory = createMemoryPlatform();
  const { client, sent } = recordingClient(...outcomes);
  const intro = jest.fn();
  const repo = new AuthRepository({
    client,
    baseUrl: BASE,
    secureStorage: memory.platform.secureStorage,
    keyValue: memory.platform.keyValue,
    files: memory.platform.imagePicker,
    toasts: createToasts(memory.platform.toaster),
    openLoginIntro: intro,
  });
  // Opens the member box. Without it `getUser` and `saveUserData` would throw that the box is not
  // open.
  await repo.init();
  return { repo, memory, sent, intro };
}

let log: jest.SpyInstance;
beforeEach(() => {
  // The repository's debug lines go through console.log. The spy keeps them out of the test output
  // and lets the refresh test read what was printed.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * A complete success answer that tests spread and override. It has neither `vip_access` nor
 * `push_external_id`, so storing it writes no VIP status and removes any push id kept earlier.
 */
const signedIn = {
  status: 'success',
  message: 'Welcome',
  token: 'tok-1',
  user_display_name: 'Ada',
  user_email: 'ada@example.test',
  image: 'ada.png',
};

describe('stored sign-in', () => {
  it('starts empty, keeps the token, the photo address and the member under their keys', async () => {
    const { repo, memory } = await setup();
    expect(await repo.getToken()).toBeNull();
    expect(await repo.isLoggedIn()).toBe(false);
    expect(await repo.getUser()).toBeNull();

    // An empty token still counts as signed in, because `isLoggedIn` compares with null and not
    // with emptiness.
    expect(await repo.saveToken('')).toBe(true);
    expect(await repo.isLoggedIn()).toBe(true);
    expect(await repo.savePhoto('')).toBe(true);
    // The full address is stored, not the image name, so an empty name leaves the bare folder
    // address.
    expect(memory.secureValues.get(PHOTO_KEY)).toBe(`${BASE}/asset/images/user/`);
    await repo.saveUserData(new Member('Ada', 'ada@example.test', 'p.jpg'));
    const stored = memory.platform.keyValue.box(USER_BOX).get(USER_KEY);
    expect(stored).toEqual({ name: 'Ada', email: 'ada@example.test', image: 'p.jpg' });
    // `toEqual` ignores the order of keys, so the order of the stored record is checked on its
    // own.
    expect(Object.keys(stored as object)).toEqual(['name', 'email', 'image']);
    expect((await repo.getUser())?.toMap()).toEqual({
      name: 'Ada',
      email: 'ada@example.test',
      image: 'p.jpg',
    });
  });

  it('signs out by removing the token and the member, keeping the photo address', async () => {
    const { repo, memory } = await setup();
    await repo.saveToken('t');
    await repo.savePhoto('x.png');
    await repo.saveUserData(new Member('A', 'a@b.co'));
    // Sign-out does not wait for the member's removal to be written. The null from `getUser` below
    // relies on the box applying the removal in memory at once.
    await repo.logout();
    expect(await repo.getToken()).toBeNull();
    expect(await repo.getUser()).toBeNull();
    expect(memory.secureValues.get(PHOTO_KEY)).toBe(`${BASE}/asset/images/user/x.png`);
  });

  it('turns a failing secure storage into false, and sign-out never throws', async () => {
    const { repo, memory } = await setup();
    memory.secureStorageFailure = new Error('keychain locked');
    expect(await repo.saveToken('t')).toBe(false);
    expect(await repo.savePhoto('p')).toBe(false);
    expect(await repo.deleteToken()).toBe(false);
    // `deleteToken` reports the failure as false instead of throwing, so sign-out goes on to
    // remove the member record.
    await expect(repo.logout()).resolves.toBeUndefined();
    // Reading is not turned into null on failure: `isLoggedIn` would take null for signed out
    // while the token is merely out of reach.
    await expect(repo.getToken()).rejects.toThrow('keychain locked');
  });

  it('reads a stored record that lacks keys as empty fields, and refuses one that is not a map', async () => {
    const { repo, memory } = await setup();
    // Put straight into the box, since `saveUserData` would write all three fields.
    await memory.platform.keyValue.box(USER_BOX).put(USER_KEY, { email: 'only@example.test' });
    expect((await repo.getUser())?.toMap()).toEqual({ name: '', email: 'only@example.test', image: '' });
    await memory.platform.keyValue.box(USER_BOX).put(USER_KEY, 'text');
    await expect(repo.getUser()).rejects.toThrow();
  });
});

describe('account calls', () => {
  it('signs in: body keys in order, then token, photo and member stored, no toast', async () => {
    const { repo, memory, sent } = await setup(answer(200, signedIn));
    const member = await repo.login('ada@example.test', 'pw');
    expect(member?.name).toBe('Ada');
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE}/api/login` });
    // Comparing the JSON text fixes the order of the keys as well as their values.
    expect(JSON.stringify(sent[0]!.body)).toBe('{"email":"ada@example.test","password":"pw"}');
    expect(memory.secureValues.get(TOKEN_KEY)).toBe('tok-1');
    expect(memory.secureValues.get(PHOTO_KEY)).toBe(`${BASE}/asset/images/user/ada.png`);
    expect(memory.toasts).toEqual([]);
  });

  // [name, call, expected request body keys, headers]
  const simple: [string, (r: AuthRepository) => Promise<boolean>, string, string, Record<string, string>][] =
    [
      [
        'signUp',
        (r) => r.signUp('e@x.co', 'p', 'c', 'u'),
        '/api/register',
        '{"username":"u","email":"e@x.co","password":"p","password_confirmation":"c"}',
        { 'Content-Type': 'application/json' },
      ],
      [
        'sendNewPasswordEmail',
        (r) => r.sendNewPasswordEmail('e@x.co'),
        '/api/reset-password',
        '{"email":"e@x.co"}',
        {},
      ],
      [
        'changePassword',
        (r) => r.changePassword('', 'old', 'new', 'new'),
        '/api/change-password',
        '{"currentPassword":"old","password":"new","password_confirmation":"new"}',
        { Authorization: 'Bearer ', 'Cache-Control': 'no-cache', 'Content-Type': 'application/json' },
      ],
      [
        'changeUsername',
        (r) => r.changeUsername('tk', 'Neo'),
        '/api/change-username',
        '{"username":"Neo"}',
        { Authorization: 'Bearer tk', 'Cache-Control': 'no-cache', 'Content-Type': 'application/json' },
      ],
    ];
  it.each(simple)(
    '%s sends its body and headers and follows the table',
    async (name, call, path, body, headers) => {
      // One outcome for each of the three calls below: a success, a refusal with its own message,
      // and a request that never gets an answer.
      const { repo, memory, sent } = await setup(
        answer(200, { status: 'success', message: 'Done it' }),
        answer(422, { status: 'error', message: 'Refused: bad field' }),
        new Error('offline'),
      );
      expect(await call(repo)).toBe(true);
      expect(sent[0]!.url).toBe(BASE + path);
      expect(JSON.stringify(sent[0]!.body)).toBe(body);
      // `sendNewPasswordEmail` passes no options at all, so its undefined headers are compared as
      // an empty object.
      expect(sent[0]!.headers ?? {}).toEqual(headers);
      expect(await call(repo)).toBe(false);
      expect(await call(repo)).toBe(false);
      // `signUp` turns its success toast off and so leaves two toasts where the others leave
      // three. A refusal shows the service's text; a thrown error shows the general one.
      const expected = [
        ...(name === 'signUp' ? [] : [{ message: 'Done it', look: 'success' }]),
        { message: 'Refused: bad field', look: 'error' },
        { message: GENERIC, look: 'error' },
      ];
      expect(memory.toasts).toEqual(expected);
    },
  );

  it('uploads the photo as a multipart form of the picked file; a vanished file sends nothing', async () => {
    const { repo, memory, sent } = await setup(answer(200, { status: 'success', message: 'Photo changed' }));
    memory.imagePicker.files.set('/photos/me.jpg', new Uint8Array([1, 2, 3]));
    expect(await repo.changePhoto('tk', new UpdateImageReq('me.jpg', '/photos/me.jpg'))).toBe(true);
    const form = sent[0]!.body as FormData;
    expect(sent[0]).toMatchObject({ method: 'MULTIPART', url: `${BASE}/api/change-photo` });
    // No Content-Type here, unlike the JSON calls: a multipart type must carry the boundary, which
    // is known only when the form is encoded.
    expect(sent[0]!.headers).toEqual({ Authorization: 'Bearer tk', 'Cache-Control': 'no-cache' });
    const part = form.get('profileImage') as File;
    expect(part.name).toBe('me.jpg');
    expect(part.type).toBe('application/octet-stream');

    // The form is built inside the guarded call, so a file that cannot be read ends as false and a
    // general toast before the client is reached.
    expect(await repo.changePhoto('tk', new UpdateImageReq('gone.jpg', '/photos/gone.jpg'))).toBe(false);
    expect(sent).toHaveLength(1);
    expect(memory.toasts.at(-1)).toEqual({ message: GENERIC, look: 'error' });
  });

  it('refreshes the member without logging the token', async () => {
    const { repo, memory, sent } = await setup(answer(200, { ...signedIn, token: 'secret-token-123' }));
    const member = await repo.getUserFromServer('secret-token-123');
    expect(member?.email).toBe('ada@example.test');
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${BASE}/api/me` });
    expect(sent[0]!.headers).toEqual({
      Authorization: 'Bearer secret-token-123',
      'Cache-Control': 'no-cache',
    });
    // A refresh stores its answer the same way a sign-in does, the token included.
    expect(memory.secureValues.get(TOKEN_KEY)).toBe('secret-token-123');
    const printed = log.mock.calls.flat().join('\n');
    // Shows that the line was really printed, so the check below cannot pass on empty output.
    expect(printed).toContain('Got User from Server ');
    expect(printed).not.toContain('secret-token-123');
  });

  it('keeps the push id beside the record, follows the latest answer and forgets it at sign-out', async () => {
    const { repo, memory } = await setup(
      answer(200, { ...signedIn, push_external_id: 'member-7' }),
      answer(200, { ...signedIn, push_external_id: 'member-8' }),
      answer(200, signedIn),
    );
    expect((await repo.login('ada@example.test', 'pw'))?.pushExternalId).toBe('member-7');
    const box = memory.platform.keyValue.box(USER_BOX);
    // The push id has its own key in the box, so the member record keeps just its three fields.
    expect(Object.keys(box.get(USER_KEY) as object)).toEqual(['name', 'email', 'image']);
    expect((await repo.getUser())?.pushExternalId).toBe('member-7');

    expect((await repo.getUserFromServer('tok-1'))?.pushExternalId).toBe('member-8');
    expect((await repo.getUser())?.pushExternalId).toBe('member-8');
    // An answer without the id leaves none behind to sign the push client in with.
    expect((await repo.getUserFromServer('tok-1'))?.pushExternalId).toBeNull();
    expect((await repo.getUser())?.pushExternalId).toBeNull();

    // The last refresh removed the push id and no answer carried VIP fields, so both entries are
    // planted here to give sign-out something to remove.
    await box.put(PUSH_ID_KEY, 'member-8');
    await box.put(VIP_KEY, { vip_access: 'plans', membership: null });
    await repo.logout();
    expect(box.get(PUSH_ID_KEY)).toBeUndefined();
    expect(box.get(VIP_KEY)).toBeUndefined();
  });

  it('signs out on a 401 only while a token is stored; other refusals stay quiet', async () => {
    const { repo, memory, intro } = await setup(answer(401, { status: 'error', message: 'Expired' }));
    // The single scripted 401 answers both fetches. With no token stored this first one returns
    // null without signing out or opening the introduction.
    expect(await repo.getUserFromServer('')).toBeNull();
    expect(intro).not.toHaveBeenCalled();
    await repo.saveToken('old');
    await repo.saveUserData(new Member('A', 'a@b.co'));
    expect(await repo.getUserFromServer('old')).toBeNull();
    expect(intro).toHaveBeenCalledTimes(1);
    expect(await repo.getToken()).toBeNull();
    expect(await repo.getUser()).toBeNull();
    expect(memory.toasts).toEqual([]);
  });

  it('takes a 401 without a "status" text as a failed fetch and keeps the member signed in', async () => {
    // Without a "status" text the envelope is malformed, and that is thrown before the 401 branch
    // is looked at. The token therefore survives and the plain fetch error is shown.
    const { repo, memory, intro } = await setup(answer(401, { message: 'no status here' }));
    await repo.saveToken('old');
    expect(await repo.getUserFromServer('old')).toBeNull();
    expect(intro).not.toHaveBeenCalled();
    expect(await repo.getToken()).toBe('old');
    expect(memory.toasts).toEqual([{ message: 'Error while fetching user', look: 'plain' }]);
  });

  it('stores nothing from a sign-in whose member fields are of the wrong kind or that has no token', async () => {
    for (const body of [
      { ...signedIn, user_email: 42 },
      { ...signedIn, token: undefined },
    ]) {
      // A fresh repository for each body, so the empty store is proved for each on its own. Both
      // the token check and the member decoding come before the first write.
      const { repo, memory } = await setup(answer(200, body));
      expect(await repo.login('a@b.co', 'p')).toBeNull();
      expect(memory.secureValues.size).toBe(0);
      expect(await repo.getUser()).toBeNull();
      expect(memory.toasts).toEqual([{ message: GENERIC, look: 'error' }]);
    }
  });
});

describe('generated answers', () => {
  // Likely values are mixed with arbitrary ones, and any field may be absent, so some answers pass
  // for real ones while others break at a single field.
  const body = fc.oneof(
    fc.json(),
    fc.string(),
    fc.record(
      {
        status: fc.oneof(fc.constant('success'), fc.constant('error'), fc.anything()),
        message: fc.oneof(fc.string(), fc.anything()),
        token: fc.oneof(fc.string(), fc.anything()),
        user_display_name: fc.oneof(fc.string(), fc.constant(null), fc.anything()),
        user_email: fc.oneof(fc.string(), fc.anything()),
        image: fc.oneof(fc.string(), fc.constant(null), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );
  // Naming the usual codes beside the full range makes 200 come up often; out of 500 evenly drawn
  // codes the success paths would hardly be reached.
  const status = fc.oneof(
    fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 422, 429, 500, 503),
    fc.integer({ min: 100, max: 599 }),
  );

  it('every call ends in one of its results, never a thrown error', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, b) => {
        // Strings go out as they are, so generated JSON text is not quoted a second time; records
        // are stringified first.
        const text = typeof b === 'string' ? b : (JSON.stringify(b) ?? 'null');
        const { repo, memory } = await setup(answer(code, text));
        // The file has to exist, or `changePhoto` would fail before sending and never meet the
        // generated answer.
        memory.imagePicker.files.set('/p.jpg', new Uint8Array([1]));
        await repo.saveToken('t');
        const member = await repo.login('a@b.co', 'p');
        expect(member === null || member instanceof Member).toBe(true);
        for (const ok of [
          await repo.signUp('a@b.co', 'p', 'p', 'u'),
          await repo.sendNewPasswordEmail('a@b.co'),
          await repo.changePassword('t', 'a', 'b', 'b'),
          await repo.changePhoto('t', new UpdateImageReq('p.jpg', '/p.jpg')),
          await repo.changeUsername('t', 'u'),
        ]) {
          expect(typeof ok).toBe('boolean');
          // Success takes both the status text and the code: a 201 whose body says "success" must
          // still give false.
          if (ok) expect(code).toBe(200);
        }
        const fetched = await repo.getUserFromServer('t');
        expect(fetched === null || fetched instanceof Member).toBe(true);
        // The generated message can be of any kind, and none but a text may reach the toaster.
        for (const toast of memory.toasts) expect(typeof toast.message).toBe('string');
      }),
      { numRuns: 150 },
    );
  });

  it('decodes members from any map or refuses them with an error of its own', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        try {
          const m = Member.fromServer(value);
          expect([m.name, m.email, m.image].every((f) => typeof f === 'string')).toBe(true);
        } catch (error) {
          // Also catches a failed expectation from the try block above: its error has another
          // name, so the property still fails. A TypeError from reading a field of null would fail
          // here too.
          expect((error as Error).name).toBe('DecodeError');
        }
      }),
    );
  });
});
