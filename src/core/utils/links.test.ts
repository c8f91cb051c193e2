/*
 * Checks which addresses reach the in-app browser and how mails are encoded and launched. Each
 * test runs createLinks on an in-memory platform that records opened pages, launched addresses and
 * toasts, so assertions read those records. Failures differ by method: open resolves and shows a
 * toast, while sendEmail rejects and shows none.
 */
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { createLinks, mailtoAddress, type Links } from './links';
import { createToasts } from './toasts';

let memory: MemoryPlatform;
let links: Links;

/**
 * Replaces memory and links together, so the records read are those of the links in use. A test
 * may call it again for other options, but must do so before spying on the platform.
 */
function install(options?: Parameters<typeof createMemoryPlatform>[0]) {
  memory = createMemoryPlatform(options);
  links = createLinks(memory.platform, createToasts(memory.platform.toaster));
}

// The arrow hides install's parameter from Jest, which would otherwise pass its done callback as
// the options and wait for it.
beforeEach(() => install());

describe('links.open', () => {
  it.each([
    ['an https page', 'https://morvanta.app/privacy', 'https://morvanta.app/privacy'],
    ['an http page', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/'],
  ])('opens %s in the in-app browser', async (_name, url, opened) => {
    // What is opened is the parsed URL's href, so a bare host gains a trailing slash.
    await links.open(url);
    expect(memory.browserUrls).toEqual([opened]);
    expect(memory.toasts).toEqual([]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['garbage', 'not a link'],
    ['the bare scheme of the built-in admin link', 'https://'],
    ['an empty text', ''],
  ])('does not open %s and says "Invalid URL"', async (_name, url) => {
    // The toast alone would also appear after a failed open, so the spy shows that the browser was
    // not even asked.
    const open = jest.spyOn(memory.platform.browser, 'open');
    await expect(links.open(url)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(memory.toasts).toEqual([{ message: 'Invalid URL', look: 'plain' }]);
  });

  it('says "Invalid URL" when the browser fails, without throwing', async () => {
    memory.browserFailure = new Error('no browser');
    await expect(links.open('https://morvanta.app/about')).resolves.toBeUndefined();
    expect(memory.toasts).toEqual([{ message: 'Invalid URL', look: 'plain' }]);
  });
});

describe('links.sendEmail', () => {
  const errorPageMail =
    'mailto:support@morvanta.app?subject=Config%20error%20on%20Morvanta%20app&body=Facing%20Configuration%20Error';

  it('opens the mail of the configuration error page with every blank as %20', async () => {
    // The body is the first argument, although the subject comes first in the resulting address.
    await links.sendEmail(
      'Facing Configuration Error',
      'support@morvanta.app',
      'Config error on Morvanta app',
    );
    expect(memory.launchedUrls).toEqual([errorPageMail]);
  });

  it('fails with "Could not launch" and the address when the platform cannot open it', async () => {
    install({ canOpenUrl: () => false });
    const open = jest.spyOn(memory.platform.launcher, 'open');
    await expect(
      links.sendEmail('Facing Configuration Error', 'support@morvanta.app', 'Config error on Morvanta app'),
    ).rejects.toThrow(`Could not launch ${errorPageMail}`);
    // canOpen is asked first, and its false answer ends the call before the launcher's open.
    expect(open).not.toHaveBeenCalled();
    expect(memory.toasts).toEqual([]);
  });

  it('keeps "&" and "=" but escapes what would end or corrupt the query', () => {
    // A line break becomes %0A, "#" becomes %23 and "%" becomes %25, while "?" stays in a subject
    // but turns into %3F in the address.
    expect(mailtoAddress('line 1\nline 2 #3 100%', 'a@b.c', 'Q&A = fun?')).toBe(
      'mailto:a@b.c?subject=Q&A%20=%20fun?&body=line%201%0Aline%202%20%233%20100%25',
    );
    // An address cannot start the query itself.
    expect(mailtoAddress('b', 'a@b.c?bcc=x', 's')).toBe('mailto:a@b.c%3Fbcc=x?subject=s&body=b');
  });
});
