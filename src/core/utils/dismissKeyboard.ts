import { Keyboard, Platform } from 'react-native';

/** Closes the keyboard by releasing the focused field, if one holds the focus. */
export function dismissKeyboard(): void {
  if (Platform.OS === 'web') {
    const active = globalThis.document?.activeElement as HTMLElement | null | undefined;
    if (active && active !== globalThis.document.body) active.blur?.();
    return;
  }
  Keyboard.dismiss();
}
