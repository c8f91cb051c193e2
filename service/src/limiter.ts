import { createHash } from 'node:crypto';
import type { Store } from './storage';

/**
 * Counts attempts per key inside a sliding window. An attempt is counted when it
 * starts (`take`), before any slow check, so parallel requests cannot all pass the
 * limit; a success gives its attempt back (`giveBack`), so a member who signs in
 * correctly is never slowed down by their own successes.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Attempts counted for the key in the window now. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const list = this.recent(key);
    if (list.length < this.max) return 0;
    return Math.max(1, Math.ceil((list[list.length - this.max] + this.windowMs - this.now()) / 1000));
  }

  /** Counts one attempt now; returns its stamp for `giveBack`. */
  fail(key: string): number {
    const list = this.recent(key);
    const stamp = this.now();
    list.push(stamp);
    this.failures.set(key, list);
    if (this.failures.size > 50_000) this.prune();
    return stamp;
  }

  /** Takes back one attempt counted at `stamp` (the attempt succeeded). */
  giveBack(key: string, stamp?: number): void {
    const list = this.failures.get(key);
    if (!list) return;
    const i = stamp === undefined ? list.length - 1 : list.lastIndexOf(stamp);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

/** Runs at most `max` tasks at once; the others wait their turn, first come first served. */
export class ConcurrencyGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly max: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.max) this.running++;
    // The finishing task hands its place straight to the next one, so `running` never overshoots.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

interface Turn {
  key: string;
  seq: number;
  start: () => void;
}

/**
 * Runs at most `max` tasks at once, sharing the turns between keys (client addresses): the next turn
 * goes to the waiting key that asks least, counting the turns it was given in the recent past
 * (`memoryMs`) and the tasks it has waiting; first come first served within a key and between equals.
 * A key that floods gets one turn in as many as there are keys waiting, and a key with one task that
 * has not been served lately goes before every key that has been or that sends several at once.
 * `lightLanes` more tasks may run beside those `max`, each for a key that has nothing waiting and was
 * hardly served lately: such a key does not even wait for the task of a flooding key that is running.
 */
export class FairGate {
  private running = 0;
  private lightRunning = 0;
  private seq = 0;
  private readonly waiting = new Map<string, Turn[]>();
  /** Turns each key was given, decaying by half every `memoryMs`. */
  private readonly served = new Map<string, { score: number; at: number }>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly max: number,
    private readonly memoryMs = 60_000,
    private readonly now: () => number = Date.now,
    private readonly lightLanes = 0,
  ) {}

  /** Tasks waiting for a turn. */
  get queued(): number {
    let n = 0;
    for (const list of this.waiting.values()) n += list.length;
    return n;
  }

  /** Nothing running and nothing waiting. */
  get idle(): boolean {
    return this.running === 0 && this.lightRunning === 0 && this.waiting.size === 0;
  }

  private readonly starters = new Set<(waitedMs: number) => void>();

  /** Called as each task starts, with how long it waited for its turn (for /metrics). */
  onStarted(listener: (waitedMs: number) => void): () => void {
    this.starters.add(listener);
    return () => this.starters.delete(listener);
  }

  /** Called whenever a task starts waiting (tests use it to interleave requests with the queue). */
  onQueued(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private usage(key: string): number {
    const entry = this.served.get(key);
    if (!entry) return 0;
    return entry.score * 0.5 ** ((this.now() - entry.at) / this.memoryMs);
  }

  private count(key: string): void {
    this.served.set(key, { score: this.usage(key) + 1, at: this.now() });
    if (this.served.size > 50_000) {
      for (const [k] of this.served) if (this.usage(k) < 0.01) this.served.delete(k);
    }
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const asked = this.starters.size > 0 ? this.now() : 0;
    let light = false;
    if (this.running < this.max && this.waiting.size === 0) {
      this.running++;
      this.count(key);
    } else if (this.lightRunning < this.lightLanes && !this.waiting.has(key) && this.usage(key) < 1) {
      light = true;
      this.lightRunning++;
      this.count(key);
    } else {
      await new Promise<void>((start) => {
        const list = this.waiting.get(key) ?? [];
        list.push({ key, seq: this.seq++, start });
        this.waiting.set(key, list);
        for (const listener of this.listeners) listener();
      });
    }
    if (this.starters.size > 0) for (const started of this.starters) started(this.now() - asked);
    try {
      return await task();
    } finally {
      if (light) this.lightRunning--;
      else this.next();
    }
  }

  /** The finishing task hands its place straight to the chosen next one, so `running` never overshoots. */
  private next(): void {
    let best: Turn | undefined;
    let bestUsage = Infinity;
    for (const [key, list] of this.waiting) {
      const usage = this.usage(key) + list.length;
      if (usage < bestUsage || (usage === bestUsage && list[0].seq < best!.seq)) {
        best = list[0];
        bestUsage = usage;
      }
    }
    if (!best) {
      this.running--;
      return;
    }
    const list = this.waiting.get(best.key)!;
    list.shift();
    if (list.length === 0) this.waiting.delete(best.key);
    this.count(best.key);
    best.start();
  }
}

