import path from 'node:path';
import { knownTimeZone } from './clock';

/** Everything the service can be told from outside. Each value has a safe default. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Undefined: read or create `<dataDir>/admin-token`. */
  adminToken?: string;
  demoEmail: string;
  /** Undefined: read or create `<dataDir>/demo-password`. */
  demoPassword?: string;
  clockOffsetDays: number;
  /** The IANA zone of the service's days and of the times the console enters and shows. */
  timeZone: string;
  /** Explicitly allowed browser origins. */
  appOrigins: string[];
  /** In development any loopback origin may call the service as well. */
  development: boolean;
  /** The address the service names itself by in links; undefined: the address it is bound to. */
  publicUrl?: string;
  appVersion: string;
  tokenTtlSeconds: number;
  /** How many days back the "history" answer reaches. */
  historyDays: number;
  /**
   * Seconds a public answer may be reused by clients before they revalidate; 0 (the default) has
   * them revalidate on every load, which a kept answer's entity tag makes a cheap 304.
   */
  publicMaxAgeSeconds: number;
  loginMaxPerAccount: number;
  loginMaxPerAddress: number;
  loginWindowSeconds: number;
  /** Sign-ins, right or wrong, one client address may make in the login window. */
  signInsPerAddress: number;
  registrationsPerHour: number;
  /** Whether the demo member is made; by default only outside production. */
  demoAccount: boolean;
  seed: boolean;
  quiet: boolean;
  /** A postgres:// address: run on PostgreSQL instead of the SQLite file of the data folder. */
  databaseUrl?: string;
  /** An smtp(s):// address: send mail through it instead of into the outbox folder. */
  smtpUrl?: string;
  /** Proxies whose X-Forwarded-For names the client: a hop count or addresses/CIDRs; none by default. */
  trustProxy?: number | string[];
  /** The From of the service's mails. */
  mailFrom: string;
  /** OneSignal's app id and REST API key: admin pushes also go to phones. The key is never logged. */
  oneSignal?: { appId: string; apiKey: string; apiBase: string };
  /** An S3-compatible bucket for member photos, banner and push pictures; undefined: the data folder. */
  bucket?: BucketSettings;
  /** Seconds a picture no row names is left in the bucket before a sweep removes it. */
  pictureSweepGraceSeconds: number;
  /** Where `/metrics` (and `/ready`, `/health`) are also served without the admin token; none by default. */
  metrics?: { host: string; port: number };
}

/** Where the pictures live when a bucket is set. The secret is not enumerable: no log or dump shows it. */
export interface BucketSettings {
  /** An S3-compatible service's address; undefined: AWS S3 itself, for `region`. */
  endpoint?: string;
  region: string;
  bucket: string;
  /** Keys start with it (no leading or trailing slash); '' for the bucket's root. */
  prefix: string;
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key (most S3-compatible services). */
  forcePathStyle: boolean;
  /** Both or neither; neither: the SDK's own chain (AWS_* variables, the instance's role). */
  accessKeyId?: string;
  readonly secretAccessKey?: string;
}

export const DEFAULT_PORT = 8787;

export const defaultDataDir = (): string => path.resolve(__dirname, '..', 'data');

export class SettingError extends Error {}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

function urlSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = textSetting(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = textSetting(env, name);
  if (raw === undefined) return fallback;
  if (raw === '1') return true;
  if (raw === '0') return false;
  throw new SettingError(`${name} must be 1 or 0, got "${raw}"`);
}

function timeZoneSetting(env: NodeJS.ProcessEnv): string {
  const raw = textSetting(env, 'MORVANTA_TIME_ZONE');
  if (raw === undefined) return 'UTC';
  if (!knownTimeZone(raw)) {
    throw new SettingError(
      `MORVANTA_TIME_ZONE must be an IANA time zone name such as Africa/Lagos or Europe/London, got "${raw}"`,
    );
  }
  // The zone's own spelling, as the time tables write it (africa/lagos is Africa/Lagos).
  return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
}

