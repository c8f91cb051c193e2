import type { NotificationModel } from '../../models/NotificationModel';
import { AsyncValue } from '../../utils/AsyncValue';
import { StateNotifier } from '../../utils/StateNotifier';
import type { NotificationHistory } from './NotificationHandler';

/** The history: the stored notifications in store order (oldest first). */
export class LocalNotificationNotifier extends StateNotifier<AsyncValue<NotificationModel[]>> {
  constructor(private readonly history: NotificationHistory) {
    super(AsyncValue.data([]));
    // A store failure ends the load: the state stays loading, as the screen shows it.
    this.getAllSavedNotification().catch(() => undefined);
  }

  async getAllSavedNotification(): Promise<NotificationModel[]> {
    this.state = AsyncValue.loading();
    const list = await this.history.getNotifications();
    if (this.mounted) this.state = AsyncValue.data(list);
    return list;
  }

  /** Takes in records the push handlers stored while this history is shown. */
  refreshFromStore(): void {
    if (this.state.kind !== 'data') return;
    this.history.getNotifications().then(
      (list) => {
        if (this.mounted && this.state.kind === 'data') this.state = AsyncValue.data(list);
      },
      () => undefined,
    );
  }

  async deleteNotification(record: NotificationModel): Promise<void> {
    await this.history.deleteNotification(record.notificationId);
    const current = AsyncValue.valueOf(this.state) ?? [];
    this.state = AsyncValue.data(current.filter((r) => r !== record));
  }

  async clearAllNotifications(): Promise<void> {
    await this.history.clearAllNotifications();
    this.state = AsyncValue.data([]);
  }
}
