import type { Toaster } from '../platform/Platform';
import { peopleMessage } from './peopleMessage';

/** The failure text of an account call that got no usable answer. */
export const GENERIC_ERROR_TEXT = 'Oops! Something went wrong. Try again.';

/** The app's toasts. The composition root makes one per app; screens read it with `useToasts()`. */
export interface Toasts {
  /** An account result: green for "success", red for any other kind, which reads as a sentence. */
  show(message: string, kind: string): void;
  /** A one-line message in the platform's default look. */
  plain(message: string): void;
  /** Takes every toast away, so that none from an earlier try stays over what comes next. */
  hideAll(): void;
  /**
   * Runs several account calls as one action and shows their results as one toast, a line each, red
   * when any failed: one result shown after another would hide it.
   */
  reportTogether<T>(run: () => Promise<T>): Promise<T>;
}

export function createToasts(toaster: Toaster): Toasts {
  // The results gathered while several account calls run as one action; each app has its own.
  let gathering: { lines: string[]; failed: boolean } | null = null;

  const show = (message: string, kind: string): void => {
    const success = kind === 'success';
    const line = success ? message : peopleMessage(message);
    if (gathering) {
      if (!gathering.lines.includes(line)) gathering.lines.push(line);
      gathering.failed ||= !success;
      return;
    }
    toaster.show(line, success ? 'success' : 'error');
  };

  return {
    show,
    plain: (message) => toaster.show(message, 'plain'),
    hideAll: () => toaster.hideAll(),
    async reportTogether<T>(run: () => Promise<T>): Promise<T> {
      const outer = gathering;
      const mine = { lines: [] as string[], failed: false };
      gathering = mine;
      try {
        return await run();
      } finally {
        gathering = outer;
        if (mine.lines.length > 0) show(mine.lines.join('\n'), mine.failed ? 'error' : 'success');
      }
    },
  };
}
