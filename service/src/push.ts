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
export interface PushLimits {
  keepAliveMs: number;
  /** Open streams one client address may hold; more are refused. */
  maxPerAddress: number;
  /** Open streams in all. */
  maxStreams: number;
  /** Data written to a stream and not yet taken by its client; a stream past it is dropped. */
  maxBacklogBytes: number;
  /** A stream is ended after this; the browser opens a new one by itself (`retry`). */
  maxLifetimeMs: number;
}

export const PUSH_LIMITS: PushLimits = {
  keepAliveMs: 15_000,
  maxPerAddress: 20,
  maxStreams: 1000,
  maxBacklogBytes: 256 * 1024,
  maxLifetimeMs: 30 * 60_000,
};

export class PushHub {
  /** Each open stream, with how it ends (`close`) and how it is dropped (its client stopped reading). */
  private readonly streams = new Map<PassThrough, { close: () => void; drop: () => void }>();
  private readonly perAddress = new Map<string, number>();
  private readonly keepAlive: NodeJS.Timeout;
  readonly limits: PushLimits;

  constructor(limits: Partial<PushLimits> = {}) {
    this.limits = { ...PUSH_LIMITS, ...limits };
    this.keepAlive = setInterval(() => {
      for (const stream of this.streams.keys())
        this.write(stream, `: keep-alive ${new Date().toISOString()}\n\n`);
    }, this.limits.keepAliveMs);
    this.keepAlive.unref();
  }

  /**
   * Writes to a stream unless its client has left too much unread: a client that does not read would
   * otherwise make the service keep every push for it. Such a stream is dropped; a reading client
   * reconnects by itself.
   */
  private write(stream: PassThrough, text: string): boolean {
    if (stream.readableLength + stream.writableLength > this.limits.maxBacklogBytes) {
      this.streams.get(stream)?.drop();
      return false;
    }
    stream.write(text);
    return true;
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
    if (held >= this.limits.maxPerAddress || this.streams.size >= this.limits.maxStreams) return undefined;
    this.perAddress.set(address, held + 1);
    const stream = new PassThrough();
    const leave = () => {
      if (!this.streams.delete(stream)) return false;
      clearTimeout(lifetime);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
      return true;
    };
    const close = () => {
      if (leave()) stream.end();
    };
    // Destroyed, not ended: what it holds is dropped and its connection closed.
    const drop = () => {
      if (leave()) stream.destroy();
    };
    const lifetime = setTimeout(close, this.limits.maxLifetimeMs);
    lifetime.unref();
    this.streams.set(stream, { close, drop });
    stream.write('retry: 3000\n: connected\n\n');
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
    let delivered = 0;
    for (const stream of [...this.streams.keys()]) if (this.write(stream, frame)) delivered++;
    return { notification, delivered };
  }

  closeAll(): void {
    clearInterval(this.keepAlive);
    for (const { close } of [...this.streams.values()]) close();
    this.perAddress.clear();
  }
}
