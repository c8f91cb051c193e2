import * as z from '../../models/zod';

import { Log } from '../../logger/Log';
import type { PushClickEvent, PushClient, PushForegroundEvent, PushNotification } from './PushClient';

// The browser's stand-in for a push service: the bundled service's development stream (server-sent
// events), shown through the browser's Notification API. Browser objects come in through `DevStreamDeps`.

export interface EventSourceLike {
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  onerror: ((event: never) => void) | null;
  readonly readyState: number;
  close(): void;
}

export type BrowserPermission = 'granted' | 'denied' | 'default';

export interface BrowserNotifications {
  /** Undefined where the browser has no Notification API. */
  permission(): BrowserPermission | undefined;
  requestPermission(): Promise<BrowserPermission>;
  show(title: string, options: { body: string; image?: string; tag: string }, onClick: () => void): void;
}

/** Remembers an opt-out across reloads, as a push service keeps it for the device. */
export interface OptOutStore {
  get(): boolean;
  set(optedOut: boolean): void;
}

export interface DevStreamDeps {
  url: string;
  openStream(url: string): EventSourceLike;
  notifications: BrowserNotifications;
  optOut: OptOutStore;
}

const CLOSED = 2;

const blankToUndefined = (value: string | null | undefined) =>
  value === null || value === '' ? undefined : value;

/** One `notification` event of the stream; extra keys are dropped. */
const StreamNotification = z.object({
  notificationId: z.string().check(z.minLength(1)),
  title: z.pipe(z.nullish(z.string()), z.transform(blankToUndefined)),
  body: z.pipe(z.nullish(z.string()), z.transform(blankToUndefined)),
  bigPicture: z.pipe(z.nullish(z.string()), z.transform(blankToUndefined)),
  additionalData: z.nullish(z.record(z.string(), z.unknown())),
});

/** The stream's event data as a notification; undefined (with a log line) for anything else. */
export function parseStreamEvent(data: unknown): PushNotification | undefined {
  let json: unknown;
  try {
    json = typeof data === 'string' ? JSON.parse(data) : undefined;
  } catch {
    json = undefined;
  }
  const parsed = StreamNotification.safeParse(json);
  if (!parsed.success) {
    Log.error(`Push stream: an event that is not a notification was skipped: ${String(data).slice(0, 200)}`);
    return undefined;
  }
  const { notificationId, title, body, bigPicture, additionalData } = parsed.data;
  // The stream sends {} for "no data"; a push service sends nothing then.
  const data_ = additionalData && Object.keys(additionalData).length > 0 ? additionalData : undefined;
  return { notificationId, title, body, bigPicture, additionalData: data_ };
}

function isHttpAddress(value: string | undefined): value is string {
  return value !== undefined && /^https?:\/\//i.test(value);
}

export class DevStreamPushClient implements PushClient {
  private source: EventSourceLike | undefined;
  private started = false;
  private streamErrorLogged = false;
  private readonly foreground: ((event: PushForegroundEvent) => void)[] = [];
  private readonly click: ((event: PushClickEvent) => void)[] = [];

  constructor(private readonly deps: DevStreamDeps) {}

  get isStreamOpen(): boolean {
    return this.source !== undefined;
  }

  initialize(): void {
    this.started = true;
    if (!this.deps.optOut.get()) this.open();
  }

  addForegroundWillDisplayListener(handler: (event: PushForegroundEvent) => void): void {
    this.foreground.push(handler);
  }

  addClickListener(handler: (event: PushClickEvent) => void): void {
    this.click.push(handler);
  }

  // Browsers have no settings page to send the user to: the fallback changes nothing here.
  async requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    const { notifications } = this.deps;
    const now = notifications.permission();
    if (now === undefined) return false;
    if (now !== 'default') return now === 'granted';
    try {
      return (await notifications.requestPermission()) === 'granted';
    } catch (error) {
      Log.error(
        `Notification permission request failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }

  setConsentGiven(): void {}

  async optIn(): Promise<void> {
    this.deps.optOut.set(false);
    if (this.started) this.open();
  }

  async optOut(): Promise<void> {
    this.deps.optOut.set(true);
    this.close();
  }

  // The development stream sends every notification to every open page: it has no members to address.
  login(): void {}
  logout(): void {}

  private open(): void {
    if (this.source) return;
    const source = this.deps.openStream(this.deps.url);
    this.source = source;
    source.addEventListener('notification', (event) => {
      if (this.source !== source) return;
      const notification = parseStreamEvent(event.data);
      if (notification) this.deliver(notification);
    });
    source.onerror = () => {
      // EventSource reconnects by itself; one line is enough to say the stream is away.
      if (!this.streamErrorLogged) {
        this.streamErrorLogged = true;
        Log.error(
          `Push stream ${this.deps.url} is unreachable${source.readyState === CLOSED ? ' and closed' : ', retrying'}`,
        );
      }
    };
  }

  private close(): void {
    this.source?.close();
    this.source = undefined;
  }

  private deliver(notification: PushNotification): void {
    const event: PushForegroundEvent = { notification, display: () => this.display(notification) };
    for (const handler of this.foreground) handler(event);
  }

  private display(notification: PushNotification): void {
    if (this.deps.notifications.permission() !== 'granted') return;
    try {
      this.deps.notifications.show(
        notification.title ?? 'Morvanta',
        {
          body: notification.body ?? '',
          // Only pictures from the web; other schemes are left out of the system notification.
          ...(isHttpAddress(notification.bigPicture) ? { image: notification.bigPicture } : {}),
          tag: notification.notificationId,
        },
        () => {
          for (const handler of this.click) handler({ notification });
        },
      );
    } catch (error) {
      Log.error(
        `A notification could not be shown: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
