import type { Toaster } from '../platform/Platform';
import { currentPlatform } from '../platform/currentPlatform';
import { peopleMessage } from './peopleMessage';

/** The failure text of an account call that got no usable answer. */
export const GENERIC_ERROR_TEXT = 'Oops! Something went wrong. Try again.';

// How long an account result stays up (the look's 5 s).
const RESULT_MS = 5000;

interface ShownResult {
  lines: string[];
  failed: boolean;
  until: number;
}

// Per toaster, the account result on screen: a second result while it is up (the name and the photo
// of one edit) joins it instead of hiding it, so each outcome stays readable.
const onScreen = new WeakMap<Toaster, ShownResult>();

/** An account result: green for "success", red for any other kind, which reads as a sentence. */
export function showToast(message: string, kind: string): void {
  const toaster = currentPlatform().toaster;
  const success = kind === 'success';
  const line = success ? message : peopleMessage(message);
  const now = Date.now();
  const previous = onScreen.get(toaster);
  const lines = previous && now < previous.until ? previous.lines.filter((l) => l !== line).slice(-1) : [];
  const shown: ShownResult = {
    lines: [...lines, line],
    failed: !success || (lines.length > 0 && (previous?.failed ?? false)),
    until: now + RESULT_MS,
  };
  onScreen.set(toaster, shown);
  toaster.show(shown.lines.join('\n'), shown.failed ? 'error' : 'success');
}

/** Takes every toast away, so that none from an earlier try stays over what comes next. */
export function hideToasts(): void {
  const toaster = currentPlatform().toaster;
  onScreen.delete(toaster);
  toaster.hideAll();
}

/** A one-line message in the platform's default look. */
export function showPlainToast(message: string): void {
  currentPlatform().toaster.show(message, 'plain');
}
