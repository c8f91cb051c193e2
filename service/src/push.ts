import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { OneAtATime } from './oneAtATime';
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
  /** For a failure: whether trying again later may work (network, 429, 5xx), not a refusal. */
  retryable?: boolean;
}

/** A push provider that reaches phones (OneSignal in production). */
export interface PushProvider {
  send(notification: PushNotification): Promise<ProviderOutcome>;
  /** The longest one `send` may take, its own retries included. */
  readonly maxDurationMs?: number;
}

/**
 * Where a push is: waiting for its set time (`scheduled`), waiting for the provider (`queued`), handed
 * to it (`sent`), given up (`failed`, with the provider's reason), called off (`cancelled`); `none`
 * when no provider is set up and the development streams were all there was to reach.
 */
export type PushState = 'none' | 'queued' | 'scheduled' | 'sent' | 'failed' | 'cancelled';

export interface PushQueueOptions {
  /** The first retry of a push the provider could not take waits this long, each further one twice as long. */
  retryBaseMs?: number;
  /** Tries before a push is given up as failed (it can be retried from the console). */
  maxTries?: number;
  /** How often the queue is looked at for pushes that are due. */
  pollMs?: number;
  now?: () => number;
  onError?: (message: string) => void;
}

export interface SendResult {
  notification: PushNotification;
  delivered: number;
  state: PushState;
  provider?: ProviderOutcome;
}

/** Time a node's claim on a push outlasts the longest send it may be in, so no other node takes it meanwhile. */
const LEASE_MARGIN_MS = 60_000;

/**
 * Admin pushes through a durable queue, as the mails have: a push is first stored, then written to this
 * node's development streams and signalled to the other nodes (which write it to theirs), then handed to
 * the push provider by whichever node claims it. A claim is a lease longer than the provider's longest
 * send, so a node that dies mid-send leaves the push to the others once the lease ends; the push keeps
 * one id, which is the provider's idempotency key, so a push tried again reaches no phone twice.
 */
export class Pushes {
  /** Tells this node's own signals from the others'. */
  private readonly node = randomUUID();
  private readonly retryBaseMs: number;
  private readonly maxTries: number;
  private readonly now: () => number;
  private readonly leaseMs: number;
  private readonly inFlight = new Set<Promise<unknown>>();
  private timer: NodeJS.Timeout | undefined;
  // Sends what is due one run at a time.
  private readonly draining = new OneAtATime(
    () => this.drain(),
    (error: unknown) => this.opts.onError?.(`push queue: ${(error as Error).message}`),
  );
  private closed = false;

  constructor(
    private readonly db: Store,
    readonly hub: PushHub,
    private readonly provider?: PushProvider,
    private readonly opts: PushQueueOptions = {},
  ) {
    this.retryBaseMs = opts.retryBaseMs ?? 30_000;
    this.maxTries = opts.maxTries ?? 8;
    this.now = opts.now ?? Date.now;
    this.leaseMs = (provider?.maxDurationMs ?? 5 * 60_000) + LEASE_MARGIN_MS;
  }

  /** How long a claim holds; always longer than the provider's longest send. */
  get lease(): number {
    return this.leaseMs;
  }

  async follow(): Promise<void> {
    await this.db.listen(CHANNELS.push, (payload) => {
      void this.fromOtherNode(payload).catch(() => undefined);
    });
    this.timer = setInterval(() => this.kick(), this.opts.pollMs ?? 5_000);
    this.timer.unref();
    // Pushes left waiting by an earlier run (or a node that died) go out now.
    this.kick();
  }

  private async fromOtherNode(payload: string): Promise<void> {
    const [node, id] = payload.split(' ');
    if (node === this.node || !id) return;
    const row = await this.db.get<PushRow>('SELECT * FROM pushes WHERE notification_id = ?', [id]);
    if (row) this.hub.deliver(fromRow(row));
  }

