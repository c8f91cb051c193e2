import { Log } from '../../logger/Log';
import { DisabledPushClient } from './DisabledPushClient';
import type { PushClickEvent, PushClient, PushForegroundEvent } from './PushClient';

/**
 * A push client whose code is fetched at its first use, so the first screen does not wait for it.
 * Calls keep their order: each runs on the loaded client once the ones before it have. When the code
 * cannot be had, push is off for this run, as without a push service.
 */
export class LazyPushClient implements PushClient {
  private client: Promise<PushClient> | undefined;
  /** Settles once the latest call has been handed to the client. */
  private started: Promise<unknown> = Promise.resolve();

  constructor(private readonly load: () => Promise<PushClient>) {}

  /** Hands the call to the client after the calls before it, without waiting for their results. */
  private call<T>(use: (client: PushClient) => T): Promise<Awaited<T>> {
    this.client ??= this.load().catch((error: unknown) => {
      Log.error(`Push notifications are off: their code did not load (${String(error)})`);
      return new DisabledPushClient();
    });
    const client = this.client;
    const handed = this.started.then(() => client).then((c) => ({ result: use(c) }));
    this.started = handed.catch(() => {});
    return handed.then(({ result }) => result) as Promise<Awaited<T>>;
  }

  private send(use: (client: PushClient) => void): void {
    this.call(use).catch((error: unknown) => Log.error(`Push client: ${String(error)}`));
  }

  initialize(): void {
    this.send((client) => client.initialize());
  }

  addForegroundWillDisplayListener(handler: (event: PushForegroundEvent) => void): void {
    this.send((client) => client.addForegroundWillDisplayListener(handler));
  }

  addClickListener(handler: (event: PushClickEvent) => void): void {
    this.send((client) => client.addClickListener(handler));
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return this.call((client) => client.requestPermission(fallbackToSettings));
  }

  setConsentGiven(granted: boolean): void {
    this.send((client) => client.setConsentGiven(granted));
  }

  optIn(): Promise<void> {
    return this.call((client) => client.optIn());
  }

  optOut(): Promise<void> {
    return this.call((client) => client.optOut());
  }

  login(externalId: string): void {
    this.send((client) => client.login(externalId));
  }

  logout(): void {
    this.send((client) => client.logout());
  }
}
