import { Log } from '../../logger/Log';
import type { NotificationModel } from '../../models/NotificationModel';
import type { KeyValueStore } from '../../platform/Platform';
import { AsyncValue } from '../../utils/AsyncValue';
import { createRetainedHolder, withState, type RetainedHolder } from '../retainedHolder';
import { LocalNotificationNotifier } from './LocalNotificationNotifier';
import { NOTIFICATIONS_BOX, type NotificationHistory } from './NotificationHandler';

/**
 * The history's holder: the first watcher makes a notifier (which loads the list from the store), the
 * last one disposes it, so every new life reloads. A read without watchers makes a notifier that goes
 * once the current task is over.
 */
export interface LocalNotificationHolder extends RetainedHolder<LocalNotificationNotifier> {
  readonly state: AsyncValue<NotificationModel[]>;
}

export function createLocalNotificationProvider(
  store: KeyValueStore,
  history: NotificationHistory,
): LocalNotificationHolder {
  const held = createRetainedHolder(() => new LocalNotificationNotifier(history), {
    // Pushes stored while the history is shown appear in it.
    attach: (notifier) => {
      try {
        if (!store.isBoxOpen(NOTIFICATIONS_BOX)) return undefined;
        return store.box(NOTIFICATIONS_BOX).watch(() => notifier.refreshFromStore());
      } catch (error) {
        Log.error(
          `Notification history does not follow the store: ${error instanceof Error ? error.message : String(error)}`,
        );
        return undefined;
      }
    },
  });
  return withState(
    held,
    (notifier) => notifier.state,
    () => AsyncValue.loading(),
  );
}