function databaseUrlSetting(env: NodeJS.ProcessEnv): string | undefined {
  const raw = textSetting(env, 'MORVANTA_DATABASE_URL');
  if (raw === undefined) return undefined;
  // The address may carry a password: it is named in no message.
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new SettingError('MORVANTA_DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

function smtpUrlSetting(env: NodeJS.ProcessEnv): string | undefined {
  const raw = textSetting(env, 'MORVANTA_SMTP_URL');
  if (raw === undefined) return undefined;
  if (!/^smtps?:\/\/[^/]/.test(raw))
    throw new SettingError('MORVANTA_SMTP_URL must be an smtp:// or smtps:// address');
  return raw;
}

function oneSignalSetting(env: NodeJS.ProcessEnv): Settings['oneSignal'] {
  const appId = textSetting(env, 'MORVANTA_ONESIGNAL_APP_ID');
  const apiKey = textSetting(env, 'MORVANTA_ONESIGNAL_API_KEY');
  if (appId === undefined && apiKey === undefined) return undefined;
  if (appId === undefined || apiKey === undefined) {
    throw new SettingError('MORVANTA_ONESIGNAL_APP_ID and MORVANTA_ONESIGNAL_API_KEY are set together');
  }
  const apiBase = urlSetting(env, 'MORVANTA_ONESIGNAL_API_URL') ?? 'https://api.onesignal.com';
  return { appId, apiKey, apiBase };
}

function trustProxySetting(env: NodeJS.ProcessEnv): Settings['trustProxy'] {
  const raw = textSetting(env, 'MORVANTA_TRUST_PROXY');
  if (raw === undefined) return undefined;
  if (/^\d+$/.test(raw)) return intSetting(env, 'MORVANTA_TRUST_PROXY', 0, 1, 10);
  const list = raw.split(',').map((a) => a.trim());
  if (list.some((a) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a))) {
    throw new SettingError('MORVANTA_TRUST_PROXY must be a hop count or a comma list of addresses or CIDRs');
  }
  return list;
}

function bucketSettings(parts: Omit<BucketSettings, 'secretAccessKey'>, secret?: string): BucketSettings {
  const out = { ...parts } as BucketSettings;
  Object.defineProperty(out, 'secretAccessKey', { value: secret, enumerable: false });
  return Object.freeze(out);
}

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const cleanPrefix = (raw: string) => raw.replace(/^\/+|\/+$/g, '');

/**
 * MORVANTA_S3_URL, as https://KEY:SECRET@host[:port]/BUCKET[/PREFIX][?region=REGION] (path style, the
 * key and secret percent-encoded), or the separate MORVANTA_S3_* settings. No message names the secret.
 */
function bucketSetting(env: NodeJS.ProcessEnv): BucketSettings | undefined {
  const raw = textSetting(env, 'MORVANTA_S3_URL');
  const bucketName = textSetting(env, 'MORVANTA_S3_BUCKET');
  if (raw !== undefined && bucketName !== undefined) {
    throw new SettingError('Set MORVANTA_S3_URL or MORVANTA_S3_BUCKET with its settings, not both');
  }
  if (raw !== undefined) {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new SettingError('MORVANTA_S3_URL must be an http(s) address of a bucket');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new SettingError('MORVANTA_S3_URL must be an http(s) address of a bucket');
    }
    const [bucket = '', ...rest] = url.pathname.replace(/^\/+/, '').split('/');
    if (!BUCKET_NAME.test(bucket)) {
      throw new SettingError(
        'MORVANTA_S3_URL must name the bucket as its path: https://host/BUCKET[/PREFIX]',
      );
    }
    const accessKeyId = url.username ? decodeURIComponent(url.username) : undefined;
    const secret = url.password ? decodeURIComponent(url.password) : undefined;
    if ((accessKeyId === undefined) !== (secret === undefined)) {
      throw new SettingError('MORVANTA_S3_URL carries both the key and the secret (KEY:SECRET@), or neither');
    }
    return bucketSettings(
      {
        endpoint: `${url.protocol}//${url.host}`,
        region: url.searchParams.get('region') || 'us-east-1',
        bucket,
        prefix: cleanPrefix(rest.join('/')),
        forcePathStyle: true,
        accessKeyId,
      },
      secret,
    );
  }
  if (bucketName === undefined) {
    for (const name of [
      'MORVANTA_S3_ENDPOINT',
      'MORVANTA_S3_ACCESS_KEY_ID',
      'MORVANTA_S3_SECRET_ACCESS_KEY',
    ]) {
      if (textSetting(env, name) !== undefined) throw new SettingError(`${name} needs MORVANTA_S3_BUCKET`);
    }
    return undefined;
  }
  if (!BUCKET_NAME.test(bucketName)) throw new SettingError('MORVANTA_S3_BUCKET is not a bucket name');
  const endpoint = urlSetting(env, 'MORVANTA_S3_ENDPOINT');
  const accessKeyId = textSetting(env, 'MORVANTA_S3_ACCESS_KEY_ID');
  const secret = textSetting(env, 'MORVANTA_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secret === undefined)) {
    throw new SettingError('MORVANTA_S3_ACCESS_KEY_ID and MORVANTA_S3_SECRET_ACCESS_KEY are set together');
  }
  return bucketSettings(
    {
      endpoint,
      region: textSetting(env, 'MORVANTA_S3_REGION') ?? 'us-east-1',
      bucket: bucketName,
      prefix: cleanPrefix(textSetting(env, 'MORVANTA_S3_PREFIX') ?? ''),
      forcePathStyle: flagSetting(env, 'MORVANTA_S3_PATH_STYLE', endpoint !== undefined),
      accessKeyId,
    },
    secret,
  );
}