  /**
   * Stores a push, due now or at `at` (epoch ms). One due now is written to the development streams at
   * once; its provider send is awaited for up to `waitMs` (the answer then says how it went), and goes on
   * in the queue either way.
   */
  async send(
    input: Omit<PushNotification, 'notificationId' | 'sentAt'>,
    now: Date,
    options: { at?: number; waitMs?: number } = {},
  ): Promise<SendResult> {
    const notification = newNotification(input, now);
    const scheduled = options.at !== undefined && options.at > now.getTime();
    const state: PushState = scheduled ? 'scheduled' : this.provider ? 'queued' : 'none';
    const dueAt = scheduled ? options.at! : this.provider ? this.now() : null;
    // A push due now is stored already claimed by this node, which sends it next; should the node die,
    // the claim runs out and another one sends it.
    const leaseUntil = !scheduled && this.provider ? this.now() + this.leaseMs : null;
    await this.db.run(
      `INSERT INTO pushes (notification_id, title, body, big_picture, additional_data, sent_at,
         provider_status, due_at, send_at, lease_until)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        notification.notificationId,
        notification.title,
        notification.body,
        notification.bigPicture ?? null,
        JSON.stringify(notification.additionalData),
        scheduled ? options.at! : now.getTime(),
        state,
        dueAt,
        scheduled ? options.at! : null,
        leaseUntil,
      ],
    );
    if (scheduled) return { notification, delivered: 0, state };
    const delivered = await this.stream(notification);
    if (!this.provider) return { notification, delivered, state };
    const attempt = this.track(this.attempt(notification.notificationId, leaseUntil!));
    const waitMs = options.waitMs ?? 0;
    const outcome = await Promise.race([
      attempt,
      ...(Number.isFinite(waitMs) ? [sleep(waitMs).then(() => undefined)] : []),
    ]);
    const row = await this.state(notification.notificationId);
    return {
      notification,
      delivered,
      state: row?.provider_status ?? state,
      ...(outcome ? { provider: outcome } : {}),
    };
  }

  /** Writes the push to this node's streams, signals the others, and keeps the count. */
  private async stream(notification: PushNotification): Promise<number> {
    const delivered = this.hub.deliver(notification);
    // Only the id travels: a signal's payload is small, the push may not be.
    await this.db.notify(CHANNELS.push, `${this.node} ${notification.notificationId}`);
    await this.db.run('UPDATE pushes SET streamed = ? WHERE notification_id = ?', [
      delivered,
      notification.notificationId,
    ]);
    return delivered;
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work)).catch(() => undefined);
    return work;
  }

  async state(notificationId: string): Promise<PushRow | undefined> {
    return this.db.get<PushRow>('SELECT * FROM pushes WHERE notification_id = ?', [notificationId]);
  }

  /**
   * Claims one due push and does what it waits for: the development streams for a scheduled one, then
   * the provider. Undefined when another node holds it or it is not due.
   */
  private async attempt(notificationId: string, held?: number): Promise<ProviderOutcome | undefined> {
    if (this.closed) return undefined;
    const now = this.now();
    const leaseUntil = held ?? now + this.leaseMs;
    // The one statement that decides: of nodes claiming at once, one changes the row.
    const claimed =
      held === undefined
        ? await this.db.get<PushRow>(
            `UPDATE pushes SET lease_until = ?
               WHERE notification_id = ? AND provider_status IN ('queued', 'scheduled') AND due_at <= ?
                 AND (lease_until IS NULL OR lease_until <= ?)
             RETURNING *`,
            [leaseUntil, notificationId, now, now],
          )
        : await this.db.get<PushRow>('SELECT * FROM pushes WHERE notification_id = ? AND lease_until = ?', [
            notificationId,
            held,
          ]);
    if (!claimed) return undefined;
    const mine = 'WHERE notification_id = ? AND lease_until = ?';
    if (claimed.provider_status === 'scheduled') {
      // Its set time has come: it goes out as sent now.
      await this.db.run(`UPDATE pushes SET sent_at = ?, provider_status = ? ${mine}`, [
        now,
        this.provider ? 'queued' : 'none',
        notificationId,
        leaseUntil,
      ]);
      if (claimed.streamed === null) await this.stream(fromRow({ ...claimed, sent_at: now }));
      if (!this.provider) {
        await this.db.run(`UPDATE pushes SET due_at = NULL, lease_until = NULL ${mine}`, [
          notificationId,
          leaseUntil,
        ]);
        return undefined;
      }
      claimed.sent_at = now;
    }
    if (!this.provider) return undefined;
    const outcome = await this.provider.send(fromRow(claimed));
    const tries = claimed.tries + 1;
    const again = outcome.status === 'failed' && outcome.retryable !== false && tries < this.maxTries;
    const status: PushState = outcome.status === 'sent' ? 'sent' : again ? 'queued' : 'failed';
    const dueAt = again ? this.now() + Math.min(this.retryBaseMs * 2 ** (tries - 1), 3600_000) : null;
    await this.db.run(
      `UPDATE pushes SET provider_status = ?, provider_id = COALESCE(?, provider_id), recipients = COALESCE(?, recipients),
         provider_error = ?, tries = ?, due_at = ?, lease_until = NULL ${mine}`,
      [
        status,
        outcome.id ?? null,
        outcome.recipients ?? null,
        outcome.status === 'sent' ? null : (outcome.error ?? null),
        tries,
        dueAt,
        notificationId,
        leaseUntil,
      ],
    );
    if (outcome.status === 'failed')
      this.opts.onError?.(`push ${notificationId} not sent (try ${tries}): ${outcome.error ?? ''}`);
    return outcome;
  }

  /** Starts sending what is due, unless that is under way (then it looks again when done). */
  kick(): void {
    if (!this.closed) this.draining.kick();
  }

  private async drain(): Promise<void> {
    const seen = new Set<string>();
    for (;;) {
      const now = this.now();
      const due = await this.db.all<{ notification_id: string }>(
        `SELECT notification_id FROM pushes
           WHERE provider_status IN ('queued', 'scheduled') AND due_at <= ?
             AND (lease_until IS NULL OR lease_until <= ?)
         ORDER BY due_at, id LIMIT 20`,
        [now, now],
      );
      const fresh = due.filter((d) => !seen.has(d.notification_id));
      if (fresh.length === 0) return;
      for (const { notification_id: id } of fresh) {
        if (this.closed) return;
        seen.add(id);
        await this.track(this.attempt(id));
      }
    }
  }

  /** A failed push goes back in the queue, with the same id: phones that got it do not get it again. */
  async retry(notificationId: string): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE pushes SET provider_status = 'queued', due_at = ?, tries = 0, lease_until = NULL
         WHERE notification_id = ? AND provider_status = 'failed'`,
      [this.now(), notificationId],
    );
    if (changes > 0) this.kick();
    return changes > 0;
  }

