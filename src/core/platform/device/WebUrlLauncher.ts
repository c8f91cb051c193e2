import type { UrlLauncher } from '../Platform';

const PAGE = new Set(['http:', 'https:']);
const HANDED_OFF = new Set(['mailto:', 'tel:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Web pages open in a new tab; mail and phone addresses go to the browser's handler, leaving the app in place. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open' | 'location'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && (PAGE.has(scheme) || HANDED_OFF.has(scheme));
  }

  async open(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme !== undefined && PAGE.has(scheme)) {
      this.win.open(url, '_blank', 'noopener,noreferrer');
    } else if (scheme !== undefined && HANDED_OFF.has(scheme)) {
      this.win.location.assign(url);
    } else {
      throw new Error(`Cannot open "${url}"`);
    }
  }
}
