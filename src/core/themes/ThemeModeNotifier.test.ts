/*
 * Runs ThemeModeNotifier against an in-memory platform, covering the read at creation, the plain
 * state change and the full mode change. Every test gets a new platform and an empty log from
 * beforeEach, so a saved mode or status-bar call cannot leak into the next test. Tests that depend
 * on the saved mode await `ready`, because the constructor starts the read without waiting for it.
 * Switcher calls are recorded by a fake, so applying a mode here saves nothing.
 */
import { Log } from '../logger/Log';
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import type { ThemeMode } from './ThemeMode';
import { ThemeModeNotifier } from './ThemeModeNotifier';
import { readSavedThemeMode, saveThemeMode, THEME_MODE_BOX, THEME_MODE_KEY } from './themeModeStorage';
import type { ThemeModeSwitcher } from './ThemeSwitcher';

function fakeSwitcher() {
  const calls: string[] = [];
  const switcher: ThemeModeSwitcher = {
    setLight: jest.fn(async () => void calls.push('light')),
    setDark: jest.fn(async () => void calls.push('dark')),
    setSystem: jest.fn(async () => void calls.push('system')),
  };
  return { switcher, calls };
}

let memory: MemoryPlatform;
let logged: string[];
// The log sink reads the `logged` variable at the time of each message, so messages land in the
// array of the test now running.
beforeEach(() => {
  logged = [];
  Log.configure({ enabled: true, sink: (_level, text) => logged.push(text) });
  memory = createMemoryPlatform();
});

describe('ThemeModeNotifier.getThemeMode', () => {
  it('starts as light and stays light when nothing is saved', async () => {
    const notifier = new ThemeModeNotifier(memory.platform);
    // Already true before the read ends: the constructor sets light first, and getThemeMode
    // assigns the state only after its await.
    expect(notifier.state).toBe('light');
    await expect(notifier.ready).resolves.toBe('light');
    expect(notifier.state).toBe('light');
  });

  it.each<ThemeMode>(['dark', 'system', 'light'])('takes the saved mode %s at creation', async (saved) => {
    await saveThemeMode(memory.platform.keyValue, saved);
    const notifier = new ThemeModeNotifier(memory.platform);
    await notifier.ready;
    expect(notifier.state).toBe(saved);
  });

  it('reads a failing store or an unknown stored value as light', async () => {
    // Writes straight into the box, because "sepia" is not a ThemeMode.
    const box = await memory.platform.keyValue.openBox(THEME_MODE_BOX);
    await box.put(THEME_MODE_KEY, 'sepia');
    expect(await new ThemeModeNotifier(memory.platform).ready).toBe('light');

    const broken = createMemoryPlatform();
    // getThemeMode catches nothing itself, so `ready` resolves here only because
    // readSavedThemeMode turns the failure into undefined, which then becomes light.
    broken.keyValueFailure = { at: 'openBox', error: new Error('disk full') };
    expect(await readSavedThemeMode(broken.platform.keyValue)).toBeUndefined();
    expect(await new ThemeModeNotifier(broken.platform).ready).toBe('light');
    expect(logged.join('\n')).toContain('disk full');
  });

  it('lets the saved mode overwrite a setThemeMode made before the read finished', async () => {
    await saveThemeMode(memory.platform.keyValue, 'dark');
    const notifier = new ThemeModeNotifier(memory.platform);
    // Runs while the constructor's read is still pending. The state goes light, system, then dark
    // once the read resumes, so a choice that must last has to wait for `ready`.
    notifier.setThemeMode('system');
    expect(notifier.state).toBe('system');
    await notifier.ready;
    expect(notifier.state).toBe('dark');
  });
});

describe('ThemeModeNotifier.setThemeMode', () => {
  it('changes only the state: nothing applied, saved or styled', async () => {
    const notifier = new ThemeModeNotifier(memory.platform);
    await notifier.ready;
    const { calls } = fakeSwitcher();
    notifier.setThemeMode('dark');
    expect(notifier.state).toBe('dark');
    expect(calls).toEqual([]);
    expect(memory.statusBarCalls).toEqual([]);
    expect(await readSavedThemeMode(memory.platform.keyValue)).toBeUndefined();
  });
});

describe('ThemeModeNotifier.changeThemeMode', () => {
  it.each<[ThemeMode, string, 'light' | 'dark']>([
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    // System always gets the light status-bar style, whatever the phone's brightness.
    ['system', 'system', 'light'],
  ])('%s: switches to %s and sets the %s status bar', async (mode, switched, statusBar) => {
    const notifier = new ThemeModeNotifier(memory.platform);
    await notifier.ready;
    const { switcher, calls } = fakeSwitcher();
    await notifier.changeThemeMode(mode, switcher);
    expect(calls).toEqual([switched]);
    expect(memory.statusBarCalls).toEqual([statusBar]);
    expect(notifier.state).toBe(mode);
  });

  it('sets the state without waiting for the switcher to finish saving', () => {
    const notifier = new ThemeModeNotifier(memory.platform);
    // A save that never settles. changeThemeMode sets the status bar and the state in the same
    // call, so both can be checked without an await; awaiting the switcher first would leave the
    // state at light.
    const never = new Promise<void>(() => {});
    notifier.changeThemeMode('dark', { setLight: () => never, setDark: () => never, setSystem: () => never });
    expect(notifier.state).toBe('dark');
    expect(memory.statusBarCalls).toEqual(['dark']);
  });
});