function metricsSetting(env: NodeJS.ProcessEnv): Settings['metrics'] {
  const raw = textSetting(env, 'MORVANTA_METRICS_PORT');
  if (raw === undefined) return undefined;
  return {
    host: textSetting(env, 'MORVANTA_METRICS_HOST') ?? '127.0.0.1',
    port: intSetting(env, 'MORVANTA_METRICS_PORT', 0, 0, 65535),
  };
}

/** Reads the settings from environment variables (MORVANTA_*). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const adminToken = textSetting(env, 'MORVANTA_ADMIN_TOKEN');
  if (adminToken !== undefined && adminToken.length < 16) {
    throw new SettingError('MORVANTA_ADMIN_TOKEN must be at least 16 characters long');
  }
  const demoPassword = textSetting(env, 'MORVANTA_DEMO_PASSWORD');
  if (demoPassword !== undefined && demoPassword.length < 8) {
    throw new SettingError('MORVANTA_DEMO_PASSWORD must be at least 8 characters long');
  }
  const origins = (env.MORVANTA_APP_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  const dataDir = textSetting(env, 'MORVANTA_DATA_DIR');
  const development = (env.NODE_ENV ?? 'development') !== 'production';
  return {
    host: textSetting(env, 'MORVANTA_SERVICE_HOST') ?? '127.0.0.1',
    port: intSetting(env, 'MORVANTA_SERVICE_PORT', DEFAULT_PORT, 0, 65535),
    dataDir: dataDir ? path.resolve(dataDir) : defaultDataDir(),
    adminToken,
    demoEmail: (textSetting(env, 'MORVANTA_DEMO_EMAIL') ?? 'demo@morvanta.app').toLowerCase(),
    demoPassword,
    clockOffsetDays: intSetting(env, 'MORVANTA_CLOCK_OFFSET_DAYS', 0, -36500, 36500),
    timeZone: timeZoneSetting(env),
    appOrigins: origins,
    development,
    publicUrl: urlSetting(env, 'MORVANTA_PUBLIC_URL'),
    appVersion: textSetting(env, 'MORVANTA_APP_VERSION') ?? '1.0.0',
    tokenTtlSeconds: intSetting(env, 'MORVANTA_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1, 10 * 365 * 24 * 3600),
    historyDays: intSetting(env, 'MORVANTA_HISTORY_DAYS', 90, 1, 3650),
    publicMaxAgeSeconds: intSetting(env, 'MORVANTA_PUBLIC_MAX_AGE', 0, 0, 86400),
    loginMaxPerAccount: intSetting(env, 'MORVANTA_LOGIN_MAX_PER_ACCOUNT', 5, 1, 1000),
    loginMaxPerAddress: intSetting(env, 'MORVANTA_LOGIN_MAX_PER_ADDRESS', 20, 1, 100000),
    loginWindowSeconds: intSetting(env, 'MORVANTA_LOGIN_WINDOW_SECONDS', 15 * 60, 1, 24 * 3600),
    signInsPerAddress: intSetting(env, 'MORVANTA_SIGNIN_MAX_PER_ADDRESS', 100, 1, 100000),
    registrationsPerHour: intSetting(env, 'MORVANTA_REGISTER_MAX_PER_HOUR', 50, 1, 100000),
    demoAccount: flagSetting(env, 'MORVANTA_DEMO_ACCOUNT', development),
    seed: (env.MORVANTA_SEED ?? '1') !== '0',
    databaseUrl: databaseUrlSetting(env),
    smtpUrl: smtpUrlSetting(env),
    mailFrom: textSetting(env, 'MORVANTA_MAIL_FROM') ?? 'Morvanta <no-reply@morvanta.app>',
    trustProxy: trustProxySetting(env),
    oneSignal: oneSignalSetting(env),
    bucket: bucketSetting(env),
    pictureSweepGraceSeconds: intSetting(
      env,
      'MORVANTA_PICTURE_SWEEP_GRACE_SECONDS',
      3600,
      0,
      30 * 24 * 3600,
    ),
    metrics: metricsSetting(env),
    quiet: env.MORVANTA_QUIET === '1',
  };
}
