import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { createAppServices, type AppServices } from './core/app/createAppServices';
import { askFirstScreen } from './core/app/firstScreenRequests';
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

interface Prepared {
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
  void askFirstScreen(services);
  // Reading the configuration early makes it ready when the splash page asks for it.
  const configRead = platform.assets.readText('assets/data/config_data.json').catch(() => undefined);
  await Promise.all([initTranslations(platform.keyValue), loadAppFonts(), configRead]);
  setDisplayToHighRefreshRate();
  const savedThemeMode = await readSavedThemeMode(platform.keyValue);
  rememberThemeForFirstPaint(savedThemeMode ?? 'system');
  return { services, savedThemeMode };
}

export function Main() {
  const [prepared, setPrepared] = useState<Prepared>();
  const [failure, setFailure] = useState<string>();

  useEffect(() => {
    prepare().then(setPrepared, (error: unknown) =>
      setFailure(error instanceof Error ? error.message : String(error)),
    );
  }, []);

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
