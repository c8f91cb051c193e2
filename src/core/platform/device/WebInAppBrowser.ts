import type { InAppBrowser } from '../Platform';
import { checkBrowserUrl } from './checkBrowserUrl';

// expo-web-browser opens a sized popup on web; a page of its own in a new tab is what users expect.
export class WebInAppBrowser implements InAppBrowser {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    this.win.open(checkBrowserUrl(url), '_blank', 'noopener,noreferrer');
  }
}
