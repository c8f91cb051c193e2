/*
 * Checks the attempt limiter and the two gates without waiting for real time to pass. Where time
 * matters, the test passes in its own clock and moves it by hand or holds it still. Gate tasks
 * mostly stay open until the test calls their stored resolver, so the test decides who finishes
 * when, and then lets an event loop turn pass before looking at who started.
 */
import { AttemptLimiter, ConcurrencyGate, FairGate } from './limiter';

describe('AttemptLimiter', () => {
  it('blocks a key after max failures inside the window, says how long, and lets it go once the window passes', () => {
    // The limiter reads this variable through the closure, so changing it moves the limiter's
    // clock.
    let now = 1_000_000;
    const limiter = new AttemptLimiter(3, 60_000, () => now);
    for (let i = 0; i < 3; i++) {
      expect(limiter.retryAfter('a')).toBe(0);
      limiter.fail('a');
      now += 10_000;
    }
    // First failure at 1_000_000, now 1_030_000: it ages out at 1_060_000.
    expect(limiter.retryAfter('a')).toBe(30);
    // Keys are counted apart: 'b' has no failures and is free while 'a' is blocked.
    expect(limiter.retryAfter('b')).toBe(0);
    // Now 1_060_000, so the cutoff is 1_000_000. A failure exactly at the cutoff no longer counts,
    // which leaves two of three.
    now += 30_000;
    expect(limiter.retryAfter('a')).toBe(0);
  });

  it('reset forgets a key at once', () => {
    // The clock stands still, so only `reset` can free the key.
    const limiter = new AttemptLimiter(1, 60_000, () => 0);
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBeGreaterThan(0);
    limiter.reset('a');
    expect(limiter.retryAfter('a')).toBe(0);
  });
});

describe('counting before the check', () => {
  it('an attempt counts when it starts, so parallel attempts cannot all pass; giveBack returns that one', () => {
    // With a fixed clock all stamps are 5, so `giveBack` has to remove one entry and not every
    // entry with that stamp.
    const limiter = new AttemptLimiter(3, 60_000, () => 5);
    const passed = Array.from({ length: 10 }, () => {
      if (limiter.retryAfter('a') > 0) return false;
      limiter.fail('a');
      return true;
    });
    // The check and the count run with no await between them, so attempts 1 to 3 pass and the
    // other seven see a full list.
    expect(passed.filter(Boolean)).toHaveLength(3);
    limiter.giveBack('a', 5);
    expect(limiter.retryAfter('a')).toBe(0);
    // Two attempts were left after `giveBack`; this third one fills the limit again, so just one
    // place had been returned.
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBeGreaterThan(0);
  });
});

describe('ConcurrencyGate', () => {
  // `setImmediate` fires after the pending promise callbacks have run, so a handed-over place has
  // reached its next task by then.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it('runs at most max tasks at once, starts the waiting ones first come first served, and finishes all', async () => {
    const gate = new ConcurrencyGate(2);
    const started: number[] = [];
    // A resolver exists only once its task has started; calling one earlier would throw.
    const finish: (() => void)[] = [];
    const results = Array.from({ length: 5 }, (_, i) =>
      gate.run(async () => {
        started.push(i);
        await new Promise<void>((resolve) => (finish[i] = resolve));
        return i * 10;
      }),
    );
    await tick();
    expect(started).toEqual([0, 1]);
    // Task 1 ends before task 0, and its place goes to 2, the first in the queue.
    finish[1]();
    await tick();
    expect(started).toEqual([0, 1, 2]);
    // Two are running again: a newcomer queues behind 3 and 4.
    const late = gate.run(async () => {
      started.push(5);
    });
    await tick();
    expect(started).toEqual([0, 1, 2]);
    // Two places come free and go to 3 and 4, so the newcomer still waits.
    finish[0]();
    finish[2]();
    await tick();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // The next free place goes to the newcomer, which has nothing to wait for and ends at once.
    finish[3]();
    await tick();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    finish[4]();
    await late;
    expect(await Promise.all(results)).toEqual([0, 10, 20, 30, 40]);
  });

  it('a failing task passes its error on and frees its place', async () => {
    const gate = new ConcurrencyGate(1);
    // With a single place, a failure that kept it would leave the four tasks below waiting
    // forever.
    await expect(gate.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    let inFlight = 0;
    let most = 0;
    await Promise.all(
      Array.from({ length: 4 }, () =>
        gate.run(async () => {
          most = Math.max(most, ++inFlight);
          // Holds the task open for a turn of the event loop, so an overlapping task would raise
          // `most` above 1.
          await tick();
          inFlight--;
        }),
      ),
    );
    expect(most).toBe(1);
  });
});

