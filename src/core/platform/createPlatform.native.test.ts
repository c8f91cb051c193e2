/*
 * Runs the phone's services as createPlatform wires them, with the status bar and browser modules
 * mocked. Each test builds its own platform, uses one or two of its services and checks either the
 * call that reaches the device module or the value that comes back. The reachability target is
 * there because an empty list makes createPlatform throw; no test asks it for an answer.
 */
import { BackHandler, Platform as ReactNativePlatform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import { setStatusBarStyle } from 'expo-status-bar';

import { createPlatform } from './createPlatform.native';

// Jest hoists these mocks above the imports, so the services under test load the mocked modules.
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

describe('native platform', () => {
  // Puts back the replaced Platform.OS and the exitApp spy, so one case's system does not leak
  // into the next.
  afterEach(() => jest.restoreAllMocks());

  it('asks for dark icons on a light status bar and light icons on a dark one', () => {
    const { statusBar } = createPlatform({ reachabilityTargets: ['http://127.0.0.1:9/health'] });
    statusBar.setBrightness('light');
    statusBar.setBrightness('dark');
    expect(jest.mocked(setStatusBarStyle).mock.calls).toEqual([['dark'], ['light']]);
  });

  it('keeps an invalid address away from the Safari view', async () => {
    const { browser } = createPlatform({ reachabilityTargets: ['http://127.0.0.1:9/health'] });
    // The address is checked inside an async method, so a bad one shows up as a rejection and not
    // as a synchronous throw.
    await expect(browser.open('https://')).rejects.toThrow('Invalid URL');
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    await browser.open('https://morvanta.app/about');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://morvanta.app/about');
  });

  it.each<['android' | 'ios', number]>([
    ['android', 1],
    ['ios', 0],
  ])('on %s leaving the app calls exitApp %d times', (os, calls) => {
    // NativeAppExit reads Platform.OS when exit is called, so the replacement must be in place by
    // then.
    jest.replaceProperty(ReactNativePlatform, 'OS', os);
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    createPlatform({ reachabilityTargets: ['http://127.0.0.1:9/health'] }).appExit.exit();
    expect(exitApp).toHaveBeenCalledTimes(calls);
  });

  it('reads the bundled configuration and stores boxes in MMKV', async () => {
    const platform = createPlatform({ reachabilityTargets: ['http://127.0.0.1:9/health'] });
    // The reader serialises the bundled object again, so the text may differ in spacing from the
    // file; comparing parsed values avoids that.
    expect(JSON.parse(await platform.assets.readText('assets/data/config_data.json'))).toEqual(
      require('../../../assets/data/config_data.json'),
    );
    const box = await platform.keyValue.openBox('intro');
    await box.put('isIntroDone', true);
    await box.close();
    // Opened again after the close, so the value has to come from the storage behind the box.
    expect((await platform.keyValue.openBox('intro')).get('isIntroDone')).toBe(true);
  });
});
