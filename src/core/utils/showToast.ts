import { currentPlatform } from '../platform/currentPlatform';

/** The failure text of an account call that got no usable answer. */
export const GENERIC_ERROR_TEXT = 'Oops! Something went wrong. Try again.';

/** An account result: green for "success", red for any other kind. */
export function showToast(message: string, kind: string): void {
  currentPlatform().toaster.show(message, kind === 'success' ? 'success' : 'error');
}

/** A one-line message in the platform's default look. */
export function showPlainToast(message: string): void {
  currentPlatform().toaster.show(message, 'plain');
}
