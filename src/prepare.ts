import { createAppServices, type AppServices } from './core/app/createAppServices';
import { askFirstScreen, firstScreenReady } from './core/app/firstScreenRequests';
import { buildSettings } from './core/constants/AppSettings';
import { initTranslations } from './core/localization/i18n';
import { createPlatform } from './core/platform/createPlatform';
import { loadAppFonts } from './core/themes/loadAppFonts';
import type { ThemeMode } from './core/themes/ThemeMode';
import { rememberThemeForFirstPaint } from './core/themes/firstPaintHint';
import { readSavedThemeMode } from './core/themes/ThemeSwitcher';
import { setDisplayToHighRefreshRate } from './core/themes/systemUi';

// How long the first screen may wait for its answers before the loading pages show instead.
const FIRST_SCREEN_WAIT_MS = 1000;

export interface Prepared {
  services: AppServices;
  savedThemeMode: ThemeMode | undefined;
}

/** The entry point's steps, in order, before the root is shown. */
async function prepare(): Promise<Prepared> {
  const settings = buildSettings();
  const platform = createPlatform({ reachabilityTargets: settings.reachabilityTargets });
  const services = createAppServices(settings, platform);
  // The first screen's requests and the reachability check start now, beside everything below.
  services.internetStateProvider();
  const answers = askFirstScreen(services);
  // The configuration is read here, so the splash page has it at its first render.
  const config = services.configProvider().ready;
  await Promise.all([initTranslations(platform.keyValue), loadAppFonts(), config]);
  // The first splash page's start-up task, with the configuration it reads already in.
  const task = services.startCoreAppState();
  setDisplayToHighRefreshRate();
  const savedThemeMode = await readSavedThemeMode(platform.keyValue);
  rememberThemeForFirstPaint(savedThemeMode ?? 'system');
  // The first screen is drawn once, with its answers, when they come soon enough.
  await firstScreenReady(services, task, answers, FIRST_SCREEN_WAIT_MS);
  return { services, savedThemeMode };
}

export type Outcome = { readonly prepared: Prepared } | { readonly failure: string };

let preparing: Promise<Outcome> | undefined;
let outcome: Outcome | undefined;

/**
 * Runs the entry point's steps once. The browser shows the page's own first paint meanwhile and
 * builds the root only after them (index.ts), so the root's first render is the first real screen.
 * Nothing here imports a screen, so the screens' code can run while the first answers are on their way.
 */
export function startPreparing(): Promise<Outcome> {
  preparing ??= prepare().then(
    (prepared) => (outcome = { prepared }),
    (error: unknown) => (outcome = { failure: error instanceof Error ? error.message : String(error) }),
  );
  return preparing;
}

/** The steps' outcome once they are done, for a root built after them. */
export function preparedOutcome(): Outcome | undefined {
  return outcome;
}