/**
 * An attempt limit as the service uses it: `take` counts an attempt unless the key is already at its
 * limit, in one step, so parallel attempts cannot all pass.
 */
export interface AttemptCounter {
  /** `wait` 0 and the counted attempt's `stamp`, or the seconds to wait (nothing counted). */
  take(key: string): Promise<{ wait: number; stamp: number }>;
  /** Takes back the attempt `take` counted (it succeeded). */
  giveBack(key: string, stamp: number): Promise<void>;
  reset(key: string): Promise<void>;
  /** Attempts counted for the key in the window now. */
  count(key: string): Promise<number>;
}

/**
 * Counts one attempt against each limit, in order. When one is reached, the attempts already counted are
 * given back and `refuse` answers with the seconds to wait. The stamps to give back on success.
 */
export async function takeEach(
  limits: [AttemptCounter, string][],
  refuse: (seconds: number) => Promise<never>,
): Promise<number[]> {
  const stamps: number[] = [];
  for (const [i, [counter, key]] of limits.entries()) {
    const { wait, stamp } = await counter.take(key);
    if (wait > 0) {
      for (let j = 0; j < i; j++) await limits[j][0].giveBack(limits[j][1], stamps[j]);
      await refuse(wait);
    }
    stamps.push(stamp);
  }
  return stamps;
}

/** Makes the counter of one limit; `name` keeps the keys of different limits apart. */
export type CounterFactory = (name: string, max: number, windowMs: number) => AttemptCounter;

/** Counters in this process's memory: enough for one node. */
export function memoryCounters(now: () => number): CounterFactory {
  return (_name, max, windowMs) => {
    const limiter = new AttemptLimiter(max, windowMs, now);
    return {
      take: async (key) => {
        const wait = limiter.retryAfter(key);
        return wait > 0 ? { wait, stamp: 0 } : { wait: 0, stamp: limiter.fail(key) };
      },
      giveBack: async (key, stamp) => limiter.giveBack(key, stamp),
      reset: async (key) => limiter.reset(key),
      count: async (key) => limiter.count(key),
    };
  };
}

/**
 * Counters in the database, for several nodes: each attempt is a row, and a key's check and count run
 * in one transaction holding the key's lock, so guesses spread over nodes are counted once each.
 */
export function storedCounters(db: Store, now: () => number): CounterFactory {
  return (name, max, windowMs) => {
    // Hashed: any text the client sends makes a key of fixed size that no other limit's key can equal.
    const full = (key: string) => createHash('sha256').update(`${name}:${key}`).digest('hex');
    return {
      take: (key) =>
        db.transaction(async (tx) => {
          const k = full(key);
          await tx.lock(`attempt:${k}`);
          const at = now();
          await tx.run('DELETE FROM attempts WHERE key = ? AND at <= ?', [k, at - windowMs]);
          const recent = await tx.all<{ at: number }>(
            'SELECT at FROM attempts WHERE key = ? ORDER BY at, id',
            [k],
          );
          if (recent.length >= max) {
            const wait = Math.ceil((recent[recent.length - max].at + windowMs - at) / 1000);
            return { wait: Math.max(1, wait), stamp: 0 };
          }
          const row = await tx.get<{ id: number }>(
            'INSERT INTO attempts (key, at) VALUES (?, ?) RETURNING id',
            [k, at],
          );
          return { wait: 0, stamp: row!.id };
        }),
      giveBack: async (key, stamp) => {
        await db.run('DELETE FROM attempts WHERE key = ? AND id = ?', [full(key), stamp]);
      },
      reset: async (key) => {
        await db.run('DELETE FROM attempts WHERE key = ?', [full(key)]);
      },
      count: async (key) => {
        const row = await db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM attempts WHERE key = ? AND at > ?',
          [full(key), now() - windowMs],
        );
        return Number(row?.n ?? 0);
      },
    };
  };
}

