/*
 * Drives the theme sheet through the real providers over an in-memory platform, from opening it to
 * pressing a button. Two values are kept apart throughout: the mode the notifier holds, which the
 * sheet marks, and the applied mode, which decides what screens draw. Tapping a row changes only
 * the first; Apply carries it to the second, to the store and to the status bar. Probe makes the
 * applied side visible as text, while the platform and log set up anew before each test record the
 * side effects.
 */
import { createInstance } from 'i18next';
import { act, type ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { Text, useColorScheme } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Log } from '../logger/Log';
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { ModalHost, UiUtil } from '../utils/UiUtil';
import { ChangeThemeDialog } from './ChangeThemeDialog';
import { useIsDarkMode } from './isDarkMode';
import { ThemeModeProvider } from './ThemeModeContext';
import { ThemeModeNotifier } from './ThemeModeNotifier';
import { readSavedThemeMode, ThemeSwitcherProvider, useAppTheme, useThemeSwitcher } from './ThemeSwitcher';

// The phone's brightness, as both the live hook and the one-off read see it.
let mockPlatformScheme: 'light' | 'dark' = 'light';
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". The scheme is read inside the function, at call time, so a test can
// change it later.
jest.mock('react-native/Libraries/Utilities/Appearance', () => ({
  getColorScheme: () => mockPlatformScheme,
  setColorScheme: () => {},
  addChangeListener: () => ({ remove: () => {} }),
}));

/**
 * An instance of its own leaves i18next's global one alone; the texts are given inline, so there
 * is nothing to fetch and the promise isn't awaited.
 */
const i18n = createInstance();
void i18n.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { select_theme: 'Choose a theme', cancel: 'Cancel' } } },
  interpolation: { escapeValue: false },
});

let memory: MemoryPlatform;
let logged: string[];

beforeEach(() => {
  logged = [];
  Log.configure({ enabled: true, sink: (_level, text) => logged.push(text) });
  mockPlatformScheme = 'light';
  // jest.mocked only changes the type, so useColorScheme has to be a mock function already.
  // Reading the variable in the implementation keeps the hook and the Appearance mock in
  // agreement.
  jest.mocked(useColorScheme).mockImplementation(() => mockPlatformScheme);
  memory = createMemoryPlatform();
});

/** Shows what the rest of the app sees: the theme in use, the dark flag and the applied mode. */
function Probe() {
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  const { mode } = useThemeSwitcher();
  return <Text testID="probe">{`theme=${theme.brightness} isDark=${dark} applied=${mode}`}</Text>;
}

/**
 * The default is evaluated on each call, so it is the platform beforeEach has just made. The saved
 * mode is read before rendering because the provider takes it as its initial mode, and the
 * notifier is awaited so that the sheet doesn't open on a mode still loading.
 */
async function startApp(p: MemoryPlatform = memory) {
  const initialMode = await readSavedThemeMode(p.platform.keyValue);
  const notifier = new ThemeModeNotifier(p.platform);
  await notifier.ready;
  const tree = (children: ReactNode = <Probe />) => (
    <I18nextProvider i18n={i18n}>
      <ThemeSwitcherProvider store={p.platform.keyValue} initialMode={initialMode}>
        <ThemeModeProvider notifier={notifier}>
          {children}
          <ModalHost />
        </ThemeModeProvider>
      </ThemeSwitcherProvider>
    </I18nextProvider>
  );
  await render(tree());
  // Calling tree() again makes new elements; React could skip the update if it were handed the
  // same ones.
  return { notifier, rerender: () => screen.rerender(tree()) };
}

/** Opens the sheet; `closed` settles with the value it is closed with. */
async function openSheet(): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  // The promise is stored, not awaited: it settles only when the sheet closes, so waiting here
  // would hang.
  await act(async () => {
    closed = UiUtil.openBottomSheet(<ChangeThemeDialog />);
  });
  expect(screen.getByText('Choose a theme')).toBeOnTheScreen();
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and so for the sheet to close.
  return { closed };
}

async function sheetGone() {
  await waitFor(() => expect(screen.queryByTestId('modal-sheet')).toBeNull());
}

function checkedRow(): string {
  const marks = (['system', 'light', 'dark'] as const).filter((m) =>
    screen.queryByTestId(`theme-check-${m}`),
  );
  // Fails on no mark as well as on two, so each caller also checks that exactly one row is marked.
  expect(marks).toHaveLength(1);
  return marks[0];
}

