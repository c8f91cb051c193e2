/*
 * Checks that full http(s) addresses pass and that the listed others are refused with the same
 * message, whether parsing or the scheme check stops them.
 */
import { checkBrowserUrl } from './checkBrowserUrl';

describe('checkBrowserUrl', () => {
  it.each(['https://morvanta.app/privacy', 'http://127.0.0.1:8787/faq?x=1#top', 'HTTPS://Example.com'])(
    'takes %s',
    (url) => {
      expect(() => checkBrowserUrl(url)).not.toThrow();
    },
  );

  it.each([
    '',
    'https://',
    'morvanta.app',
    'mailto:a@b.c',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'ftp://x.y',
  ])('refuses %p as an invalid URL', (url) => {
    expect(() => checkBrowserUrl(url)).toThrow('Invalid URL');
  });
});
