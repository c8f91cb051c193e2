import type { Clipboard } from '../Platform';

// Fetched at the first copy: on the web it is a chunk of its own, kept out of the first load.
const clipboardModule = () => import('expo-clipboard');

/** The system clipboard; expo-clipboard has its own web implementation. */
export class ExpoClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const done = await (await clipboardModule()).setStringAsync(text);
    if (done === false) throw new Error('The clipboard refused the text');
  }

  async getText(): Promise<string> {
    return (await clipboardModule()).getStringAsync();
  }
}
