// A warning or an error printed during a test points at a fault (a state update outside act(), a
// missing provider, a deprecated API): it fails that test. Tests that expect one spy on the console.
import failOnConsole from 'jest-fail-on-console';
import { format } from 'node:util';

// Between and after the tests (a timer of a test that did not wait for its screen to settle) the
// file's suite fails instead.
const outside: string[] = [];
for (const method of ['warn', 'error'] as const) {
  const print = console[method];
  console[method] = (...args: unknown[]) => {
    outside.push(`console.${method}: ${format(...args).split('\n')[0]}`);
    print(...args);
  };
}
afterAll(() => {
  if (outside.length) throw new Error(`Printed outside a test:\n${outside.join('\n')}`);
});

failOnConsole({ shouldFailOnWarn: true, shouldFailOnError: true });
