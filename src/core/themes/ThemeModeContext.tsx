import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { ThemeMode } from './ThemeMode';
import type { ThemeModeNotifier } from './ThemeModeNotifier';

// The app-lifetime theme-mode notifier, made by the composition root and handed down here.
export const ThemeModeContext = createContext<ThemeModeNotifier | null>(null);

export function ThemeModeProvider({
  notifier,
  children,
}: {
  notifier: ThemeModeNotifier;
  children: ReactNode;
}) {
  return <ThemeModeContext.Provider value={notifier}>{children}</ThemeModeContext.Provider>;
}

export function useThemeModeNotifier(): ThemeModeNotifier {
  const notifier = useContext(ThemeModeContext);
  if (!notifier) throw new Error('useThemeModeNotifier needs a ThemeModeProvider above it');
  return notifier;
}

/** The notifier's state, re-rendering on change. */
export function useThemeMode(): ThemeMode {
  return useStore(useThemeModeNotifier().store);
}
