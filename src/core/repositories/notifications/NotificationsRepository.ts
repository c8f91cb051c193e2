import { Log } from '../../logger/Log';
import type { KeyValueStore, LazyBox } from '../../platform/Platform';

/** The user's yes/no on push notifications, in a lazy box. No value: never asked, or never answered. */
export class NotificationsRepository {
  constructor(
    private readonly store: KeyValueStore,
    readonly boxName = 'notificationSwitchBox',
    readonly toggleKey = 'notificationToggle',
  ) {}

  /** Yes also for a stored value that is not a yes/no: that counts as never answered, so the app asks again. */
  async isNotificationValueEmpty(): Promise<boolean> {
    return (await this.storedAnswer()) === undefined;
  }

  async isNotificationOn(): Promise<boolean> {
    return (await this.storedAnswer()) === true;
  }

  async turnOnNotifications(): Promise<void> {
    await (await this.box()).put(this.toggleKey, true);
  }

  async turnOffNotifications(): Promise<void> {
    await (await this.box()).put(this.toggleKey, false);
  }

  private async storedAnswer(): Promise<boolean | undefined> {
    const box = await this.box();
    if (!box.containsKey(this.toggleKey)) return undefined;
    const value = await box.get(this.toggleKey);
    if (typeof value === 'boolean') return value;
    Log.error(
      `"${this.toggleKey}" holds ${JSON.stringify(value) ?? 'an unreadable value'}, not a yes/no: asking again`,
    );
    return undefined;
  }

  private box(): Promise<LazyBox<unknown>> {
    return this.store.openLazyBox(this.boxName);
  }
}
