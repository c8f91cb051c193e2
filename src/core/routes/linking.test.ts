import { createElement } from 'react';
import { Text } from 'react-native';

import { buildLinking } from './linking';
import { UNKNOWN_ROUTE } from './navigatorKey';

function ErrorPage() {
  return null;
}
// A small table: "/vip_tips" cannot be built without its argument.
const table = {
  routeNames: ['/', '/entrypoint', '/sign_up', '/vip_tips'],
  build: (name: string, argument?: unknown) =>
    name === '/vip_tips' && argument === undefined
      ? createElement(ErrorPage)
      : createElement(Text, null, name),
  errorPage: ErrorPage,
  rootAliases: ['/entrypoint'],
};
const linking = buildLinking(table, ['morvanta://']);
const options = { screens: linking.config!.screens, initialRouteName: '/' } as never;

const namesOf = (path: string) => linking.getStateFromPath!(path, options)?.routes.map((r) => r.name);

// The same table with the ticket's ids in the address of "/vip_tips".
const withPaths = buildLinking({ ...table, paths: { '/vip_tips': 'vip_tips/:categoryId/:ticketId' } }, []);
const pathOptions = { screens: withPaths.config!.screens, initialRouteName: '/' } as never;

describe('linking of an address that holds ids', () => {
  it('puts the ids in the address and leaves the in-memory argument out', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/' },
        { key: 'b', name: '/vip_tips', params: { argumentId: 7, categoryId: '3', ticketId: '8' } },
      ],
    };
    expect(withPaths.getPathFromState!(state as never, pathOptions)).toBe('/vip_tips/3/8');
  });

  it.each([
    ['/vip_tips/3/8', ['/', '/vip_tips'], { categoryId: '3', ticketId: '8' }],
    // The bare name, as before: nothing to find the ticket by, so the root.
    ['/vip_tips', ['/'], undefined],
  ])('opens %s on the stack %j', (path, names, params) => {
    const state = withPaths.getStateFromPath!(path, pathOptions);
    expect(state?.routes.map((r) => r.name)).toEqual(names);
    expect(state?.routes.at(-1)?.params).toEqual(params);
  });
});

describe('linking', () => {
  it('gives every route a path built from its name, and unknown paths the error route', () => {
    expect(linking.config!.screens).toEqual({
      '/': '',
      '/entrypoint': 'entrypoint',
      '/sign_up': 'sign_up',
      '/vip_tips': 'vip_tips',
      [UNKNOWN_ROUTE]: '*',
    });
    expect(linking.prefixes).toEqual(['morvanta://']);
  });

  it.each([
    ['/', ['/']],
    // The root shows the shell once started: the shell's own address opens the root alone.
    ['/entrypoint', ['/']],
    ['/sign_up?x=1', ['/', '/sign_up']],
    // Its argument lived in memory only: the link opens the root, which shows the shell.
    ['/vip_tips', ['/']],
    ['/no/such/page', ['/', UNKNOWN_ROUTE]],
  ])('opens %s on the stack %j, the root below', (path, names) => {
    expect(namesOf(path)).toEqual(names);
  });

  it('keeps in-memory argument ids out of the address', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/' },
        { key: 'b', name: '/sign_up', params: { argumentId: 7 } },
      ],
    };
    expect(linking.getPathFromState!(state as never, options)).toBe('/sign_up');
  });
});
