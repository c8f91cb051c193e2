import escapeHtml from 'escape-html';
import nodemailer, { type Transporter } from 'nodemailer';
import { OneAtATime } from './oneAtATime';
import type { Mail } from './outbox';
import type { Store } from './storage';

/** Where the service's mails go: the outbox folder (development) or an SMTP relay (production). */
export interface Mailer {
  send(mail: Omit<Mail, 'id' | 'createdAt'>, now: Date): unknown;
}

/** The HTML part of a mail written as plain text: its paragraphs, with its links clickable. */
export function htmlOf(mail: Pick<Mail, 'subject' | 'text' | 'links'>): string {
  const links = new Set(Object.values(mail.links));
  const paragraphs = mail.text.split(/\n\s*\n/).map((block) => {
    const lines = block.split('\n').map((line) => {
      const trimmed = line.trim();
      if (links.has(trimmed)) return `<a href="${escapeHtml(trimmed)}">${escapeHtml(trimmed)}</a>`;
      return escapeHtml(line);
    });
    return `<p>${lines.join('<br>\n')}</p>`;
  });
  return [
    '<!doctype html>',
    `<html><head><meta charset="utf-8"><title>${escapeHtml(mail.subject)}</title></head>`,
    `<body style="font-family: sans-serif; line-height: 1.5">${paragraphs.join('\n')}</body></html>`,
  ].join('\n');
}

export interface SmtpOptions {
  url: string;
  from: string;
  /** The first retry waits this long; each further one twice as long, up to an hour. */
  retryBaseMs?: number;
  /** Tries before a mail is given up (it stays in the queue, marked with its last error). */
  maxTries?: number;
  /** How often the queue is looked at for mails that are due. */
  pollMs?: number;
  now?: () => number;
  onError?: (message: string) => void;
}

/**
 * How long nodemailer waits at each step. Its own defaults let an idle relay hold a mail for 10 minutes
 * (socketTimeout), longer than a claim on the mail lasted, so another node sent it again meanwhile.
 */
export const SMTP_TIMEOUTS = {
  dnsTimeout: 30_000,
  connectionTimeout: 30_000,
  greetingTimeout: 30_000,
  socketTimeout: 60_000,
} as const;

/** Answers an SMTP send waits for, at most socketTimeout each (EHLO, STARTTLS, EHLO, AUTH, MAIL, RCPT, DATA, the end of data) with room. */
const SMTP_STEPS = 10;

/** The longest one send can take with those timeouts. */
export const MAIL_SEND_LIMIT_MS =
  SMTP_TIMEOUTS.connectionTimeout + SMTP_TIMEOUTS.greetingTimeout + SMTP_STEPS * SMTP_TIMEOUTS.socketTimeout;

/** A node's claim on a mail outlasts the longest send, so no other node sends it while it may be on its way. */
export const MAIL_LEASE_MS = MAIL_SEND_LIMIT_MS + 60_000;

interface QueuedMail {
  id: number;
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string;
  tries: number;
  next_try_at: number;
}

/**
 * Mail over SMTP through a durable queue: a mail is first stored, then sent; one that could not be sent
 * waits in the database and is tried again with a growing delay, by whichever node gets to it first,
 * also after a restart.
 */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private readonly retryBaseMs: number;
  private readonly maxTries: number;
  private readonly now: () => number;
  private timer: NodeJS.Timeout | undefined;
  // Sends what is due one run at a time.
  private readonly draining = new OneAtATime(
    () => this.drain(),
    (error: unknown) => this.opts.onError?.(`mail queue: ${(error as Error).message}`),
  );
  private closed = false;

  constructor(
    private readonly db: Store,
    private readonly opts: SmtpOptions,
  ) {
    // The address may carry the relay's password: it goes to nodemailer and nowhere else.
    this.transport = nodemailer.createTransport({ url: opts.url, ...SMTP_TIMEOUTS });
    this.retryBaseMs = opts.retryBaseMs ?? 30_000;
    this.maxTries = opts.maxTries ?? 10;
    this.now = opts.now ?? Date.now;
    this.timer = setInterval(() => this.kick(), opts.pollMs ?? 15_000);
    this.timer.unref();
  }

  async send(mail: Omit<Mail, 'id' | 'createdAt'>, now: Date): Promise<void> {
    await this.db.run(
      'INSERT INTO mail_queue (to_address, subject, text_body, html_body, created_at, next_try_at) VALUES (?, ?, ?, ?, ?, ?)',
      [mail.to, mail.subject, mail.text, htmlOf(mail), now.getTime(), this.now()],
    );
    this.kick();
  }

  /** Starts sending what is due, unless that is under way (then it looks again when done). */
  kick(): void {
    if (!this.closed) this.draining.kick();
  }

  /** Mails waiting to go (due or retrying) and mails given up after every try, on all nodes. */
  async queueFigures(): Promise<{ waiting: number; givenUp: number }> {
    const row = await this.db.get<{ waiting: number; given_up: number }>(
      `SELECT COALESCE(SUM(CASE WHEN tries < ? THEN 1 ELSE 0 END), 0) AS waiting,
              COALESCE(SUM(CASE WHEN tries >= ? THEN 1 ELSE 0 END), 0) AS given_up
         FROM mail_queue WHERE sent_at IS NULL`,
      [this.maxTries, this.maxTries],
    );
    return { waiting: Number(row?.waiting ?? 0), givenUp: Number(row?.given_up ?? 0) };
  }

  /** Resolves once the queue has been gone through (for tests and shutdown). */
  async settled(): Promise<void> {
    while (this.draining.current) await this.draining.current;
  }

  private async drain(): Promise<void> {
    for (;;) {
      const now = this.now();
      const due = await this.db.all<QueuedMail>(
        'SELECT id, to_address, subject, text_body, html_body, tries, next_try_at FROM mail_queue WHERE sent_at IS NULL AND tries < ? AND next_try_at <= ? ORDER BY id LIMIT 20',
        [this.maxTries, now],
      );
      if (due.length === 0) return;
      for (const mail of due) {
        if (this.closed) return;
        // Claimed by moving its time on: another node reading the same row gets no change and skips it.
        const lease = now + MAIL_LEASE_MS;
        const claim = await this.db.run(
          'UPDATE mail_queue SET next_try_at = ? WHERE id = ? AND next_try_at = ? AND sent_at IS NULL',
          [lease, mail.id, mail.next_try_at],
        );
        if (claim.changes === 0) continue;
        try {
          await this.transport.sendMail({
            from: this.opts.from,
            to: mail.to_address,
            subject: mail.subject,
            text: mail.text_body,
            html: mail.html_body,
          });
          // The bodies carry the reset link: once the relay has the mail, the database keeps none of it.
          await this.db.run(
            "UPDATE mail_queue SET sent_at = ?, tries = tries + 1, last_error = NULL, text_body = '', html_body = '' WHERE id = ?",
            [this.now(), mail.id],
          );
        } catch (error) {
          const tries = mail.tries + 1;
          const wait = Math.min(this.retryBaseMs * 2 ** (tries - 1), 3600_000);
          const message = String((error as Error).message ?? error).slice(0, 500);
          await this.db.run('UPDATE mail_queue SET tries = ?, next_try_at = ?, last_error = ? WHERE id = ?', [
            tries,
            this.now() + wait,
            message,
            mail.id,
          ]);
          this.opts.onError?.(`mail ${mail.id} not sent (try ${tries}): ${message}`);
        }
      }
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.settled();
    this.transport.close();
  }
}
