/*
 * Covers the two ways a PushHub ends a stream by itself: dropping one that holds too much unread
 * data, and closing one that has reached its lifetime. The first test drives a hub directly, the
 * second goes through the service's stream route with a lifetime of 300 ms.
 */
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

  it('a stream is ended after its lifetime; the client reconnects by itself', async () => {
    const s = await startTestService({ push: { maxLifetimeMs: 300 } });
    try {
      const res = await s.get('/dev/push/stream');
      expect(res.status).toBe(200);
      // The whole body arrives: the service ended the stream.
      const text = await res.text();
      expect(text.startsWith('retry: 3000\n')).toBe(true);
      const again = await s.get('/dev/push/stream');
      expect(again.status).toBe(200);
      await again.text();
    } finally {
      await s.destroy();
    }
  });
});
