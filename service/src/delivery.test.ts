import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { SMTPServer } from 'smtp-server';
import { htmlOf } from './mail';
import { oneSignalStandIn } from './oneSignalStandIn';
import { startTestService, TestService } from './testing';

/**
 * Polls every 25 ms until the probe gives something other than `undefined`; `null`, 0 and `false`
 * count as found. The deadline is checked after a probe, so the probe runs at least once and a
 * value found late still wins. A probe that throws ends the wait with its own error.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, ms = 15_000) {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

/** Undoes quoted-printable soft breaks and escapes, enough to read a mail's parts. */
const unquote = (raw: string) =>
  raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * One accepted mail. The addresses come from the SMTP envelope, not from the mail's headers, and
 * `raw` is still in its transfer encoding.
 */
interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** A local SMTP server; `refuse` makes it turn the next mails away with a temporary failure. */
async function smtpStandIn() {
  const received: Received[] = [];
  // An object rather than a plain number, because the tests change `refuse` through the returned
  // reference while the server is running.
  const state = { refuse: 0 };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        // The decision waits for the end of the stream, since smtp-server wants the message read
        // before the callback. A refused mail uses up one count and is not recorded, so `received`
        // holds accepted mails only.
        if (state.refuse > 0) {
          state.refuse--;
          const error = new Error('Try again later') as Error & { responseCode: number };
          // smtp-server replies with this code. A 4xx code tells the sender that the failure is
          // temporary, which is what makes another try legitimate.
          error.responseCode = 451;
          return callback(error);
        }
        // An empty sender has `mailFrom` set to false, hence the check before its address is read.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        callback();
      });
    },
  });
  // Port 0 lets the system choose a free port, so the real number can be read only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    state,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('reset mail over SMTP', () => {
  let smtp: Awaited<ReturnType<typeof smtpStandIn>>;
  let service: TestService;
  beforeAll(async () => {
    smtp = await smtpStandIn();
    service = await startTestService({ smtp: { url: smtp.url, retryBaseMs: 100, pollMs: 50 } });
  });
  // The service goes first, so its queue is no longer polling when the relay closes.
  afterAll(async () => {
    await service.destroy();
    await smtp.close();
  });

  it('arrives with a plain-text and an HTML part carrying the same working link, and nothing goes to the outbox', async () => {
    const { email } = await service.member(`smtp-${Date.now()}@example.test`);
    expect((await service.post('/api/reset-password', { email })).status).toBe(200);
    // The 200 does not prove delivery, so the relay is polled. The unique address picks out this
    // test's mail, as the relay is shared by the whole block.
    const mail = await waitFor('the mail', () => smtp.received.find((m) => m.to.includes(email)));
    expect(mail.from).toBe('no-reply@morvanta.app');
    // Decoding has to come before the link search: quoted-printable writes `=` as `=3D` and breaks
    // long lines, which would cut a link in two.
    const text = unquote(mail.raw);
    expect(text).toMatch(/^Subject: Reset your Morvanta password$/m);
    expect(text).toMatch(/Content-Type: multipart\/alternative/);
    expect(text).toMatch(/Content-Type: text\/plain; charset=utf-8/);
    expect(text).toMatch(/Content-Type: text\/html; charset=utf-8/);
    // The match stops at whitespace, a quote or `<`, so a link reads the same in plain text, in an
    // `href` and between tags.
    const links = [...text.matchAll(/https?:\/\/[^\s"<]+reset-password\?token=[\w%-]+/g)].map((m) => m[0]);
    // Once in the text part, twice in the HTML part (the address and the text of the link).
    expect(links).toHaveLength(3);
    expect(new Set(links).size).toBe(1);
    expect(text).toContain(`<a href="${links[0]}">`);
    const form = await fetch(links[0]);
    expect(form.status).toBe(200);
    // Other files in the outbox folder are ignored, but the folder itself must exist or
    // `readdirSync` throws.
    expect(fs.readdirSync(`${service.dataDir}/outbox`).filter((f) => f.endsWith('.json'))).toEqual([]);
  });

  it('a relay that turns the mail away is tried again with backoff until the mail is sent', async () => {
    // Set before the request, so that the first two deliveries get a 451 and the third is
    // accepted.
    smtp.state.refuse = 2;
    const { email } = await service.member(`retry-${Date.now()}@example.test`);
    expect((await service.post('/api/reset-password', { email })).status).toBe(200);
    await waitFor('the mail after two refusals', () => smtp.received.find((m) => m.to.includes(email)));
    // The relay records the mail before it confirms it, so the row may still be unsent at this
    // moment and needs a wait of its own.
    const row = await waitFor('the mail marked sent', async () => {
      const [found] = await service.sql<{ tries: number; sent_at: number | null; last_error: string | null }>(
        'SELECT tries, sent_at, last_error FROM mail_queue WHERE to_address = ?',
        [email],
      );
      // `undefined` keeps `waitFor` polling, both while the row is missing and while `sent_at` is
      // null.
      return found?.sent_at ? found : undefined;
    });
    // Two refusals plus the delivery that worked; the successful try is counted too.
    expect(row.tries).toBe(3);
    expect(row.sent_at).not.toBeNull();
    expect(row.last_error).toBeNull();
    // Sent: the link it carried is no longer stored anywhere.
    const [bodies] = await service.sql<{ text_body: string; html_body: string }>(
      'SELECT text_body, html_body FROM mail_queue WHERE to_address = ?',
      [email],
    );
    expect(bodies).toEqual({ text_body: '', html_body: '' });
  });
});

describe('the mail queue is durable', () => {
  it('a mail queued while the relay is down is sent after a restart, once', async () => {
    // Opened and closed just to learn a port number on which nothing is listening afterwards.
    const smtp = await smtpStandIn();
    const port = new URL(smtp.url).port;
    await smtp.close();
    // Nothing listens there now: every try fails.
    let service = await startTestService({
      smtp: { url: `smtp://127.0.0.1:${port}`, retryBaseMs: 60_000, pollMs: 50 },
    });
    try {
      const { email } = await service.member(`durable-${Date.now()}@example.test`);
      expect((await service.post('/api/reset-password', { email })).status).toBe(200);
      await waitFor('a failed try', async () => {
        const [row] = await service.sql<{ tries: number }>(
          'SELECT tries FROM mail_queue WHERE to_address = ?',
          [email],
        );
        // Waits for a recorded failure, so that the restart below meets a mail that was already
        // tried and not one still fresh in the queue.
        return row && row.tries > 0 ? row : undefined;
      });
      // A relay again, and the service restarted with short delays: the waiting mail goes out.
      const relay = await smtpStandIn();
      try {
        // The new service gets the old database and data folder, which is how the queued mail
        // survives. The variable is reassigned so that the outer `finally` destroys the service
        // now running.
        await service.close();
        service = await startTestService(
          { smtp: { url: relay.url, retryBaseMs: 50, pollMs: 50 }, databaseUrl: service.databaseUrl },
          service.dataDir,
        );
        // The failed try was scheduled with the 60-second base, which can lie beyond the 15
        // seconds `waitFor` allows, so the mail is made due now.
        await service.sql('UPDATE mail_queue SET next_try_at = 0 WHERE sent_at IS NULL');
        await waitFor('the queued mail', () => relay.received.find((m) => m.to.includes(email)));
        // Leaves room for about six more polls of 50 ms, in which a second copy would turn up.
        await sleep(300);
        expect(relay.received.filter((m) => m.to.includes(email))).toHaveLength(1);
      } finally {
        await relay.close();
      }
    } finally {
      await service.destroy();
    }
  });
});

describe('the HTML part', () => {
  it('escapes the text and makes only the mail’s own links clickable', () => {
    // The `&` in the link has to be escaped both in the `href` and in the visible text. The last
    // address is not listed in `links`, so it must stay plain text.
    const html = htmlOf({
      subject: 'Hi <you>',
      text: 'Hello <b>Ann</b> & co,\n\nOpen:\nhttps://x.test/r?token=a&b=1\n\nhttps://evil.test',
      links: { reset: 'https://x.test/r?token=a&b=1' },
    });
    expect(html).toContain('<title>Hi &lt;you&gt;</title>');
    expect(html).toContain('Hello &lt;b&gt;Ann&lt;/b&gt; &amp; co,');
    expect(html).toContain('<a href="https://x.test/r?token=a&amp;b=1">https://x.test/r?token=a&amp;b=1</a>');
    expect(html).not.toContain('href="https://evil.test"');
  });
});

describe('admin pushes through OneSignal', () => {
  const APP_ID = '202d4f61-1ca9-42df-9d36-bb17d8123abc';
  const API_KEY = 'os_v2_app_test_secret_key_0123456789';

  async function withService(
    answers: Parameters<typeof oneSignalStandIn>[0],
    run: (s: TestService, api: Awaited<ReturnType<typeof oneSignalStandIn>>, logs: string[]) => Promise<void>,
  ) {
    const api = await oneSignalStandIn(answers);
    const logs: string[] = [];
    // Bound to its stream, because `write` relies on `this` when it is called as a plain function.
    const write = process.stdout.write.bind(process.stdout);
    const writeErr = process.stderr.write.bind(process.stderr);
    // Returns true as a real `write` does, to say that the stream can take more. Captured output
    // is not printed.
    const keep = ((chunk: string) => (logs.push(String(chunk)), true)) as typeof process.stdout.write;
    // Everything the service prints, from its start on, is kept to look for the key in it.
    process.stdout.write = keep;
    process.stderr.write = keep;
    let s: TestService | undefined;
    try {
      s = await startTestService({
        oneSignal: { appId: APP_ID, apiKey: API_KEY, apiBase: api.base, retryBaseMs: 20 },
        quiet: false,
      });
      await run(s, api, logs);
    } finally {
      // Restored before the teardown, so that messages from `destroy` and from later tests reach
      // the real streams. `s` is still undefined when the start itself failed.
      process.stdout.write = write;
      process.stderr.write = writeErr;
      await s?.destroy();
      await api.close();
    }
  }

  it('sends the title, body, picture and additional data as OneSignal documents them, and keeps the delivery id', async () => {
    await withService([], async (s, api) => {
      const res = await s.admin('POST', '/admin/push', {
        title: 'Tip of the day',
        body: 'Arsenal to win',
        picture: '/asset/frontend/light/images/adbanners/welcome.png',
        additionalData: { screen: 'tips', category: 1 },
      });
      expect(res.status).toBe(200);
      const answer = (await res.json()) as {
        notification: { notificationId: string; bigPicture: string };
        provider: unknown;
      };
      expect(answer.provider).toEqual({
        status: 'sent',
        id: 'b98881cc-1e94-4366-bbd9-db8f3429292b',
        recipients: 1234,
      });
      expect(api.seen).toHaveLength(1);
      const [call] = api.seen;
      expect(call.method).toBe('POST');
      expect(call.url).toBe('/notifications?c=push');
      expect(call.headers.authorization).toBe(`Key ${API_KEY}`);
      expect(call.headers['content-type']).toBe('application/json; charset=utf-8');
      // An exact comparison, so an additional field in the request fails the test as well. The
      // notification's own id serves as the idempotency key.
      expect(JSON.parse(call.body)).toEqual({
        app_id: APP_ID,
        target_channel: 'push',
        included_segments: ['All'],
        idempotency_key: answer.notification.notificationId,
        headings: { en: 'Tip of the day' },
        contents: { en: 'Arsenal to win' },
        data: { screen: 'tips', category: 1 },
        big_picture: answer.notification.bigPicture,
        ios_attachments: { picture: answer.notification.bigPicture },
      });
      // The picture was given as a path; the service turns it into a full URL on its own address,
      // since a phone cannot load a bare path.
      expect(answer.notification.bigPicture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/asset\/.*welcome\.png$/);
      const [row] = await s.sql('SELECT provider_status, provider_id, recipients FROM pushes');
      expect(row).toEqual({
        provider_status: 'sent',
        provider_id: 'b98881cc-1e94-4366-bbd9-db8f3429292b',
        recipients: 1234,
      });
    });
  });

  it('tries again after a 429 and a 503, with one idempotency key, and never logs the key', async () => {
    await withService(
      [
        { status: 429, body: { errors: ['Rate limit exceeded'] }, headers: { 'retry-after': '0' } },
        { status: 503, body: { errors: ['unavailable'] } },
      ],
      async (s, api, logs) => {
        const res = await s.admin('POST', '/admin/push', { title: 'Retry', body: 'Again' });
        expect(res.status).toBe(200);
        expect(((await res.json()) as { provider: { status: string } }).provider.status).toBe('sent');
        expect(api.seen).toHaveLength(3);
        const keys = api.seen.map((c) => (JSON.parse(c.body) as { idempotency_key: string }).idempotency_key);
        // All three requests must carry the same key, so that a repeat can be recognised as the
        // same push.
        expect(new Set(keys).size).toBe(1);
        // Shows that the capture really works; with an empty log the check for the key would pass
        // without proving anything.
        expect(logs.join('')).toContain('listening on');
        expect(logs.join('')).not.toContain(API_KEY);
      },
    );
  });

  it('a refusal (400) is not tried again; the push is kept as failed with the reason', async () => {
    await withService(
      [{ status: 400, body: { errors: ['Message Notifications must have English language content'] } }],
      async (s, api) => {
        // The admin request still answers 200, because the push itself is stored; the provider's
        // refusal is reported inside the body and in the row.
        const res = await s.admin('POST', '/admin/push', { title: 'Bad', body: '' });
        expect(res.status).toBe(200);
        const answer = (await res.json()) as { provider: { status: string; error: string } };
        expect(answer.provider.status).toBe('failed');
        expect(answer.provider.error).toContain('400');
        expect(api.seen).toHaveLength(1);
        const [row] = await s.sql<{ provider_status: string; provider_error: string }>(
          'SELECT provider_status, provider_error FROM pushes',
        );
        expect(row.provider_status).toBe('failed');
        expect(row.provider_error).toContain('English language content');
      },
    );
  });
});
