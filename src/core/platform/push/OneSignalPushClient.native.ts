/*
 * Adapts the OneSignal SDK to the PushClient interface. Events from the SDK are turned into plain
 * PushNotification objects before a handler sees them, and the other methods pass straight to the
 * SDK's global object. The class keeps only the app id, so the listeners and the subscription live
 * in the SDK and not in an instance.
 */
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
} from 'react-native-onesignal';

import type { PushClickEvent, PushClient, PushForegroundEvent, PushNotification } from './PushClient';

// Android names the picture; iOS carries it among the attachments (id to address).
function pictureOf(notification: OSNotification): string | undefined {
  // An empty string counts as no picture and falls through to the attachments.
  if (notification.bigPicture) return notification.bigPicture;
  const attachments = notification.attachments as Record<string, unknown> | undefined;
  // Takes the first string value: { a: 5, b: 'x' } gives 'x', and attachments without a string
  // give undefined.
  const first = attachments ? Object.values(attachments).find((v) => typeof v === 'string') : undefined;
  return first as string | undefined;
}

function toPushNotification(notification: OSNotification): PushNotification {
  return {
    notificationId: notification.notificationId,
    title: notification.title,
    body: notification.body,
    bigPicture: pictureOf(notification),
    additionalData: notification.additionalData as Record<string, unknown> | undefined,
  };
}

/** The OneSignal SDK on Android and iOS. */
export class OneSignalPushClient implements PushClient {
  constructor(private readonly appId: string) {}

  initialize(): void {
    OneSignal.initialize(this.appId);
  }

  addForegroundWillDisplayListener(handler: (event: PushForegroundEvent) => void): void {
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        // The handler stores the notification first and shows it itself once that is done.
        event.preventDefault();
        const notification = event.getNotification();
        // `display` goes back to the SDK's own notification object, since the mapped copy has no
        // way to show itself.
        handler({ notification: toPushNotification(notification), display: () => notification.display() });
      },
    );
  }

  addClickListener(handler: (event: PushClickEvent) => void): void {
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      handler({ notification: toPushNotification(event.notification) });
    });
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  }

  setConsentGiven(granted: boolean): void {
    OneSignal.setConsentGiven(granted);
  }

  /**
   * Resolves once the SDK call returns, without waiting for any work it starts; a throw becomes a
   * rejection.
   */
  async optIn(): Promise<void> {
    OneSignal.User.pushSubscription.optIn();
  }

  async optOut(): Promise<void> {
    OneSignal.User.pushSubscription.optOut();
  }

  login(externalId: string): void {
    OneSignal.login(externalId);
  }

  logout(): void {
    OneSignal.logout();
  }
}
