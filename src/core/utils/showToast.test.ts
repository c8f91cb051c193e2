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

  it('shows plain toasts in the plain look', () => {
    showPlainToast('Press the back button to exit');
    expect(memory.toasts).toEqual([{ message: 'Press the back button to exit', look: 'plain' }]);
  });
});
