import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InternetContext } from '../controllers/internet/InternetContext';
import { ToastHost } from '../platform/ToastHost';
import { RouteArguments } from '../routes/RouteArguments';
import { buildLinking } from '../routes/linking';
import { RouteGenerator } from '../routes/RouteGenerator';
import { navigatorKey, setKnownRoutes, UNKNOWN_ROUTE, type RootParams } from '../routes/navigatorKey';
import type { ThemeMode } from '../themes/ThemeMode';
import { ThemeModeProvider } from '../themes/ThemeModeContext';
import { ThemeSwitcherProvider, useThemeSwitcher } from '../themes/ThemeSwitcher';
import { UnknownPage } from '../routes/UnknownPage';
import { ModalHost } from '../utils/UiUtil';
import type { AppServices } from './createAppServices';
import { GestureRoot } from './GestureRoot';
import { ServicesProvider } from './ServicesContext';

const Stack = createStackNavigator<RootParams>();
setKnownRoutes(RouteGenerator.routeNames);

// Every route is built by the one table; the screen takes its argument from the in-memory store.
function GeneratedRoute({ route }: StackScreenProps<RootParams>) {
  const argumentId = route.params?.argumentId;
  useEffect(() => () => RouteArguments.release(argumentId), [argumentId]);
  return RouteGenerator.onGenerate(route.name, RouteArguments.take(argumentId));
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
          <Stack.Screen key={name} name={name} component={GeneratedRoute} />
        ))}
        <Stack.Screen name={UNKNOWN_ROUTE} component={ErrorRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export interface MorvantaAppProps {
  services: AppServices;
  /** The mode saved by the theme switcher, or undefined when none was ever saved. */
  savedThemeMode: ThemeMode | undefined;
}

/** The root: services, theme, navigation, and the hosts of toasts and modals. */
export function MorvantaApp({ services, savedThemeMode }: MorvantaAppProps) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          <InternetContext.Provider value={services.internetStateProvider()}>
            <ThemeModeProvider notifier={services.themeModeProvider()}>
              <ThemeSwitcherProvider store={services.platform.keyValue} initialMode={savedThemeMode}>
                <ThemedNavigation />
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
