import { createMMKV, deleteMMKV } from 'react-native-mmkv';

import { ExpoClipboard } from './device/ExpoClipboard';
import { ExpoStatusBarControl } from './device/ExpoStatusBarControl';
import { FetchAssetReader } from './device/FetchAssetReader';
import { withEarlyFetches } from './device/earlyFetch';
import { WebAppInfo } from './device/WebAppInfo';
import { WebInAppBrowser } from './device/WebInAppBrowser';
import { WebUrlLauncher } from './device/WebUrlLauncher';
import { MmkvKeyValueStore } from './keyValue/MmkvKeyValueStore';
import { createConnectivity } from './connectivity/Connectivity';
import { ExpoImagePicker } from './imagePicker/ExpoImagePicker.web';
import type { Platform, PlatformOptions } from './Platform';
import { IndexedDbKeyStore } from './secureStorage/IndexedDbKeyStore';
import { WebCryptoSecureStorage } from './secureStorage/WebCryptoSecureStorage';
import { DeferredToaster } from './toast/DeferredToaster';

/** The browser's equivalents of the phone's services. */
export function createPlatform(options: PlatformOptions): Platform {
  return {
    keyValue: new MmkvKeyValueStore({
      storageFor: (id) => createMMKV({ id }),
      deleteStorage: (id) => deleteMMKV(id),
    }),
    secureStorage: new WebCryptoSecureStorage({
      storage: window.localStorage,
      keys: new IndexedDbKeyStore(window.indexedDB),
      crypto: window.crypto,
    }),
    // The toast host reaches it through the platform (useServices) to attach the layer.
    toaster: new DeferredToaster(),
    clipboard: new ExpoClipboard(),
    browser: new WebInAppBrowser(window),
    launcher: new WebUrlLauncher(window),
    appInfo: new WebAppInfo(),
    // A page cannot close the browser tab it did not open.
    appExit: { exit: () => {} },
    statusBar: new ExpoStatusBarControl(),
    // Browsers draw at the display's rate already.
    display: { setHighRefreshRate: async () => {} },
    assets: new FetchAssetReader(
      '',
      withEarlyFetches((input, init) => fetch(input, init)),
    ),
    // NetInfo is configured once per process: listeners added before it would be dropped.
    connectivity: createConnectivity(options.reachabilityTargets),
    imagePicker: new ExpoImagePicker(),
  };
}
