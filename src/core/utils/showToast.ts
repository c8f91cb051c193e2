import { currentPlatform } from '../platform/currentPlatform';
import { peopleMessage } from './peopleMessage';

/** The failure text of an account call that got no usable answer. */
export const GENERIC_ERROR_TEXT = 'Oops! Something went wrong. Try again.';

/** An account result: green for "success", red for any other kind, which reads as a sentence. */
export function showToast(message: string, kind: string): void {
  const success = kind === 'success';
  currentPlatform().toaster.show(success ? message : peopleMessage(message), success ? 'success' : 'error');
}

/** A one-line message in the platform's default look. */
export function showPlainToast(message: string): void {
  currentPlatform().toaster.show(message, 'plain');
}
