// A warning or an error printed during a test points at a fault (a state update outside act(), a
// missing provider, a deprecated API): it fails that test. Tests that expect one spy on the console.
import { act, screen } from '@testing-library/react-native/pure';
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
// A screen still on show when its test ends has work on the way (a list's next batch of rows comes
// 50 ms after the last); it comes in inside act() before the screen goes. Registered before the
// library's own clean-up, so it runs first.
const realSetTimeout = globalThis.setTimeout;
afterEach(async () => {
  try {
    void screen.root;
  } catch {
    return;
  }
  await act(() => new Promise((resolve) => realSetTimeout(resolve, 60)));
});

afterAll(() => {
  if (outside.length) throw new Error(`Printed outside a test:\n${outside.join('\n')}`);
});

failOnConsole({ shouldFailOnWarn: true, shouldFailOnError: true });
