// Keychain stand-in: a plain map with the same async surface as expo-secure-store.
const values = new Map<string, string>();

export const secureStoreFake = {
  __esModule: true,
  __values: values,
  WHEN_UNLOCKED: 'WHEN_UNLOCKED',
  AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
  isAvailableAsync: async () => true,
  getItemAsync: async (key: string) => values.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    values.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    values.delete(key);
  },
};
