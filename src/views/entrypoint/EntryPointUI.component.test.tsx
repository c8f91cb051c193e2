/*
 * Runs the whole app on an in-memory platform and checks the main shell: its tabs and marker, the
 * back button, a notification that arrives before the first drawing, and the shell beneath a sheet
 * or dialog. Back presses are simulated by collecting the registered handlers in `handlers` and
 * offering a press to them from the newest to the oldest until one returns true. Timers are fake
 * throughout, and tests that depend on the time between presses also drive `Date.now` by hand
 * through `now`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { createAppServices } from '../../core/app/createAppServices';
import { showUpdateDialog } from '../../core/app/update/UpdateDialog';
import { MorvantaApp } from '../../core/app/MorvantaApp';
import { NotificationHandler } from '../../core/controllers/notifications/NotificationHandler';
import { readSettings } from '../../core/constants/AppSettings';
import { englishTranslations } from '../../../jest/englishTranslations';
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { OnboardingRepository } from '../../core/repositories/others/OnboardingRepository';
import { AppColors } from '../../core/constants/AppColors';
import type { ThemeMode } from '../../core/themes/ThemeMode';

const backPress: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

let translations: I18n;
let handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[];
/**
 * Read only where a test mocks `Date.now` with it; such a test sets it first.
 */
let now: number;

beforeAll(async () => {
  translations = await englishTranslations();
});

// The shell's animations run on timers; fake ones advance inside act() as the queries wait.
beforeEach(() => {
  jest.useFakeTimers();
  handlers = [];
  // Keeps handlers in the order of registration, which `pressBack` relies on: a sheet or dialog
  // registers after the shell and is therefore asked first. `remove` takes the handler out again,
  // so a closed one no longer receives presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the `Date.now` mocks that single tests install, so the next test starts with an
  // unaltered clock.
  jest.restoreAllMocks();
});

/** The latest handler is the top one, as on the device. */
const pressBack = () => act(async () => void [...handlers].reverse().some((h) => h(backPress) === true));

/** The app for a returning visitor (introduction done), drawn but not yet waited on. */
async function renderApp(savedThemeMode?: ThemeMode): Promise<MemoryPlatform> {
  const memory = createMemoryPlatform();
  // Must be stored before the app is drawn, because start-up would otherwise find the introduction
  // not done and not lead to the shell.
  await (await new OnboardingRepository(memory.platform.keyValue).init()).saveIntroDone();
  const services = createAppServices(readSettings({}), memory.platform);
  await render(
    <I18nextProvider i18n={translations}>
      <MorvantaApp services={services} savedThemeMode={savedThemeMode} />
    </I18nextProvider>,
  );
  return memory;
}

async function startAtShell(savedThemeMode?: ThemeMode): Promise<MemoryPlatform> {
  const memory = await renderApp(savedThemeMode);
  // The marker belongs to the shell, so finding it means that start-up has finished.
  await screen.findByTestId('shell-marker');
  return memory;
}

describe('main shell', () => {
  it('moves the marker to a tapped tab and brings the back button to the first tab without leaving', async () => {
    const memory = await startAtShell();
    expect(screen.getByTestId('tab-free_tips')).toBeSelected();
    await fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.getByTestId('tab-settings')).toBeSelected();
    // The marker carries the tab's label; the bar item gives up its own.
    expect(within(screen.getByTestId('shell-marker')).getByText('SETTINGS')).toBeOnTheScreen();

    await pressBack();
    // Carries the fake timers through the tab change before the selection is read.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('tab-free_tips')).toBeSelected();
    expect(memory.exitCalls).toBe(0);
  });

  it('asks for a second press on the first tab, and leaves on one within 2 s', async () => {
    now = Date.now();
    // Mocked before the app starts, because the back rule counts from the shell's creation and
    // needs the same clock for that as for the presses.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const memory = await startAtShell();
    // 2500 ms after creation is past the 2000 ms window, so the first press only shows the toast.
    // That press restarts the count, and the next one, 1500 ms later, falls inside the window and
    // leaves the app.
    now += 2500;
    await pressBack();
    expect(memory.toasts).toEqual([{ message: 'Press the back button to exit', look: 'plain' }]);
    expect(memory.exitCalls).toBe(0);
    now += 1500;
    await pressBack();
    expect(memory.exitCalls).toBe(1);
    // Leaving also takes the "press back" toast down.
    expect(memory.toastHides).toBe(1);
  });
});

