// Browsers: the Web Share API where the browser has one, the clipboard otherwise (most desktop
// browsers). The phones' variant is sharePlainText.ts.
import { tr } from '../localization/TranslationKey';
import { Log } from '../logger/Log';
import type { ShareFallback, ShareOutcome } from './sharing';

export type { ShareOutcome } from './sharing';

async function _copy(text: string, { clipboard, toasts }: ShareFallback): Promise<ShareOutcome> {
  try {
    await clipboard.setText(text);
    toasts.plain(tr('copied_to_clipboard'));
    return 'copied';
  } catch (error) {
    Log.error(`Clipboard refused the shared text: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}

/** Offers the text to the browser's share sheet, or copies it; never throws. */
export async function sharePlainText(text: string, fallback: ShareFallback): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const data = { text };
  if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The reader closed the sheet: nothing more to do. Any other refusal falls back to the clipboard.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  return _copy(text, fallback);
}
