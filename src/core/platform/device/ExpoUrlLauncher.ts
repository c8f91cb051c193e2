import * as Linking from 'expo-linking';

import type { UrlLauncher } from '../Platform';

/** Hands an address (web page, mailto:, store link) to the app the system picks for it. */
export class ExpoUrlLauncher implements UrlLauncher {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}
