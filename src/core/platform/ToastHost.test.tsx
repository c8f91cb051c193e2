import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import type { ToastLook } from './Platform';
import { ToastMessageToaster } from './toast/ToastMessageToaster';
import { ToastHost } from './ToastHost';

const GREEN = '#4CAF50';
const RED = '#F44336';

describe('toasts', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[ToastLook, 'top' | 'bottom', number]>([
    ['success', 'top', 5000],
    ['error', 'top', 5000],
    ['plain', 'bottom', 1000],
  ])('%s shows at the %s for %d ms', (look, position, visibilityTime) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    new ToastMessageToaster().show('Saved', look);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: look, text1: 'Saved', position, visibilityTime, autoHide: true }),
    );
  });

  it.each<[ToastLook, string, string]>([
    ['success', GREEN, 'Poppins_600SemiBold'],
    ['error', RED, 'Poppins_600SemiBold'],
    ['plain', '#000000', 'Poppins_400Regular'],
  ])('%s draws white text on %s', async (look, backgroundColor, fontFamily) => {
    await render(<ToastHost />);
    await act(async () => new ToastMessageToaster().show('Oops! Something went wrong. Try again.', look));
    const bubble = await screen.findByTestId(`toast-${look}`);
    expect(StyleSheet.flatten(bubble.props.style)).toMatchObject({ backgroundColor });
    const text = screen.getByText('Oops! Something went wrong. Try again.');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontFamily });
  });

  it('hideAll hides the toast on screen', () => {
    const hide = jest.spyOn(Toast, 'hide').mockImplementation(() => {});
    new ToastMessageToaster().hideAll();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
