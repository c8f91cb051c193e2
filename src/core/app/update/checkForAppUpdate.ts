import * as z from '../../models/zod';

import { Endpoints } from '../../constants/Endpoints';
import { Log } from '../../logger/Log';
import type { AppInfo, UrlLauncher } from '../../platform/Platform';

/** Only a web page may be offered as the store page. */
const storeAddress = z.string().check(
  z.refine((text: string) => {
    try {
      const url = new URL(text);
      return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
    } catch {
      return false;
    }
  }, 'expected an http(s) address'),
);

/** The service's version information; every value is a text, a number in its place is refused. */
const versionInfoSchema = z.object({
  latest_version: z.string(),
  force_update: z.string(),
  android_update_url: z.string(),
  ios_update_url: z.string(),
});

export type UpdateDecision =
  | { readonly show: false }
  | { readonly show: true; readonly forceUpdate: string; readonly updateUrl: string };

export type UpdatePlatform = 'ios' | 'android' | 'web' | (string & {});

/**
 * Whether to offer an update: any difference of the version texts counts (an older published one
 * too). Throws on an answer that is not the version information.
 */
export function decideUpdate(installed: string, answer: unknown, os: UpdatePlatform): UpdateDecision {
  const info = versionInfoSchema.parse(answer);
  if (installed === info.latest_version) return { show: false };
  const updateUrl = storeAddress.parse(os === 'ios' ? info.ios_update_url : info.android_update_url);
  return { show: true, forceUpdate: info.force_update, updateUrl };
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'json'>>;

/**
 * A plain GET outside the shared client, no headers of ours. The service lets caches keep the answer for
 * a while; a forced update must still show on the next start, so no cache answers this one.
 */
export async function fetchLatestVersionInfo(baseUrl: string, fetchFn: FetchLike = fetch): Promise<unknown> {
  const response = await fetchFn(Endpoints.remoteConfig(baseUrl), { method: 'GET', cache: 'no-store' });
  if (response.status !== 200) throw new Error('Failed to load version info');
  return response.json();
}

export function getCurrentAppVersion(appInfo: AppInfo): string {
  return appInfo.version();
}

/** Opens the store page; rejects with "Could not launch <address>" when the platform cannot. */
export async function launchUpdateUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}

export interface AppUpdateCheck {
  baseUrl: string;
  appInfo: AppInfo;
  os: UpdatePlatform;
  showUpdateDialog: (forceUpdate: string, updateUrl: string) => Promise<void>;
  fetchFn?: FetchLike;
}

/** Asks for the newest version once and offers it; never fails towards its caller. */
export async function checkForAppUpdate(check: AppUpdateCheck): Promise<void> {
  try {
    const installed = getCurrentAppVersion(check.appInfo);
    const answer = await fetchLatestVersionInfo(check.baseUrl, check.fetchFn);
    const decision = decideUpdate(installed, answer, check.os);
    if (!decision.show) return;
    await check.showUpdateDialog(decision.forceUpdate, decision.updateUrl);
  } catch (error) {
    Log.info(`Error checking for update: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  if (error instanceof z.$ZodError)
    return error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
  return error instanceof Error ? error.message : String(error);
}
