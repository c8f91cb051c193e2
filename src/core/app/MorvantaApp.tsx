import { useEffect, useRef, useState } from 'react';
import { Platform as DevicePlatform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { AppNavigation } from '../routes/AppNavigation';
import { InternetContext } from '../controllers/internet/InternetContext';
import { ToastHost } from '../platform/ToastHost';
import { ThemeChangeFade } from '../themes/ThemeChangeFade';
import type { ThemeMode } from '../themes/ThemeMode';
import { ThemeModeProvider } from '../themes/ThemeModeContext';
import { ThemeSwitcherProvider } from '../themes/ThemeSwitcher';
import { BehindModals, ModalHost } from '../utils/UiUtil';
import type { AppServices } from './createAppServices';
import { Log } from '../logger/Log';
import { GestureRoot } from './GestureRoot';
import { initialMetrics } from './initialMetrics';
import { ServicesProvider } from './ServicesContext';

/** Starts the update check once, after the first frame is drawn, without waiting for it. */
function useUpdateCheckAfterFirstFrame(services: AppServices) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    const frame = requestAnimationFrame(() => {
      started.current = true;
      // The check and its dialog are fetched after the first frame, off the first screen's path.
      void import('./update/updateCheck')
        .then(({ checkForAppUpdate, showUpdateDialog }) =>
          checkForAppUpdate({
            baseUrl: services.settings.apiBaseUrl,
            appInfo: services.platform.appInfo,
            os: DevicePlatform.OS,
            showUpdateDialog,
          }),
        )
        .catch((error: unknown) => Log.error(`The update check did not run: ${String(error)}`));
    });
    return () => cancelAnimationFrame(frame);
  }, [services]);
}

export interface MorvantaAppProps {
  services: AppServices;
  /** The mode saved by the theme switcher, or undefined when none was ever saved. */
  savedThemeMode: ThemeMode | undefined;
}

/** The root: services, theme, navigation, and the hosts of toasts and modals. */
export function MorvantaApp({ services, savedThemeMode }: MorvantaAppProps) {
  useUpdateCheckAfterFirstFrame(services);
  const [metrics] = useState(initialMetrics);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <ServicesProvider services={services}>
          <InternetContext.Provider value={services.internetStateProvider()}>
            <ThemeModeProvider notifier={services.themeModeProvider()}>
              <ThemeSwitcherProvider store={services.platform.keyValue} initialMode={savedThemeMode}>
                {/* A screen that throws shows a view to try again, never a white page. */}
                <BehindModals>
                  <ErrorBoundary name="app">
                    <AppNavigation />
                  </ErrorBoundary>
                </BehindModals>
                <ThemeChangeFade />
                <ModalHost />
                <ToastHost />
              </ThemeSwitcherProvider>
            </ThemeModeProvider>
          </InternetContext.Provider>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
