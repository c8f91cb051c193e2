import Constants from 'expo-constants';

import type { AppInfo } from '../Platform';

/** A web build's version is the one in app.json. */
export class WebAppInfo implements AppInfo {
  version(): string {
    return Constants.expoConfig?.version ?? '';
  }

  async documentsDirectory(): Promise<string | undefined> {
    return undefined;
  }
}
