import type { KeyValueStore } from '../../core/platform/Platform';

// Kept beside the introduction's flag. The age confirmed is stored, so that a higher age in a later
// configuration asks again.
const BOX = 'intro';
const KEY = 'confirmedAge';

// A confirmation counts at once, for every screen, while the store is still writing it.
const confirmedNow = new WeakMap<KeyValueStore, number>();

/** Whether this device has confirmed at least `age`; false while the box is not open. */
export function isAgeConfirmed(store: KeyValueStore, age: number): boolean {
  if ((confirmedNow.get(store) ?? 0) >= age) return true;
  if (!store.isBoxOpen(BOX)) return false;
  const stored = store.box(BOX).get(KEY);
  return typeof stored === 'number' && stored >= age;
}

export async function saveAgeConfirmed(store: KeyValueStore, age: number): Promise<void> {
  confirmedNow.set(store, age);
  const box = await store.openBox(BOX);
  await box.put(KEY, age);
}
