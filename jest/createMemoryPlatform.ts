import {
  createFakeConnectivity,
  type FakeConnectivity,
  type FakeConnectivityOptions,
} from './FakeConnectivity';
import { createMMKV } from 'react-native-mmkv';

import { checkBrowserUrl } from '../src/core/platform/device/checkBrowserUrl';
import type { BoxStorage } from '../src/core/platform/keyValue/BoxStorage';
import { MmkvKeyValueStore } from '../src/core/platform/keyValue/MmkvKeyValueStore';
import type {
  Box,
  KeyValueStore,
  LazyBox,
  Platform,
  RecordAdapter,
  StatusBarBrightness,
  ToastLook,
} from '../src/core/platform/Platform';
import { MemoryImagePicker } from './MemoryImagePicker';
import { MemorySecureStorage } from './MemorySecureStorage';

/** The MMKV instances of a memory platform by id; hand it to a second platform to simulate a restart. */
export type MemoryKeyValueBacking = Map<string, BoxStorage>;

export interface RecordedToast {
  message: string;
  look: ToastLook;
}

export interface MemoryPlatformOptions {
  /** Share the stored boxes of an earlier memory platform (a restart of the app). */
  keyValueBacking?: MemoryKeyValueBacking;
  /** Text of "assets/data/config_data.json"; the bundled file by default. */
  assetText?: string;
  version?: string;
  documentsDirectory?: string;
  /** Which addresses the launcher can open; http(s), mailto and tel by default. */
  canOpenUrl?: (url: string) => boolean;
  connectivity?: FakeConnectivityOptions;
  /**
   * Whether the device has already confirmed the legal betting age (true by default, so that screens
   * behind the age question show); false starts from a device that was never asked.
   */
  ageConfirmed?: boolean;
}

export type KeyValueFailurePoint = 'init' | 'openBox';

/** What a test can see of, and switch in, a memory platform. */
export interface MemoryPlatform {
  platform: Platform;
  /** Connectivity events and reachability answers, scripted by the test (online by default). */
  connectivity: FakeConnectivity;
  keyValueBacking: MemoryKeyValueBacking;
  secureValues: Map<string, string>;
  toasts: RecordedToast[];
  /** How often `hideAll` was called. */
  toastHides: number;
  clipboardText: string;
  /** Addresses opened in the in-app browser. */
  browserUrls: string[];
  /** Addresses handed to the URL launcher. */
  launchedUrls: string[];
  exitCalls: number;
  statusBarCalls: StatusBarBrightness[];
  highRefreshRateCalls: number;
  /** The store throws from `init` or from opening any box while this is set. */
  keyValueFailure: { at: KeyValueFailurePoint; error: Error } | undefined;
  /** Secure storage rejects every call while this is set. */
  secureStorageFailure: Error | undefined;
  /** The asset's text; ignored while `assetFailure` is set. */
  assetText: string;
  assetFailure: Error | undefined;
  browserFailure: Error | undefined;
  launcherFailure: Error | undefined;
  highRefreshRateFailure: Error | undefined;
  /** Picks and files the image picker answers with. */
  imagePicker: MemoryImagePicker;
}

function bundledConfigText(): string {
  return JSON.stringify(require('../assets/data/config_data.json'));
}

const OPENABLE = /^(https?|mailto|tel):/i;

