import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler as setMessagingBackgroundHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushSettings } from './pushTypes';

export type { BackgroundMessageHandler, PushMessage, PushMessaging, Unsubscribe } from './pushTypes';

// Android 13 (API level 33) is the first to ask the user before an app may show notifications.
const POST_NOTIFICATIONS_MIN_API_LEVEL = 33;

/** Firebase Cloud Messaging behind the app's push interface. Throws when Firebase is not in the build. */
// Firebase reaches the device through its own service: the settings are the browser's business.
export function getPushMessaging(_settings: PushSettings): PushMessaging {
  const messaging = getMessaging();
  return {
    requestPermission: () => requestPermission(messaging),
    registerDevice: () => registerDeviceForRemoteMessages(messaging),
    getToken: () => getToken(messaging),
    onMessage: (listener) => onMessage(messaging, listener),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listener),
    getInitialNotification: () => getInitialNotification(messaging),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
  };
}

/** On Android 13 and later, asks for the runtime notification permission; the answer is not needed. */
export async function ensureAndroidPostNotificationsPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (typeof Platform.Version !== 'number' || Platform.Version < POST_NOTIFICATIONS_MIN_API_LEVEL) return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    // A refused or failed request leaves the system default; push setup goes on either way.
  }
}

// Messages that arrive while the app is in the background or not running.
export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  try {
    setMessagingBackgroundHandler(getMessaging(), (message: PushMessage) => handler(message));
  } catch {
    // A build without Firebase (e.g. Expo Go) has no messaging module; the app must still start.
  }
}
