/*
 * Tests what reaches the platform's toaster: the look chosen from the kind, the rewording of
 * refusals, and the merging of several results into one toast. An in-memory platform, new for each
 * test, records the toasts in the order they are shown.
 */
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { installPlatform } from '../platform/currentPlatform';
import { hideToasts, reportTogether, showPlainToast, showToast } from './showToast';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory.platform);
});

describe('showToast', () => {
  // The kind must equal "success" exactly, capitals included; anything else, even empty text,
  // falls to the error look.
  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['Success', 'error'],
    ['warning', 'error'],
    ['', 'error'],
  ])('kind "%s" shows the %s look', (kind, look) => {
    showToast('Password changed', kind);
    expect(memory.toasts).toEqual([{ message: 'Password changed', look }]);
  });

  // A remainder that starts with a verb such as "must" gets "The" and the field's readable name in
  // front; other remainders are only capitalised. "Refused" is no known field, so that text stays
  // whole, without even a full stop added.
  it.each([
    ['password: must be at least 8 characters', 'The password must be at least 8 characters.'],
    ['currentPassword: the current password is not correct.', 'The current password is not correct.'],
    [
      'email: an account with this e-mail address already exists.',
      'An account with this e-mail address already exists.',
    ],
    ['username: must be at most 40 characters', 'The name must be at most 40 characters.'],
    ['profileImage: the form has no photo.', 'The form has no photo.'],
    ['Refused: bad field', 'Refused: bad field'],
    [
      'The e-mail address or the password is not correct.',
      'The e-mail address or the password is not correct.',
    ],
  ])('a refusal "%s" reads as a sentence without the field name', (message, shown) => {
    showToast(message, 'error');
    expect(memory.toasts).toEqual([{ message: shown, look: 'error' }]);
  });

  it('shows the results of calls run as one action as one toast, a line each, red when any failed', async () => {
    await reportTogether(async () => {
      // Inside the run this is only gathered. The line is reworded at once, so the joined text no
      // longer starts with a field name when it is finally shown.
      showToast('username: must be at least 2 characters', 'error');
      showToast('Your photo has been updated', 'success');
    });
    await reportTogether(async () => {
      showToast('Your name has been updated', 'success');
      showToast('Your photo has been updated', 'success');
    });
    // Shown directly and on its own, which proves that gathering ended with the run before.
    showToast('Password changed', 'success');
    expect(memory.toasts).toEqual([
      { message: 'The name must be at least 2 characters.\nYour photo has been updated', look: 'error' },
      { message: 'Your name has been updated\nYour photo has been updated', look: 'success' },
      { message: 'Password changed', look: 'success' },
    ]);
  });

  it('hideToasts takes every toast away', () => {
    showToast('The e-mail address or the password is not correct.', 'error');
    hideToasts();
    expect(memory.toastHides).toBe(1);
  });

  it('shows plain toasts in the plain look', () => {
    showPlainToast('Press the back button to exit');
    expect(memory.toasts).toEqual([{ message: 'Press the back button to exit', look: 'plain' }]);
  });
});
