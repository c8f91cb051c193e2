/*
 * Checks the mapping from configuration and task states to a screen name. Two tables hold one
 * sample per state, and each row of the test names a key from each table plus the screen expected
 * for that pair.
 */
import { AppState } from '../../core/app/AppState';
import { AsyncValue } from '../../core/utils/AsyncValue';
import { splashDecision } from './splashDecision';

const config = {
  loading: AsyncValue.loading<unknown>(),
  error: AsyncValue.error<unknown>(new Error('No configuration found')),
  data: AsyncValue.data<unknown>({}),
};
/**
 * The cast lets 7 through the type check, to exercise the fallback to the main shell.
 */
const task = {
  loading: AsyncValue.loading<AppState>(),
  error: AsyncValue.error<AppState>(new Error('store failed')),
  intro: AsyncValue.data(AppState.introNotDone),
  main: AsyncValue.data(AppState.loggedOut),
  other: AsyncValue.data(7 as AppState),
};

describe('splash decision', () => {
  // The const assertion keeps the names as literal types, so they can index the two tables.
  it.each([
    ['loading', 'loading', 'configLoading'],
    ['loading', 'main', 'configLoading'],
    // A configuration error wins whatever the task does.
    ['error', 'loading', 'configError'],
    ['error', 'main', 'configError'],
    ['error', 'error', 'configError'],
    ['data', 'loading', 'loading'],
    ['data', 'error', 'coreError'],
    ['data', 'intro', 'onboarding'],
    ['data', 'main', 'entry'],
    // Anything but the introduction goes to the main shell.
    ['data', 'other', 'entry'],
  ] as const)('configuration %s, task %s → %s', (c, t, expected) => {
    expect(splashDecision(config[c], task[t])).toBe(expected);
  });
});