describe('FairGate', () => {
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  /** Queues a task for `key` that records its start and waits to be finished. */
  const line = (gate: FairGate, key: string, started: string[], finish: Map<string, () => void>) => {
    // The number is fixed at queueing time, so tasks queued with no start in between share it: the
    // flood is named flood0, then flood2 four times. That is why the order is compared without
    // digits.
    const name = `${key}${started.length + finish.size}`;
    const done = gate.run(key, async () => {
      started.push(name);
      await new Promise<void>((resolve) => finish.set(name, resolve));
    });
    return { name, done };
  };

  it('gives the next turn to the waiting key served least lately, first come first served within a key', async () => {
    let now = 0;
    const gate = new FairGate(1, 60_000, () => now);
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const flood = Array.from({ length: 5 }, () => line(gate, 'flood', started, finish));
    await tick();
    const other = line(gate, 'other', started, finish);
    const third = line(gate, 'third', started, finish);
    // Four of the flood plus one each for the other two keys; the running task is not counted.
    expect(gate.queued).toBe(6);
    const order: string[] = [];
    for (let i = 0; i < 7; i++) {
      await tick();
      const running = started.at(-1)!;
      order.push(running);
      finish.get(running)!();
      // Removed before the next task starts, since that one may store its resolver under the same
      // name.
      finish.delete(running);
      // One second against a half-life of sixty hardly lowers a score. At the first choice the
      // flood ranks at about 0.99 + 4 waiting, and the other two at 0 + 1 each, so the earlier of
      // them wins the tie.
      now += 1000;
    }
    await Promise.all([...flood, other, third].map((t) => t.done));
    // flood0 took the free turn; the keys never served go next in the order they came; then the flood.
    expect(order.map((n) => n.replace(/\d+$/, ''))).toEqual([
      'flood',
      'other',
      'third',
      'flood',
      'flood',
      'flood',
      'flood',
    ]);
    expect(gate.queued).toBe(0);
  });

  it('forgets old turns: a key served long ago waits like a new one', async () => {
    let now = 0;
    const gate = new FairGate(1, 1000, () => now);
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    // Takes the free turn at time 0 and leaves 'early' with a score of 1.
    await gate.run('early', async () => undefined);
    now += 60_000;
    const blocker = line(gate, 'blocker', started, finish);
    await tick();
    const late = line(gate, 'late', started, finish);
    const early = line(gate, 'early', started, finish);
    await tick();
    // Both keys have one task waiting. The old score has shrunk to 0.5 ** 60, too small to change
    // the 1 it is added to, so the ranks are equal and queue order decides.
    finish.get(blocker.name)!();
    await tick();
    await tick();
    // 'early' was served a minute ago (sixty half-lives): it ranks like 'late', which came first.
    expect(started).toEqual([blocker.name, late.name]);
    finish.get(late.name)!();
    await tick();
    await tick();
    finish.get(early.name)!();
    await Promise.all([blocker.done, late.done, early.done]);
  });

  it('a failing task passes its error on and frees its turn; never more than max at once', async () => {
    const gate = new FairGate(2);
    // Had the failed task kept its turn, only one would remain and `most` could not reach 2 below.
    await expect(gate.run('a', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    let inFlight = 0;
    let most = 0;
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        gate.run(`key${i % 3}`, async () => {
          most = Math.max(most, ++inFlight);
          await tick();
          inFlight--;
        }),
      ),
    );
    expect(most).toBe(2);
  });
});

describe('FairGate light lanes', () => {
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it('a key with nothing waiting and hardly served lately starts beside a flood, one such at a time', async () => {
    // One ordinary turn and one light lane. The clock stands still, so a served key keeps a full
    // score of 1 and cannot use the lane, which asks for less than 1.
    const gate = new FairGate(1, 60_000, () => 0, 1);
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const task = (key: string, name: string) =>
      gate.run(key, async () => {
        started.push(name);
        await new Promise<void>((resolve) => finish.set(name, resolve));
      });
    const flood = [task('flood', 'f0'), task('flood', 'f1'), task('flood', 'f2')];
    await tick();
    // f0 holds the turn; the flood's others are not light (it was served), so they wait.
    expect(started).toEqual(['f0']);
    const member = task('member', 'm');
    await tick();
    expect(started).toEqual(['f0', 'm']);
    // The light lane is taken: the next newcomer waits, ahead of the flood.
    const other = task('other', 'o');
    // Queues as well, because the lane is still taken by 'm'.
    const again = task('member', 'm2');
    await tick();
    expect(started).toEqual(['f0', 'm']);
    // The end of a light task starts nobody from the queue; the end of 'f0' does. The ranks are
    // then 0 + 1 for 'other', 1 + 1 for 'member' and 1 + 2 for 'flood', so 'o' goes first.
    finish.get('m')!();
    finish.get('f0')!();
    await tick();
    await tick();
    expect(started).toEqual(['f0', 'm', 'o']);
    for (const name of ['o', 'm2', 'f1', 'f2']) {
      await tick();
      await tick();
      finish.get(name)?.();
    }
    for (let i = 0; i < 6; i++) {
      await tick();
      // Releases whatever is still open. Calling a resolver a second time does nothing, so
      // finished tasks do no harm here.
      for (const [name, done] of finish) if (!['f0', 'm', 'o'].includes(name)) done();
    }
    await Promise.all([...flood, member, other, again]);
    // 'member' was served: its second task waited its turn like any other.
    expect(started.slice(3).sort()).toEqual(['f1', 'f2', 'm2']);
  });
});
