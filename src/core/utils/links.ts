import type { InAppBrowser, UrlLauncher } from '../platform/Platform';
import type { Toasts } from './toasts';

export const INVALID_URL_TEXT = 'Invalid URL';

/** Only web pages go to the in-app browser; script, data and file addresses never do. */
function webAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  return web && parsed.hostname !== '' ? parsed.href : undefined;
}

// Characters a query may carry as they are (RFC 3986 unreserved, sub-delims, ":", "@", "/", "?").
// encodeURIComponent escapes more than that; these escapes are turned back.
const QUERY_KEPT = /%(24|26|2B|2C|3B|3D|3A|40|2F|3F)/gi;
// A path keeps the same minus "?", so an address cannot start a query of its own.
const PATH_KEPT = /%(24|26|2B|2C|3B|3D|3A|40|2F)/gi;

function encodeWith(text: string, kept: RegExp): string {
  return encodeURIComponent(text).replace(kept, (escape) => decodeURIComponent(escape));
}

/** The mailto address of a mail: blanks become %20, "&" and "=" stay as they are; "#" and "%" are escaped. */
export function mailtoAddress(body: string, address: string, subject: string): string {
  return `mailto:${encodeWith(address, PATH_KEPT)}?subject=${encodeWith(subject, QUERY_KEPT)}&body=${encodeWith(body, QUERY_KEPT)}`;
}

/** Web pages and mails, opened on the platform's browser and launcher. The composition root makes it. */
export interface Links {
  /** Opens a web page in the in-app browser; anything that cannot be opened shows "Invalid URL". Never throws. */
  open(url: string): Promise<void>;
  /** Opens the user's mail app; rejects with "Could not launch <address>" when the platform cannot. */
  sendEmail(body: string, address: string, subject: string): Promise<void>;
}

export function createLinks(
  platform: { browser: InAppBrowser; launcher: UrlLauncher },
  toasts: Pick<Toasts, 'plain'>,
): Links {
  return {
    async open(url) {
      try {
        const address = webAddress(url);
        if (address === undefined) throw new Error(`Not a web address: ${url}`);
        await platform.browser.open(address);
      } catch {
        try {
          toasts.plain(INVALID_URL_TEXT);
        } catch {
          // The toaster failed too: nothing else to do.
        }
      }
    },
    async sendEmail(body, address, subject) {
      const uri = mailtoAddress(body, address, subject);
      const { launcher } = platform;
      if (!(await launcher.canOpen(uri))) throw new Error(`Could not launch ${uri}`);
      await launcher.open(uri);
    },
  };
}
