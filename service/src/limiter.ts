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
