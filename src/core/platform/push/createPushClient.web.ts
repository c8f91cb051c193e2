/*
 * Builds the browser's push client by wrapping Notification, EventSource and localStorage in the
 * small shapes that DevStreamPushClient asks for. That class is imported dynamically, on the first
 * call made to the returned LazyPushClient. Without a stream address or EventSource, the caller
 * gets a DisabledPushClient instead.
 */
import type { AppSettings } from '../../constants/AppSettings';
import { Log } from '../../logger/Log';
import type { BrowserNotifications, BrowserPermission, DevStreamDeps } from './DevStreamPushClient';
import { DisabledPushClient } from './DisabledPushClient';
import { LazyPushClient } from './LazyPushClient';
import type { PushClient } from './PushClient';

const OPT_OUT_KEY = 'morvanta.devPush.optedOut';

const browserNotifications: BrowserNotifications = {
  // `typeof` works on a global that does not exist, where reading `Notification` directly would
  // throw a ReferenceError.
  permission: () =>
    typeof Notification === 'undefined' ? undefined : (Notification.permission as BrowserPermission),
  requestPermission: async () => (await Notification.requestPermission()) as BrowserPermission,
  show(title, options, onClick) {
    const shown = new Notification(title, options as NotificationOptions);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick();
    };
  },
};

/**
 * The bundled service's development push stream, when its address is set. Its code is fetched at the
 * client's first use, since the first screen does not need it and a production build never uses it.
 */
export function createPushClient(settings: AppSettings): PushClient {
  if (settings.devPushStreamUrl === '' || typeof EventSource === 'undefined') {
    Log.error('Warning: no development push stream is configured, push notifications are off in this build');
    return new DisabledPushClient();
  }
  const deps: DevStreamDeps = {
    url: settings.devPushStreamUrl,
    openStream: (url) => new EventSource(url),
    notifications: browserNotifications,
    optOut: {
      get: () => {
        try {
          return window.localStorage.getItem(OPT_OUT_KEY) === '1';
        } catch {
          // Storage that cannot be read counts as not opted out, so initialize() opens the stream.
          return false;
        }
      },
      set: (optedOut) => {
        try {
          // Opting in removes the entry, so a missing entry and an opt-in read the same.
          if (optedOut) window.localStorage.setItem(OPT_OUT_KEY, '1');
          else window.localStorage.removeItem(OPT_OUT_KEY);
        } catch (error) {
          Log.error(`Push opt-out not saved: ${error instanceof Error ? error.message : String(error)}`);
        }
      },
    },
  };
  // The import of this module at the top is type-only and vanishes at build time, so this one
  // alone loads its code.
  return new LazyPushClient(() =>
    import('./DevStreamPushClient').then((m) => new m.DevStreamPushClient(deps)),
  );
}