describe('a push at start', () => {
  it('opens the history once the navigator is up when it came before the app was drawn', async () => {
    // Kept and not awaited, since the navigator it opens the history in comes up only with
    // `renderApp` below.
    const opening = NotificationHandler.handleNotificationClick();
    await renderApp();
    // Now that the app is drawn the click can complete; `act` applies the resulting navigation
    // before the query.
    await act(() => opening);
    expect(await screen.findByTestId('notification-page')).toBeVisible();
    // The history is over the start-up's screen: back leads to the shell.
    await fireEvent.press(screen.getByTestId('notification-back'));
    expect(await screen.findByTestId('shell-marker')).toBeVisible();
  });
});

describe('main shell marker', () => {
  it.each([
    ['light', AppColors.brand, AppColors.white],
    ['dark', AppColors.white, AppColors.brand],
  ] as const)('in %s mode is a %s circle with its label in %s', async (mode, circle, content) => {
    // The mode goes in as the saved one, so the marker is checked from the start without a visit
    // to the settings. The dark mode swaps the light mode's two colours.
    await startAtShell(mode);
    const marker = screen.getByTestId('shell-marker');
    expect(marker).toHaveStyle({ backgroundColor: circle });
    expect(within(marker).getByText('FREE TIPS')).toHaveStyle({ color: content });
  });
});

describe('main shell under a sheet or dialog', () => {
  it('lets the back button close an open sheet first, leaving the tab as it was', async () => {
    const memory = await startAtShell();
    await fireEvent.press(screen.getByTestId('tab-settings'));
    await fireEvent.press(await screen.findByTestId('setting-theme'));
    expect(await screen.findByText('Apply')).toBeOnTheScreen();

    await pressBack();
    await waitFor(() => expect(screen.queryByText('Apply')).not.toBeOnTheScreen());
    // Had the press reached the shell as well, it would have gone from the settings to the first
    // tab.
    expect(screen.getByTestId('tab-settings')).toBeSelected();
    expect(memory.toasts).toEqual([]);

    // With the sheet gone, the next press is the shell's again.
    await pressBack();
    await waitFor(() => expect(screen.getByTestId('tab-free_tips')).toBeSelected());
  });

  it.each([
    ['a forced update', '1', true],
    ['an optional update', '0', false],
  ])(
    'with %s dialog up, back leaves the shell alone; only an optional one closes',
    async (_, force, stays) => {
      now = Date.now();
      jest.spyOn(Date, 'now').mockImplementation(() => now);
      const memory = await startAtShell();
      await act(async () => {
        // Not awaited, so that the dialog is still up when the back presses follow.
        void showUpdateDialog(force, 'https://play.example/morvanta');
      });
      expect(await screen.findByText('Update Available')).toBeOnTheScreen();
      // The gaps show which press reached the shell. With an optional update the first press
      // closes the dialog, and the second, 3000 ms after the shell's creation, gives the toast. If
      // the shell had counted the first one too, the second would follow it by only 500 ms and
      // leave the app. A forced update takes both presses, so not even a toast appears.
      for (const gap of [2500, 500]) {
        now += gap;
        await pressBack();
      }
      if (stays) expect(screen.getByText('Update Available')).toBeOnTheScreen();
      else await waitFor(() => expect(screen.queryByText('Update Available')).toBeNull());
      // The second press went to the shell only once no dialog was up: the optional one's toast.
      expect(memory.toasts).toEqual(
        stays ? [] : [{ message: 'Press the back button to exit', look: 'plain' }],
      );
      expect(memory.exitCalls).toBe(0);
    },
  );
});
