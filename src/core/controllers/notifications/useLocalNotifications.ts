/*
 * Connects a component to the shared history: `useRetained` supplies the state, and
 * `holder.read()` the live notifier, so the component can both show the list and delete from it or
 * clear it.
 */
import type { NotificationModel } from '../../models/NotificationModel';
import type { AsyncValue } from '../../utils/AsyncValue';
import { useRetained } from '../useRetained';
import type { LocalNotificationHolder } from './localNotificationProvider';
import type { LocalNotificationNotifier } from './LocalNotificationNotifier';

/** Watches the history for as long as the calling component is shown. */
export function useLocalNotifications(holder: LocalNotificationHolder): {
  state: AsyncValue<NotificationModel[]>;
  notifier: LocalNotificationNotifier;
} {
  const state = useRetained(holder, () => holder.read().state);
  return { state, notifier: holder.read() };
}
