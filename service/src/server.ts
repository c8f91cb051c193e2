import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import argon2 from 'argon2';
import Fastify, { FastifyInstance, FastifyReply, LogController } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { Accounts, newSecret } from './accounts';
import { AnswerCache } from './answerCache';
import { Clock } from './clock';
import { readSettings, Settings } from './config';
import { Content } from './content';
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

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  adminToken?: string;
  clockOffsetDays?: number;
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
    outbox: path.join(root, 'outbox'),
  };
  for (const dir of Object.values(dirs)) fs.mkdirSync(dir, { recursive: true });
  return dirs;
}

/** Makes sure the demo member exists; says whether the password we know still opens it. */
async function ensureDemoMember(
  accounts: Accounts,
  dirs: Dirs,
  email: string,
  password: string,
): Promise<boolean> {
  const existing = await accounts.userByEmail(email);
  if (!existing) {
    const photo = 'demo-member.png';
    fs.writeFileSync(path.join(dirs.photos, photo), avatarPicture(0));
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
  const originAllowed = originCheck(ctx.settings.appOrigins, ctx.settings.development);
  const fast = new FastAnswers(ctx.faults, originAllowed, ctx.settings.publicMaxAgeSeconds);
  installErrorHandling(
    app,
    (request, reply) => fast.prelude(request, reply),
    (error) => ctx.db.unavailable(error),
  );
  // JSON or forms only: a text body would otherwise reach the handlers as a string.
  app.removeContentTypeParser('text/plain');

  // The public content reads: no hooks at all; CORS and fault switches are done in the handler.
  publicContentRoutes(app, ctx, fast);

  // Everything else, with the CORS plugin, the fault switches and the body parsers as hooks.
  app.register(async (scope) => {
    await registerScope(scope, ctx, originAllowed);
  });

  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => ctx.db.close());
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
    seed: opts.seed ?? base.seed,
    quiet: opts.quiet ?? base.quiet,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? base.tokenTtlSeconds,
    databaseUrl: opts.databaseUrl ?? base.databaseUrl,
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

  const clock = new Clock(settings.clockOffsetDays);
  let db: Store | undefined;
  const closers: (() => Promise<void>)[] = [];
  let app: FastifyInstance | undefined;
  let boundUrl = '';
  const publicUrl = () => settings.publicUrl ?? boundUrl;
  try {
    db = await openStore({
      databaseUrl: settings.databaseUrl,
      sqliteFile: path.join(dirs.data, 'morvanta.sqlite'),
    });
    if (settings.seed) await seedDemo(db, clock, dirs);
    const outbox = new Outbox(dirs.outbox);
    const smtpUrl = opts.smtp?.url ?? settings.smtpUrl;
    const smtp = smtpUrl
      ? new SmtpMailer(db, {
          url: smtpUrl,
          from: settings.mailFrom,
          retryBaseMs: opts.smtp?.retryBaseMs,
          pollMs: opts.smtp?.pollMs,
          onError: (message) => {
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
    const counters = db.engine === 'sqlite' ? memoryCounters(now) : storedCounters(db, now);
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
        photosDir: dirs.photos,
        publicUrl,
      },
      counters,
    );
    const demoOpens =
      demoPassword !== undefined &&
      (await db.exclusively('demo-member', () =>
        ensureDemoMember(accounts, dirs, settings.demoEmail, demoPassword),
      ));
    await accounts.sweep();
    // Nodes sharing the folder leave each other's uploads in progress alone.
    await db.exclusively('photos', () => accounts.cleanPhotos(db!.engine === 'postgres' ? 2 * 60_000 : 0));
    const push = new PushHub(opts.push);
    const oneSignal = opts.oneSignal ?? settings.oneSignal;
    const pushes = new Pushes(
      db,
      push,
      oneSignal
        ? new OneSignal({
            ...oneSignal,
            retryBaseMs: opts.oneSignal?.retryBaseMs,
            timeoutMs: opts.oneSignal?.timeoutMs,
          })
        : undefined,
      {
        ...opts.pushQueue,
        // Set times are read on the service's clock, as the console enters them.
        now: () => clock.nowMs(),
        onError: (message) => {
          if (!settings.quiet) process.stderr.write(`${message}\n`);
        },
      },
    );
    closers.push(() => pushes.close());
    const content = new Content(db, clock, cache, { historyDays: settings.historyDays, publicUrl });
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
      adminToken,
      publicUrl,
    };
    app = await buildApp(ctx, settings.quiet ? 'error' : (process.env.MORVANTA_LOG_LEVEL ?? 'warn'), {
      ...TIMEOUTS,
      ...opts.timeouts,
    });
    const sweeper = setInterval(() => void accounts.sweep().catch(() => undefined), 3600 * 1000);
    sweeper.unref();
    app.addHook('onClose', async () => clearInterval(sweeper));
    // The mail queue stops before the database closes.
    app.addHook('preClose', async () => {
      for (const close of closers) await close();
    });

    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const linkHost = host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host;
    boundUrl = `http://${linkHost}:${address.port}`;

    say(`Morvanta service listening on ${boundUrl}`);
    say(`Data folder: ${dirs.data}`);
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
    };
  } catch (error) {
    if (app) await app.close().catch(() => undefined);
    else {
      for (const close of closers) await close().catch(() => undefined);
      await db?.close().catch(() => undefined);
    }
    throw error;
  }
}