/** A platform made of in-memory fakes that record what the app asks of them. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const backing: MemoryKeyValueBacking = options.keyValueBacking ?? new Map();
  const secure = new MemorySecureStorage();
  const canOpenUrl = options.canOpenUrl ?? ((url: string) => OPENABLE.test(url));

  const memory: MemoryPlatform = {
    platform: undefined as unknown as Platform,
    connectivity: createFakeConnectivity({
      kind: 'other',
      reachable: true,
      reportOnSubscribe: true,
      ...options.connectivity,
    }),
    keyValueBacking: backing,
    secureValues: secure.values,
    toasts: [],
    toastHides: 0,
    clipboardText: '',
    browserUrls: [],
    launchedUrls: [],
    exitCalls: 0,
    statusBarCalls: [],
    highRefreshRateCalls: 0,
    keyValueFailure: undefined,
    secureStorageFailure: undefined,
    assetText: options.assetText ?? bundledConfigText(),
    assetFailure: undefined,
    browserFailure: undefined,
    launcherFailure: undefined,
    highRefreshRateFailure: undefined,
    imagePicker: new MemoryImagePicker(),
  };

  const store = new MmkvKeyValueStore({
    // MMKV's own in-memory store under Jest; kept per id so reopening a box finds its data.
    storageFor: (id) => {
      let storage = backing.get(id);
      if (!storage) {
        storage = createMMKV({ id });
        backing.set(id, storage);
      }
      return storage;
    },
    deleteStorage: (id) => backing.delete(id),
  });

  if (options.ageConfirmed !== false) {
    void store
      .openBox('intro')
      .then((box) => (box.containsKey('confirmedAge') ? undefined : box.put('confirmedAge', 99)));
  }

  Object.defineProperty(secure, 'failure', { get: () => memory.secureStorageFailure });

  memory.platform = {
    keyValue: new _SwitchableKeyValueStore(store, () => memory.keyValueFailure),
    secureStorage: secure,
    toaster: {
      show: (message, look) => {
        memory.toasts.push({ message, look });
      },
      hideAll: () => {
        memory.toastHides++;
      },
    },
    clipboard: {
      setText: async (text) => {
        memory.clipboardText = text;
      },
      getText: async () => memory.clipboardText,
    },
    browser: {
      open: async (url) => {
        if (memory.browserFailure) throw memory.browserFailure;
        memory.browserUrls.push(checkBrowserUrl(url));
      },
    },
    launcher: {
      canOpen: async (url) => canOpenUrl(url),
      open: async (url) => {
        if (memory.launcherFailure) throw memory.launcherFailure;
        if (!canOpenUrl(url)) throw new Error(`Cannot open "${url}"`);
        memory.launchedUrls.push(url);
      },
    },
    appInfo: {
      version: () => options.version ?? '1.0.0',
      documentsDirectory: async () => options.documentsDirectory,
    },
    appExit: {
      exit: () => {
        memory.exitCalls++;
      },
    },
    statusBar: {
      setBrightness: (brightness) => {
        memory.statusBarCalls.push(brightness);
      },
    },
    display: {
      setHighRefreshRate: async () => {
        memory.highRefreshRateCalls++;
        if (memory.highRefreshRateFailure) throw memory.highRefreshRateFailure;
      },
    },
    assets: {
      readText: async (path) => {
        if (path !== 'assets/data/config_data.json') throw new Error(`No bundled asset "${path}"`);
        if (memory.assetFailure) throw memory.assetFailure;
        return memory.assetText;
      },
    },
    connectivity: memory.connectivity,
    imagePicker: memory.imagePicker,
  };
  return memory;
}

/** The real store, with a switch that makes it fail like a store that cannot be opened. */
class _SwitchableKeyValueStore implements KeyValueStore {
  constructor(
    private readonly store: MmkvKeyValueStore,
    private readonly failure: () => { at: KeyValueFailurePoint; error: Error } | undefined,
  ) {}

  async init(directory?: string): Promise<void> {
    this.fail('init');
    return this.store.init(directory);
  }

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.store.registerAdapter(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.store.isAdapterRegistered(typeId);
  }

  async openBox<T = unknown>(name: string): Promise<Box<T>> {
    this.fail('openBox');
    return this.store.openBox<T>(name);
  }

  async openLazyBox<T = unknown>(name: string): Promise<LazyBox<T>> {
    this.fail('openBox');
    return this.store.openLazyBox<T>(name);
  }

  isBoxOpen(name: string): boolean {
    return this.store.isBoxOpen(name);
  }

  box<T = unknown>(name: string): Box<T> {
    return this.store.box<T>(name);
  }

  deleteBoxFromDisk(name: string): Promise<void> {
    return this.store.deleteBoxFromDisk(name);
  }

  private fail(at: KeyValueFailurePoint): void {
    const failure = this.failure();
    if (failure?.at === at) throw failure.error;
  }
}
