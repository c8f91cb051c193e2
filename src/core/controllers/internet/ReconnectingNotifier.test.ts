/*
 * Covers the countdown's value class, the notifier that ticks it and the holder that shares one
 * notifier among its watchers. Time is faked, so seconds pass only when a test advances them, and
 * `getTimerCount` tells whether an interval is still running. The holder cases follow a real
 * `IsConnectedNotifier`, whose checks answer through promises, so they advance time with the async
 * calls that let those promises finish.
 */
import { createFakeConnectivity } from '../../../../jest/FakeConnectivity';
import { InternetReconnectingState } from './InternetReconnectingState';
import { InternetState } from './InternetState';
import { IsConnectedNotifier } from './IsConnectedNotifier';
import { ReconnectingNotifier } from './ReconnectingNotifier';
import { reconnectingInternetProvider } from './reconnectingInternetProvider';

let printed: jest.SpyInstance;

beforeEach(() => {
  // The fake clock must be in place before a notifier is built, as the constructor may already
  // start the interval.
  jest.useFakeTimers();
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  printed.mockRestore();
  jest.useRealTimers();
});

describe('InternetReconnectingState', () => {
  it.each([
    [true, 15, true, 15, true],
    [true, 15, true, 14, false],
    [true, 15, false, 15, false],
  ])('(%s, %i) and (%s, %i) are equal: %s', (reconnectingA, secondsA, reconnectingB, secondsB, equal) => {
    const a = new InternetReconnectingState(reconnectingA, secondsA);
    const b = new InternetReconnectingState(reconnectingB, secondsB);
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Only equal pairs need the same hash; unequal states are allowed to share one.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('copies into a counting state with the given seconds', () => {
    // The `false` is not carried over, as a copy is always counting.
    const copy = new InternetReconnectingState(false, 3).copyWith(9);
    expect(copy.equals(new InternetReconnectingState(true, 9))).toBe(true);
  });
});

describe('ReconnectingNotifier', () => {
  it('counts 15 down to 0 a second at a time, shows 0 for a second, then starts again', () => {
    const notifier = new ReconnectingNotifier(InternetState.disconnected);
    const shown = [notifier.state.seconds];
    // The starting value and 18 ticks give 19 entries: 15 ticks lead down to 0, the 16th returns
    // to 15, and two more reach 13.
    for (let i = 0; i < 18; i++) {
      jest.advanceTimersByTime(1_000);
      shown.push(notifier.state.seconds);
    }
    expect(shown).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 15, 14, 13]);
    expect(notifier.state.isReconnecting).toBe(true);
    notifier.dispose();
  });

  it('cancels its one timer when disposed', () => {
    const notifier = new ReconnectingNotifier(InternetState.disconnected);
    // The constructor has already started the interval. A second one would overwrite `timer`,
    // leaving the first with no handle to clear it by.
    notifier.startTimer();
    expect(jest.getTimerCount()).toBe(1);
    notifier.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([InternetState.loading, InternetState.connected])('starts no timer while %s', (state) => {
    const notifier = new ReconnectingNotifier(state);
    expect(jest.getTimerCount()).toBe(0);
    // A running interval would have brought this down to 12.
    jest.advanceTimersByTime(3_000);
    expect(notifier.state.seconds).toBe(15);
  });
});

describe('reconnectingInternetProvider', () => {
  async function offlineWatch() {
    const connectivity = createFakeConnectivity({ kind: 'none' });
    const internet = new IsConnectedNotifier(connectivity);
    await jest.advanceTimersByTimeAsync(0);
    expect(internet.state).toBe(InternetState.disconnected);
    return { connectivity, internet, holder: reconnectingInternetProvider(internet) };
  }

  it('is built by the first watcher, shared, and disposed with its timer by the last', async () => {
    const { internet, holder } = await offlineWatch();
    expect(reconnectingInternetProvider(internet)).toBe(holder);
    expect(holder.notifier).toBeUndefined();

    const releaseFirst = holder.retain();
    const releaseSecond = holder.retain();
    const notifier = holder.notifier;
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2_000);
    expect(holder.state.seconds).toBe(13);

    releaseFirst();
    // Releasing twice must count once; otherwise this call would use up the second watcher's hold
    // and dispose a notifier still in use.
    releaseFirst();
    expect(holder.notifier).toBe(notifier);
    releaseSecond();
    expect(holder.notifier).toBeUndefined();
    // The reference kept from before is needed here, since the holder has already let go of its
    // notifier.
    expect(notifier?.mounted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);

    // Watched again: a fresh countdown.
    const release = holder.retain();
    expect(holder.state.seconds).toBe(15);
    release();
  });

  it('starts again from 15 when the connectivity state changes value, not when it stays', async () => {
    const { connectivity, holder } = await offlineWatch();
    const release = holder.retain();
    const changes = jest.fn();
    holder.subscribe(changes);
    jest.advanceTimersByTime(5_000);
    expect(holder.state.seconds).toBe(10);

    // The state is disconnected already, so the store wakes nobody and the countdown keeps its
    // place.
    connectivity.emit('none');
    await jest.advanceTimersByTimeAsync(0);
    expect(holder.state.seconds).toBe(10);

    connectivity.reachable = true;
    connectivity.emit('other');
    await jest.advanceTimersByTimeAsync(0);
    // Online: a new notifier with no timer.
    expect(holder.state.seconds).toBe(15);
    expect(jest.getTimerCount()).toBe(0);

    connectivity.reachable = false;
    connectivity.emit('other');
    // The failed check answers first and builds a new notifier at 15; the full second then gives
    // its first tick, 14.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(holder.state.seconds).toBe(14);
    expect(changes).toHaveBeenCalled();
    release();
    expect(jest.getTimerCount()).toBe(0);
  });
});