  /** Calls off a push waiting for its set time; false once a node has begun sending it. */
  async cancel(notificationId: string): Promise<boolean> {
    const now = this.now();
    const { changes } = await this.db.run(
      `UPDATE pushes SET provider_status = 'cancelled', due_at = NULL
         WHERE notification_id = ? AND provider_status = 'scheduled' AND (lease_until IS NULL OR lease_until <= ?)`,
      [notificationId, now],
    );
    return changes > 0;
  }

  /**
   * Stops claiming and lets sends under way finish for up to `graceMs`; one cut short keeps its claim
   * until the lease ends, and is then sent by whichever node looks first.
   */
  async close(graceMs = 2_000): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await Promise.race([Promise.allSettled([...this.inFlight, this.draining.current]), sleep(graceMs)]);
  }
}

export interface PushRow {
  notification_id: string;
  title: string;
  body: string;
  big_picture: string | null;
  additional_data: string;
  sent_at: number;
  provider_status: PushState;
  provider_error: string | null;
  recipients: number | null;
  tries: number;
  due_at: number | null;
  lease_until: number | null;
  send_at: number | null;
  streamed: number | null;
}

function fromRow(row: PushRow): PushNotification {
  return {
    notificationId: row.notification_id,
    title: row.title,
    body: row.body,
    ...(row.big_picture ? { bigPicture: row.big_picture } : {}),
    additionalData: JSON.parse(row.additional_data) as Record<string, unknown>,
    sentAt: new Date(Number(row.sent_at)).toISOString(),
  };
}
