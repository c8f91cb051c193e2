// The app's view of device services. Each has a native, a web and an in-memory implementation.
import type { Connectivity } from './connectivity/Connectivity';

/** A value kind the key-value store can hold as-is. */
export type StoredValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Date
  | StoredValue[]
  | { [key: string]: StoredValue }
  | StoredRecord;

/** An instance of a registered record type. */
export interface StoredRecord {
  readonly __typeId?: never;
}

/** Writes one record field by field: the binary record layout. */
export interface RecordWriter {
  writeByte(value: number): void;
  write(value: unknown): void;
}

export interface RecordReader {
  readByte(): number;
  read(): unknown;
  readonly availableBytes: number;
}

/** Turns one record type into the binary record layout and back. */
export interface RecordAdapter<T> {
  readonly typeId: number;
  /** True for values this adapter writes. */
  matches(value: unknown): value is T;
  read(reader: RecordReader): T;
  write(writer: RecordWriter, value: T): void;
}

/** One named box of the key-value store. Keys are texts or non-negative integers. */
export interface Box<T = unknown> {
  readonly name: string;
  readonly isOpen: boolean;
  get(key: string | number): T | undefined;
  get(key: string | number, defaultValue: T): T;
  put(key: string | number, value: T): Promise<void>;
  /** Stores under the next integer key (one above the largest so far) and yields it. */
  add(value: T): Promise<number>;
  delete(key: string | number): Promise<void>;
  clear(): Promise<number>;
  containsKey(key: string | number): boolean;
  readonly keys: (string | number)[];
  readonly values: T[];
  readonly length: number;
  toMap(): Map<string | number, T>;
  /** Called after every change of the box; yields an unsubscribe function. */
  watch(listener: () => void): () => void;
  close(): Promise<void>;
}

/** A box whose values are read from the store on each access. */
export interface LazyBox<T = unknown> {
  readonly name: string;
  readonly isOpen: boolean;
  get(key: string | number): Promise<T | undefined>;
  put(key: string | number, value: T): Promise<void>;
  add(value: T): Promise<number>;
  delete(key: string | number): Promise<void>;
  clear(): Promise<number>;
  containsKey(key: string | number): boolean;
  readonly keys: (string | number)[];
  readonly length: number;
  close(): Promise<void>;
}

export interface KeyValueStore {
  /**
   * Prepares the store in the given directory (ignored where the platform has no directories).
   * Boxes can be opened before it: the saved theme mode and language are read that early.
   */
  init(directory?: string): Promise<void>;
  registerAdapter<T>(adapter: RecordAdapter<T>): void;
  isAdapterRegistered(typeId: number): boolean;
  /**
   * Opens the box, or yields it when it is open already. Entries that cannot be decoded are skipped
   * (and logged), never deleted.
   */
  openBox<T = unknown>(name: string): Promise<Box<T>>;
  openLazyBox<T = unknown>(name: string): Promise<LazyBox<T>>;
  isBoxOpen(name: string): boolean;
  box<T = unknown>(name: string): Box<T>;
  deleteBoxFromDisk(name: string): Promise<void>;
}

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The two toast looks: account results (top, green or red, 5 s) and plain (bottom, black, 1 s). */
export type ToastLook = 'success' | 'error' | 'plain';

export interface Toaster {
  show(message: string, look: ToastLook): void;
  hideAll(): void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface InAppBrowser {
  /** Opens an http(s) address; rejects when it cannot. */
  open(url: string): Promise<void>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface AppInfo {
  /** Version name of the installed app, e.g. "1.0.0". */
  version(): string;
  /** The app's private documents directory, when the platform has one. */
  documentsDirectory(): Promise<string | undefined>;
}

export interface AppExit {
  exit(): void;
}

export type StatusBarBrightness = 'light' | 'dark';

export interface StatusBarControl {
  /** "light" brightness means a light bar with dark icons; "dark" the reverse. */
  setBrightness(brightness: StatusBarBrightness): void;
}

export interface DisplayMode {
  /** Asks for the highest refresh rate; rejects at once when the platform refuses. */
  setHighRefreshRate(): Promise<void>;
}

/** Reads a text asset bundled with the app (for example the configuration). */
export interface AssetReader {
  readText(path: 'assets/data/config_data.json'): Promise<string>;
}

export type ImageSource = 'camera' | 'gallery';

/** A picture the user picked: a device path (a blob: address in the browser). */
export interface PickedImage {
  path: string;
}

/** A file as a form part: a Blob in the browser, a file reference on phones. */
export type FilePart = Blob | { uri: string; name: string; type: string };

export interface ImagePicker {
  /** One picture as taken, full size; null when the user cancelled or refused access. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /** Opens the file for upload; rejects when it is gone or unreadable. */
  filePart(path: string, fileName: string, contentType: string): Promise<FilePart>;
}

export interface PlatformOptions {
  /** Addresses that prove the internet is reachable. */
  reachabilityTargets: readonly string[];
}

export interface Platform {
  keyValue: KeyValueStore;
  secureStorage: SecureStorage;
  toaster: Toaster;
  clipboard: Clipboard;
  browser: InAppBrowser;
  launcher: UrlLauncher;
  appInfo: AppInfo;
  appExit: AppExit;
  statusBar: StatusBarControl;
  display: DisplayMode;
  assets: AssetReader;
  connectivity: Connectivity;
  imagePicker: ImagePicker;
}
