import { AppState } from '../../core/app/AppState';
import type { AsyncValue } from '../../core/utils/AsyncValue';

export type SplashScreen = 'configLoading' | 'configError' | 'loading' | 'coreError' | 'onboarding' | 'entry';

/** What the splash page shows. A failed configuration wins over anything the start-up task does. */
export function splashDecision(config: AsyncValue<unknown>, task: AsyncValue<AppState>): SplashScreen {
  if (config.kind === 'loading') return 'configLoading';
  if (config.kind === 'error') return 'configError';
  if (task.kind === 'loading') return 'loading';
  if (task.kind === 'error') return 'coreError';
  return task.value === AppState.introNotDone ? 'onboarding' : 'entry';
}
