/*
 * Drives the in-memory platform from both ends: calls go in through `platform`, as the app makes
 * them, and their traces are read from fields of the surrounding `memory` object. The failure and
 * asset fields are looked up at call time, so a test can change one between two calls and see the
 * next call behave differently. Recordings, counters and stored values belong to one platform, so
 * each test builds its own; the last one shares a backing map on purpose.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createMemoryPlatform } from './createMemoryPlatform';

describe('memory platform', () => {
  it('records what the app asks of the device', async () => {
    const memory = createMemoryPlatform();
    const { platform } = memory;
    platform.toaster.show('Invalid URL', 'plain');
    platform.toaster.show('Welcome', 'success');
    platform.toaster.hideAll();
    await platform.clipboard.setText('BETANO-123');
    await platform.browser.open('https://morvanta.app/privacy');
    await platform.launcher.open('mailto:support@morvanta.app');
    platform.appExit.exit();
    platform.statusBar.setBrightness('dark');
    platform.statusBar.setBrightness('light');
    await platform.display.setHighRefreshRate();

    // `hideAll` only raises its counter, so both toasts stay listed in call order.
    expect(memory.toasts).toEqual([
      { message: 'Invalid URL', look: 'plain' },
      { message: 'Welcome', look: 'success' },
    ]);
    expect(memory.toastHides).toBe(1);
    expect(memory.clipboardText).toBe('BETANO-123');
    expect(await platform.clipboard.getText()).toBe('BETANO-123');
    expect(memory.browserUrls).toEqual(['https://morvanta.app/privacy']);
    expect(memory.launchedUrls).toEqual(['mailto:support@morvanta.app']);
    expect(memory.exitCalls).toBe(1);
    expect(memory.statusBarCalls).toEqual(['dark', 'light']);
    expect(memory.highRefreshRateCalls).toBe(1);
  });

  it('refuses what a device would refuse, and fails on demand', async () => {
    const memory = createMemoryPlatform({ canOpenUrl: (url) => url.startsWith('https:') });
    const { platform } = memory;
    // The browser does not consult `canOpenUrl`, which would accept this text; the rejection comes
    // from `checkBrowserUrl`.
    await expect(platform.browser.open('https://')).rejects.toThrow('Invalid URL');
    // The option replaces the default pattern, which does accept mailto.
    expect(await platform.launcher.canOpen('mailto:a@b.c')).toBe(false);
    await expect(platform.launcher.open('mailto:a@b.c')).rejects.toThrow();

    memory.browserFailure = new Error('no browser');
    memory.launcherFailure = new Error('no handler');
    memory.highRefreshRateFailure = new Error('display refused');
    // These addresses pass the checks, so the rejections can come from the switches alone.
    await expect(platform.browser.open('https://morvanta.app')).rejects.toThrow('no browser');
    await expect(platform.launcher.open('https://morvanta.app')).rejects.toThrow('no handler');
    await expect(platform.display.setHighRefreshRate()).rejects.toThrow('display refused');
    // Both fakes throw before they push, so a refused or failed call leaves no address behind. The
    // refresh rate counter differs: it goes up before the throw.
    expect(memory.browserUrls).toEqual([]);
    expect(memory.launchedUrls).toEqual([]);
  });

  it('keeps secure values in a map and fails every call while told to', async () => {
    const memory = createMemoryPlatform();
    const secure = memory.platform.secureStorage;
    await secure.write('_Qixgqsys191', 'token');
    expect(memory.secureValues.get('_Qixgqsys191')).toBe('token');
    // `secure` was taken earlier but still fails, because its `failure` is a getter that reads
    // this field on every call.
    memory.secureStorageFailure = new Error('keychain locked');
    await expect(secure.read('_Qixgqsys191')).rejects.toThrow('keychain locked');
    await expect(secure.write('_Qixgqsys191', 'other')).rejects.toThrow('keychain locked');
    await expect(secure.delete('_Qixgqsys191')).rejects.toThrow('keychain locked');
    memory.secureStorageFailure = undefined;
    // The rejected write of 'other' and the rejected delete stopped before touching the map, so
    // the first value is still there.
    expect(await secure.read('_Qixgqsys191')).toBe('token');
  });

  it('reads the bundled configuration by default, or the text or failure a test gives', async () => {
    const bundled = readFileSync(join(__dirname, '../assets/data/config_data.json'), 'utf8');
    const memory = createMemoryPlatform();
    const read = () => memory.platform.assets.readText('assets/data/config_data.json');
    // Both sides are parsed because the default text is the JSON serialised again, and its
    // whitespace can differ from the file's.
    expect(JSON.parse(await read())).toEqual(JSON.parse(bundled));

    memory.assetText = '{"broken":';
    expect(await read()).toBe('{"broken":');
    // The broken text is still set here; the failure is checked first and wins.
    memory.assetFailure = new Error('asset missing');
    await expect(read()).rejects.toThrow('asset missing');
    expect(
      await createMemoryPlatform({ assetText: '{}' }).platform.assets.readText(
        'assets/data/config_data.json',
      ),
    ).toBe('{}');
  });

  it('keeps two platforms apart unless one is a restart of the other', async () => {
    const first = createMemoryPlatform();
    await (await first.platform.keyValue.openBox('intro')).put('isIntroDone', true);
    const other = createMemoryPlatform();
    expect((await other.platform.keyValue.openBox('intro')).get('isIntroDone')).toBeUndefined();
    // Just the map of stored boxes is handed over; the store around it is new, so the box has to
    // be opened again before the value can be read.
    const restarted = createMemoryPlatform({ keyValueBacking: first.keyValueBacking });
    expect((await restarted.platform.keyValue.openBox('intro')).get('isIntroDone')).toBe(true);
  });
});
