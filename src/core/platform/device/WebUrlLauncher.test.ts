/*
 * Exercises link opening in the browser against a fake window, so no real tab or navigation
 * happens. Each test builds its own fake, makes its calls, and then looks at which window function
 * was used, or that none was.
 */
import { WebInAppBrowser } from './WebInAppBrowser';
import { WebUrlLauncher } from './WebUrlLauncher';

function fakeWindow() {
  return { open: jest.fn(), location: { assign: jest.fn() } as unknown as Location };
}

describe('web URL launcher', () => {
  it.each<[string, 'tab' | 'handler']>([
    ['https://morvanta.app', 'tab'],
    ['http://127.0.0.1:8787/about', 'tab'],
    ['mailto:support@morvanta.app?subject=Hi&body=There', 'handler'],
    ['tel:+351000000', 'handler'],
  ])('opens %s in a %s', async (url, where) => {
    const win = fakeWindow();
    const launcher = new WebUrlLauncher(win);
    expect(await launcher.canOpen(url)).toBe(true);
    await launcher.open(url);
    if (where === 'tab') expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(win.location.assign).toHaveBeenCalledWith(url);
  });

  // The first two parse as URLs, but `javascript:` and `market:` are in neither scheme set; the
  // third does not parse at all. Both routes must end in the same refusal.
  it.each(['javascript:alert(1)', 'market://details?id=app.morvanta', 'not a url'])(
    'cannot open %s and says so',
    async (url) => {
      const win = fakeWindow();
      const launcher = new WebUrlLauncher(win);
      expect(await launcher.canOpen(url)).toBe(false);
      // `open` is async, so its throw arrives as a rejected promise and has to be awaited.
      await expect(launcher.open(url)).rejects.toThrow('Cannot open');
      expect(win.open).not.toHaveBeenCalled();
      expect(win.location.assign).not.toHaveBeenCalled();
    },
  );
});

describe('web in-app browser', () => {
  it('opens a page in a new tab, cut off from this one', async () => {
    const win = fakeWindow();
    await new WebInAppBrowser(win).open('https://morvanta.app/terms');
    expect(win.open).toHaveBeenCalledWith('https://morvanta.app/terms', '_blank', 'noopener,noreferrer');
  });

  it('rejects an invalid address without opening anything', async () => {
    const win = fakeWindow();
    await expect(new WebInAppBrowser(win).open('https://')).rejects.toThrow('Invalid URL');
    expect(win.open).not.toHaveBeenCalled();
  });
});
