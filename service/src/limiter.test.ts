import { AttemptLimiter } from './limiter';

describe('AttemptLimiter', () => {
  it('blocks a key after max failures inside the window, says how long, and lets it go once the window passes', () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter(3, 60_000, () => now);
    for (let i = 0; i < 3; i++) {
      expect(limiter.retryAfter('a')).toBe(0);
      limiter.fail('a');
      now += 10_000;
    }
    // First failure at 1_000_000, now 1_030_000: it ages out at 1_060_000.
    expect(limiter.retryAfter('a')).toBe(30);
    expect(limiter.retryAfter('b')).toBe(0);
    now += 30_000;
    expect(limiter.retryAfter('a')).toBe(0);
  });

  it('reset forgets a key at once', () => {
    const limiter = new AttemptLimiter(1, 60_000, () => 0);
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBeGreaterThan(0);
    limiter.reset('a');
    expect(limiter.retryAfter('a')).toBe(0);
  });
});

describe('counting before the check', () => {
  it('an attempt counts when it starts, so parallel attempts cannot all pass; giveBack returns that one', () => {
    const limiter = new AttemptLimiter(3, 60_000, () => 5);
    const passed = Array.from({ length: 10 }, () => {
      if (limiter.retryAfter('a') > 0) return false;
      limiter.fail('a');
      return true;
    });
    expect(passed.filter(Boolean)).toHaveLength(3);
    limiter.giveBack('a', 5);
    expect(limiter.retryAfter('a')).toBe(0);
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBeGreaterThan(0);
  });
});
