import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { CHANNELS, Store } from './storage';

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

/** A push as the app receives it, with a fresh id and the time it was sent. */
export function newNotification(
  input: Omit<PushNotification, 'notificationId' | 'sentAt'>,
  now: Date,
): PushNotification {
  return {
    notificationId: randomUUID(),
    title: input.title,
    body: input.body,
    ...(input.bigPicture ? { bigPicture: input.bigPicture } : {}),
    additionalData: input.additionalData,
    sentAt: now.toISOString(),
  };
}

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

  /** Writes a push to every stream this node holds; says how many. */
  deliver(notification: PushNotification): number {
    const frame = `id: ${notification.notificationId}\nevent: notification\ndata: ${JSON.stringify(notification)}\n\n`;
    let delivered = 0;
    for (const stream of [...this.streams.keys()]) if (this.write(stream, frame)) delivered++;
    return delivered;
  }

  closeAll(): void {
    clearInterval(this.keepAlive);
    for (const { close } of [...this.streams.values()]) close();
    this.perAddress.clear();
  }
}

/** What the push provider said about one push. */
export interface ProviderOutcome {
  status: 'sent' | 'failed';
  id?: string;
  recipients?: number | null;
  error?: string;
}

/** A push provider that reaches phones (OneSignal in production). */
export interface PushProvider {
  send(notification: PushNotification): Promise<ProviderOutcome>;
}

/**
 * An admin push: kept in the database, written to this node's development streams, signalled to the
 * other nodes (which write it to theirs), and handed to the push provider when one is set.
 */
export class Pushes {
  /** Tells this node's own signals from the others'. */
  private readonly node = randomUUID();

  constructor(
    private readonly db: Store,
    readonly hub: PushHub,
    private readonly provider?: PushProvider,
  ) {}

  async follow(): Promise<void> {
    await this.db.listen(CHANNELS.push, (payload) => {
      void this.fromOtherNode(payload).catch(() => undefined);
    });
  }

  private async fromOtherNode(payload: string): Promise<void> {
    const [node, id] = payload.split(' ');
    if (node === this.node || !id) return;
    const row = await this.db.get<PushRow>('SELECT * FROM pushes WHERE notification_id = ?', [id]);
    if (row) this.hub.deliver(fromRow(row));
  }

  async send(
    input: Omit<PushNotification, 'notificationId' | 'sentAt'>,
    now: Date,
  ): Promise<{ notification: PushNotification; delivered: number; provider?: ProviderOutcome }> {
    const notification = newNotification(input, now);
    await this.db.run(
      'INSERT INTO pushes (notification_id, title, body, big_picture, additional_data, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        notification.notificationId,
        notification.title,
        notification.body,
        notification.bigPicture ?? null,
        JSON.stringify(notification.additionalData),
        now.getTime(),
      ],
    );
    const delivered = this.hub.deliver(notification);
    // Only the id travels: a signal's payload is small, the push may not be.
    await this.db.notify(CHANNELS.push, `${this.node} ${notification.notificationId}`);
    if (!this.provider) return { notification, delivered };
    const provider = await this.provider.send(notification);
    await this.db.run(
      'UPDATE pushes SET provider_status = ?, provider_id = ?, recipients = ?, provider_error = ? WHERE notification_id = ?',
      [
        provider.status,
        provider.id ?? null,
        provider.recipients ?? null,
        provider.error ?? null,
        notification.notificationId,
      ],
    );
    return { notification, delivered, provider };
  }
}

interface PushRow {
  notification_id: string;
  title: string;
  body: string;
  big_picture: string | null;
  additional_data: string;
  sent_at: number;
}

function fromRow(row: PushRow): PushNotification {
  return {
    notificationId: row.notification_id,
    title: row.title,
    body: row.body,
    ...(row.big_picture ? { bigPicture: row.big_picture } : {}),
    additionalData: JSON.parse(row.additional_data) as Record<string, unknown>,
    sentAt: new Date(row.sent_at).toISOString(),
  };
}
