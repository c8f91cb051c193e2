/*
 * Checks the update decision, the whole check and the store launch separately. decideUpdate gets
 * hand-made answers, so its rules are tested without a network. checkForAppUpdate runs mostly
 * against the bundled service, with fake fetches for failures, and the dialog is replaced by a
 * recorder. Log lines are collected because the check swallows its errors, which makes the log the
 * one place where a failure can be seen.
 */
import { withBundledService, nodeFetch } from '../../../../jest/bundledService';
import { Log } from '../../logger/Log';
import type { AppInfo, UrlLauncher } from '../../platform/Platform';
import { checkForAppUpdate, decideUpdate, launchUpdateUrl, type FetchLike } from './checkForAppUpdate';

const service = withBundledService();

/**
 * A valid answer offering 1.4.0 as an optional update; over replaces single fields, also with
 * values of the wrong type.
 */
const info = (over: Record<string, unknown> = {}) => ({
  latest_version: '1.4.0',
  force_update: '0',
  android_update_url: 'https://play.example/morvanta',
  ios_update_url: 'https://apps.example/morvanta',
  ...over,
});

/**
 * The version is the part the check reads; documentsDirectory is there to satisfy the type.
 */
const appInfo = (version: string): AppInfo => ({
  version: () => version,
  documentsDirectory: async () => undefined,
});

