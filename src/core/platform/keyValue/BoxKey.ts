export type BoxKeyValue = string | number;

const MAX_INT_KEY = 0xffffffff;

// Storage keys: "i:<n>" for integer keys, "s:<text>" for text keys, "m:" for the box's own bookkeeping.
// Web MMKV forbids backslashes in keys, so "%" and "\" are escaped in text keys.
const escape = (text: string) => text.replace(/%/g, '%25').replace(/\\/g, '%5C');
const unescape = (text: string) =>
  text.replace(/%(25|5C)/g, (_, code: string) => (code === '25' ? '%' : '\\'));

export const BoxKey = {
  MAX_INT_KEY,
  /** Where the next key for `add` is kept. */
  NEXT_KEY: 'm:next',

  check(key: unknown): void {
    if (typeof key === 'string') return;
    if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return;
    throw new TypeError(`A box key is a text or an integer from 0 to ${MAX_INT_KEY}, got ${String(key)}`);
  },

  toStorage(key: BoxKeyValue): string {
    return typeof key === 'number' ? `i:${key}` : `s:${escape(key)}`;
  },

  /** The box key of a storage key, or undefined for keys that hold no entry. */
  fromStorage(storageKey: string): BoxKeyValue | undefined {
    if (storageKey.startsWith('s:')) return unescape(storageKey.slice(2));
    if (storageKey.startsWith('i:') && /^i:(0|[1-9]\d*)$/.test(storageKey)) {
      const key = Number(storageKey.slice(2));
      return key <= MAX_INT_KEY ? key : undefined;
    }
    return undefined;
  },

  /** Integer keys first, ascending; then text keys in code-unit order. */
  compare(a: BoxKeyValue, b: BoxKeyValue): number {
    if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
    if (typeof b === 'number') return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  },
};
