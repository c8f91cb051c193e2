// What the app needs of a push service's client. Phones use OneSignal; the browser build uses the
// bundled service's development stream. Nothing above this interface knows which one runs.

/** One push notification as the client hands it over. */
export interface PushNotification {
  /** Always present: the push service's id of this notification. */
  readonly notificationId: string;
  readonly title?: string;
  readonly body?: string;
  /** The picture's address. */
  readonly bigPicture?: string;
  readonly additionalData?: Readonly<Record<string, unknown>>;
}

/** A notification that arrived while the app is in the foreground. */
export interface PushForegroundEvent {
  readonly notification: PushNotification;
  /** Shows it in the notification tray (in the browser: a system notification). */
  display(): void;
}

/** The user tapped a notification. */
export interface PushClickEvent {
  readonly notification: PushNotification;
}

export interface PushClient {
  /** Starts the client; nothing is returned and nothing is waited for. */
  initialize(): void;
  addForegroundWillDisplayListener(handler: (event: PushForegroundEvent) => void): void;
  addClickListener(handler: (event: PushClickEvent) => void): void;
  /** Yes when the permission is granted; with the fallback a refused permission may lead to the system settings. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  setConsentGiven(granted: boolean): void;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
  /** Ties this device to the signed-in member, so the service can push to that member by this id. */
  login(externalId: string): void;
  /** Unties the device from the member who signed out. */
  logout(): void;
}
