import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '../Platform';

/** Keychain on iOS, Keystore-encrypted preferences on Android, with the library's defaults. */
export class ExpoSecureStorage implements SecureStorage {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
