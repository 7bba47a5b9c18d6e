// The push interface both platform variants provide: Firebase Cloud Messaging on devices, the backend's
// event stream in the browser.

/** A push message: the notification part the system shows, and a data part of (mostly) texts. */
export interface PushMessage {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
}

/** Removes the listener it was returned for. */
export type Unsubscribe = () => void;

/** Where the push facility reaches the backend: the browser's event stream address. */
export interface PushSettings {
  streamUrl: string;
  /**
   * A short-lived ticket that opens the stream for the device token under the current sign-in; null when
   * the backend has none (the stream then opens with the device token). Rejects when none can be had now.
   */
  streamTicket?: (deviceToken: string) => Promise<string | null>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Asks the user to allow notifications; the answer is the platform's own. */
  requestPermission(): Promise<unknown>;
  registerDevice(): Promise<void>;
  /** The device's push token; may be empty. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user opened a notification while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}
