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
}

// Arguments live in memory (RouteArguments), so the address holds only the route. A reload or a shared
// link brings a route back without its argument: a route that cannot be shown without one falls back
// to the root, which starts the app and shows the shell.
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
  const screens: Record<string, string> = {};
  for (const name of table.routeNames) screens[name] = pathOfRoute(name);
  screens[UNKNOWN_ROUTE] = '*';

  const needsArgument = (name: string) => {
    if (!table.routeNames.includes(name)) return false;
    return table.build(name, undefined).type === table.errorPage;
  };

  return {
    prefixes,
    config: { initialRouteName: '/', screens },
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options) as NavState | undefined;
      if (!state) return state;
      const aliases = table.rootAliases ?? [];
      const routes = state.routes.filter((r) => !needsArgument(r.name) && !aliases.includes(r.name));
      if (routes.length === state.routes.length) return state;
      const kept = routes.length ? routes : [{ key: 'root', name: '/' } as Route];
      return { ...state, routes: kept, index: kept.length - 1 } as NavState;
    },
    getPathFromState(state, options) {
      return defaultPathFromState(withoutArguments(state as NavState), options);
    },
  };
}
