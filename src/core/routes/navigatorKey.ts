import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { RouteArguments } from './RouteArguments';

/** A route's parameters: its in-memory argument's id, and what its address holds. */
export type RouteParams = { argumentId?: number } & Record<string, string | number | undefined>;
export type RootParams = Record<string, RouteParams | undefined>;

/** An argument part of which belongs in the address (ids that find it again after a reload). */
interface WithPathParams {
  pathParams(): Record<string, string> | undefined;
}

function pathParamsOf(argument: unknown): Record<string, string> | undefined {
  const candidate = argument as Partial<WithPathParams> | null | undefined;
  return typeof candidate?.pathParams === 'function' ? candidate.pathParams() : undefined;
}

/** The root navigator, for code that has no screen of its own (dialogs, push handlers, expired sign-in). */
export const navigatorKey = createNavigationContainerRef<RootParams>();

/** Route names the table knows; anything else goes to the error route. */
let knownRoutes: ReadonlySet<string> = new Set();
export const UNKNOWN_ROUTE = '/__unknown';

export function setKnownRoutes(names: Iterable<string>): void {
  knownRoutes = new Set(names);
}

function target(name: string, argument?: unknown): [string, RouteParams | undefined] {
  if (!knownRoutes.has(name)) return [UNKNOWN_ROUTE, undefined];
  if (argument === undefined) return [name, undefined];
  return [name, { ...pathParamsOf(argument), argumentId: RouteArguments.keep(argument) }];
}

export const AppNavigator = {
  /** Whether the navigator is mounted and takes routes. */
  isReady(): boolean {
    return navigatorKey.isReady();
  },
  /** Yields true once the navigator is ready, or false when it is not within `timeoutMs`. */
  whenReady(timeoutMs: number): Promise<boolean> {
    if (navigatorKey.isReady()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (ready: boolean) => {
        clearTimeout(timer);
        stop();
        resolve(ready);
      };
      const stop = navigatorKey.addListener('ready', () => done(true));
      const timer = setTimeout(() => done(navigatorKey.isReady()), timeoutMs);
    });
  },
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
