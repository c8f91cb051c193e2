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
  private readonly perAddress = new Map<string, number>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(
    keepAliveMs = 15_000,
    /** Open streams one client address may hold; more are refused. */
    readonly maxPerAddress = 20,
    /** Open streams in all. */
    readonly maxStreams = 1000,
  ) {
    this.keepAlive = setInterval(() => {
      for (const stream of this.streams) stream.write(`: keep-alive ${new Date().toISOString()}\n\n`);
    }, keepAliveMs);
    this.keepAlive.unref();
  }

  get connected(): number {
    return this.streams.size;
  }

  /**
   * A new stream for a client address; it leaves the hub when `close` is called (the client went
   * away). Undefined when that address or the hub already holds as many streams as allowed.
   */
  open(address: string): { stream: PassThrough; close: () => void } | undefined {
    const held = this.perAddress.get(address) ?? 0;
    if (held >= this.maxPerAddress || this.streams.size >= this.maxStreams) return undefined;
    this.perAddress.set(address, held + 1);
    const stream = new PassThrough();
    this.streams.add(stream);
    stream.write('retry: 3000\n: connected\n\n');
    const close = () => {
      if (!this.streams.delete(stream)) return;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
      stream.end();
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
    this.perAddress.clear();
  }
}
