import { useCallback, useSyncExternalStore } from 'react';

import type { NotificationModel } from '../../models/NotificationModel';
import type { AsyncValue } from '../../utils/AsyncValue';
import type { LocalNotificationHolder } from './localNotificationProvider';
import type { LocalNotificationNotifier } from './LocalNotificationNotifier';

/** Watches the history for as long as the calling component is shown. */
export function useLocalNotifications(holder: LocalNotificationHolder): {
  state: AsyncValue<NotificationModel[]>;
  notifier: LocalNotificationNotifier;
} {
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribe = holder.subscribe(listener);
      const release = holder.retain();
      return () => {
        unsubscribe();
        release();
      };
    },
    [holder],
  );
  const state = useSyncExternalStore(subscribe, () => holder.read().state);
  return { state, notifier: holder.read() };
}
