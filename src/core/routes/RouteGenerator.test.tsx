import { RouteGenerator } from './RouteGenerator';
import { UnknownPage } from './UnknownPage';

describe('RouteGenerator', () => {
  it('builds a screen of its own for every name it lists, the language page and the contact page among them', () => {
    expect(RouteGenerator.routeNames).toEqual(expect.arrayContaining(['/selectLangAndTheme', '/contact']));
    const unknown = RouteGenerator.routeNames.filter(
      (name) => RouteGenerator.onGenerate(name).type === UnknownPage,
    );
    expect(unknown).toEqual([]);
  });

  it.each(['/nope', '/Contact', 'contact', '', 'constructor', '__proto__'])(
    'sends "%s" to the unknown page',
    (name) => {
      expect(RouteGenerator.onGenerate(name).type).toBe(UnknownPage);
    },
  );
});
