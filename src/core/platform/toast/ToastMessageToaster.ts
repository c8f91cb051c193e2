/*
 * Passes toasts to the library's global `Toast`, with position and time looked up in `ToastLooks`;
 * the look itself travels as the toast's type.
 */
import Toast from 'react-native-toast-message';

import type { ToastLook, Toaster } from '../Platform';
import { ToastLooks } from './ToastLooks';

/** Shows toasts through the one `ToastHost` the root mounts. */
export class ToastMessageToaster implements Toaster {
  show(message: string, look: ToastLook): void {
    const { position, visibilityTime } = ToastLooks[look];
    Toast.show({ type: look, text1: message, position, visibilityTime, autoHide: true });
  }

  hideAll(): void {
    Toast.hide();
  }
}
