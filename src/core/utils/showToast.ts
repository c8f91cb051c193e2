import { currentPlatform } from '../platform/currentPlatform';
import { peopleMessage } from './peopleMessage';

/** The failure text of an account call that got no usable answer. */
export const GENERIC_ERROR_TEXT = 'Oops! Something went wrong. Try again.';

// The results gathered while several account calls run as one action (see reportTogether).
let gathering: { lines: string[]; failed: boolean } | null = null;

/** An account result: green for "success", red for any other kind, which reads as a sentence. */
export function showToast(message: string, kind: string): void {
  const success = kind === 'success';
  const line = success ? message : peopleMessage(message);
  if (gathering) {
    if (!gathering.lines.includes(line)) gathering.lines.push(line);
    gathering.failed ||= !success;
    return;
  }
  currentPlatform().toaster.show(line, success ? 'success' : 'error');
}

/**
 * Runs several account calls as one action and shows their results as one toast, a line each, red when
 * any failed: one result shown after another would hide it.
 */
export async function reportTogether<T>(run: () => Promise<T>): Promise<T> {
  const outer = gathering;
  const mine = { lines: [] as string[], failed: false };
  gathering = mine;
  try {
    return await run();
  } finally {
    gathering = outer;
    if (mine.lines.length > 0) showToast(mine.lines.join('\n'), mine.failed ? 'error' : 'success');
  }
}

/** Takes every toast away, so that none from an earlier try stays over what comes next. */
export function hideToasts(): void {
  currentPlatform().toaster.hideAll();
}

/** A one-line message in the platform's default look. */
export function showPlainToast(message: string): void {
  currentPlatform().toaster.show(message, 'plain');
}
