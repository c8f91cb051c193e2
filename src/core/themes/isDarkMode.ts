import { useMemo } from 'react';
import { Appearance } from 'react-native';

import type { ThemeMode } from './ThemeMode';
import { useThemeMode } from './ThemeModeContext';

/** Dark mode for a theme-mode state; system defers to the platform brightness (unknown counts as light). */
export function isDarkMode(mode: ThemeMode, platformBrightness: string | null | undefined): boolean {
  if (mode === 'dark') return true;
  if (mode === 'system') return platformBrightness === 'dark';
  return false;
}

/**
 * Whether this component draws in dark mode, from the theme-mode state. In system mode the platform's
 * brightness is read once per state: a later change of the phone's brightness shows only after the
 * theme-mode state changes.
 */
export function useIsDarkMode(): boolean {
  const mode = useThemeMode();
  return useMemo(() => isDarkMode(mode, Appearance.getColorScheme()), [mode]);
}
