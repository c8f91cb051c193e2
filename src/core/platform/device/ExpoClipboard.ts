import * as ExpoClipboardModule from 'expo-clipboard';

import type { Clipboard } from '../Platform';

/** The system clipboard; expo-clipboard has its own web implementation. */
export class ExpoClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const done = await ExpoClipboardModule.setStringAsync(text);
    if (done === false) throw new Error('The clipboard refused the text');
  }

  getText(): Promise<string> {
    return ExpoClipboardModule.getStringAsync();
  }
}
