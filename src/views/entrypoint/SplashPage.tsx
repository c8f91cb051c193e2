/*
 * Turns the configuration store and the promise of a start-up task into one screen name through
 * splashDecision, then draws the page for that name. The task's outcome lives in state as an
 * AsyncValue: the first render takes it from coreAppStateNow if it is there, otherwise an effect
 * fills it in when the promise settles.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import type { AppState } from '../../core/app/AppState';
import { useServices } from '../../core/app/ServicesContext';
import { AnimationStyle, TransitionWidget } from '../../core/components/TransitionWidget';
import { Log } from '../../core/logger/Log';
import { AsyncValue } from '../../core/utils/AsyncValue';
import { OnboardingPage } from './firstUsePage';
import { ConfigErrorPage } from './ConfigErrorPage';
import { CoreErrorPage } from './CoreErrorPage';
import { EntryPointUI } from './EntryPointUI';
import { LoadingDependencies } from './LoadingDependencies';
import { splashDecision } from './splashDecision';

/** Waits for the configuration and the start-up task, then shows the first real screen. */
export function SplashPage() {
  const services = useServices();
  // Each splash page runs its own start-up task.
  const [key] = useState(() => ({}));
  const config = useStore(services.configProvider().store);
  // A task started ahead of this page that has already ended is drawn in the first render.
  const [task, setTask] = useState<AsyncValue<AppState>>(
    () => services.coreAppStateNow(key) ?? AsyncValue.loading(),
  );
  // Fixed at mount, so it keeps telling whether the first render already had a value or an error,
  // even after task changes.
  const [endedBefore] = useState(() => task.kind !== 'loading');

  useEffect(() => {
    let alive = true;
    const run = services.coreAppState(key);
    // With the outcome already in state there is nothing to wait for.
    if (endedBefore) return;
    run.then(
      (value) => alive && setTask(AsyncValue.data(value)),
      (error: unknown) => alive && setTask(AsyncValue.error(error, new Error().stack)),
    );
    // A result that settles after unmounting, or after the effect has run again, is dropped
    // instead of being written to state.
    return () => {
      alive = false;
    };
  }, [services, key, endedBefore]);

  const screen = splashDecision(config, task);

  useEffect(() => {
    // Logged from an effect, so a re-render with the same screen and task does not log twice.
    // While configError is showing, a task error stays unlogged.
    if (screen === 'coreError' && task.kind === 'error') Log.fatal(task.error, task.stack);
  }, [screen, task]);

  if (screen === 'configLoading') return <LoadingDependencies />;
  if (screen === 'configError') {
    const { apiBaseUrl, adminContactUrl, supportEmail } = services.settings;
    return (
      <ConfigErrorPage
        apiBaseUrl={apiBaseUrl}
        adminContactUrl={adminContactUrl}
        supportEmail={supportEmail}
      />
    );
  }
  return (
    <TransitionWidget style={AnimationStyle.sharedAxis} transitionKey={screen} containerStyle={{ flex: 1 }}>
      {screen === 'loading' ? (
        <LoadingDependencies />
      ) : screen === 'coreError' ? (
        <CoreErrorPage />
      ) : screen === 'onboarding' ? (
        <OnboardingPage />
      ) : (
        <EntryPointUI />
      )}
    </TransitionWidget>
  );
}
