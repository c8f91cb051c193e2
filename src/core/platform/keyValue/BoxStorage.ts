import type { MMKV } from 'react-native-mmkv';

/** The part of one MMKV instance that a box uses. */
export type BoxStorage = Pick<
  MMKV,
  'getString' | 'getNumber' | 'set' | 'remove' | 'contains' | 'getAllKeys' | 'clearAll'
>;
