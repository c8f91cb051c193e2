import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from '../Platform';

export class NativeAppInfo implements AppInfo {
  version(): string {
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  }

  // MMKV finds the app's own directory by itself, so no file-system module is needed for it.
  async documentsDirectory(): Promise<string | undefined> {
    return undefined;
  }
}