describe('ChangeThemeDialog', () => {
  it('shows the header, the three rows verbatim and the two buttons', async () => {
    await startApp();
    await openSheet();
    for (const text of ['System', 'Light', 'Dark', 'Cancel', 'Apply'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // With nothing saved the sheet marks Light, although the applied mode is then "system".
    expect(checkedRow()).toBe('light');
  });

  it('moves only the check when a row is tapped', async () => {
    const { notifier } = await startApp();
    await openSheet();
    await fireEvent.press(screen.getByText('System'));
    expect(checkedRow()).toBe('system');
    expect(notifier.state).toBe('system');
    expect(memory.statusBarCalls).toEqual([]);
  });

  it('Dark then cancel: the theme in use and what screens draw unchanged; the sheet re-opened marks Dark', async () => {
    const { notifier } = await startApp();
    expect(screen.getByTestId('probe')).toHaveTextContent('theme=light isDark=false applied=system');

    const { closed } = await openSheet();
    await fireEvent.press(screen.getByText('Dark'));
    await fireEvent.press(screen.getByText('Cancel'));
    await expect(closed).resolves.toBeUndefined();
    await sheetGone();

    // Cancel doesn't undo the tap: the notifier keeps "dark", while the applied mode, the status
    // bar and the store stay as they were.
    expect(notifier.state).toBe('dark');
    expect(screen.getByTestId('probe')).toHaveTextContent('theme=light isDark=false applied=system');
    expect(memory.statusBarCalls).toEqual([]);
    expect(await readSavedThemeMode(memory.platform.keyValue)).toBeUndefined();

    await openSheet();
    expect(checkedRow()).toBe('dark');
  });

  it('Apply Dark applies, saves and styles the status bar; the next start begins in dark', async () => {
    const { notifier } = await startApp();
    await openSheet();
    await fireEvent.press(screen.getByText('Dark'));
    await fireEvent.press(screen.getByText('Apply'));
    await sheetGone();

    expect(screen.getByTestId('probe')).toHaveTextContent('theme=dark isDark=true applied=dark');
    expect(notifier.state).toBe('dark');
    expect(memory.statusBarCalls).toEqual(['dark']);
    // Polled, since the save may finish after the sheet has gone.
    await waitFor(async () => expect(await readSavedThemeMode(memory.platform.keyValue)).toBe('dark'));

    screen.unmount();
    // Only the stored data is shared with the second platform, so a dark start can come from
    // nothing but the saved mode.
    const restarted = createMemoryPlatform({ keyValueBacking: memory.keyValueBacking });
    await startApp(restarted);
    expect(screen.getByTestId('probe')).toHaveTextContent('theme=dark isDark=true applied=dark');
  });

  it('Apply System sets the light status-bar style even when the platform is dark', async () => {
    mockPlatformScheme = 'dark';
    await startApp();
    await openSheet();
    await fireEvent.press(screen.getByText('System'));
    await fireEvent.press(screen.getByText('Apply'));
    await sheetGone();

    expect(memory.statusBarCalls).toEqual(['light']);
    expect(screen.getByTestId('probe')).toHaveTextContent('theme=dark isDark=true applied=system');
    await waitFor(async () => expect(await readSavedThemeMode(memory.platform.keyValue)).toBe('system'));
  });

  it('first run with a dark phone: screens draw the dark theme (system) while the sheet marks Light', async () => {
    mockPlatformScheme = 'dark';
    await startApp();
    expect(screen.getByTestId('probe')).toHaveTextContent('theme=dark isDark=true applied=system');
    await openSheet();
    expect(checkedRow()).toBe('light');
  });

  it("in system mode, a change of the phone's brightness changes the theme and what screens draw at once", async () => {
    const { notifier, rerender } = await startApp();
    // The notifier starts on Light here, so it is set to "system" to match the applied mode.
    await act(async () => notifier.setThemeMode('system'));
    expect(screen.getByTestId('probe')).toHaveTextContent('theme=light isDark=false applied=system');

    mockPlatformScheme = 'dark';
    // The mocked change listener never fires, so a new render is what makes the hooks read the new
    // brightness.
    await rerender();
    expect(screen.getByTestId('probe')).toHaveTextContent('theme=dark isDark=true applied=system');
  });

  it('starts in system mode on a failing store and keeps an applied theme for the run', async () => {
    // Set before the start, so that the first read meets the failure as well as the later save.
    memory.keyValueFailure = { at: 'openBox', error: new Error('read-only') };
    await startApp();
    expect(screen.getByTestId('probe')).toHaveTextContent('theme=light isDark=false applied=system');
    await openSheet();
    await fireEvent.press(screen.getByText('Dark'));
    await fireEvent.press(screen.getByText('Apply'));
    await sheetGone();
    expect(screen.getByTestId('probe')).toHaveTextContent('theme=dark isDark=true applied=dark');
    // The failed save neither keeps the sheet open nor reverts the theme; it shows up only in the
    // log, possibly a little later.
    await waitFor(() => expect(logged.join('\n')).toContain('Theme mode could not be saved: read-only'));
  });
});
