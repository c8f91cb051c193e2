// Phones: the system share sheet. The browser's variant is sharePlainText.web.ts.
import { Share } from 'react-native';

import { Log } from '../logger/Log';
import type { ShareFallback, ShareOutcome } from './sharing';

export type { ShareOutcome } from './sharing';

/** Offers the text to the platform's share sheet; never throws. Phones never fall back to copying. */
export async function sharePlainText(text: string, _fallback: ShareFallback): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    Log.error(`Share sheet failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}
