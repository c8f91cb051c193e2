import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { installPlatform } from '../platform/currentPlatform';
import { hideToasts, showPlainToast, showToast } from './showToast';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory.platform);
});

describe('showToast', () => {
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

  it.each([
    ['password: must be at least 8 characters', 'The password must be at least 8 characters.'],
    ['currentPassword: the current password is not correct.', 'The current password is not correct.'],
    [
      'email: an account with this e-mail address already exists.',
      'An account with this e-mail address already exists.',
    ],
    ['username: must be at most 40 characters', 'The name must be at most 40 characters.'],
    ['profileImage: the form has no photo.', 'The form has no photo.'],
    ['token: must be a text', 'Must be a text.'],
    [
      'The e-mail address or the password is not correct.',
      'The e-mail address or the password is not correct.',
    ],
  ])('a refusal "%s" reads as a sentence without the field name', (message, shown) => {
    showToast(message, 'error');
    expect(memory.toasts).toEqual([{ message: shown, look: 'error' }]);
  });

  it('joins a second result shown while the first is up, red when either failed; later ones stand alone', () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    showToast('username: must be at least 2 characters', 'error');
    showToast('Your photo has been updated', 'success');
    now += 6000;
    showToast('Your name has been updated', 'success');
    showToast('Your name has been updated', 'success');
    expect(memory.toasts.map((t) => [t.message, t.look])).toEqual([
      ['The name must be at least 2 characters.', 'error'],
      ['The name must be at least 2 characters.\nYour photo has been updated', 'error'],
      ['Your name has been updated', 'success'],
      ['Your name has been updated', 'success'],
    ]);
    jest.restoreAllMocks();
  });

  it('hideToasts takes the result away, and the next one stands alone', () => {
    showToast('The e-mail address or the password is not correct.', 'error');
    hideToasts();
    showToast('Welcome back', 'success');
    expect(memory.toastHides).toBe(1);
    expect(memory.toasts.at(-1)).toEqual({ message: 'Welcome back', look: 'success' });
  });

  it('shows plain toasts in the plain look', () => {
    showPlainToast('Press the back button to exit');
    expect(memory.toasts).toEqual([{ message: 'Press the back button to exit', look: 'plain' }]);
  });
});
