import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';

export interface PushNotification {
  notificationId: string;
  title: string;
  body: string;
  bigPicture?: string;
  additionalData: Record<string, unknown>;
  sentAt: string;
}

/**
 * The development push channel: each connected web app holds one server-sent
 * events stream, and every push goes to all of them.
 */
export class PushHub {
  private readonly streams = new Set<PassThrough>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(keepAliveMs = 15_000) {
    this.keepAlive = setInterval(() => {
      for (const stream of this.streams) stream.write(`: keep-alive ${new Date().toISOString()}\n\n`);
    }, keepAliveMs);
    this.keepAlive.unref();
  }

  get connected(): number {
    return this.streams.size;
  }

  /** A new stream; it leaves the hub when `onClose` is called (the client went away). */
  open(): { stream: PassThrough; close: () => void } {
    const stream = new PassThrough();
    this.streams.add(stream);
    stream.write('retry: 3000\n: connected\n\n');
    const close = () => {
      if (this.streams.delete(stream)) stream.end();
    };
    return { stream, close };
  }

  send(
    input: Omit<PushNotification, 'notificationId' | 'sentAt'>,
    now: Date,
  ): { notification: PushNotification; delivered: number } {
    const notification: PushNotification = {
      notificationId: randomUUID(),
      title: input.title,
      body: input.body,
      ...(input.bigPicture ? { bigPicture: input.bigPicture } : {}),
      additionalData: input.additionalData,
      sentAt: now.toISOString(),
    };
    const frame = `id: ${notification.notificationId}\nevent: notification\ndata: ${JSON.stringify(notification)}\n\n`;
    for (const stream of this.streams) stream.write(frame);
    return { notification, delivered: this.streams.size };
  }

  closeAll(): void {
    clearInterval(this.keepAlive);
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }
}
