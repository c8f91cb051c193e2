import type { Platform } from '../platform/Platform';
import { StateNotifier } from '../utils/StateNotifier';
import type { ThemeMode } from './ThemeMode';
import { readSavedThemeMode } from './themeModeStorage';
import type { ThemeModeSwitcher } from './ThemeSwitcher';
import { applyStatusBarColor, setStatusBarDark, setStatusBarLight } from './systemUi';

/**
 * The mode the theme sheet marks. It starts as light and then takes the saved mode; on a first run it
 * stays light while the theme in use follows the system, until the user applies a choice.
 */
export class ThemeModeNotifier extends StateNotifier<ThemeMode> {
  /** Settles when the saved mode has been read at creation. */
  readonly ready: Promise<ThemeMode>;

  constructor(private readonly platform: Pick<Platform, 'keyValue' | 'statusBar'>) {
    super('light');
    this.ready = this.getThemeMode();
  }

  /** Reads the saved mode (none gives light), sets it as the state and yields it. */
  async getThemeMode(): Promise<ThemeMode> {
    const mode = (await readSavedThemeMode(this.platform.keyValue)) ?? 'light';
    this.state = mode;
    return mode;
  }

  /** Changes what the sheet marks; nothing is applied or saved. */
  setThemeMode(mode: ThemeMode): void {
    this.state = mode;
  }

  /** Applies and saves the mode through the switcher and sets the status bar to match. */
  changeThemeMode(mode: ThemeMode, switcher: ThemeModeSwitcher): Promise<void> {
    switch (mode) {
      case 'light': {
        const saved = switcher.setLight();
        setStatusBarLight(this.platform.statusBar);
        this.state = 'light';
        return saved;
      }
      case 'dark': {
        const saved = switcher.setDark();
        setStatusBarDark(this.platform.statusBar);
        this.state = 'dark';
        return saved;
      }
      case 'system': {
        const saved = switcher.setSystem();
        this.state = 'system';
        // The light style whatever the phone's brightness.
        applyStatusBarColor(this.platform.statusBar, false);
        return saved;
      }
    }
  }
}
