import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { RouteArguments } from './RouteArguments';

export type RootParams = Record<string, { argumentId?: number } | undefined>;

/** The root navigator, for code that has no screen of its own (dialogs, push handlers, expired sign-in). */
export const navigatorKey = createNavigationContainerRef<RootParams>();

/** Route names the table knows; anything else goes to the error route. */
let knownRoutes: ReadonlySet<string> = new Set();
export const UNKNOWN_ROUTE = '/__unknown';

export function setKnownRoutes(names: Iterable<string>): void {
  knownRoutes = new Set(names);
}

function target(name: string, argument?: unknown): [string, { argumentId?: number } | undefined] {
  if (!knownRoutes.has(name)) return [UNKNOWN_ROUTE, undefined];
  return [name, argument === undefined ? undefined : { argumentId: RouteArguments.keep(argument) }];
}

export const AppNavigator = {
  /** Pushes a route by name on top of the current ones. */
  pushNamed(name: string, argument?: unknown): boolean {
    if (!navigatorKey.isReady()) return false;
    const [route, params] = target(name, argument);
    navigatorKey.dispatch(StackActions.push(route, params));
    return true;
  },
  /** Replaces the whole stack by one route. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): boolean {
    if (!navigatorKey.isReady()) return false;
    const [route, params] = target(name, argument);
    navigatorKey.reset({ index: 0, routes: [{ name: route, params }] });
    return true;
  },
  /** Whether the route on top has this name. */
  isOnTop(name: string): boolean {
    return navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name === name;
  },
  pop(): void {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  },
};
