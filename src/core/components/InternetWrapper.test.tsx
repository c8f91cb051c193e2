/*
 * Checks what stands in for the screen while the connection is unknown or lost, and that the
 * screen returns afterwards. A fake connectivity source feeds a real notifier, which reaches the
 * wrapper through context. Tests steer it by emitting events and answering checks, and move a fake
 * clock to watch the countdown. Counting pending timers shows whether a countdown was doubled or
 * left behind.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { Text } from 'react-native';

import { InternetContext } from '../controllers/internet/InternetContext';
import { IsConnectedNotifier } from '../controllers/internet/IsConnectedNotifier';
import { reconnectingInternetProvider } from '../controllers/internet/reconnectingInternetProvider';
import { createFakeConnectivity, type FakeConnectivityOptions } from '../../../jest/FakeConnectivity';
import { englishTranslations } from '../../../jest/englishTranslations';
import { InternetWrapper } from './InternetWrapper';

let printed: jest.SpyInstance;
let translations: I18n;

beforeAll(async () => {
  translations = await englishTranslations();
});

// The fake clock must be in place before anything renders, or the countdown would start on real
// time.
beforeEach(() => {
  jest.useFakeTimers();
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  printed.mockRestore();
  jest.useRealTimers();
});

/**
 * Takes milliseconds, despite its name. The async advance also lets promises settle between
 * timers, and act applies the resulting updates before the next check. With 0 it settles pending
 * work without moving the countdown.
 */
const seconds = async (ms: number) => {
  await act(() => jest.advanceTimersByTimeAsync(ms));
};

async function shown(options: FakeConnectivityOptions) {
  const connectivity = createFakeConnectivity(options);
  const notifier = new IsConnectedNotifier(connectivity);
  await render(
    <I18nextProvider i18n={translations}>
      <InternetContext.Provider value={notifier}>
        <InternetWrapper>
          <Text>Home screen</Text>
        </InternetWrapper>
      </InternetContext.Provider>
    </I18nextProvider>,
  );
  // Handed back so that a test can steer the connection and look up the countdown that belongs to
  // this notifier.
  return { connectivity, notifier };
}

const countdown = (n: number) => `Reconnecting in ${n} Seconds...`;

describe('InternetWrapper', () => {
  it('shows the offline page at once without a network, counting down each second', async () => {
    await shown({ kind: 'none' });
    await seconds(0);
    expect(screen.getByText('No Internet Available')).toBeOnTheScreen();
    expect(screen.getByText("Currently you don't have internet available")).toBeOnTheScreen();
    expect(
      screen.getByText('Please open your settings and enable internet by turning wifi or mobile data'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Settings' })).toBeEnabled();
    expect(screen.getByTestId('animation-no_internet_animation')).toBeOnTheScreen();
    expect(screen.getByText(countdown(15))).toBeOnTheScreen();
    expect(screen.queryByText('Home screen')).toBeNull();

    await seconds(1_000);
    expect(screen.getByText(countdown(14))).toBeOnTheScreen();
  });

  it('waits with a progress indicator until the first event and its check, then shows the screen', async () => {
    // "hold" keeps the reachability check unanswered until the test answers it, which makes the
    // waiting state observable.
    const { connectivity } = await shown({ kind: 'other', reachable: 'hold' });
    await seconds(0);
    expect(screen.getByTestId('internet-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Home screen')).toBeNull();
    await act(async () => connectivity.heldChecks[0].answer(true));
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
  });

  it('shows the offline page when the first check finds no internet', async () => {
    await shown({ kind: 'other', reachable: false });
    await seconds(0);
    expect(screen.getByText(countdown(15))).toBeOnTheScreen();
  });

  it('does not restart the countdown when the network is lost again while offline', async () => {
    const { connectivity } = await shown({ kind: 'none' });
    await seconds(3_000);
    expect(screen.getByText(countdown(12))).toBeOnTheScreen();
    // A repeated loss at 15 - 3 = 12 must leave 12 standing; a restart would show 15 again.
    await act(async () => connectivity.emit('none'));
    expect(screen.getByText(countdown(12))).toBeOnTheScreen();
    await seconds(1_000);
    expect(screen.getByText(countdown(11))).toBeOnTheScreen();
    // One pending timer means the second event did not start another countdown beside the first.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('brings the screen back when the internet answers again and drops the countdown with its timer', async () => {
    const { connectivity, notifier } = await shown({ kind: 'none' });
    await seconds(4_000);
    expect(jest.getTimerCount()).toBe(1);

    // Set before the event, so that the check following it already finds the internet.
    connectivity.reachable = true;
    await act(async () => connectivity.emit('other'));
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(screen.queryByText('No Internet Available')).toBeNull();
    // The page being gone is not enough: the countdown's notifier must be released too, so a later
    // loss does not resume at the old number.
    expect(reconnectingInternetProvider(notifier).notifier).toBeUndefined();
    // Let React's own zero-delay work run; only a leaked countdown would stay pending.
    await seconds(0);
    expect(jest.getTimerCount()).toBe(0);

    // Offline again: a fresh countdown from 15.
    await act(async () => connectivity.emit('none'));
    expect(screen.getByText(countdown(15))).toBeOnTheScreen();
  });
});
