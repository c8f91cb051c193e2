import { setTimeout as sleep } from 'node:timers/promises';
import type { ProviderOutcome, PushNotification, PushProvider } from './push';

export interface OneSignalOptions {
  appId: string;
  /** The app's REST API key: sent in the Authorization header, never logged or stored. */
  apiKey: string;
  /** https://api.onesignal.com, or a stand-in in tests. */
  apiBase: string;
  /** Tries in all, for answers worth trying again (network failures, 429, 5xx). */
  tries?: number;
  /** The first retry waits this long, each further one twice as long (a Retry-After is obeyed). */
  retryBaseMs?: number;
  timeoutMs?: number;
}

const MAX_RETRY_AFTER_MS = 60_000;

/** The body OneSignal's create-message call takes, for a push to every subscribed phone. */
export function oneSignalBody(
  appId: string,
  n: PushNotification & { externalIds?: string[] },
): Record<string, unknown> {
  return {
    app_id: appId,
    target_channel: 'push',
    // One member's devices (their external id), or everyone.
    ...(n.externalIds ? { include_aliases: { external_id: n.externalIds } } : { included_segments: ['All'] }),
    // The same push tried again is not sent twice.
    idempotency_key: n.notificationId,
    // What the app's push client reads as title, body, bigPicture and additionalData.
    headings: { en: n.title },
    contents: { en: n.body },
    data: n.additionalData,
    ...(n.bigPicture ? { big_picture: n.bigPicture, ios_attachments: { picture: n.bigPicture } } : {}),
  };
}

/** Sends admin pushes to phones through OneSignal's REST API. */
export class OneSignal implements PushProvider {
  private readonly tries: number;
  private readonly retryBaseMs: number;
  private readonly timeoutMs: number;

  constructor(private readonly opts: OneSignalOptions) {
    this.tries = opts.tries ?? 4;
    this.retryBaseMs = opts.retryBaseMs ?? 1000;
    this.timeoutMs = opts.timeoutMs ?? 10_000;
  }

  /**
   * The longest one `send` can take: every try at its timeout, and every wait between tries at its
   * longest (a Retry-After is obeyed up to a minute). The push queue's claim outlasts it.
   */
  get maxDurationMs(): number {
    let total = this.tries * this.timeoutMs;
    for (let attempt = 1; attempt < this.tries; attempt++)
      total += Math.max(this.retryBaseMs * 2 ** (attempt - 1), MAX_RETRY_AFTER_MS);
    return total;
  }

  async send(notification: PushNotification): Promise<ProviderOutcome> {
    const url = `${this.opts.apiBase.replace(/\/+$/, '')}/notifications?c=push`;
    const body = JSON.stringify(oneSignalBody(this.opts.appId, notification));
    let error = '';
    let retryable = true;
    for (let attempt = 1; attempt <= this.tries; attempt++) {
      let wait = this.retryBaseMs * 2 ** (attempt - 1);
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            accept: 'application/json',
            authorization: `Key ${this.opts.apiKey}`,
          },
          body,
          signal: AbortSignal.timeout(this.timeoutMs),
        });
        const text = await res.text();
        let answer: { id?: unknown; recipients?: unknown; errors?: unknown } = {};
        try {
          answer = JSON.parse(text) as typeof answer;
        } catch {
          // Not JSON (a proxy's error page): judged by the status alone.
        }
        if (res.ok && typeof answer.id === 'string' && answer.id !== '') {
          return {
            status: 'sent',
            id: answer.id,
            recipients: typeof answer.recipients === 'number' ? answer.recipients : null,
          };
        }
        error = `OneSignal answered ${res.status}${answer.errors ? `: ${JSON.stringify(answer.errors).slice(0, 300)}` : ''}`;
        retryable = res.status === 429 || res.status >= 500;
        if (!retryable) break;
        const after = Number(res.headers.get('retry-after'));
        if (Number.isFinite(after) && after > 0) wait = Math.min(after * 1000, MAX_RETRY_AFTER_MS);
      } catch (failure) {
        retryable = true;
        error = `OneSignal could not be reached: ${(failure as Error).message}`;
      }
      if (attempt < this.tries) await sleep(wait);
    }
    return { status: 'failed', error, retryable };
  }
}
