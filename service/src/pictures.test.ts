import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { inspect } from 'node:util';
import { run as cli } from './cli';
import { readSettings, SettingError } from './config';
import { avatarPicture } from './images';
import { BucketPictures, FolderPictures, PictureStore, sweepPictures } from './pictures';
import { Store } from './storage';
import { startTestBucket, TestBucket } from './testBucket';
import { bearer, startTestService, testDatabaseUrl, TestService, testStore } from './testing';

jest.setTimeout(90_000);

const ADMIN_TOKEN = 'pictures-admin-token-0123456789';
const json = async <T = Record<string, unknown>>(res: Response) => (await res.json()) as T;

function photoForm(bytes: Buffer) {
  const form = new FormData();
  form.append('profileImage', new Blob([bytes], { type: 'image/png' }), 'me.png');
  return form;
}

const uploadPhoto = (url: string, token: string, bytes: Buffer) =>
  fetch(`${url}/api/change-photo`, { method: 'POST', headers: bearer(token), body: photoForm(bytes) });

const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

describe('the bucket settings', () => {
  const secret = 'very/secret+key==';
  it.each([
    [
      'an address with key and secret',
      {
        MORVANTA_S3_URL: `https://AKID:${encodeURIComponent(secret)}@s3.example.test:9000/pics/morvanta/prod?region=eu-west-1`,
      },
      {
        endpoint: 'https://s3.example.test:9000',
        bucket: 'pics',
        prefix: 'morvanta/prod',
        region: 'eu-west-1',
        forcePathStyle: true,
        accessKeyId: 'AKID',
      },
    ],
    [
      'separate settings for AWS itself',
      {
        MORVANTA_S3_BUCKET: 'pics',
        MORVANTA_S3_REGION: 'eu-central-1',
        MORVANTA_S3_ACCESS_KEY_ID: 'AKID',
        MORVANTA_S3_SECRET_ACCESS_KEY: secret,
      },
      {
        endpoint: undefined,
        bucket: 'pics',
        prefix: '',
        region: 'eu-central-1',
        forcePathStyle: false,
        accessKeyId: 'AKID',
      },
    ],
  ])('%s: read once, the secret kept out of every dump', (_what, env, expected) => {
    const settings = readSettings(env);
    expect(settings.bucket).toMatchObject(expected);
    expect(settings.bucket?.secretAccessKey).toBe(secret);
    for (const dump of [JSON.stringify(settings), inspect(settings, { depth: 5 })]) {
      expect(dump).not.toContain(secret);
      expect(dump).not.toContain(encodeURIComponent(secret));
    }
  });

  it.each([
    ['no bucket in the path', { MORVANTA_S3_URL: `https://AKID:${secret}@s3.example.test/` }],
    ['a key without a secret', { MORVANTA_S3_URL: 'https://AKID@s3.example.test/pics' }],
    ['not an http address', { MORVANTA_S3_URL: `ftp://AKID:${secret}@s3.example.test/pics` }],
    ['both forms', { MORVANTA_S3_URL: 'https://s3.example.test/pics', MORVANTA_S3_BUCKET: 'pics' }],
    ['a secret without a key', { MORVANTA_S3_BUCKET: 'pics', MORVANTA_S3_SECRET_ACCESS_KEY: secret }],
    ['an endpoint without a bucket', { MORVANTA_S3_ENDPOINT: 'https://s3.example.test' }],
  ])('%s is refused with a message that does not name the secret', (_what, env) => {
    let error: unknown;
    try {
      readSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingError);
    expect((error as Error).message).not.toContain(secret);
  });

  it('without a bucket setting the pictures stay in the data folder', () => {
    expect(readSettings({}).bucket).toBeUndefined();
  });
});

