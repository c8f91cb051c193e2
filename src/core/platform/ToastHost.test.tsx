/*
 * Checks what the user sees when a toast is shown: its edge, colours, font and message. ToastHost
 * is mounted first, then ToastMessageToaster sends it a message through the real toast library,
 * and the rendered tree is inspected by test id.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ToastLook } from './Platform';
import { ToastMessageToaster } from './toast/ToastMessageToaster';
import { ToastHost } from './ToastHost';

const GREEN = '#4CAF50';
const RED = '#F44336';
const MESSAGE = 'Oops! Something went wrong. Try again.';

// The toast layer of the real library, as the root mounts it; the toaster talks to it.
async function showToast(message: string, look: ToastLook) {
  // Awaiting act lets the host render before the assertions run. Each call makes a new toaster, so
  // replacing a toast cannot rely on state kept in one instance.
  await act(async () => new ToastMessageToaster().show(message, look));
}

describe('toasts', () => {
  // With fake timers, a toast's display time does not run out while a test is still looking at it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[ToastLook, 'top' | 'bottom', string, string]>([
    ['success', 'top', GREEN, 'Poppins_600SemiBold'],
    ['error', 'top', RED, 'Poppins_600SemiBold'],
    ['plain', 'bottom', '#000000', 'Poppins_400Regular'],
  ])('%s shows at the %s, white text on %s', async (look, edge, backgroundColor, fontFamily) => {
    await render(<ToastHost />);
    await showToast(MESSAGE, look);
    const layer = screen.getByTestId('toastAnimatedContainer');
    // Styles may be nested arrays, so they are flattened first; the computed key checks top: 0 or
    // bottom: 0.
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ position: 'absolute', [edge]: 0 });
    const bubble = within(layer).getByTestId(`toast-${look}`);
    expect(StyleSheet.flatten(bubble.props.style)).toMatchObject({ backgroundColor });
    const text = within(bubble).getByText(MESSAGE);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontFamily });
  });

  it('shows one toast at a time: a newer one takes the place of the one on screen', async () => {
    await render(<ToastHost />);
    await showToast('Copied', 'plain');
    await showToast('Welcome', 'success');
    expect(screen.getByTestId('toast-success')).toHaveTextContent('Welcome');
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.queryByTestId('toast-plain')).toBeNull();
  });
});
