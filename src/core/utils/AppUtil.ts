import {
  applyStatusBarColor,
  setDisplayToHighRefreshRate,
  setStatusBarDark,
  setStatusBarLight,
} from '../themes/systemUi';
import { dismissKeyboard } from './dismissKeyboard';
import { formatTime24 } from './formatTime24';
import { getTime } from './getTime';

/** The app-wide helpers that screens call by this one name. */
export const AppUtil = {
  setStatusBarLight,
  setStatusBarDark,
  applyStatusBarColor,
  setDisplayToHighRefreshRate,
  formatTime24,
  getTime,
  dismissKeyboard,
} as const;
