/*
 * Holds the placement, time, colours and font of each toast look in one table. Because the table
 * is a Record over `ToastLook`, the compiler refuses a look without an entry, and a lookup by look
 * needs no fallback.
 */
import type { ToastLook } from '../Platform';

export interface ToastLookStyle {
  position: 'top' | 'bottom';
  /** Milliseconds on screen. */
  visibilityTime: number;
  backgroundColor: string;
  textColor: string;
  fontFamily: string;
}

/** Account results: top, green or red, 5 s. Plain messages: bottom, black, 1 s. */
export const ToastLooks: Record<ToastLook, ToastLookStyle> = {
  success: {
    position: 'top',
    visibilityTime: 5000,
    backgroundColor: '#4CAF50',
    textColor: '#FFFFFF',
    fontFamily: 'Poppins_600SemiBold',
  },
  error: {
    position: 'top',
    visibilityTime: 5000,
    backgroundColor: '#F44336',
    textColor: '#FFFFFF',
    fontFamily: 'Poppins_600SemiBold',
  },
  plain: {
    position: 'bottom',
    visibilityTime: 1000,
    backgroundColor: '#000000',
    textColor: '#FFFFFF',
    fontFamily: 'Poppins_400Regular',
  },
};
