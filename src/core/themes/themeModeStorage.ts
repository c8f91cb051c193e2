import { Log } from '../logger/Log';
import type { KeyValueStore } from '../platform/Platform';
import { isThemeMode, type ThemeMode } from './ThemeMode';

// The applied theme mode lives in its own box, so a damaged value there cannot affect other stores.
export const THEME_MODE_BOX = 'theme_mode';
export const THEME_MODE_KEY = 'mode';

async function openThemeBox(store: KeyValueStore) {
  return store.isBoxOpen(THEME_MODE_BOX)
    ? store.box<unknown>(THEME_MODE_BOX)
    : store.openBox<unknown>(THEME_MODE_BOX);
}

/** The mode saved by the last "Apply", or none. A failing store or an unknown value reads as none. */
export async function readSavedThemeMode(store: KeyValueStore): Promise<ThemeMode | undefined> {
  try {
    const value = (await openThemeBox(store)).get(THEME_MODE_KEY);
    return isThemeMode(value) ? value : undefined;
  } catch (error) {
    Log.error(
      `Saved theme mode could not be read: ${error instanceof Error ? error.message : String(error)}`,
    );
    return undefined;
  }
}

/** Saves the mode; yields false (and keeps the old value) when the store fails. */
export async function saveThemeMode(store: KeyValueStore, mode: ThemeMode): Promise<boolean> {
  try {
    await (await openThemeBox(store)).put(THEME_MODE_KEY, mode);
    return true;
  } catch (error) {
    Log.error(`Theme mode could not be saved: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
