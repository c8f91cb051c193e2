import { EventSource } from 'eventsource';

import { PushHub, newNotification } from './push';
import { startTestService } from './testing';

const push = (hub: PushHub, size: number) =>
  hub.deliver(newNotification({ title: 'Kick-off', body: 'x'.repeat(size), additionalData: {} }, new Date()));

describe('development push streams', () => {
  it('a stream whose client stops reading is dropped once its unread data passes the limit', async () => {
    const hub = new PushHub({ maxBacklogBytes: 64 * 1024 });
    try {
      const reader = hub.open('127.0.0.1')!;
      const idle = hub.open('127.0.0.2')!;
      // Without a data handler, resume() discards what arrives, so this stream's backlog drains
      // while the idle one's grows.
      reader.stream.resume();
      // Listening starts before the first push, since the stream may close while the loop is still
      // running.
      const closed = new Promise((resolve) => idle.stream.once('close', resolve));
      const delivered: number[] = [];
      for (let i = 0; i < 10; i++) {
        delivered.push(push(hub, 10_000));
        // The reading client takes its data between pushes.
        await new Promise(setImmediate);
      }
      // The idle one keeps what it is sent until it holds about 64 KB; the next push drops it.
      const kept = delivered.indexOf(1);
      expect(kept).toBeGreaterThanOrEqual(4);
      // Both streams take the first `kept` pushes and one takes each push after that.
      expect(delivered).toEqual([...Array(kept).fill(2), ...Array(10 - kept).fill(1)]);
      await closed;
      expect(idle.stream.destroyed).toBe(true);
      expect(hub.connected).toBe(1);
      expect(reader.stream.destroyed).toBe(false);
    } finally {
      hub.closeAll();
    }
  });

  it('a stream is ended after its lifetime; the client reconnects by itself and gets the next push', async () => {
    // Long enough that the push below lands on the reopened stream before that one ends too.
    const s = await startTestService({ push: { maxLifetimeMs: 2000 } });
    // A WHATWG EventSource, as the browser build uses: it reopens an ended stream on its own.
    const source = new EventSource(`${s.url}/dev/push/stream`);
    try {
      let opens = 0;
      const reopened = new Promise<void>((resolve, reject) => {
        source.onopen = () => {
          if (++opens === 2) resolve();
        };
        // An error answer (not 200, not text/event-stream) would close it for good.
        source.onerror = () => {
          if (source.readyState === EventSource.CLOSED) reject(new Error('the stream closed for good'));
        };
      });
      await reopened;
      const arrived = new Promise<string>((resolve) =>
        source.addEventListener('notification', (event) => resolve(JSON.parse(event.data).title)),
      );
      await s.admin('POST', '/admin/push', { title: 'After the reconnect', body: 'b' });
      await expect(arrived).resolves.toBe('After the reconnect');
    } finally {
      source.close();
      await s.destroy();
    }
  });
});
