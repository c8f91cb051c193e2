/**
 * The in-app browser only takes full http(s) addresses: the iOS Safari view aborts the app on anything
 * else, so a bad address from the configuration is refused here instead.
 */
export function checkBrowserUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid URL: "${url}"`);
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
    throw new Error(`Invalid URL: "${url}"`);
  }
  return parsed.href;
}
