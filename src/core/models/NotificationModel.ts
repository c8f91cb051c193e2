import * as z from './zod';

import type { PushNotification } from '../platform/push/PushClient';

/** What a push client's notification must hold to become a record; other keys are not kept. */
const OSNotificationSchema = z.object({
  notificationId: z.string().check(z.minLength(1)),
  title: z.nullish(z.string()),
  body: z.nullish(z.string()),
  bigPicture: z.nullish(z.string()),
});

/** One received push notification, as kept in the box "notifications". Only ever added and deleted. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    /** The key of the duplicate rule and of deletion; a text whenever the record came from a push. */
    readonly notificationId: unknown,
    /** Absent when the push had no picture. */
    readonly imageUrl: string | null,
    /** The device's clock when the record was built. */
    readonly receivedAt: Date,
  ) {}

  /** Throws only when the notification carries no id. */
  static fromOSnotification(notification: PushNotification): NotificationModel {
    const n = OSNotificationSchema.parse(notification);
    return new NotificationModel(
      n.notificationId,
      n.title ?? '',
      n.body ?? '',
      n.notificationId,
      n.bigPicture ?? null,
      new Date(),
    );
  }
}
