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

// Where the navigator is mounted after the first screen (the web), how to mount it at once.
let mountNow: (() => void) | undefined;

/** Names how to mount the navigator at once while it is not mounted; undefined once it is. */
export function setNavigatorMount(mount: (() => void) | undefined): void {
  mountNow = mount;
}

/** Runs `action` on the navigator: now, or once it is mounted when it is still to come. */
function onNavigator(action: () => void): boolean {
  if (navigatorKey.isReady()) {
    action();
    return true;
  }
  const mount = mountNow;
  if (!mount) return false;
  const stop = navigatorKey.addListener('ready', () => {
    stop();
    // After the container's own start (its address and first history entry), which follows 'ready'.
    setTimeout(action, 0);
  });
  mount();
  return true;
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
      mountNow?.();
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
    return onNavigator(() => {
      const [route, params] = target(name, argument);
      navigatorKey.dispatch(StackActions.push(route, params));
    });
  },
  /** Replaces the whole stack by one route. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): boolean {
    return onNavigator(() => {
      const [route, params] = target(name, argument);
      navigatorKey.reset({ index: 0, routes: [{ name: route, params }] });
    });
  },
  /** Whether the route on top has this name. */
  isOnTop(name: string): boolean {
    // Before a navigator that is still to come, the root's first home is all there is.
    if (!navigatorKey.isReady()) return mountNow !== undefined && name === '/';
    return navigatorKey.getCurrentRoute()?.name === name;
  },
  pop(): void {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  },
};
