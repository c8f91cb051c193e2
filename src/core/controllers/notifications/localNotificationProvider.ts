import { Log } from '../../logger/Log';
import type { NotificationModel } from '../../models/NotificationModel';
import type { KeyValueStore } from '../../platform/Platform';
import { AsyncValue } from '../../utils/AsyncValue';
import { LocalNotificationNotifier } from './LocalNotificationNotifier';
import { NOTIFICATIONS_BOX } from './NotificationHandler';

/**
 * The history's holder. Reference-counted: the first watcher makes a notifier (which loads the list
 * from the store), the last one disposes it, so every new life reloads. A read without watchers makes
 * a notifier that goes once the current task is over.
 */
export interface LocalNotificationHolder {
  read(): LocalNotificationNotifier;
  /** Starts watching; call the returned function to stop. */
  retain(): () => void;
  readonly notifier: LocalNotificationNotifier | undefined;
  readonly state: AsyncValue<NotificationModel[]>;
  /** Called when the state changes or a new notifier is made. */
  subscribe(listener: () => void): () => void;
}

export function createLocalNotificationProvider(store: KeyValueStore): LocalNotificationHolder {
  const listeners = new Set<() => void>();
  let watchers = 0;
  let notifier: LocalNotificationNotifier | undefined;
  let stopForwarding: (() => void) | undefined;
  let stopWatchingBox: (() => void) | undefined;
  let unwatchedCheck: ReturnType<typeof setTimeout> | undefined;

  const notify = () => listeners.forEach((listener) => listener());

  const tearDown = () => {
    stopForwarding?.();
    stopWatchingBox?.();
    notifier?.dispose();
    stopForwarding = stopWatchingBox = notifier = undefined;
  };

  const build = (): LocalNotificationNotifier => {
    const made = new LocalNotificationNotifier();
    notifier = made;
    stopForwarding = made.store.subscribe(notify);
    // Pushes stored while the history is shown appear in it.
    try {
      if (store.isBoxOpen(NOTIFICATIONS_BOX)) {
        stopWatchingBox = store.box(NOTIFICATIONS_BOX).watch(() => made.refreshFromStore());
      }
    } catch (error) {
      Log.error(
        `Notification history does not follow the store: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    notify();
    return made;
  };

  const holder: LocalNotificationHolder = {
    read() {
      if (notifier) return notifier;
      const made = build();
      if (watchers === 0 && unwatchedCheck === undefined) {
        unwatchedCheck = setTimeout(() => {
          unwatchedCheck = undefined;
          if (watchers === 0) tearDown();
        }, 0);
      }
      return made;
    },
    retain() {
      watchers += 1;
      if (!notifier) build();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        watchers -= 1;
        if (watchers === 0) tearDown();
      };
    },
    get notifier() {
      return notifier;
    },
    get state() {
      return notifier?.state ?? AsyncValue.loading();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return holder;
}
