/*
 * Drives the connectivity watch with a fake network whose events and reachability answers the
 * tests control. Most cases call `started`, emit events, let the pending promise steps run with
 * `settle`, and then read the state. With `reachable: 'hold'` a check waits in `heldChecks` until
 * the test answers it, which is how overlapping checks are made to finish in a chosen order.
 */
import { Log } from '../../logger/Log';
import { createFakeConnectivity, type FakeConnectivityOptions } from '../../../../jest/FakeConnectivity';
import { InternetState } from './InternetState';
import { IsConnectedNotifier } from './IsConnectedNotifier';

const logged: string[] = [];
let printed: jest.SpyInstance;

beforeAll(() => {
  Log.configure({ enabled: true, sink: (_level, text) => logged.push(text) });
});

beforeEach(() => {
  // The sink registered once above writes into this very array, so it is emptied in place.
  logged.length = 0;
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => printed.mockRestore());

// Lets pending promise steps (the first check, the fake's report on subscribe) run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns only after the watch has had time to subscribe, since an event emitted earlier would
 * find no listener. `wakes` is attached before that, so it also counts changes made during
 * start-up.
 */
async function started(options: FakeConnectivityOptions) {
  const connectivity = createFakeConnectivity(options);
  const notifier = new IsConnectedNotifier(connectivity);
  const wakes = jest.fn();
  notifier.store.subscribe(wakes);
  await settle();
  return { connectivity, notifier, wakes };
}

describe('start-up', () => {
  it('is disconnected at once without any network, before any check', async () => {
    // With no report on subscribing, only the first connectivity read can move the state here.
    const connectivity = createFakeConnectivity({ kind: 'none', reportOnSubscribe: false });
    const notifier = new IsConnectedNotifier(connectivity);
    expect(notifier.state).toBe(InternetState.loading);
    await settle();
    expect(notifier.state).toBe(InternetState.disconnected);
    expect(connectivity.checksStarted).toBe(0);
    // Being offline does not end the start-up: the watch still subscribes, or it would never hear
    // the network return.
    expect(connectivity.listenerCount).toBe(1);
  });

  it('stays loading with a network until the first event and its check have answered', async () => {
    const { connectivity, notifier } = await started({ kind: 'other', reachable: 'hold' });
    expect(notifier.state).toBe(InternetState.loading);
    // This check comes from the event the fake sends on subscribing; the first read found a
    // network and so set nothing.
    expect(connectivity.heldChecks).toHaveLength(1);
    connectivity.heldChecks[0].answer(true);
    await settle();
    expect(notifier.state).toBe(InternetState.connected);
  });

  it('still watches when reading the current connectivity fails', async () => {
    const connectivity = createFakeConnectivity({ kind: 'other' });
    // Replaced before the notifier exists, because its constructor calls `check` right away. The
    // failure is caught, and the event sent on subscribing then decides the state.
    connectivity.check = () => Promise.reject(new Error('no monitor'));
    const notifier = new IsConnectedNotifier(connectivity);
    await settle();
    expect(notifier.state).toBe(InternetState.connected);
  });
});

describe('change events', () => {
  it.each([
    ['no network: disconnected without a check', 'none', true, InternetState.disconnected, 0],
    ['a network that reaches the internet: connected', 'other', true, InternetState.connected, 1],
    ['a network without internet: disconnected', 'other', false, InternetState.disconnected, 1],
  ] as const)('%s', async (_name, kind, reachable, expected, checks) => {
    const { connectivity, notifier } = await started({
      kind: 'other',
      reachable: 'hold',
      reportOnSubscribe: false,
    });
    // No check has started yet, so the counts below belong to the one event emitted here.
    connectivity.reachable = reachable;
    connectivity.emit(kind);
    await settle();
    expect(notifier.state).toBe(expected);
    expect(connectivity.checksStarted).toBe(checks);
    // An event without a network returns before this line is printed, so the prints match the
    // checks one for one.
    expect(printed.mock.calls.filter(([line]) => line === 'Checking on internet connection')).toHaveLength(
      checks,
    );
    expect(logged).toHaveLength(1);
  });

  it('counts a check that throws as no internet', async () => {
    const { connectivity, notifier } = await started({ kind: 'other', reportOnSubscribe: false });
    // The watch asks for a new checker at each event, so the replacement takes effect with the
    // next `emit`.
    connectivity.createChecker = () => ({ check: () => Promise.reject(new Error('socket closed')) });
    connectivity.emit('other');
    await settle();
    expect(notifier.state).toBe(InternetState.disconnected);
  });

  it('wakes no watcher when an event leaves the state as it was', async () => {
    const { connectivity, notifier, wakes } = await started({ kind: 'none' });
    expect(notifier.state).toBe(InternetState.disconnected);
    // Start-up has already woken the subscriber by going from loading to disconnected; only the
    // two events below may count.
    wakes.mockClear();
    logged.length = 0;
    connectivity.emit('none');
    connectivity.reachable = false;
    connectivity.emit('other');
    await settle();
    expect(wakes).not.toHaveBeenCalled();
    // Each event is still logged.
    expect(logged).toHaveLength(2);
  });
});

describe('overlapping checks', () => {
  // Two events in a row, then their checks answer in the given order; the state after each answer.
  it.each<[string, ['older' | 'newer', boolean, InternetState][]]>([
    [
      'lets the newest event decide, even when an older check finishes after it',
      [
        ['newer', true, InternetState.connected],
        ['older', false, InternetState.connected],
      ],
    ],
    [
      'takes an overtaken yes while the newer check runs, and the newer answer still decides',
      [
        ['older', true, InternetState.connected],
        ['newer', false, InternetState.disconnected],
      ],
    ],
    [
      'ignores an overtaken yes once the newer check has said no',
      [
        ['newer', false, InternetState.disconnected],
        ['older', true, InternetState.disconnected],
      ],
    ],
  ])('%s', async (_label, answers) => {
    const { connectivity, notifier } = await started({
      kind: 'other',
      reachable: 'hold',
      reportOnSubscribe: false,
    });
    // Both events reach their check before `emit` returns, so `heldChecks` lists them in event
    // order, numbered 1 and 2. In the second case the older yes passes because no answer or loss
    // is recorded yet (0 < 1); in the third the newer no has already set the last answered event
    // to 2, so 2 < 1 fails and the yes is dropped.
    connectivity.emit('other');
    connectivity.emit('other');
    const [older, newer] = connectivity.heldChecks;
    for (const [which, reachable, expected] of answers) {
      (which === 'older' ? older : newer).answer(reachable);
      await settle();
      expect(notifier.state).toBe(expected);
    }
  });

  it('keeps a loss of network over a check that was still running', async () => {
    const { connectivity, notifier } = await started({
      kind: 'other',
      reachable: 'hold',
      reportOnSubscribe: false,
    });
    connectivity.emit('other');
    connectivity.emit('none');
    // The held check belongs to event 1 and the loss is event 2, so even a yes cannot bring the
    // state back to connected.
    connectivity.heldChecks[0].answer(true);
    await settle();
    expect(notifier.state).toBe(InternetState.disconnected);
  });
});

it('stops listening when disposed and ignores answers that come after', async () => {
  const { connectivity, notifier } = await started({ kind: 'other', reachable: 'hold' });
  // The check started during start-up is still open here; its answer arrives after disposal and
  // must change nothing.
  notifier.dispose();
  expect(connectivity.listenerCount).toBe(0);
  connectivity.heldChecks[0].answer(true);
  await settle();
  expect(notifier.state).toBe(InternetState.loading);
});
