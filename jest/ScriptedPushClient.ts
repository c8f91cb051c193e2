import type {
  PushClickEvent,
  PushClient,
  PushForegroundEvent,
  PushNotification,
} from '../src/core/platform/push/PushClient';

export type PushCall =
  | 'initialize'
  | 'addForegroundWillDisplayListener'
  | 'addClickListener'
  | `requestPermission(${boolean})`
  | `setConsentGiven(${boolean})`
  | 'optIn'
  | 'optOut'
  | `login(${string})`
  | 'logout';

/** A push client for tests: records every call, delivers what the test sends, answers as told. */
export class ScriptedPushClient implements PushClient {
  readonly calls: PushCall[] = [];
  /** Notifications shown through a foreground event's `display`. */
  readonly displayed: PushNotification[] = [];
  permissionAnswer = true;
  /** Whether the push service sends to this device; an opted-out one gets nothing. */
  optedIn = true;
  /** Rejects the named call while set. */
  failure: { at: 'requestPermission' | 'optIn' | 'optOut'; error: Error } | undefined;
  private readonly foreground: ((event: PushForegroundEvent) => void)[] = [];
  private readonly click: ((event: PushClickEvent) => void)[] = [];

  initialize(): void {
    this.calls.push('initialize');
  }

  addForegroundWillDisplayListener(handler: (event: PushForegroundEvent) => void): void {
    this.calls.push('addForegroundWillDisplayListener');
    this.foreground.push(handler);
  }

  addClickListener(handler: (event: PushClickEvent) => void): void {
    this.calls.push('addClickListener');
    this.click.push(handler);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(`requestPermission(${fallbackToSettings})`);
    this.fail('requestPermission');
    return this.permissionAnswer;
  }

  setConsentGiven(granted: boolean): void {
    this.calls.push(`setConsentGiven(${granted})`);
  }

  async optIn(): Promise<void> {
    this.calls.push('optIn');
    this.fail('optIn');
    this.optedIn = true;
  }

  async optOut(): Promise<void> {
    this.calls.push('optOut');
    this.fail('optOut');
    this.optedIn = false;
  }

  login(externalId: string): void {
    this.calls.push(`login(${externalId})`);
  }

  logout(): void {
    this.calls.push('logout');
  }

  /** Delivers a notification to the foreground listeners, as if it arrived while the app is open. */
  arrive(notification: PushNotification): void {
    if (!this.optedIn) return;
    const event: PushForegroundEvent = {
      notification,
      display: () => {
        this.displayed.push(notification);
      },
    };
    for (const handler of this.foreground) handler(event);
  }

  /** Delivers a tap on a notification to the click listeners. */
  tap(notification: PushNotification): void {
    for (const handler of this.click) handler({ notification });
  }

  private fail(at: 'requestPermission' | 'optIn' | 'optOut'): void {
    if (this.failure?.at === at) throw this.failure.error;
  }
}
