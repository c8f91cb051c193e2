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
  // The question's wait, ended early when the screen goes so that no timer outlives it.
  private questionWait: { timer: ReturnType<typeof setTimeout>; end: () => void } | undefined;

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
    await new Promise<void>((end) => {
      this.questionWait = { timer: setTimeout(end, PERMISSION_QUESTION_DELAY_MS), end };
    });
    this.questionWait = undefined;
    if (!this.mounted) return false;
    const open = openQuestions.get(this.keyValue);
    if (open) {
      const answer = await open;
      await this.followStoredAnswer();
      return answer ?? false;
    }
    // Answered elsewhere in the meantime (another screen's question or the settings switch).
    if (!(await this.repository.isNotificationValueEmpty())) return this.init();
    const question = this.openDialog(this);
    openQuestions.set(this.keyValue, question);
    try {
      return (await question) ?? false;
    } finally {
      if (openQuestions.get(this.keyValue) === question) openQuestions.delete(this.keyValue);
    }
  }

  override dispose(): void {
    const wait = this.questionWait;
    if (wait) clearTimeout(wait.timer);
    super.dispose();
    wait?.end();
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

  private async followStoredAnswer(): Promise<void> {
    if (await this.repository.isNotificationValueEmpty()) return;
    this.state = (await this.repository.isNotificationOn()) ? NotificationState.on : NotificationState.off;
  }
}
