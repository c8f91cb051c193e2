import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import argon2 from 'argon2';
import Fastify, { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Accounts, newSecret } from './accounts';
import { AnswerCache } from './answerCache';
import { Clock } from './clock';
import { readSettings, Settings } from './config';
import { Content } from './content';
import { Dirs, ServiceContext } from './context';
import { Db, openDatabase } from './db';
import { seedDemo } from './demo';
import { installErrorHandling } from './errors';
import { Faults } from './faults';
import { avatarPicture } from './images';
import { Outbox } from './outbox';
import { PushHub } from './push';
import { accountRoutes } from './routes/account';
import { adminRoutes } from './routes/admin';
import { assetRoutes } from './routes/assets';
import { contentRoutes } from './routes/content';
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
  /** Lets tests shorten token life to see expiry. */
  tokenTtlSeconds?: number;
}

export interface RunningService {
  url: string;
  close(): Promise<void>;
  adminToken: string;
  demo: { email: string; password: string };
  /** Where the admin token and demo password live (unless they came from settings). */
  dataDir: string;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** A secret kept in a file of the data folder, made on first use, readable by its owner only. */
export function fileSecret(file: string, make: () => string): string {
  if (fs.existsSync(file)) {
    const value = fs.readFileSync(file, 'utf8').trim();
    if (value) return value;
  }
  const value = make();
  fs.writeFileSync(file, `${value}\n`, { mode: 0o600 });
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
  const existing = accounts.userByEmail(email);
  if (!existing) {
    const photo = 'demo-member.png';
    fs.writeFileSync(path.join(dirs.photos, photo), avatarPicture(0));
    await accounts.createUser('Demo Member', email, password, photo);
    return true;
  }
  return argon2.verify(existing.password_hash, password).catch(() => false);
}

export async function buildApp(ctx: ServiceContext, logLevel: string): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: logLevel },
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    // Addresses the router cannot even read (bad percent-encoding) still get the envelope.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .header('cache-control', 'no-store')
        .send({ status: 'error', message: 'The address is not valid.' });
    },
  });
  installErrorHandling(app);
  // JSON or forms only: a text body would otherwise reach the handlers as a string.
  app.removeContentTypeParser('text/plain');

  const allowed = new Set(ctx.settings.appOrigins);
  await app.register(cors, {
    origin: (origin, callback) => {
      if (!origin) return callback(null, false);
      callback(null, allowed.has(origin) || (ctx.settings.development && LOOPBACK_ORIGIN.test(origin)));
    },
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Cache-Control',
      'If-None-Match',
      'If-Modified-Since',
      'Pragma',
    ],
    exposedHeaders: ['ETag', 'Retry-After'],
    maxAge: 600,
    strictPreflight: false,
  });
  // After CORS, so that a simulated failure still reaches a browser as an answer it may read.
  ctx.faults.install(app);
  app.register(formbody, { bodyLimit: 16 * 1024 });
  app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  app.register(async (scope) => {
    pageRoutes(scope, ctx);
    contentRoutes(scope, ctx);
    accountRoutes(scope, ctx);
    adminRoutes(scope, ctx);
    devRoutes(scope, ctx);
    await assetRoutes(scope, ctx);
  });

  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => ctx.db.close());
  return app;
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
  };
  const say = (line: string) => {
    if (!settings.quiet) process.stdout.write(`${line}\n`);
  };

  const dirs = dataDirs(settings.dataDir);
  const adminTokenFile = path.join(dirs.data, 'admin-token');
  const adminToken = settings.adminToken ?? fileSecret(adminTokenFile, newSecret);
  const demoPasswordFile = path.join(dirs.data, 'demo-password');
  const demoPassword = settings.demoPassword ?? fileSecret(demoPasswordFile, () => newSecret().slice(0, 16));

  const clock = new Clock(settings.clockOffsetDays);
  let db: Db | undefined;
  let app: FastifyInstance | undefined;
  let boundUrl = '';
  const publicUrl = () => settings.publicUrl ?? boundUrl;
  try {
    db = openDatabase(path.join(dirs.data, 'morvanta.sqlite'));
    if (settings.seed) seedDemo(db, clock, dirs);
    const outbox = new Outbox(dirs.outbox);
    const cache = new AnswerCache();
    const accounts = new Accounts(db, clock, outbox, {
      tokenTtlSeconds: settings.tokenTtlSeconds,
      loginMaxPerAccount: settings.loginMaxPerAccount,
      loginMaxPerAddress: settings.loginMaxPerAddress,
      loginWindowSeconds: settings.loginWindowSeconds,
      registrationsPerHour: settings.registrationsPerHour,
      resetTtlSeconds: 3600,
      photosDir: dirs.photos,
      publicUrl,
    });
    const demoOpens = await ensureDemoMember(accounts, dirs, settings.demoEmail, demoPassword);
    accounts.sweep();
    const ctx: ServiceContext = {
      settings,
      dirs,
      db,
      clock,
      cache,
      content: new Content(db, clock, cache, { historyDays: settings.historyDays, publicUrl }),
      accounts,
      outbox,
      push: new PushHub(),
      faults: new Faults(),
      adminToken,
      publicUrl,
    };
    app = await buildApp(ctx, settings.quiet ? 'error' : (process.env.MORVANTA_LOG_LEVEL ?? 'warn'));
    const sweeper = setInterval(() => accounts.sweep(), 3600 * 1000);
    sweeper.unref();
    app.addHook('onClose', async () => clearInterval(sweeper));

    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const linkHost = host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host;
    boundUrl = `http://${linkHost}:${address.port}`;

    say(`Morvanta service listening on ${boundUrl}`);
    say(`Data folder: ${dirs.data}`);
    say(
      demoOpens
        ? `Demo account: ${settings.demoEmail} / ${demoPassword}`
        : `Demo account: ${settings.demoEmail} (its password was changed since it was seeded; the stored one no longer works)`,
    );
    say(settings.adminToken ? 'Admin token: from MORVANTA_ADMIN_TOKEN' : `Admin token: in ${adminTokenFile}`);

    const running = app;
    return {
      url: boundUrl,
      close: async () => {
        await running.close();
      },
      adminToken,
      demo: { email: settings.demoEmail, password: demoPassword },
      dataDir: dirs.data,
    };
  } catch (error) {
    if (app) await app.close().catch(() => undefined);
    else db?.close();
    throw error;
  }
}