/**
 * Emptied before each test, so a line from one case cannot satisfy another.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  Log.configure({ enabled: true, sink: (_level, text) => void logged.push(text) });
});
afterEach(() => Log.configure({ enabled: false }));

describe('decideUpdate', () => {
  // Columns: name, installed version, answer, system, expected decision. Versions are compared as
  // plain text, so "1.4" differs from "1.4.0" and an installed 1.4.1 is still offered 1.4.0.
  it.each([
    ['equal versions', '1.4.0', info(), 'android', { show: false }],
    [
      'an older published version',
      '1.4.1',
      info(),
      'android',
      { show: true, forceUpdate: '0', updateUrl: 'https://play.example/morvanta' },
    ],
    [
      '"1.4" against "1.4.0"',
      '1.4',
      info(),
      'android',
      { show: true, forceUpdate: '0', updateUrl: 'https://play.example/morvanta' },
    ],
    [
      'iOS takes its own address',
      '1.0.0',
      info({ force_update: '1' }),
      'ios',
      { show: true, forceUpdate: '1', updateUrl: 'https://apps.example/morvanta' },
    ],
    [
      'the web takes the Android one',
      '1.0.0',
      info(),
      'web',
      { show: true, forceUpdate: '0', updateUrl: 'https://play.example/morvanta' },
    ],
    [
      'another force text is kept for the dialog',
      '1.0.0',
      info({ force_update: 'yes' }),
      'android',
      { show: true, forceUpdate: 'yes', updateUrl: 'https://play.example/morvanta' },
    ],
    // Equal versions stop before the address is looked at.
    [
      'equal versions with a bad address',
      '1.4.0',
      info({ android_update_url: 'market://x' }),
      'android',
      { show: false },
    ],
  ])('%s', (_name, installed, answer, os, expected) => {
    expect(decideUpdate(installed, answer, os)).toEqual(expected);
  });

  // Version 1.0.0 differs from the published 1.4.0, so the bad addresses are really reached. The
  // missing iOS address fails on Android too, because the whole answer is parsed before one
  // address is picked.
  it.each([
    ['force_update as the number 1', info({ force_update: 1 })],
    ['latest_version as a number', info({ latest_version: 1.4 })],
    ['a missing key', (({ ios_update_url: _, ...rest }) => rest)(info())],
    ['a list instead of an object', [info()]],
    ['null', null],
    ['a store address that is not http(s)', info({ android_update_url: 'javascript:alert(1)' })],
    ['an empty store address', info({ android_update_url: '' })],
  ])('refuses %s', (_name, answer) => {
    // decideUpdate throws synchronously, so the call is wrapped for expect to catch it.
    expect(() => decideUpdate('1.0.0', answer, 'android')).toThrow();
  });
});

describe('checkForAppUpdate against the service', () => {
  // Runs one check and returns the force flag and address of each dialog asked for; an empty list
  // means nothing was offered.
  const run = async (installed: string, fetchFn: FetchLike = nodeFetch) => {
    const shown: [string, string][] = [];
    await checkForAppUpdate({
      baseUrl: service().url,
      appInfo: appInfo(installed),
      os: 'android',
      fetchFn,
      showUpdateDialog: async (force, url) => void shown.push([force, url]),
    });
    return shown;
  };

  it('offers the published version with its force flag, and nothing when it is the installed one', async () => {
    await service().admin('POST', '/admin/remote-config', {
      latest_version: '2.0.0',
      force_update: '1',
      android_update_url: 'https://play.example/forced',
    });
    // The same published 2.0.0 is offered to 1.0.0 and not to 2.0.0, where the texts are equal.
    expect(await run('1.0.0')).toEqual([['1', 'https://play.example/forced']]);
    expect(await run('2.0.0')).toEqual([]);
  });

  it('asks past every cache, so an update published a moment ago shows on the next start', async () => {
    // Keeps the options of each request while still passing it on to the service, so the check
    // completes normally.
    const sent: RequestInit[] = [];
    const recording: FetchLike = (url, init) => {
      sent.push(init);
      return nodeFetch(url, init);
    };
    const answer = await service().get('/api/remote-config');
    // The service lets caches keep this answer (to revalidate); the app must not take it from one.
    expect(answer.headers.get('cache-control')).toMatch(/^public, (no-cache|max-age=\d+)$/);
    await run('0.0.1', recording);
    // An exact match: one request, no extra headers, and no-store so that no cache answers.
    expect(sent).toEqual([{ method: 'GET', cache: 'no-store' }]);
  });

  // Each failure arises at a different step: the status, reading the body, checking its fields,
  // and the request itself. All of them must end in the same catch.
  it.each([
    ['a 503', async () => ({ status: 503, json: async () => info() })],
    ['a body that is not JSON', async () => ({ status: 200, json: async () => JSON.parse('{ nope') })],
    [
      'a number where a text belongs',
      async () => ({ status: 200, json: async () => info({ force_update: 1 }) }),
    ],
    ['no network', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('ends quietly on %s, with a debug line', async (_name, fetchFn) => {
    // The awaited run also proves that the check did not reject.
    expect(await run('1.0.0', fetchFn as FetchLike)).toEqual([]);
    expect(logged.some((l) => l.includes('Error checking for update: '))).toBe(true);
  });

  it('names the failed status in its line', async () => {
    // The body is valid here, so the error can come from the status alone.
    await run('1.0.0', async () => ({ status: 500, json: async () => info() }));
    expect(logged.join('\n')).toContain('Error checking for update: Failed to load version info');
  });

  // The check awaits the dialog inside its try block; without that await the rejection would
  // escape it.
  it('swallows a dialog that fails to show', async () => {
    await expect(
      checkForAppUpdate({
        baseUrl: service().url,
        appInfo: appInfo('0.0.1'),
        os: 'android',
        fetchFn: nodeFetch,
        showUpdateDialog: () => Promise.reject(new Error('No ModalHost is mounted')),
      }),
    ).resolves.toBeUndefined();
    expect(logged.join('\n')).toContain('No ModalHost is mounted');
  });
});

describe('launchUpdateUrl', () => {
  // The launcher is asked first and opens nothing it refused: the market address rejects with its
  // name in the message, and the list of opened addresses still holds just the https one.
  it('opens an address the launcher can open and names one it cannot', async () => {
    const opened: string[] = [];
    const launcher: UrlLauncher = {
      canOpen: async (url) => url.startsWith('https:'),
      open: async (url) => void opened.push(url),
    };
    await launchUpdateUrl(launcher, 'https://play.example/m');
    await expect(launchUpdateUrl(launcher, 'market://m')).rejects.toThrow('Could not launch market://m');
    expect(opened).toEqual(['https://play.example/m']);
  });
});