describe('two nodes that share no data folder, one bucket', () => {
  let bucket: TestBucket;
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    bucket = await startTestBucket('prod');
    // On PostgreSQL they share one database, as in production; on SQLite each has its own file.
    const databaseUrl = await testDatabaseUrl();
    const common = { databaseUrl, adminToken: ADMIN_TOKEN, bucket: bucket.settings };
    a = await startTestService(common);
    b = await startTestService(common);
  });
  afterAll(async () => {
    await a?.destroy();
    await b?.destroy();
    await bucket?.close();
  });

  it('the demo pictures are stored in the bucket, not in either data folder, and served by both', async () => {
    const keys = await bucket.keys('prod/');
    expect(keys).toContain('prod/photos/demo-member.png');
    const banners = keys.filter((k) => k.startsWith('prod/banners/'));
    expect(banners.length).toBeGreaterThan(0);
    for (const node of [a, b]) {
      expect(filesIn(path.join(node.dataDir, 'photos'))).toEqual([]);
      expect(filesIn(path.join(node.dataDir, 'images', 'adbanners'))).toEqual([]);
    }
    const name = banners[0].split('/').pop()!;
    const served = await b.get(`/asset/frontend/light/images/adbanners/${name}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals((await bucket.object(banners[0]))!)).toBe(true);
  });

  it('a photo uploaded on one node is served by the other; a replaced or deleted photo leaves the bucket', async () => {
    const { token } = await a.member();
    const first = await uploadPhoto(a.url, token, avatarPicture(2));
    expect(first.status).toBe(200);
    const { image: firstName } = await json<{ image: string }>(first);
    expect(await bucket.keys('prod/photos/')).toContain(`prod/photos/${firstName}`);
    expect(filesIn(path.join(a.dataDir, 'photos'))).toEqual([]);

    const served = await b.get(`/asset/images/user/${firstName}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(served.headers.get('cache-control')).toMatch(/^public, max-age=\d+/);
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(bytes.equals((await bucket.object(`prod/photos/${firstName}`))!)).toBe(true);
    const etag = served.headers.get('etag')!;
    expect(etag).toBeTruthy();
    const again = await b.get(`/asset/images/user/${firstName}`, { 'if-none-match': etag });
    expect(again.status).toBe(304);

    const second = await uploadPhoto(a.url, token, avatarPicture(4));
    const { image: secondName } = await json<{ image: string }>(second);
    expect(await bucket.keys('prod/photos/')).toEqual(expect.arrayContaining([`prod/photos/${secondName}`]));
    expect(await bucket.keys('prod/photos/')).not.toContain(`prod/photos/${firstName}`);
    expect((await b.get(`/asset/images/user/${firstName}`)).status).toBe(404);
    expect((await b.get(`/asset/images/user/${secondName}`)).status).toBe(200);

    expect((await a.post('/api/delete-account', '', bearer(token))).status).toBe(200);
    expect(await bucket.keys('prod/photos/')).not.toContain(`prod/photos/${secondName}`);
    expect((await b.get(`/asset/images/user/${secondName}`)).status).toBe(404);
  });

  it.each([
    ['a dotfile', '.hidden.png'],
    ['a path out of the kind', '..%2Fbanners%2Fwelcome.png'],
    ['a name with spaces', 'a%20b.png'],
  ])('%s is not looked up in the bucket', async (_what, name) => {
    const res = await b.get(`/asset/images/user/${name}`);
    expect(res.status).toBe(404);
    expect(await json(res)).toMatchObject({ status: 'error' });
  });

  // Last: it takes the bucket away from both nodes for a moment.
  it('while the bucket cannot be reached, /ready answers 503 and pictures 503; then both recover', async () => {
    expect((await a.get('/ready')).status).toBe(200);
    await bucket.pause();
    try {
      const ready = await a.get('/ready');
      expect(ready.status).toBe(503);
      expect(await json(ready)).toMatchObject({ status: 'error', database: 'ok', pictures: 'unreachable' });
      const picture = await b.get('/asset/images/user/demo-member.png');
      expect(picture.status).toBe(503);
      expect(picture.headers.get('retry-after')).toBe('2');
      // Liveness is not readiness: the process is fine.
      expect((await a.get('/health')).status).toBe(200);
    } finally {
      await bucket.resume();
    }
    expect((await a.get('/ready')).status).toBe(200);
    expect((await b.get('/asset/images/user/demo-member.png')).status).toBe(200);
  });
});

