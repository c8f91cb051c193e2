import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import type { KeyValueStore } from '../platform/Platform';
import { AppTheme, scaleThemeText, type AppThemeData } from './AppTheme';
import type { ThemeMode } from './ThemeMode';
import { rememberThemeForFirstPaint } from './firstPaintHint';
import { useTextScale } from './textScale';
import { saveThemeMode } from './themeModeStorage';

export { readSavedThemeMode } from './themeModeStorage';

// Owns the theme in use. The mode chosen here is the applied one (saved for the next start); the
// theme-mode notifier only records what the sheet shows, so the two may differ until "Apply".

/** Applies a mode and saves it. The returned promise settles once the store answered; it never rejects. */
export interface ThemeModeSwitcher {
  setLight(): Promise<void>;
  setDark(): Promise<void>;
  setSystem(): Promise<void>;
}

export interface ThemeSwitcher extends ThemeModeSwitcher {
  /** The applied mode. */
  readonly mode: ThemeMode;
  /** The theme in use: the mode resolved against the platform's brightness. */
  readonly theme: AppThemeData;
}

const ThemeSwitcherContext = createContext<ThemeSwitcher | null>(null);

export interface ThemeSwitcherProviderProps {
  store: KeyValueStore;
  /** The saved mode read before the first render; none starts in system mode. */
  initialMode: ThemeMode | undefined;
  lightTheme?: AppThemeData;
  darkTheme?: AppThemeData;
  children: ReactNode;
}

export function ThemeSwitcherProvider({
  store,
  initialMode,
  lightTheme = AppTheme.lightTheme,
  darkTheme = AppTheme.darkTheme,
  children,
}: ThemeSwitcherProviderProps) {
  const [mode, setMode] = useState<ThemeMode>(initialMode ?? 'system');
  const scheme = useColorScheme();
  const textScale = useTextScale();

  const apply = useCallback(
    async (next: ThemeMode) => {
      setMode(next);
      rememberThemeForFirstPaint(next);
      // A failed save keeps the mode for this run; saveThemeMode logs it.
      await saveThemeMode(store, next);
    },
    [store],
  );

  const value = useMemo<ThemeSwitcher>(() => {
    const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
    return {
      mode,
      theme: scaleThemeText(dark ? darkTheme : lightTheme, textScale),
      setLight: () => apply('light'),
      setDark: () => apply('dark'),
      setSystem: () => apply('system'),
    };
  }, [mode, scheme, textScale, lightTheme, darkTheme, apply]);

  return <ThemeSwitcherContext.Provider value={value}>{children}</ThemeSwitcherContext.Provider>;
}

export function useThemeSwitcher(): ThemeSwitcher {
  const switcher = useContext(ThemeSwitcherContext);
  if (!switcher) throw new Error('useThemeSwitcher needs a ThemeSwitcherProvider above it');
  return switcher;
}

/** The theme in use; the light theme where no switcher is mounted (a piece rendered on its own). */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeSwitcherContext)?.theme ?? AppTheme.lightTheme;
}
