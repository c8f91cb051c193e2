import { Appearance } from 'react-native';

import type { ThemeMode } from './ThemeMode';

// Phones draw their splash natively; only the web page paints before the app runs.
export function rememberThemeForFirstPaint(_mode: ThemeMode): void {}

/** Whether the view shown before the app's settings are read should be dark. */
export function firstPaintIsDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}
