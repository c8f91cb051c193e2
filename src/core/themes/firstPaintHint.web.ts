import type { ThemeMode } from './ThemeMode';

/**
 * Read by the page's inline script (scripts/webSite.mjs) before any code of the app has loaded, so that
 * the first paint already has the theme the app will show. The app's own store stays the record.
 */
export const FIRST_PAINT_THEME_KEY = 'morvanta.firstPaintTheme';

export function rememberThemeForFirstPaint(mode: ThemeMode): void {
  try {
    globalThis.localStorage?.setItem(FIRST_PAINT_THEME_KEY, mode);
  } catch {
    // Storage refused (private mode, quota): the first paint follows the system's scheme instead.
  }
}

/** The page's inline script has already decided (it marks the root element); the app keeps to it. */
export function firstPaintIsDark(): boolean {
  return globalThis.document?.documentElement.classList.contains('dark') ?? false;
}
