import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { createAppServices, type AppServices } from './core/app/createAppServices';
import { askFirstScreen, firstScreenReady } from './core/app/firstScreenRequests';
import { MorvantaApp } from './core/app/MorvantaApp';
import { buildSettings } from './core/constants/AppSettings';
import { initTranslations } from './core/localization/i18n';
import { createPlatform } from './core/platform/createPlatform';
import { loadAppFonts } from './core/themes/loadAppFonts';
import type { ThemeMode } from './core/themes/ThemeMode';
import { rememberThemeForFirstPaint } from './core/themes/firstPaintHint';
import { readSavedThemeMode } from './core/themes/ThemeSwitcher';
import { setDisplayToHighRefreshRate } from './core/themes/systemUi';
import { FirstPaint } from './views/entrypoint/FirstPaint';
import { openNotificationPermissionDialog } from './views/home/notification_page/permissionDialogOpener';

// How long the first screen may wait for its answers before the loading pages show instead.
const FIRST_SCREEN_WAIT_MS = 1000;

interface Prepared {
  services: AppServices;
  savedThemeMode: ThemeMode | undefined;
}

/** The entry point's steps, in order, before the root is shown. */
async function prepare(): Promise<Prepared> {
  const settings = buildSettings();
  const platform = createPlatform({ reachabilityTargets: settings.reachabilityTargets });
  const services = createAppServices(settings, platform, {
    openPermissionDialog: openNotificationPermissionDialog,
  });
  // The first screen's requests and the reachability check start now, beside everything below.
  services.internetStateProvider();
  const answers = askFirstScreen(services);
  // The configuration is read here, so the splash page has it at its first render.
  const config = services.configProvider().ready;
  await Promise.all([initTranslations(platform.keyValue), loadAppFonts(), config]);
  // The first splash page's start-up task, with the configuration it reads already in.
  const task = services.startCoreAppState();
  setDisplayToHighRefreshRate(platform);
  const savedThemeMode = await readSavedThemeMode(platform.keyValue);
  rememberThemeForFirstPaint(savedThemeMode ?? 'system');
  // The first screen is drawn once, with its answers, when they come soon enough.
  await firstScreenReady(services, task, answers, FIRST_SCREEN_WAIT_MS);
  return { services, savedThemeMode };
}

type Outcome = { readonly prepared: Prepared } | { readonly failure: string };

let preparing: Promise<Outcome> | undefined;
let outcome: Outcome | undefined;

/**
 * Runs the entry point's steps once. The browser shows the page's own first paint meanwhile and
 * builds the root only after them (index.ts), so the root's first render is the first real screen.
 */
export function startPreparing(): Promise<Outcome> {
  preparing ??= prepare().then(
    (prepared) => (outcome = { prepared }),
    (error: unknown) => (outcome = { failure: error instanceof Error ? error.message : String(error) }),
  );
  return preparing;
}

export function Main() {
  const [done, setDone] = useState<Outcome | undefined>(() => outcome);

  useEffect(() => {
    if (done) return;
    let alive = true;
    void startPreparing().then((result) => alive && setDone(result));
    return () => {
      alive = false;
    };
  }, [done]);

  const failure = done && 'failure' in done ? done.failure : undefined;
  const prepared = done && 'prepared' in done ? done.prepared : undefined;
  if (failure) {
    // Only a broken build setting gets here: nothing else can be shown without them.
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text style={{ fontSize: 18, fontWeight: 'bold', color: '#F44336', textAlign: 'center' }}>
          Morvanta cannot start
        </Text>
        <Text style={{ marginTop: 12, textAlign: 'center' }}>{failure}</Text>
      </View>
    );
  }
  if (!prepared) return <FirstPaint />;
  return <MorvantaApp services={prepared.services} savedThemeMode={prepared.savedThemeMode} />;
}
