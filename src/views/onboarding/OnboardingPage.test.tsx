/*
 * Runs the introduction page against in-memory storage and checks its forward button, swiping,
 * skip, storage failures and logo size. No device scrolls the list here, so the helpers play that
 * part: they record the offsets the page asks for and feed scroll events back to it. Navigation is
 * replaced by a spy, while the flag is read through a second repository over the same storage. The
 * setup before each test rebuilds services, storage, spies and log, and the failure cases alter
 * them before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';

import { englishTranslations } from '../../../jest/englishTranslations';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { createAppServices, type AppServices } from '../../core/app/createAppServices';
import { ServicesProvider } from '../../core/app/ServicesContext';
import { readSettings } from '../../core/constants/AppSettings';
import { Log } from '../../core/logger/Log';
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { OnboardingRepository } from '../../core/repositories/others/OnboardingRepository';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { OnboardingPage } from './OnboardingPage';

const WIDTH = 400;
const HEIGHT = 800;

let memory: MemoryPlatform;
let services: AppServices;
let translations: I18n;
let pushNamed: jest.SpyInstance;
let scrollToOffset: jest.SpyInstance;
let logged: string[];

async function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  await act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Kept apart from the repository given to the page, so the flag can still be read in tests that
 * set the page's one to undefined.
 */
let stored: OnboardingRepository;
/** Reads the flag as the next start would (the store hands every opener the same box). */
function isIntroDoneInStore(): boolean {
  return stored.isIntroDone();
}

async function renderPage() {
  await render(
    <I18nextProvider i18n={translations}>
      <ServicesProvider services={services}>
        <OnboardingPage />
      </ServicesProvider>
    </I18nextProvider>,
  );
}

/**
 * Describes a pager of three boards, 1200 px of content at a board width of 400, scrolled to x.
 */
function scrollEvent(x: number) {
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * 3, height: HEIGHT * 0.6 },
      layoutMeasurement: { width: WIDTH, height: HEIGHT * 0.6 },
    },
  };
}

/**
 * Sends one scroll event and no drag or momentum events, so the page has to pick its board from
 * the offset here.
 */
async function swipeTo(x: number) {
  await fireEvent.scroll(screen.getByTestId('onboarding-pager'), scrollEvent(x));
}

type Asked = { offset: number; animated: boolean } | undefined;
const lastAsked = (): Asked => scrollToOffset.mock.calls.at(-1)?.[0] as Asked;

/**
 * Presses the forward button and lets the move run, reporting each scroll it asks for the way the
 * device would. Yields where the list was half-way through the 300 ms and where it ended.
 */
async function pressForward(): Promise<{ halfway: Asked; end: Asked } | undefined> {
  // Drops the calls of earlier presses; otherwise the last board, where no scroll is asked for,
  // would report an old offset.
  scrollToOffset.mockClear();
  await fireEvent.press(screen.getByLabelText('Next'));
  await act(async () => jest.advanceTimersByTime(150));
  const halfway = lastAsked();
  // Brings the total to 400 ms, beyond the 300 ms move, so its last frame has run.
  await act(async () => jest.advanceTimersByTime(250));
  const end = lastAsked();
  // The list does not report a move by itself in this setting, so the final offset is sent back as
  // a scroll event.
  if (end) await swipeTo(end.offset);
  return end ? { halfway, end } : undefined;
}

/**
 * Returns the index of the selected dot and fails unless exactly one of the three is selected.
 */
function activeDot(): number {
  const active = [0, 1, 2].filter(
    (i) => screen.getByTestId(`onboarding-dot-${i}`).props.accessibilityState?.selected === true,
  );
  expect(active).toHaveLength(1);
  return active[0];
}

beforeEach(async () => {
  // The markers' animations run on timers; fake ones keep their frames inside act.
  jest.useFakeTimers();
  await setWindow(WIDTH, HEIGHT);
  memory = createMemoryPlatform();
  services = createAppServices(readSettings({}), memory.platform);
  services.onboardingRepository = await new OnboardingRepository(memory.platform.keyValue).init();
  stored = await new OnboardingRepository(memory.platform.keyValue).init();
  translations = await englishTranslations();
  pushNamed = jest.spyOn(AppNavigator, 'pushNamed').mockReturnValue(true);
  // Spied on the prototype because the tests hold no reference to the page's list; without a mock
  // implementation the real method still runs.
  scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  logged = [];
  Log.configure({ enabled: true, sink: (_level, text) => void logged.push(text) });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Log.configure({ enabled: false });
});

