import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import argon2 from 'argon2';
import Fastify, { FastifyInstance, FastifyReply, LogController } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { Accounts, hashQueue, newSecret } from './accounts';
import { AnswerCache } from './answerCache';
import { Clock } from './clock';
import { BucketSettings, readSettings, Settings } from './config';
import { adoptUndatedCodes, Content } from './content';
import { Dirs, ServiceContext } from './context';
import { memoryCounters, storedCounters } from './limiter';
import { openStore, Store } from './storage';
import { seedDemo } from './demo';
import { installErrorHandling } from './errors';
import { Faults } from './faults';
import { serviceLogger } from './log';
import { avatarPicture } from './images';
import { Outbox } from './outbox';
import { PushHub, PushLimits, Pushes } from './push';
import { SmtpMailer } from './mail';
import { OneSignal } from './onesignal';
import { accountRoutes } from './routes/account';
import { adminRoutes } from './routes/admin';
import { assetRoutes } from './routes/assets';
import { consoleRoutes } from './console';
import { contentRoutes, publicContentRoutes } from './routes/content';
import { EXPOSED_HEADERS, FastAnswers, originCheck, SAYS_NOSNIFF } from './fastPath';
import { devRoutes } from './routes/dev';
import { pageRoutes } from './routes/pages';
import { Memberships } from './vip/memberships';
import { PaymentEvents } from './vip/payments';
import { vipRoutes } from './vip/routes';
import { Reminders } from './vip/reminders';
import { readVipSettings, VipSettings } from './vip/settings';
import { StripePayments } from './vip/stripe';
import { opsRoutes, Readiness, readinessCheck, startOpsServer } from './routes/ops';
import { Metrics } from './metrics';
import { openPictures, PictureStore, sweepPictures } from './pictures';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  adminToken?: string;
  clockOffsetDays?: number;
  /** An IANA zone instead of MORVANTA_TIME_ZONE (tests). */
  timeZone?: string;
  seed?: boolean;
  quiet?: boolean;
  /** A postgres:// address instead of MORVANTA_DATABASE_URL (tests). */
  databaseUrl?: string;
  /** An SMTP relay instead of MORVANTA_SMTP_URL, and shorter retry delays (tests). */
  smtp?: { url: string; retryBaseMs?: number; pollMs?: number };
  /** OneSignal's API at another address, and shorter retry delays (tests). */
  oneSignal?: { appId: string; apiKey: string; apiBase: string; retryBaseMs?: number; timeoutMs?: number };
  /** Shorter delays of the push queue (tests). */
  pushQueue?: { retryBaseMs?: number; pollMs?: number; maxTries?: number };
  /** Lets tests shorten token life to see expiry. */
  tokenTtlSeconds?: number;
  /** Lets tests shorten the time limits on slow clients. */
  timeouts?: Partial<Timeouts>;
  /** Lets tests shorten the push streams' limits. */
  push?: Partial<PushLimits>;
  /** VIP access and the payment provider instead of MORVANTA_VIP_ACCESS / MORVANTA_STRIPE_* (tests). */
  vip?: Partial<VipSettings>;
  /** A bucket instead of the MORVANTA_S3_* settings (tests). */
  bucket?: BucketSettings;
  /** Instead of MORVANTA_PICTURE_SWEEP_GRACE_SECONDS (tests). */
  pictureSweepGraceSeconds?: number;
  /** Instead of MORVANTA_METRICS_HOST/PORT (tests). */
  metrics?: { host: string; port: number };
}

export interface RunningService {
  url: string;
  /**
   * Stops taking requests (new ones on open connections get 503), ends the push streams, lets the
   * requests in flight finish for up to `graceMs`, then closes what is left and the database.
   */
  close(graceMs?: number): Promise<void>;
  adminToken: string;
  /** Null when no demo member is made (production, unless a setting asks for one). */
  demo: { email: string; password: string } | null;
  /** Where the admin token and demo password live (unless they came from settings). */
  dataDir: string;
  /** The address of `/metrics` without the token, when one is set. */
  metricsUrl?: string;
}

