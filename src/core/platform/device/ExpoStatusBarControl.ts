import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBarBrightness, StatusBarControl } from '../Platform';

/** A light bar wants dark icons ("dark" content) and the reverse; on web expo-status-bar does nothing. */
export class ExpoStatusBarControl implements StatusBarControl {
  setBrightness(brightness: StatusBarBrightness): void {
    setStatusBarStyle(brightness === 'light' ? 'dark' : 'light');
  }
}
