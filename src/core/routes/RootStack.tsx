import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';

import { useServices } from '../app/ServicesContext';
import { useThemeSwitcher } from '../themes/ThemeSwitcher';
import { LoadingDependencies } from '../../views/entrypoint/LoadingDependencies';
import { FirstHomeSlot, isFirstHomeFor } from './firstHome';
import { buildLinking } from './linking';
import { RouteArguments } from './RouteArguments';
import { ROOT_ROUTES, RouteGenerator } from './RouteGenerator';
import { navigatorKey, setKnownRoutes, UNKNOWN_ROUTE, type RootParams } from './navigatorKey';
import { UnknownPage } from './screens';

const Stack = createStackNavigator<RootParams>();
setKnownRoutes(RouteGenerator.routeNames);

// Routes that run the start-up task themselves.
const STARTUP_ROUTES = new Set(['/', '/loading_app']);

// Every route is built by the one table; the screen takes its argument from the in-memory store. A page
// opened from an address before the app has started (a reload, a shared link) waits for the start-up
// task under it, so that it never reads a store that is not open yet.
function GeneratedRoute({ route, navigation }: StackScreenProps<RootParams>) {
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
  // The home drawn before the navigator was mounted (the web's first screen) moves in as it is.
  if (route.name === '/' && isFirstHomeFor(route.key))
    return <FirstHomeSlot routeKey={route.key} navigation={navigation} />;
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

const markReady = () => globalThis.performance?.mark?.('morvanta:navigator');

/** The navigation container and the stack of every route, the root first. */
export function RootStack() {
  const { theme } = useThemeSwitcher();
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme.navigation}
      documentTitle={documentTitle}
      linking={linking}
      onReady={markReady}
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