describe('a node killed between the bucket write and the database write', () => {
  let bucket: TestBucket;
  let dataDir: string;
  let databaseUrl: string | undefined;
  let child: ChildProcess | undefined;
  beforeAll(async () => {
    bucket = await startTestBucket();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-kill-'));
    databaseUrl = await testDatabaseUrl();
  });
  afterAll(async () => {
    if (child && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await new Promise((resolve) => child!.once('exit', resolve));
    }
    await bucket?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const start = async () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      MORVANTA_DATA_DIR: dataDir,
      MORVANTA_SERVICE_PORT: '0',
      MORVANTA_ADMIN_TOKEN: ADMIN_TOKEN,
      MORVANTA_S3_URL: bucket.url,
    };
    delete env.MORVANTA_QUIET;
    if (databaseUrl) env.MORVANTA_DATABASE_URL = databaseUrl;
    else delete env.MORVANTA_DATABASE_URL;
    // The tsx loader inside the node's own process: the tsx command would run the service as a
    // grandchild that a kill of its parent leaves running.
    const loader = pathToFileURL(require.resolve('tsx')).href;
    const started = spawn(process.execPath, ['--import', loader, path.join(__dirname, 'main.ts')], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    let out = '';
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`node did not start: ${out}`)), 60_000);
      started.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      started.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      started.once('exit', (code) => reject(new Error(`node exited (${code}): ${out}`)));
    });
  };
  /** Kills the node the moment the request `match` picks reaches the bucket (and, `after`, is done). */
  const killAt = async (
    url: string,
    token: string,
    match: (method: string, p: string) => boolean,
    after: boolean,
  ) => {
    const held = bucket.hold(match, after);
    const upload = uploadPhoto(url, token, avatarPicture(5)).catch(() => undefined);
    await held;
    child!.kill('SIGKILL');
    await new Promise((resolve) => child!.once('exit', resolve));
    expect(await upload).toBeUndefined();
  };
  const named = async (): Promise<string> => {
    const probe = await startTestService({ databaseUrl, bucket: bucket.settings, seed: false }, dataDir);
    try {
      const rows = await probe.sql<{ image: string }>("SELECT image FROM users WHERE email LIKE 'killed%'");
      return rows[0].image;
    } finally {
      await probe.close();
    }
  };
  const photos = async () => (await bucket.keys('photos/')).map((k) => k.slice('photos/'.length));
  const putPhoto = (method: string, p: string) => method === 'PUT' && p.includes('/photos/');

  it('leaves no named picture missing, and the sweep later removes what no row names', async () => {
    const email = `killed-${process.pid}@example.test`;
    const password = 'correct horse 42';
    let url = await start();
    const call = (pathname: string, body: unknown) =>
      fetch(`${url}${pathname}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await call('/api/register', { username: 'Killed', email, password, password_confirmation: password });
    const login = async () =>
      (await json<{ token: string }>(await call('/api/login', { email, password }))).token;
    const first = (await json<{ image: string }>(await uploadPhoto(url, await login(), avatarPicture(1))))
      .image;
    const stored = await photos();

    // Killed while the new photo is on its way to the bucket: nothing changed.
    await killAt(url, await login(), putPhoto, false);
    expect(await named()).toBe(first);
    expect(await photos()).toEqual(stored);

    // Killed once the new photo is in the bucket, before any row names it: the old one still named and there.
    url = await start();
    await killAt(url, await login(), putPhoto, true);
    expect(await named()).toBe(first);
    const orphans = (await photos()).filter((p) => !stored.includes(p));
    expect(orphans).toHaveLength(1);
    expect(await photos()).toContain(first);

    // Killed once the row names the new photo, before the old one is removed: the new one is there.
    url = await start();
    await killAt(
      url,
      await login(),
      (method, p) => method === 'DELETE' && p.endsWith(`/photos/${first}`),
      false,
    );
    const last = await named();
    expect(last).not.toBe(first);
    expect(await photos()).toEqual(expect.arrayContaining([first, last]));

    // A node starting later sweeps what no row names (at any age, here) and keeps every named picture.
    const sweeper = await startTestService(
      { databaseUrl, bucket: bucket.settings, pictureSweepGraceSeconds: 0 },
      dataDir,
    );
    try {
      expect((await photos()).sort()).toEqual(['demo-member.png', last].sort());
      expect((await sweeper.get(`/asset/images/user/${last}`)).status).toBe(200);
    } finally {
      await sweeper.close();
    }
  });
});

describe('the sweep', () => {
  const dirs: string[] = [];
  const closers: (() => Promise<void> | void)[] = [];
  afterAll(async () => {
    for (const close of closers) await close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  async function storeAndDb(where: 'folder' | 'bucket'): Promise<{ store: PictureStore; db: Store }> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-sweep-'));
    dirs.push(dir);
    const db = await testStore(dir);
    closers.push(() => db.close());
    if (where === 'folder') {
      const store = new FolderPictures({
        photos: path.join(dir, 'photos'),
        banners: path.join(dir, 'banners'),
        pushes: path.join(dir, 'pushes'),
      });
      return { store, db };
    }
    const bucket = await startTestBucket();
    closers.push(() => bucket.close());
    const store = new BucketPictures(bucket.settings);
    closers.push(() => store.close());
    return { store, db };
  }

  it.each(['folder', 'bucket'] as const)('in a %s: removes only old pictures no row names', async (where) => {
    const { store, db } = await storeAndDb(where);
    const now = Date.now();
    await db.run(
      "INSERT INTO users (username, email, password_hash, image, created_at, updated_at) VALUES ('A', 'a@example.test', 'x', ?, ?, ?)",
      ['1-named.png', now, now],
    );
    await db.run("INSERT INTO banners (title, mobile_banner, link, position) VALUES ('B', ?, NULL, 1)", [
      'banner-named.png',
    ]);
    await db.run(
      `INSERT INTO pushes (notification_id, title, body, big_picture, additional_data, sent_at)
         VALUES ('n1', 't', 'b', ?, '{}', ?)`,
      ['https://tips.example.test/asset/images/push/push-named.png', now],
    );
    const bytes = avatarPicture(0);
    for (const [kind, name] of [
      ['photos', '1-named.png'],
      ['photos', '1-orphan.png'],
      ['banners', 'banner-named.png'],
      ['banners', 'banner-orphan.png'],
      ['pushes', 'push-named.png'],
      ['pushes', 'push-draft.png'],
    ] as const)
      await store.write(kind, name, bytes);

    // Just written: nothing goes, named or not.
    expect(await sweepPictures(store, db, 3600_000, now)).toBe(0);
    // Two hours on: the orphans go, but a push picture not yet sent gets a day.
    expect(await sweepPictures(store, db, 3600_000, now + 2 * 3600_000)).toBe(2);
    const left = async (kind: 'photos' | 'banners' | 'pushes') => {
      const names: string[] = [];
      for await (const entry of store.list(kind)) names.push(entry.name);
      return names.sort();
    };
    expect(await left('photos')).toEqual(['1-named.png']);
    expect(await left('banners')).toEqual(['banner-named.png']);
    expect(await left('pushes')).toEqual(['push-draft.png', 'push-named.png']);
    expect(await sweepPictures(store, db, 3600_000, now + 30 * 3600_000)).toBe(1);
    expect(await left('pushes')).toEqual(['push-named.png']);
  });
});

describe('cli migrate into a bucket', () => {
  let bucket: TestBucket;
  let dir: string;
  const saved = { ...process.env };
  beforeAll(async () => {
    bucket = await startTestBucket();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-migrate-'));
    for (const [sub, name] of [
      ['photos', '7-abc.png'],
      ['photos', '.7-half.png.1234.tmp'],
      [path.join('images', 'adbanners'), 'welcome.png'],
      [path.join('images', 'push'), 'push-1.png'],
    ]) {
      fs.mkdirSync(path.join(dir, sub), { recursive: true });
      fs.writeFileSync(path.join(dir, sub, name), avatarPicture(1));
    }
  });
  afterAll(async () => {
    process.env = saved;
    await bucket?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies the data folder pictures under the same names, and a second run copies nothing twice', async () => {
    process.env = { ...saved, MORVANTA_S3_URL: bucket.url };
    delete process.env.MORVANTA_S3_BUCKET;
    const said: string[] = [];
    const write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      said.push(String(chunk));
      return true;
    });
    try {
      await cli(['migrate', '--from', dir]);
      expect(await bucket.keys()).toEqual(['banners/welcome.png', 'photos/7-abc.png', 'pushes/push-1.png']);
      expect((await bucket.object('photos/7-abc.png'))!.equals(avatarPicture(1))).toBe(true);
      said.length = 0;
      await cli(['migrate', '--from', dir]);
      expect(said.join('')).toMatch(/photos\t0 copied, 1 already there/);
    } finally {
      write.mockRestore();
    }
    // The secret is never printed.
    expect(said.join('')).not.toContain('S3RVER@');
  });

  it('without --to or a bucket it says what it needs', async () => {
    process.env = { ...saved };
    for (const key of Object.keys(process.env)) if (key.startsWith('MORVANTA_S3_')) delete process.env[key];
    await expect(cli(['migrate', '--from', dir])).rejects.toThrow(/needs --to postgres:\/\/… or a bucket/);
  });
});
