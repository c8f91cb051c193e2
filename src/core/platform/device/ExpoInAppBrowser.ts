import * as WebBrowser from 'expo-web-browser';

import type { InAppBrowser } from '../Platform';
import { checkBrowserUrl } from './checkBrowserUrl';

/** Safari view on iOS, a Custom Tab on Android. */
export class ExpoInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    await WebBrowser.openBrowserAsync(checkBrowserUrl(url));
  }
}
