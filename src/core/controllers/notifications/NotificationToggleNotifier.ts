import { i18n } from '../../localization/i18n';
import type { KeyValueStore } from '../../platform/Platform';
import type { PushClient } from '../../platform/push/PushClient';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { StateNotifier } from '../../utils/StateNotifier';
import type { Toasts } from '../../utils/toasts';
import { NotificationState } from './NotificationState';

const PERMISSION_QUESTION_DELAY_MS = 3_000;

/** Shows the permission dialog for this notifier and yields how it was closed (undefined: no button). */
export type OpenPermissionDialog = (notifier: NotificationToggleNotifier) => Promise<boolean | undefined>;

// One question at a time per store: screens that ask while it shows wait for its answer instead of
// stacking dialogs.
const openQuestions = new WeakMap<KeyValueStore, Promise<boolean | undefined>>();

/** One screen's view of the on/off decision; the stored flag is shared by all of them. */
export class NotificationToggleNotifier extends StateNotifier<NotificationState> {
  private readonly repository: NotificationsRepository;
  // Out of view until its screen says otherwise (from an effect): a notifier made by a render that was
  // thrown away, and so never shown, asks nothing.
  private onShow = false;
  // Told each time the screen comes into view or leaves it, and when the notifier is released.
  private readonly showListeners = new Set<() => void>();

  constructor(
    private readonly keyValue: KeyValueStore,
    private readonly openDialog: OpenPermissionDialog,
    private readonly pushClient: PushClient,
    private readonly toasts: Pick<Toasts, 'plain'>,
  ) {
    super(NotificationState.loading);
    this.repository = new NotificationsRepository(keyValue, 'notificationSwitchBox', 'notificationToggle');
    this.ready = this.init().catch(() => false);
  }

  /** Settles when `init` has (for a missing flag: once the question was answered or dismissed). */
  readonly ready: Promise<boolean>;

  async init(): Promise<boolean> {
    if (await this.repository.isNotificationValueEmpty()) return this.checkNotificationPermission();
    if (await this.repository.isNotificationOn()) {
      this.state = NotificationState.on;
      return true;
    }
    this.state = NotificationState.off;
    return false;
  }

  async checkNotificationPermission(): Promise<boolean> {
    for (;;) {
      await this.onShowFor(PERMISSION_QUESTION_DELAY_MS);
      if (!this.mounted) return false;
      const open = openQuestions.get(this.keyValue);
      if (open) {
        const answer = await open;
        await this.followStoredAnswer();
        return answer ?? false;
      }
      // Answered elsewhere in the meantime (another screen's question or the settings switch).
      if (!(await this.repository.isNotificationValueEmpty())) return this.init();
      if (!this.mounted) return false;
      if (!this.onShow) continue;
      const question = this.openDialog(this);
      openQuestions.set(this.keyValue, question);
      let answer: boolean | undefined;
      try {
        answer = await question;
      } finally {
        if (openQuestions.get(this.keyValue) === question) openQuestions.delete(this.keyValue);
      }
      // Closed because its screen left the view: asked again once the screen is back.
      if (answer === undefined && this.mounted && !this.onShow) continue;
      return answer ?? false;
    }
  }

  /**
   * Whether the screen behind this notifier is in view (the home page not hidden by the offline page,
   * the settings tab the one on show). The question is never asked from a screen out of view.
   */
  setOnShow(onShow: boolean): void {
    if (onShow === this.onShow) return;
    this.onShow = onShow;
    this.tellShowListeners();
  }

  /**
   * Calls `listener` once, when the screen leaves the view or the notifier is released (at once when
   * either has happened); yields the way to stop listening.
   */
  whenHidden(listener: () => void): () => void {
    const check = () => {
      if (this.mounted && this.onShow) return;
      this.showListeners.delete(check);
      listener();
    };
    this.showListeners.add(check);
    check();
    return () => void this.showListeners.delete(check);
  }

  override dispose(): void {
    super.dispose();
    // Ends the question's wait too, so that no timer outlives the screen.
    this.tellShowListeners();
  }

  /** The system's permission prompt, without the way to the settings (the first-use question). */
  requestPermission(): Promise<boolean> {
    return this.pushClient.requestPermission(false);
  }

  async turnOnNotifications(): Promise<void> {
    this.state = NotificationState.on;
    const client = this.pushClient;
    client.setConsentGiven(true);
    // The answer does not matter: the choice is stored and applied either way.
    await client.requestPermission(true);
    await this.repository.turnOnNotifications();
    await client.optIn();
    this.toasts.plain(i18n.t('notification_on_message'));
  }

  async turnOffNotifications(): Promise<void> {
    this.state = NotificationState.off;
    await this.repository.turnOffNotifications();
    await this.pushClient.optOut();
    this.toasts.plain(i18n.t('notification_off_message'));
  }

  /** Waits until the screen has been in view for `ms` without a break, or the notifier is released. */
  private onShowFor(ms: number): Promise<void> {
    return new Promise<void>((done) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(timer);
        this.showListeners.delete(restart);
        done();
      };
      const restart = () => {
        clearTimeout(timer);
        timer = undefined;
        if (!this.mounted) finish();
        else if (this.onShow) timer = setTimeout(finish, ms);
      };
      this.showListeners.add(restart);
      restart();
    });
  }

  private tellShowListeners(): void {
    for (const listener of [...this.showListeners]) listener();
  }

  private async followStoredAnswer(): Promise<void> {
    if (await this.repository.isNotificationValueEmpty()) return;
    this.state = (await this.repository.isNotificationOn()) ? NotificationState.on : NotificationState.off;
  }
}