/** A secret kept in a file of the data folder, made on first use, readable by its owner only. */
export function fileSecret(file: string, make: () => string): string {
  if (fs.existsSync(file)) {
    const value = fs.readFileSync(file, 'utf8').trim();
    if (value) return value;
  }
  const value = make();
  try {
    // Made only if absent: nodes starting together on a shared data folder all keep the first one.
    fs.writeFileSync(file, `${value}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return existing;
    fs.writeFileSync(file, `${value}\n`, { mode: 0o600 });
  }
  fs.chmodSync(file, 0o600);
  return value;
}

function dataDirs(root: string): Dirs {
  const dirs = {
    data: root,
    photos: path.join(root, 'photos'),
    categoryImages: path.join(root, 'images', 'category-images'),
    bannerImages: path.join(root, 'images', 'adbanners'),
    pushImages: path.join(root, 'images', 'push'),
    outbox: path.join(root, 'outbox'),
  };
  for (const dir of Object.values(dirs)) fs.mkdirSync(dir, { recursive: true });
  return dirs;
}

/** Removes the temporary files uploads cut short by a crash left in the data folder. */
function removeLeftUploads(dir: string): void {
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith('.') && name.endsWith('.tmp')) fs.rmSync(path.join(dir, name), { force: true });
  }
}

/** Makes sure the demo member exists; says whether the password we know still opens it. */
async function ensureDemoMember(
  accounts: Accounts,
  pictures: PictureStore,
  email: string,
  password: string,
): Promise<boolean> {
  const existing = await accounts.userByEmail(email);
  if (!existing) {
    const photo = 'demo-member.png';
    // Stored before the row that names it.
    await pictures.write('photos', photo, avatarPicture(0));
    await accounts.createUser('Demo Member', email, password, photo);
    return true;
  }
  return argon2.verify(existing.password_hash, password).catch(() => false);
}

/** Sent with every answer, also Node's own refusals: browsers must not guess a content type. */
const NOSNIFF = 'x-content-type-options';

/**
 * Adds nosniff to whatever headers an answer is written with, at the one place every answer passes
 * (Fastify's replies, static files, streams, the hot routes' raw writes). Adding it to the headers
 * passed to `writeHead` keeps Node on its fast path, where `setHeader` beforehand would not.
 */
class NosniffResponse extends http.ServerResponse {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override writeHead(statusCode: number, ...rest: any[]): this {
    const at = rest.length - 1;
    const headers = rest[at];
    if (Array.isArray(headers)) {
      if (!(headers as { [SAYS_NOSNIFF]?: boolean })[SAYS_NOSNIFF]) {
        rest[at] = Array.isArray(headers[0])
          ? [...headers, [NOSNIFF, 'nosniff']]
          : [...headers, NOSNIFF, 'nosniff'];
      }
    } else if (headers !== null && typeof headers === 'object') {
      (headers as Record<string, string>)[NOSNIFF] = 'nosniff';
    } else {
      this.setHeader(NOSNIFF, 'nosniff');
    }
    return super.writeHead(statusCode, ...rest);
  }
}

/** Time limits against slow or half-open clients (a push stream, once open, is not affected). */
export interface Timeouts {
  headersMs: number;
  requestMs: number;
  keepAliveMs: number;
}
export const TIMEOUTS: Timeouts = {
  /** The request line and headers must arrive within this. */
  headersMs: 10_000,
  /** The whole request, body included, must arrive within this. */
  requestMs: 30_000,
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: 10_000,
};

/**
 * Node answers framing it cannot parse (bad request line, bad header, header overflow, a request
 * that took too long) on its own, before Fastify sees a request: answer those with our envelope too.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request is malformed.'];
  const body = JSON.stringify({ status: 'error', message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Trusts the nearest `hops` proxies, whatever their addresses. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildApp(
  ctx: ServiceContext,
  logLevel: string,
  timeouts: Timeouts = TIMEOUTS,
  ready: () => Promise<Readiness> = readinessCheck(ctx),
): Promise<FastifyInstance> {
  const app = Fastify({
    // Behind the deployment's proxies the client is the address they name; by default none is trusted.
    ...(typeof ctx.settings.trustProxy === 'number'
      ? { trustProxy: trustHops(ctx.settings.trustProxy) }
      : ctx.settings.trustProxy
        ? { trustProxy: ctx.settings.trustProxy }
        : {}),
    loggerInstance: serviceLogger(logLevel),
    // No log line per request: the public reads are the hot path.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // Idle connections close at once; busy ones get `close`'s grace period (see `RunningService`).
    forceCloseConnections: 'idle',
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    clientErrorHandler,
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          keepAliveTimeout: timeouts.keepAliveMs,
          // How often Node looks for requests past those limits (its default is every 30 s).
          connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
          ServerResponse: NosniffResponse,
        },
        handler,
      );
      return server;
    },
    routerOptions: { ignoreTrailingSlash: true },
    // Addresses the router cannot even read (bad percent-encoding) still get the envelope.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .header('cache-control', 'no-store')
        .send({ status: 'error', message: 'The address is not valid.' });
    },
  });
  // Before any route: each route gets its one counting hook as it is added.
  ctx.metrics.install(app);
  const originAllowed = originCheck(ctx.settings.appOrigins, ctx.settings.development);
  const fast = new FastAnswers(ctx.faults, originAllowed, ctx.settings.publicMaxAgeSeconds, ctx.metrics);
  installErrorHandling(
    app,
    (request, reply) => {
      ctx.metrics.notFound(request, reply);
      return fast.prelude(request, reply);
    },
    (error) => ctx.db.unavailable(error),
  );
  // JSON or forms only: a text body would otherwise reach the handlers as a string.
  app.removeContentTypeParser('text/plain');

  // The public content reads: no hooks at all; CORS and fault switches are done in the handler.
  publicContentRoutes(app, ctx, fast);

  // Everything else, with the CORS plugin, the fault switches and the body parsers as hooks.
  app.register(async (scope) => {
    await registerScope(scope, ctx, originAllowed);
    opsRoutes(scope, ctx, ready);
  });

  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => {
    await ctx.db.close();
    ctx.pictures.close();
    ctx.metrics.close();
  });
  return app;
}

async function registerScope(
  app: FastifyInstance,
  ctx: ServiceContext,
  originAllowed: (origin: string) => boolean,
): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? originAllowed(origin) : false),
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Cache-Control',
      'If-None-Match',
      'If-Modified-Since',
      'Pragma',
    ],
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
    strictPreflight: false,
  });
  // After CORS, so that a simulated failure still reaches a browser as an answer it may read.
  ctx.faults.install(app);
  app.register(formbody, { bodyLimit: 16 * 1024 });
  app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  pageRoutes(app, ctx);
  contentRoutes(app, ctx);
  accountRoutes(app, ctx);
  vipRoutes(app, ctx);
  adminRoutes(app, ctx);
  await consoleRoutes(app, ctx);
  // The development push channel exists only outside production.
  if (ctx.settings.development) devRoutes(app, ctx);
  await assetRoutes(app, ctx);
}

/** Starts the whole service: database, demo content, HTTP. Used by `main.ts`, tests and the e2e harness. */
export async function startService(opts: StartOptions = {}): Promise<RunningService> {
  const base = readSettings(process.env);
  const settings: Settings = {
    ...base,
    host: opts.host ?? base.host,
    port: opts.port ?? base.port,
    dataDir: opts.dataDir ? path.resolve(opts.dataDir) : base.dataDir,
    adminToken: opts.adminToken ?? base.adminToken,
    clockOffsetDays: opts.clockOffsetDays ?? base.clockOffsetDays,
    timeZone: opts.timeZone ?? base.timeZone,
    seed: opts.seed ?? base.seed,
    quiet: opts.quiet ?? base.quiet,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? base.tokenTtlSeconds,
    databaseUrl: opts.databaseUrl ?? base.databaseUrl,
    bucket: opts.bucket ?? base.bucket,
    pictureSweepGraceSeconds: opts.pictureSweepGraceSeconds ?? base.pictureSweepGraceSeconds,
    metrics: opts.metrics ?? base.metrics,
  };
  const say = (line: string) => {
    if (!settings.quiet) process.stdout.write(`${line}\n`);
  };

  const dirs = dataDirs(settings.dataDir);
  const adminTokenFile = path.join(dirs.data, 'admin-token');
  const adminToken = settings.adminToken ?? fileSecret(adminTokenFile, newSecret);
  const demoPasswordFile = path.join(dirs.data, 'demo-password');
  const demoPassword = settings.demoAccount
    ? (settings.demoPassword ?? fileSecret(demoPasswordFile, () => newSecret().slice(0, 16)))
    : undefined;

  const clock = new Clock(settings.clockOffsetDays, Date.now, settings.timeZone);
  let db: Store | undefined;
  const closers: (() => Promise<void>)[] = [];
  const metrics = new Metrics();
  const pictures = openPictures(settings.bucket, {
    photos: dirs.photos,
    banners: dirs.bannerImages,
    pushes: dirs.pushImages,
  });
  let app: FastifyInstance | undefined;
  let boundUrl = '';
  let metricsUrl: string | undefined;
  const publicUrl = () => settings.publicUrl ?? boundUrl;
  try {
    db = await openStore({
      databaseUrl: settings.databaseUrl,
      sqliteFile: path.join(dirs.data, 'morvanta.sqlite'),
    });
    await adoptUndatedCodes(db, clock.today());
    if (settings.seed) await seedDemo(db, clock, dirs, pictures);
    const outbox = new Outbox(dirs.outbox);
    const smtpUrl = opts.smtp?.url ?? settings.smtpUrl;
    const smtp = smtpUrl
      ? new SmtpMailer(db, {
          url: smtpUrl,
          from: settings.mailFrom,
          retryBaseMs: opts.smtp?.retryBaseMs,
          pollMs: opts.smtp?.pollMs,
          onError: (message) => {
            metrics.mailFailed();
            if (!settings.quiet) process.stderr.write(`${message}\n`);
          },
        })
      : undefined;
    if (smtp) closers.push(() => smtp.close());
    // Mails left unsent by an earlier run go out now.
    smtp?.kick();
    const mail = smtp ?? outbox;
    const cache = new AnswerCache();
    const now = () => clock.nowMs();
    // One node counts in memory; several share their counts through the database.
    const counters = metrics.countRefusals(
      db.engine === 'sqlite' ? memoryCounters(now) : storedCounters(db, now),
    );
    const accounts = new Accounts(
      db,
      clock,
      mail,
      {
        tokenTtlSeconds: settings.tokenTtlSeconds,
        loginMaxPerAccount: settings.loginMaxPerAccount,
        loginMaxPerAddress: settings.loginMaxPerAddress,
        loginWindowSeconds: settings.loginWindowSeconds,
        signInsPerAddress: settings.signInsPerAddress,
        registrationsPerHour: settings.registrationsPerHour,
        resetTtlSeconds: 3600,
        pictures,
        publicUrl,
      },
      counters,
    );
    const demoOpens =
      demoPassword !== undefined &&
      (await db.exclusively('demo-member', () =>
        ensureDemoMember(accounts, pictures, settings.demoEmail, demoPassword),
      ));
    await accounts.sweep();
    // Pictures no row names: what a write cut short by a crash left, or a removal that failed. One
    // node alone on its folder has nothing in progress yet; elsewhere others' writes are left alone.
    const graceMs = settings.pictureSweepGraceSeconds * 1000;
    const sweep = (startGraceMs: number) =>
      db!
        .exclusively('photos', () => sweepPictures(pictures, db!, startGraceMs))
        .catch(() => {
          metrics.pictureFailed('sweep');
          return 0;
        });
    await sweep(pictures.where === 'folder' && db.engine === 'sqlite' ? 0 : graceMs);
    // Uploads are read into the data folder before they are checked; a crash may have left some.
    if (pictures.where === 'bucket') removeLeftUploads(dirs.photos);
    const push = new PushHub(opts.push);
    const oneSignal = opts.oneSignal ?? settings.oneSignal;
    const pushProvider = oneSignal
      ? metrics.watchProvider(
          new OneSignal({
            ...oneSignal,
            retryBaseMs: opts.oneSignal?.retryBaseMs,
            timeoutMs: opts.oneSignal?.timeoutMs,
          }),
        )
      : undefined;
    const pushes = new Pushes(db, push, pushProvider, {
      ...opts.pushQueue,
      // Set times are read on the service's clock, as the console enters them.
      now: () => clock.nowMs(),
      onError: (message) => {
        if (!settings.quiet) process.stderr.write(`${message}\n`);
      },
    });
    closers.push(() => pushes.close());
    const content = new Content(db, clock, cache, { historyDays: settings.historyDays, publicUrl });
    const vip = { ...readVipSettings(process.env), ...opts.vip };
    const memberships = new Memberships(db, clock, vip.access);
    const provider = vip.stripe ? new StripePayments(vip.stripe) : undefined;
    await content.follow();
    await pushes.follow();
    const ctx: ServiceContext = {
      settings,
      dirs,
      db,
      clock,
      cache,
      content,
      accounts,
      outbox,
      mail,
      push,
      pushes,
      faults: new Faults(),
      pictures,
      metrics,
      adminToken,
      publicUrl,
      memberships,
      payments: provider && {
        provider,
        events: new PaymentEvents(db, clock, memberships, provider.name),
      },
      vipReturnUrl: vip.returnUrl,
    };
    metrics.watch({
      db,
      cache,
      push,
      hashQueue,
      mailQueue: smtp ? () => smtp.queueFigures() : undefined,
    });
    const ready = readinessCheck(ctx);
    app = await buildApp(
      ctx,
      settings.quiet ? 'error' : (process.env.MORVANTA_LOG_LEVEL ?? 'warn'),
      { ...TIMEOUTS, ...opts.timeouts },
      ready,
    );
    const sweeper = setInterval(() => {
      void accounts.sweep().catch(() => undefined);
      void sweep(graceMs);
    }, 3600 * 1000);
    sweeper.unref();
    app.addHook('onClose', async () => clearInterval(sweeper));
    // Memberships ending within three days get their reminder; each node looks now and then.
    const reminders = new Reminders(db, clock, memberships, mail, pushProvider);
    const reminding = setInterval(
      () => void reminders.run().catch(() => undefined),
      vip.reminderEveryMs ?? 10 * 60_000,
    );
    reminding.unref();
    app.addHook('onClose', async () => clearInterval(reminding));
    // The mail queue stops before the database closes.
    app.addHook('preClose', async () => {
      for (const close of closers) await close();
    });

    if (settings.metrics) {
      const ops = await startOpsServer(ctx, ready, settings.metrics);
      metricsUrl = ops.url;
      app.addHook('onClose', () => ops.close());
    }
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const linkHost = host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host;
    boundUrl = `http://${linkHost}:${address.port}`;

    say(`Morvanta service listening on ${boundUrl}`);
    say(`Data folder: ${dirs.data}`);
    // Where, never with what key: the secret stays out of every log.
    say(
      settings.bucket
        ? `Pictures: bucket ${settings.bucket.bucket}${settings.bucket.prefix ? `/${settings.bucket.prefix}` : ''}${settings.bucket.endpoint ? ` at ${settings.bucket.endpoint}` : ` in ${settings.bucket.region}`}`
        : 'Pictures: in the data folder',
    );
    if (metricsUrl) say(`Metrics: ${metricsUrl}/metrics`);
    if (demoPassword !== undefined) {
      // A production log is read by more people than the member list: no password goes there.
      const where = settings.demoPassword ? 'MORVANTA_DEMO_PASSWORD' : demoPasswordFile;
      say(
        !demoOpens
          ? `Demo account: ${settings.demoEmail} (its password was changed since it was seeded; the stored one no longer works)`
          : settings.development
            ? `Demo account: ${settings.demoEmail} / ${demoPassword}`
            : `Demo account: ${settings.demoEmail} (password in ${where})`,
      );
    }
    say(settings.adminToken ? 'Admin token: from MORVANTA_ADMIN_TOKEN' : `Admin token: in ${adminTokenFile}`);

    const running = app;
    return {
      url: boundUrl,
      close: async (graceMs = 0) => {
        const cut = setTimeout(() => running.server.closeAllConnections(), graceMs);
        // A kept-alive connection whose request has just finished closes now, not at its idle timeout.
        const idle = setInterval(() => running.server.closeIdleConnections(), 50);
        try {
          await running.close();
        } finally {
          clearTimeout(cut);
          clearInterval(idle);
        }
      },
      adminToken,
      demo: demoPassword === undefined ? null : { email: settings.demoEmail, password: demoPassword },
      dataDir: dirs.data,
      metricsUrl,
    };
  } catch (error) {
    if (app) await app.close().catch(() => undefined);
    else {
      for (const close of closers) await close().catch(() => undefined);
      await db?.close().catch(() => undefined);
      pictures.close();
      metrics.close();
    }
    throw error;
  }
}
