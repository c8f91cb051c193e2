import { createMMKV, deleteMMKV } from 'react-native-mmkv';

import { BundledAssetReader } from './device/BundledAssetReader';
import { ExpoClipboard } from './device/ExpoClipboard';
import { ExpoInAppBrowser } from './device/ExpoInAppBrowser';
import { ExpoStatusBarControl } from './device/ExpoStatusBarControl';
import { ExpoUrlLauncher } from './device/ExpoUrlLauncher';
import { NativeAppExit } from './device/NativeAppExit';
import { NativeAppInfo } from './device/NativeAppInfo';
import { MmkvKeyValueStore } from './keyValue/MmkvKeyValueStore';
import { createConnectivity } from './connectivity/Connectivity';
import { ExpoImagePicker } from './imagePicker/ExpoImagePicker.native';
import type { Platform, PlatformOptions } from './Platform';
import { ExpoSecureStorage } from './secureStorage/ExpoSecureStorage';
import { ToastMessageToaster } from './toast/ToastMessageToaster';

/** The device services of an Android or iOS phone. */
export function createPlatform(options: PlatformOptions): Platform {
  return {
    keyValue: new MmkvKeyValueStore({
      storageFor: (id) => createMMKV({ id }),
      deleteStorage: (id) => deleteMMKV(id),
    }),
    secureStorage: new ExpoSecureStorage(),
    toaster: new ToastMessageToaster(),
    clipboard: new ExpoClipboard(),
    browser: new ExpoInAppBrowser(),
    launcher: new ExpoUrlLauncher(),
    appInfo: new NativeAppInfo(),
    appExit: new NativeAppExit(),
    statusBar: new ExpoStatusBarControl(),
    // On Android the activity itself asks for the highest rate as it is created (the config plugin
    // plugins/withHighRefreshRate.js), before any JavaScript runs; iOS gives apps ProMotion's rate by
    // itself. So by the time this is called the request has been made and there is nothing left to send.
    display: { setHighRefreshRate: async () => {} },
    assets: new BundledAssetReader(),
    // NetInfo is configured once per process: listeners added before it would be dropped.
    connectivity: createConnectivity(options.reachabilityTargets),
    imagePicker: new ExpoImagePicker(),
  };
}
