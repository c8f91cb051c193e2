import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { RootParams } from './navigatorKey';
import { UNKNOWN_ROUTE } from './navigatorKey';

type NavState = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type Route = NavState['routes'][number];

/** The path of a route name: "/" is the root, "/sign_up" is "sign_up". */
export function pathOfRoute(name: string): string {
  return name.replace(/^\/+/, '');
}

export interface LinkingTable {
  routeNames: readonly string[];
  /** Builds a route's screen; a route that cannot be built without its argument yields the error page. */
  build(name: string, argument?: unknown): ReactElement;
  errorPage: ReactElement['type'];
  /**
   * Routes that show what the root shows once the app has started (the shell, a restart): a link to
   * one opens the root alone, rather than the same screen twice.
   */
  rootAliases?: readonly string[];
  /** Routes whose address holds more than their name, with the path pattern of React Navigation. */
  paths?: Readonly<Record<string, string>>;
}

// Arguments live in memory (RouteArguments), so the address holds only the route and what its path
// names (a ticket's ids). A reload or a shared link brings a route back without its argument: a route
// that cannot be shown from its address alone falls back to the root, which starts the app and shows
// the shell.
function withoutArguments(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { argumentId: _dropped, ...rest } = (route.params ?? {}) as { argumentId?: number };
      const nested = route.state ? withoutArguments(route.state as NavState) : undefined;
      return {
        ...route,
        params: Object.keys(rest).length ? rest : undefined,
        ...(nested ? { state: nested } : {}),
      } as Route;
    }),
  } as NavState;
}

/** React Navigation's linking for the route table: every named route gets its path, built from its name. */
export function buildLinking(table: LinkingTable, prefixes: string[]): LinkingOptions<RootParams> {
  const screens: Record<string, string | { path: string; alias: string[] }> = {};
  for (const name of table.routeNames) {
    const pattern = table.paths?.[name];
    // The bare name still opens (and falls back to the root when that is not enough).
    screens[name] = pattern ? { path: pattern, alias: [pathOfRoute(name)] } : pathOfRoute(name);
  }
  screens[UNKNOWN_ROUTE] = '*';

  const needsArgument = (route: Route) => {
    if (!table.routeNames.includes(route.name)) return false;
    const params = route.params as Record<string, unknown> | undefined;
    const fromAddress = params && Object.keys(params).length ? params : undefined;
    return table.build(route.name, fromAddress).type === table.errorPage;
  };

  return {
    prefixes,
    config: { initialRouteName: '/', screens },
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options) as NavState | undefined;
      if (!state) return state;
      const aliases = table.rootAliases ?? [];
      const routes = state.routes.filter((r) => !needsArgument(r) && !aliases.includes(r.name));
      if (routes.length === state.routes.length) return state;
      const kept = routes.length ? routes : [{ key: 'root', name: '/' } as Route];
      return { ...state, routes: kept, index: kept.length - 1 } as NavState;
    },
    getPathFromState(state, options) {
      return defaultPathFromState(withoutArguments(state as NavState), options);
    },
  };
}
