/*
 * Checks that the request for a high refresh rate never holds up or breaks its caller, and that a
 * failure ends as a toast. Both ways to fail are covered: a rejection that arrives later and an
 * error thrown during the call.
 */
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { setDisplayToHighRefreshRate } from './systemUi';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = createMemoryPlatform();
});

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the unawaited
 * request time to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setDisplayToHighRefreshRate', () => {
  it('asks the display without waiting and shows no toast when it agrees', async () => {
    expect(setDisplayToHighRefreshRate(memory.platform)).toBeUndefined();
    await flush();
    expect(memory.highRefreshRateCalls).toBe(1);
    expect(memory.toasts).toEqual([]);
  });

  it('shows a refusal as a plain toast with the error text', async () => {
    memory.highRefreshRateFailure = new Error('No display modes');
    setDisplayToHighRefreshRate(memory.platform);
    await flush();
    expect(memory.toasts).toEqual([{ message: 'No display modes', look: 'plain' }]);
  });

  it('shows a failure thrown at once as a plain toast instead of crashing the start', () => {
    const display = {
      setHighRefreshRate: () => {
        throw new Error('Display service missing');
      },
    };
    // No flush is needed here, since the toast must be there when the call returns.
    expect(() => setDisplayToHighRefreshRate({ ...memory.platform, display })).not.toThrow();
    expect(memory.toasts).toEqual([{ message: 'Display service missing', look: 'plain' }]);
  });
});
