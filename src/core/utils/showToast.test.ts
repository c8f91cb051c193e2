import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { installPlatform } from '../platform/currentPlatform';
import { showPlainToast, showToast } from './showToast';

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

  it('shows plain toasts in the plain look', () => {
    showPlainToast('Press the back button to exit');
    expect(memory.toasts).toEqual([{ message: 'Press the back button to exit', look: 'plain' }]);
  });
});
