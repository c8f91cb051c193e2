import { Log } from '../../../core/logger/Log';
import type { OpenPermissionDialog } from '../../../core/controllers/notifications/NotificationToggleNotifier';

/** Fetches the question when it is first asked; code that cannot come counts as a dismissed question. */
export const openNotificationPermissionDialog: OpenPermissionDialog = (notifier) =>
  import('./NotificationPermissionDialouge').then(
    (m) => m.openNotificationPermissionDialog(notifier),
    (e: unknown) => {
      Log.error(`Notification question unavailable: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    },
  );
