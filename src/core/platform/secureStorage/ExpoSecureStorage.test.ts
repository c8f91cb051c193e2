/*
 * Checks ExpoSecureStorage together with the library's own key and value checks, replacing just
 * the native module with an in-memory map. A `locked` switch makes the fake's native calls throw,
 * to tell an unreadable store from a missing value. Both are reset before each test.
 */
import { PHOTO_KEY, TOKEN_KEY } from '../../repositories/auth/AuthRepository';
import { ExpoSecureStorage } from './ExpoSecureStorage';

interface FakeKeychain {
  values: Map<string, string>;
  locked: boolean;
}

// expo-secure-store's own JavaScript (its key and value checks) over a fake of its native module,
// which answers as the Keychain does: null for a key it does not hold, an error while locked.
jest.unmock('expo-secure-store');
// Jest hoists this call above the imports, so the factory builds its state inside itself and the
// tests fetch the same object through requireMock.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const keychain = {
    values: new Map<string, string>(),
    locked: false,
    unlocked() {
      if (keychain.locked) throw new Error('User interaction is not allowed');
    },
    async getValueWithKeyAsync(key: string) {
      keychain.unlocked();
      // A Map gives undefined for a missing key; the fake has to turn that into null.
      return keychain.values.get(key) ?? null;
    },
    // The value comes first here, the reverse of `storage.write`.
    async setValueWithKeyAsync(value: string, key: string) {
      keychain.unlocked();
      keychain.values.set(key, value);
    },
    async deleteValueWithKeyAsync(key: string) {
      keychain.unlocked();
      keychain.values.delete(key);
    },
  };
  return { __esModule: true, default: keychain };
});
const keychain = jest.requireMock<{ default: FakeKeychain }>(
  'expo-secure-store/build/ExpoSecureStore',
).default;

describe('ExpoSecureStorage over expo-secure-store', () => {
  const storage = new ExpoSecureStorage();
  beforeEach(() => {
    keychain.values.clear();
    keychain.locked = false;
  });

  it.each([TOKEN_KEY, PHOTO_KEY])('writes, reads back and deletes %s', async (key) => {
    await expect(storage.read(key)).resolves.toBeNull();
    await storage.write(key, 'secret value');
    expect(keychain.values.get(key)).toBe('secret value');
    await expect(storage.read(key)).resolves.toBe('secret value');
    await storage.delete(key);
    await expect(storage.read(key)).resolves.toBeNull();
  });

  it('rejects a key the Keychain cannot hold instead of storing it elsewhere', async () => {
    await expect(storage.write('a key', 'v')).rejects.toThrow(/Invalid key/);
    // The rejection comes before the native module is reached, so the map is still empty.
    expect(keychain.values.size).toBe(0);
  });

  it('passes a locked Keychain up as an error, not as a missing value, and keeps what it holds', async () => {
    await storage.write(TOKEN_KEY, 'token');
    keychain.locked = true;
    await expect(storage.read(TOKEN_KEY)).rejects.toThrow('User interaction is not allowed');
    // The lock check runs before the removal, so the token is still there after unlocking.
    await expect(storage.delete(TOKEN_KEY)).rejects.toThrow();
    keychain.locked = false;
    await expect(storage.read(TOKEN_KEY)).resolves.toBe('token');
  });
});
