import { BackHandler, Platform } from 'react-native';

import type { AppExit } from '../Platform';

/** Android lets an app close itself; iOS apps must not, so there it does nothing. */
export class NativeAppExit implements AppExit {
  exit(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
  }
}
