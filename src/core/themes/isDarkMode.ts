import { useAppTheme } from './ThemeSwitcher';

/**
 * Whether this component draws in dark mode: the theme in use, so that "System" gives exactly the theme
 * it resolves to. Read from the sheet's state instead, a first run on a dark phone (state light, theme
 * dark) drew the light theme's greens on the dark pages.
 */
export function useIsDarkMode(): boolean {
  return useAppTheme().brightness === 'dark';
}
