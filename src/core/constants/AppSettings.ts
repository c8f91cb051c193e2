// Build settings. Expo inlines EXPO_PUBLIC_* only when each is read by its full name, so every
// variable is spelled out below; the defaults point at the bundled tips service on loopback.

export interface AppSettings {
  /** The tips service's origin, e.g. "https://tips.example.com". */
  apiBaseUrl: string;
  /** The service's public web site, opened from the settings. */
  websiteUrl: string;
  supportEmail: string;
  /** Contact link of the configuration error page. */
  adminContactUrl: string;
  /** Flag pictures are `<flagsBaseUrl>/<code>/flat/64.png`. */
  flagsBaseUrl: string;
  placeholderImageUrl: string;
  oneSignalAppId: string;
  /** The browser build's development push stream; "" for none. */
  devPushStreamUrl: string;
  /** Addresses that prove the internet is reachable; any one answering is enough. */
  reachabilityTargets: string[];
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

const DEFAULT_BASE = 'http://127.0.0.1:8787';

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An HTTPS origin, or a plain-HTTP one only on loopback. Yields the origin without a trailing slash. */
export function checkServiceOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}"`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new Error(`${name} must use https (plain http only on loopback): "${value}"`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must be an origin without path, query or credentials: "${value}"`);
  }
  return url.origin;
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function readSettings(env: SettingsEnv): AppSettings {
  const apiBaseUrl = checkServiceOrigin(
    'EXPO_PUBLIC_API_BASE_URL',
    nonEmpty(env.EXPO_PUBLIC_API_BASE_URL) ?? DEFAULT_BASE,
  );
  const onLoopback = isLoopbackHost(new URL(apiBaseUrl).hostname);
  const targets = nonEmpty(env.EXPO_PUBLIC_REACHABILITY_TARGETS);
  const pushStream = nonEmpty(env.EXPO_PUBLIC_DEV_PUSH_STREAM_URL);
  return {
    apiBaseUrl,
    websiteUrl: nonEmpty(env.EXPO_PUBLIC_WEBSITE_URL) ?? apiBaseUrl,
    supportEmail: nonEmpty(env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'support@morvanta.app',
    adminContactUrl: nonEmpty(env.EXPO_PUBLIC_ADMIN_CONTACT_URL) ?? 'https://',
    flagsBaseUrl: trimSlash(nonEmpty(env.EXPO_PUBLIC_FLAGS_BASE_URL) ?? `${apiBaseUrl}/flags`),
    placeholderImageUrl: nonEmpty(env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL) ?? `${apiBaseUrl}/placeholder.png`,
    oneSignalAppId: nonEmpty(env.EXPO_PUBLIC_ONESIGNAL_APP_ID) ?? '',
    // Only the bundled service has the stream, so it is on by default only for a loopback service.
    devPushStreamUrl:
      pushStream === 'off' ? '' : (pushStream ?? (onLoopback ? `${apiBaseUrl}/dev/push/stream` : '')),
    reachabilityTargets: targets
      ? targets
          .split(',')
          .map((t) => t.trim())
          .filter(Boolean)
      : onLoopback
        ? [`${apiBaseUrl}/health`]
        : ['https://clients3.google.com/generate_204', 'https://cloudflare.com/cdn-cgi/trace'],
  };
}

/** The settings this build was made with. */
export function buildSettings(): AppSettings {
  return readSettings({
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_ADMIN_CONTACT_URL: process.env.EXPO_PUBLIC_ADMIN_CONTACT_URL,
    EXPO_PUBLIC_FLAGS_BASE_URL: process.env.EXPO_PUBLIC_FLAGS_BASE_URL,
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
    EXPO_PUBLIC_ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    EXPO_PUBLIC_DEV_PUSH_STREAM_URL: process.env.EXPO_PUBLIC_DEV_PUSH_STREAM_URL,
    EXPO_PUBLIC_REACHABILITY_TARGETS: process.env.EXPO_PUBLIC_REACHABILITY_TARGETS,
  });
}
