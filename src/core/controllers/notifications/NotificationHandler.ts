import { Log } from '../../logger/Log';
import { NotificationModel } from '../../models/NotificationModel';
import type { Box, KeyValueStore } from '../../platform/Platform';
import type { PushClickEvent, PushClient, PushForegroundEvent } from '../../platform/push/PushClient';
import { AppNavigator } from '../../routes/navigatorKey';

export const NOTIFICATIONS_BOX = 'notifications';

// A push or a tap at start can come before the navigator is up; the history opens once it is.
const NAVIGATOR_WAIT_MS = 15_000;

/** The stored history, over the key-value store the composition root opens. */
export class NotificationHistory {
  constructor(private readonly store: KeyValueStore) {}

  /** Throws while the box is not open yet: an event that early is dropped inside its handler. */
  private box(): Box<NotificationModel> {
    return this.store.box<NotificationModel>(NOTIFICATIONS_BOX);
  }

  async saveNotification(record: NotificationModel): Promise<void> {
    await this.box().add(record);
    Log.info(`Notification saved: ${record.id}`);
  }

  async isNotificationSaved(notificationId: unknown): Promise<boolean> {
    return this.box().values.some((record) => Object.is(record.notificationId, notificationId));
  }

  /** Oldest first: the store's keys rise with each arrival. */
  async getNotifications(): Promise<NotificationModel[]> {
    return this.box().values;
  }

  /** Rejects when no stored record has this notification id. */
  async deleteNotification(notificationId: unknown): Promise<void> {
    const box = this.box();
    const key = box.keys.find((k) => Object.is(box.get(k)?.notificationId, notificationId));
    if (key === undefined) throw new Error(`No stored notification ${String(notificationId)}`);
    await box.delete(key);
    Log.info(`Notification deleted: ${String(notificationId)}`);
  }

  async clearAllNotifications(): Promise<void> {
    const removed = await this.box().clear();
    Log.info(`Notification history cleared: ${removed} removed`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The duplicate test and the write are two steps; running each event's pair after the previous one
// keeps an arrival and a tap of the same notification from both storing it.
let intake: Promise<unknown> = Promise.resolve();

function storeOnce(history: NotificationHistory, record: NotificationModel): Promise<void> {
  const run = intake.then(async () => {
    if (!(await history.isNotificationSaved(record.notificationId))) {
      await history.saveNotification(record);
    }
  });
  intake = run.catch(() => undefined);
  return run;
}

// A second start-up run (a new splash page) must not add a second pair of listeners.
const started = new WeakSet<object>();

/** Push intake: what arrives or is tapped goes into the history, which then opens. */
export const NotificationHandler = {
  /** Starts the composition root's push client and listens to it, storing into `history`. */
  async init(client: PushClient, history: NotificationHistory): Promise<void> {
    if (started.has(client)) return;
    started.add(client);
    client.initialize();
    client.addForegroundWillDisplayListener((event) => {
      NotificationHandler._onForeground(event, history).catch((error: unknown) =>
        Log.error(`A notification that arrived could not be handled: ${describe(error)}`),
      );
    });
    client.addClickListener((event) => {
      NotificationHandler._onClick(event, history).catch((error: unknown) =>
        Log.error(`A tapped notification could not be handled: ${describe(error)}`),
      );
    });
  },

  async _onForeground(event: PushForegroundEvent, history: NotificationHistory): Promise<void> {
    const record = NotificationModel.fromOSnotification(event.notification);
    await storeOnce(history, record);
    void NotificationHandler.handleNotificationClick();
    event.display();
  },

  async _onClick(event: PushClickEvent, history: NotificationHistory): Promise<void> {
    const data = event.notification.additionalData;
    if (data === undefined || data === null) return;
    const record = NotificationModel.fromOSnotification(event.notification);
    await storeOnce(history, record);
    void NotificationHandler.handleNotificationClick();
  },

  async handleNotificationClick(): Promise<void> {
    if (!AppNavigator.isReady() && !(await AppNavigator.whenReady(NAVIGATOR_WAIT_MS))) {
      Log.error('The notification history could not open: no navigator yet');
      return;
    }
    // A history already on top follows the store and shows the new one: no second history under it.
    if (AppNavigator.isOnTop('/notification')) return;
    AppNavigator.pushNamed('/notification');
  },
};
