import type { Clipboard } from '../platform/Platform';
import type { Toasts } from '../utils/toasts';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Where a browser without a share sheet copies the text, and where it says so. */
export interface ShareFallback {
  clipboard: Clipboard;
  toasts: Pick<Toasts, 'plain'>;
}
