import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SMTPServer } from 'smtp-server';
import { SmtpMailer } from './mail';
import type { Store } from './storage';
import { testStore } from './testing';

/** A relay that takes each mail's data and answers only when told to (one that is slow to confirm). */
async function slowRelay() {
  const received: string[] = [];
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      stream.on('data', () => undefined);
      stream.on('end', () => {
        received.push(session.envelope.rcptTo.map((r) => r.address).join(','));
        waiting.push(() => callback());
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
    received,
    answer: () => waiting.splice(0).forEach((done) => done()),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('a relay slow to confirm a mail', () => {
  let dir: string;
  let db: Store;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-mail-'));
    db = await testStore(dir);
  });
  afterAll(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('holding its answer for 6 minutes: the node sending keeps the mail, no other node sends it again', async () => {
    const relay = await slowRelay();
    // One clock for both nodes, moved by hand: minutes pass while the relay holds its answer.
    let now = Date.UTC(2027, 0, 4, 12, 0, 0);
    const clock = () => now;
    const options = { url: relay.url, from: 'no-reply@morvanta.app', pollMs: 60_000, now: clock };
    const first = new SmtpMailer(db, options);
    const second = new SmtpMailer(db, options);
    try {
      await first.send(
        { to: 'reader@example.test', subject: 'Reset', text: 'Hello', links: {} },
        new Date(now),
      );
      for (let i = 0; relay.received.length === 0 && i < 400; i++) await sleep(25);
      expect(relay.received).toEqual(['reader@example.test']);
      now += 6 * 60_000;
      second.kick();
      await sleep(300);
      expect(relay.received).toHaveLength(1);
      relay.answer();
      await first.settled();
      const rows = await db.all<{ sent_at: number | null; tries: number }>(
        'SELECT sent_at, tries FROM mail_queue',
      );
      expect(rows).toEqual([{ sent_at: now, tries: 1 }]);
    } finally {
      relay.answer();
      await Promise.all([first.close(), second.close()]);
      await relay.close();
    }
  });
});
