/*
 * Drives the toast functions against an in-memory platform that records each toast as a message
 * and a look, so the tests compare recorded data and render nothing. Most tests call a toasts
 * object built directly on that platform's toaster. The last one goes through the app's services
 * instead, with two apps side by side, to check that gathering belongs to one app.
 */
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { createAppServices } from '../app/createAppServices';
import { readSettings } from '../constants/AppSettings';
import { createToasts, type Toasts } from './toasts';

let memory: MemoryPlatform;
let toasts: Toasts;

// A new platform for each test starts the recorded list empty, which the exact toEqual comparisons
// rely on.
beforeEach(() => {
  memory = createMemoryPlatform();
  toasts = createToasts(memory.platform.toaster);
});

describe('toasts', () => {
  // The kind is compared exactly, so "Success" with a capital, an unknown kind and an empty one
  // come out as errors.
  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['Success', 'error'],
    ['warning', 'error'],
    ['', 'error'],
  ])('kind "%s" shows the %s look', (kind, look) => {
    toasts.show('Password changed', kind);
    expect(memory.toasts).toEqual([{ message: 'Password changed', look }]);
  });

  // A known field name is replaced only when the rest starts with a verb such as "must"; "the
  // current password is not correct." just gains its capital and keeps its single full stop.
  // "Refused" has the shape of a field but is not a known one, so that message stays untouched,
  // without an added full stop.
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
    toasts.show(message, 'error');
    expect(memory.toasts).toEqual([{ message: shown, look: 'error' }]);
  });

  it('shows the results of calls run as one action as one toast, a line each, red when any failed', async () => {
    await toasts.reportTogether(async () => {
      toasts.show('username: must be at least 2 characters', 'error');
      toasts.show('Your photo has been updated', 'success');
    });
    // The failure above must not colour this action: each run starts its own record of lines and
    // failure.
    await toasts.reportTogether(async () => {
      toasts.show('Your name has been updated', 'success');
      toasts.show('Your photo has been updated', 'success');
    });
    // Shown at once only if gathering has ended with the action before it.
    toasts.show('Password changed', 'success');
    expect(memory.toasts).toEqual([
      { message: 'The name must be at least 2 characters.\nYour photo has been updated', look: 'error' },
      { message: 'Your name has been updated\nYour photo has been updated', look: 'success' },
      { message: 'Password changed', look: 'success' },
    ]);
  });

  it('hideAll takes every toast away', () => {
    toasts.show('The e-mail address or the password is not correct.', 'error');
    toasts.hideAll();
    expect(memory.toastHides).toBe(1);
  });

  it('shows plain toasts in the plain look', () => {
    toasts.plain('Press the back button to exit');
    expect(memory.toasts).toEqual([{ message: 'Press the back button to exit', look: 'plain' }]);
  });

  it('gathers only the results of its own app: another app running meanwhile shows its own at once', async () => {
    const first = createMemoryPlatform();
    const second = createMemoryPlatform();
    const one = createAppServices(readSettings({}), first.platform);
    const other = createAppServices(readSettings({}), second.platform);
    await one.toasts.reportTogether(async () => {
      one.toasts.show('Your name has been updated', 'success');
      other.toasts.show('Password changed', 'success');
      // Checked inside the first app's action, since afterwards a wrongly gathered toast could no
      // longer be told from a direct one.
      expect(second.toasts).toEqual([{ message: 'Password changed', look: 'success' }]);
      one.toasts.show('Your photo has been updated', 'success');
    });
    expect(first.toasts).toEqual([
      { message: 'Your name has been updated\nYour photo has been updated', look: 'success' },
    ]);
    expect(second.toasts).toHaveLength(1);
  });
});
