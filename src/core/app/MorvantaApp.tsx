import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Platform as DevicePlatform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { InternetContext } from '../controllers/internet/InternetContext';
import { ToastHost } from '../platform/ToastHost';
import { RouteArguments } from '../routes/RouteArguments';
import { buildLinking } from '../routes/linking';
import { ROOT_ROUTES, RouteGenerator } from '../routes/RouteGenerator';
import { navigatorKey, setKnownRoutes, UNKNOWN_ROUTE, type RootParams } from '../routes/navigatorKey';
import { ThemeChangeFade } from '../themes/ThemeChangeFade';
import type { ThemeMode } from '../themes/ThemeMode';
import { ThemeModeProvider } from '../themes/ThemeModeContext';
import { ThemeSwitcherProvider, useThemeSwitcher } from '../themes/ThemeSwitcher';
import { UnknownPage } from '../routes/screens';
import { BehindModals, ModalHost } from '../utils/UiUtil';
import type { AppServices } from './createAppServices';
import { Log } from '../logger/Log';
import { GestureRoot } from './GestureRoot';
import { initialMetrics } from './initialMetrics';
import { ServicesProvider, useServices } from './ServicesContext';
import { LoadingDependencies } from '../../views/entrypoint/LoadingDependencies';

const Stack = createStackNavigator<RootParams>();
setKnownRoutes(RouteGenerator.routeNames);

// Routes that run the start-up task themselves.
const STARTUP_ROUTES = new Set(['/', '/loading_app']);

// Every route is built by the one table; the screen takes its argument from the in-memory store. A page
// opened from an address before the app has started (a reload, a shared link) waits for the start-up
// task under it, so that it never reads a store that is not open yet.
function GeneratedRoute({ route }: StackScreenProps<RootParams>) {
  const services = useServices();
  const argumentId = route.params?.argumentId;
  const [argument] = useState(() => RouteArguments.ofRoute(route.params));
  const [ready, setReady] = useState(() => STARTUP_ROUTES.has(route.name) || services.isStarted());
  useEffect(() => () => RouteArguments.release(argumentId), [argumentId]);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    void services.whenStarted().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, [ready, services]);
  if (!ready) return <LoadingDependencies />;
  return RouteGenerator.onGenerate(route.name, argument);
}

function ErrorRoute() {
  return RouteGenerator.errorRoute();
}

const documentTitle: DocumentTitleOptions = { formatter: () => 'Morvanta' };

// Every named route has an address (the browser's bar and history, the app's morvanta:// links).
const linking = buildLinking(
  {
    routeNames: RouteGenerator.routeNames,
    build: RouteGenerator.onGenerate,
    errorPage: UnknownPage,
    rootAliases: ['/entrypoint', '/loading_app'],
    paths: RouteGenerator.routePaths,
  },
  ['morvanta://'],
);

function ThemedNavigation() {
  const { theme } = useThemeSwitcher();
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme.navigation}
      documentTitle={documentTitle}
      linking={linking}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{
          headerShown: false,
          ...TransitionPresets.SlideFromRightIOS,
          gestureEnabled: true,
          // Each screen fits the window; its lists scroll inside it (on the web a card would grow instead).
          cardStyle: { flex: 1 },
        }}
      >
        {RouteGenerator.routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={GeneratedRoute}
            // An edge swipe must not pop the shell (or a page shown alone) back to what it replaced.
            options={ROOT_ROUTES.has(name) ? { gestureEnabled: false } : undefined}
          />
        ))}
        <Stack.Screen name={UNKNOWN_ROUTE} component={ErrorRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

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
                    <ThemedNavigation />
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
