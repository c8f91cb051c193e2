// The native half of the OneSignal SDK, as the SDK's own JavaScript talks to it on a phone: events come
// through its emitters, one listener per emitter, and a foreground notification is shown when the
// SDK's JavaScript asks (displayNotification) - after its listeners return unless one of them called
// preventDefault while the event ran. Tests load the SDK's real JavaScript over this.

/** A notification as the native side sends it to JavaScript (the fields the app reads). */
export interface NativeNotification {
  notificationId: string;
  title?: string;
  body?: string;
  bigPicture?: string;
  additionalData?: Record<string, unknown>;
  rawPayload: string;
  androidNotificationId?: number;
  /** iOS: attachment id to address. */
  attachments?: Record<string, string>;
}

type Emitter = (payload: unknown) => void;
const EVENTS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
] as const;

export function createOneSignalNative() {
  const emitters = new Map<string, Emitter>();
  /** What the SDK asked of the native side, in order. */
  const calls: string[] = [];
  /** Notification ids shown in the tray, in order. */
  const shown: string[] = [];
  let granted = false;
  let answer = true;

  const native: Record<string, unknown> = {
    initialize: (appId: string) => calls.push(`initialize ${appId}`),
    hasNotificationPermission: async () => granted,
    getPushSubscriptionId: async () => 'subscription-1',
    getPushSubscriptionToken: async () => 'token-1',
    getOptedIn: async () => granted,
    addPermissionObserver: () => undefined,
    addPushSubscriptionObserver: () => undefined,
    addNotificationClickListener: () => calls.push('click listener'),
    addNotificationForegroundLifecycleListener: () => calls.push('foreground listener'),
    preventDefault: (id: string) => calls.push(`preventDefault ${id}`),
    displayNotification: (id: string) => {
      calls.push(`display ${id}`);
      shown.push(id);
    },
    requestNotificationPermission: async (fallbackToSettings: boolean) => {
      calls.push(`requestPermission ${fallbackToSettings}`);
      granted = answer;
      emitters.get('onPermissionChanged')?.({ permission: granted });
      return granted;
    },
    setPrivacyConsentGiven: (value: boolean) => calls.push(`consent ${value}`),
    optIn: () => calls.push('optIn'),
    optOut: () => calls.push('optOut'),
    login: (externalId: string) => calls.push(`login ${externalId}`),
    logout: () => calls.push('logout'),
  };
  for (const name of EVENTS) {
    native[name] = (listener: Emitter) => {
      emitters.set(name, listener);
      return { remove: () => emitters.delete(name) };
    };
  }

  const emit = (name: (typeof EVENTS)[number], payload: unknown) => {
    const listener = emitters.get(name);
    if (!listener) throw new Error(`The SDK has no ${name} listener`);
    listener(payload);
  };

  return {
    native,
    calls,
    shown,
    /** The person's answer to the next permission prompt. */
    answerPermission(value: boolean) {
      answer = value;
    },
    foreground(notification: NativeNotification) {
      emit('onNotificationWillDisplay', notification);
    },
    click(notification: NativeNotification, result: { actionId?: string; url?: string } = {}) {
      emit('onNotificationClicked', { notification, result });
    },
  };
}