describe('OnboardingPage forward button', () => {
  it('moves board by board, then on the last board stores the flag and opens the shell', async () => {
    await renderPage();
    expect(activeDot()).toBe(0);

    const first = await pressForward();
    // The page moves the list in unanimated steps of its own, so the last one lands exactly on
    // 400.
    expect(first?.end).toEqual({ offset: WIDTH, animated: false });
    // The standard ease is about 80 % of the way at half time (an ease-in curve would be near 30 %).
    expect(first?.halfway?.offset).toBeGreaterThan(0.7 * WIDTH);
    expect(first?.halfway?.offset).toBeLessThan(0.9 * WIDTH);
    expect(activeDot()).toBe(1);
    expect((await pressForward())?.end).toEqual({ offset: 2 * WIDTH, animated: false });
    expect(activeDot()).toBe(2);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(isIntroDoneInStore()).toBe(false);

    expect(await pressForward()).toBeUndefined();
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('/entrypoint');
    await waitFor(() => expect(isIntroDoneInStore()).toBe(true));
  });

  it('goes on from the board a swipe reached', async () => {
    await renderPage();
    // Two widths is the last board; a press that still counted from the first would scroll to the
    // second board instead.
    await swipeTo(2 * WIDTH);
    await pressForward();
    expect(pushNamed).toHaveBeenCalledWith('/entrypoint');
  });
});

describe('OnboardingPage swiping', () => {
  it.each([
    ['a short drag stays on the first board', 0.4 * WIDTH, 0],
    ['past the middle reaches the second board', 0.6 * WIDTH, 1],
    ['the last board', 2 * WIDTH, 2],
    ['an overscroll past the end keeps the last board', 3.2 * WIDTH, 2],
    ['a bounce before the start keeps the first board', -60, 0],
  ])('%s', async (_name, offset, board) => {
    await renderPage();
    // Starts from the second board, so the cases ending on the first or the last prove a change.
    // Of the offsets, 160 is under half of 400 and 240 over it, while 1280 rounds to 3, past the
    // last index of 2.
    await swipeTo(WIDTH);
    await swipeTo(offset);
    expect(activeDot()).toBe(board);
  });
});

describe('OnboardingPage skip', () => {
  it('stores the flag and opens the shell from the first board; a restart finds the flag', async () => {
    await renderPage();
    await fireEvent.press(screen.getByText('Skip'));
    expect(pushNamed).toHaveBeenCalledWith('/entrypoint');
    await waitFor(() => expect(isIntroDoneInStore()).toBe(true));

    // A new platform that shares just the backing data stands for a restart, so the flag must have
    // reached that data to be found.
    const restarted = createMemoryPlatform({ keyValueBacking: memory.keyValueBacking });
    expect((await new OnboardingRepository(restarted.platform.keyValue).init()).isIntroDone()).toBe(true);
  });

  it('opens the box itself when start-up handed no repository over', async () => {
    services.onboardingRepository = undefined;
    await renderPage();
    await fireEvent.press(screen.getByText('Skip'));
    expect(pushNamed).toHaveBeenCalledWith('/entrypoint');
    await waitFor(() => expect(isIntroDoneInStore()).toBe(true));
  });
});

describe('OnboardingPage with a failing store', () => {
  let unhandled: jest.Mock;
  beforeEach(() => {
    unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', unhandled);
  });

  async function failSaves() {
    // The store returns the same box to each opener, so a put refused here is refused for the
    // page's repository too.
    const box = await memory.platform.keyValue.openBox('intro');
    jest.spyOn(box, 'put').mockRejectedValue(new Error('disk full'));
  }

  function failOpening() {
    // The repository from the setup has been through init already; without one the page has to
    // open the box and meets the failure.
    services.onboardingRepository = undefined;
    memory.keyValueFailure = { at: 'openBox', error: new Error('disk full') };
  }

  it.each([
    ['the save is refused', failSaves],
    ['the box cannot be opened', failOpening],
  ])('still opens the shell and logs when %s', async (_name, breakStore) => {
    await breakStore();
    await renderPage();
    await fireEvent.press(screen.getByText('Skip'));
    expect(pushNamed).toHaveBeenCalledWith('/entrypoint');
    await waitFor(() =>
      expect(logged.some((l) => l.includes('Introduction flag not saved: disk full'))).toBe(true),
    );
    // Gives late rejections time to surface before the check below.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Next')).toBeTruthy();
  });

  it('tries to open the box again after a failed opening', async () => {
    failOpening();
    await renderPage();
    await fireEvent.press(screen.getByText('Skip'));
    // Waits for the first failure to be logged, since clearing it sooner could let the first
    // attempt succeed.
    await waitFor(() => expect(logged).toHaveLength(1));

    memory.keyValueFailure = undefined;
    await fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(isIntroDoneInStore()).toBe(true));
  });
});

describe('OnboardingPage logo', () => {
  it.each([
    [400, 0.06],
    [849, 0.06],
    [850, 0.03],
    [1200, 0.03],
  ])('at %i px wide takes %f of the width', async (width, share) => {
    // Set before rendering, so the first layout uses this width. The share changes at 850: 849
    // gives 50.94 px and 850 gives 25.5 px.
    await setWindow(width, HEIGHT);
    await renderPage();
    const style = StyleSheet.flatten(screen.getByTestId('onboarding-logo').props.style);
    expect(style.width).toBeCloseTo(width * share);
  });
});
