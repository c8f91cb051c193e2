import type { AppSettings } from '../../constants/AppSettings';
import { Log } from '../../logger/Log';
import { DisabledPushClient } from './DisabledPushClient';
import { OneSignalPushClient } from './OneSignalPushClient.native';
import type { PushClient } from './PushClient';

/** OneSignal with the build's application id; without one, no client starts and the app runs without pushes. */
export function createPushClient(settings: AppSettings): PushClient {
  if (settings.oneSignalAppId === '') {
    Log.error('Warning: EXPO_PUBLIC_ONESIGNAL_APP_ID is empty, push notifications are off in this build');
    return new DisabledPushClient();
  }
  return new OneSignalPushClient(settings.oneSignalAppId);
}