/**
 * The limits on wrong passwords at sign-in. Guessing is limited per client address, per account and
 * address pair, and per account; but guesses from elsewhere must not lock an account's owner out:
 * once an account has its limit of failures, only addresses that failed on it themselves are refused,
 * and an address that has not gets its sign-in checked, up to the account's ceiling (many times the
 * limit), which only a completed reset or the end of the window lifts.
 */
export interface SignInLimits {
  perAddress: AttemptCounter;
  perPair: AttemptCounter;
  perAccount: AttemptCounter;
  accountCeiling: AttemptCounter;
}

/** How many times an account's own limit its ceiling is. */
export const ACCOUNT_CEILING_FACTOR = 20;

export function signInLimits(
  counters: CounterFactory,
  prefix: string,
  opts: { loginMaxPerAccount: number; loginMaxPerAddress: number; windowMs: number },
): SignInLimits {
  return {
    perAddress: counters(`${prefix}failed-sign-ins-address`, opts.loginMaxPerAddress, opts.windowMs),
    perPair: counters(`${prefix}failed-sign-ins-pair`, opts.loginMaxPerAccount, opts.windowMs),
    perAccount: counters(`${prefix}failed-sign-ins-account`, opts.loginMaxPerAccount, opts.windowMs),
    accountCeiling: counters(
      `${prefix}failed-sign-ins-ceiling`,
      opts.loginMaxPerAccount * ACCOUNT_CEILING_FACTOR,
      opts.windowMs,
    ),
  };
}

const pairKey = (account: string, address: string) => `${account}\n${address}`;

/**
 * Counts one sign-in attempt against the limits, before the slow hash check; refuses (through `refuse`)
 * when one is reached. `succeeded` gives the attempt back once the password proved right.
 */
export async function takeSignIn(
  limits: SignInLimits,
  account: string,
  address: string,
  refuse: (seconds: number) => Promise<never>,
): Promise<{ succeeded: () => Promise<void> }> {
  const pair = pairKey(account, address);
  const clean = (await limits.perPair.count(pair)) === 0;
  const [addressStamp, pairStamp] = await takeEach(
    [
      [limits.perAddress, address],
      [limits.perPair, pair],
    ],
    refuse,
  );
  const taken: [AttemptCounter, string, number][] = [
    [limits.perAddress, address, addressStamp],
    [limits.perPair, pair, pairStamp],
  ];
  const giveBack = async () => {
    for (const [counter, key, stamp] of taken) await counter.giveBack(key, stamp);
  };
  const own = await limits.perAccount.take(account);
  if (own.wait > 0 && !clean) {
    await giveBack();
    await refuse(own.wait);
  }
  if (own.wait === 0) taken.push([limits.perAccount, account, own.stamp]);
  const ceiling = await limits.accountCeiling.take(account);
  if (ceiling.wait > 0) {
    await giveBack();
    await refuse(ceiling.wait);
  }
  taken.push([limits.accountCeiling, account, ceiling.stamp]);
  return { succeeded: giveBack };
}

/** After a completed reset: the account's failures no longer count, nor the resetting address's on it. */
export async function clearSignInLimits(
  limits: SignInLimits,
  account: string,
  address: string,
): Promise<void> {
  await limits.perAccount.reset(account);
  await limits.accountCeiling.reset(account);
  await limits.perPair.reset(pairKey(account, address));
}
