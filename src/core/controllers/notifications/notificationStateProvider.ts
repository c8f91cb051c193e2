import type { KeyValueStore } from '../../platform/Platform';
import type { PushClient } from '../../platform/push/PushClient';
import type { Toasts } from '../../utils/toasts';
import { NotificationToggleNotifier, type OpenPermissionDialog } from './NotificationToggleNotifier';

/**
 * One notifier per screen, made on that screen's first read and kept while the screen's key lives;
 * a screen shown again after its notifier was disposed gets a fresh one.
 */
export type NotificationStateFamily = (screen: object) => NotificationToggleNotifier;

export function createNotificationStateProvider(
  store: KeyValueStore,
  openDialog: OpenPermissionDialog,
  pushClient: PushClient,
  toasts: Pick<Toasts, 'plain'>,
): NotificationStateFamily {
  const notifiers = new WeakMap<object, NotificationToggleNotifier>();
  return (screen) => {
    let notifier = notifiers.get(screen);
    if (!notifier?.mounted) {
      notifier = new NotificationToggleNotifier(store, openDialog, pushClient, toasts);
      notifiers.set(screen, notifier);
    }
    return notifier;
  };
}
