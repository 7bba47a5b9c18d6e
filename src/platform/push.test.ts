/*
 * Checks the native push module against a mocked Firebase messaging module and a spied Android
 * permission request. The tests set the platform themselves, so Android and iOS cases run side by
 * side, and they check that one messaging instance is passed on to the modular functions. Mocks
 * are set up again before each test because the cleanup restores them.
 */
import * as firebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  ensureAndroidPostNotificationsPermission,
  getPushMessaging,
  setBackgroundMessageHandler,
} from './push';

/**
 * Compared by identity, so its content does not matter; the cast to never below gets it past the
 * library's type.
 */
const messagingInstance = { app: 'default' };

beforeEach(() => {
  jest.mocked(firebaseMessaging.getMessaging).mockReturnValue(messagingInstance as never);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => {
  jest.restoreAllMocks();
});

function onPlatform(os: string, version: string | number) {
  // OS is swapped as a plain property and Version through its getter; restoreAllMocks puts both
  // back after the test.
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

describe('ensureAndroidPostNotificationsPermission', () => {
  // iOS gives its version as a string, as in '18.2', but the OS check has already returned by
  // then.
  it.each<[string, string | number, boolean]>([
    ['android', 33, true],
    ['android', 34, true],
    ['android', 32, false],
    ['ios', '18.2', false],
  ])('on %s %s asks: %s', async (os, version, asks) => {
    onPlatform(os, version);
    await ensureAndroidPostNotificationsPermission();
    expect(jest.mocked(PermissionsAndroid.request).mock.calls).toEqual(
      asks ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
    );
  });

  it('ignores a failing request', async () => {
    onPlatform('android', 33);
    jest.mocked(PermissionsAndroid.request).mockRejectedValueOnce(new Error('no activity'));
    await expect(ensureAndroidPostNotificationsPermission()).resolves.toBeUndefined();
  });
});

describe('getPushMessaging', () => {
  it('speaks to Firebase Cloud Messaging through its modular functions', async () => {
    const push = getPushMessaging({ streamUrl: 'https://api.example/push/stream' });
    await expect(push.getToken()).resolves.toBe('native-device-token');
    expect(firebaseMessaging.getToken).toHaveBeenCalledWith(messagingInstance);

    const remove = jest.fn();
    jest.mocked(firebaseMessaging.onMessage).mockReturnValueOnce(remove);
    const listener = jest.fn();
    const unsubscribe = push.onMessage(listener);
    // The listener Firebase received may be a wrapper, so the test calls what was registered and
    // looks at the outcome. calls[0] takes this to be the first onMessage call recorded.
    const [instance, registered] = jest.mocked(firebaseMessaging.onMessage).mock.calls[0];
    expect(instance).toBe(messagingInstance);
    registered({ notification: { title: 'T' } });
    expect(listener).toHaveBeenCalledWith({ notification: { title: 'T' } });
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});

describe('setBackgroundMessageHandler', () => {
  it('registers the handler with the messaging instance', () => {
    setBackgroundMessageHandler(async () => undefined);
    expect(firebaseMessaging.setBackgroundMessageHandler).toHaveBeenCalledWith(
      messagingInstance,
      expect.any(Function),
    );
  });

  it('lets the app start in a build without Firebase', () => {
    // Throws for one call only. The lookup sits inside the handler's try block, so the error ends
    // there.
    jest.mocked(firebaseMessaging.getMessaging).mockImplementationOnce(() => {
      throw new Error('No Firebase App has been created');
    });
    expect(() => setBackgroundMessageHandler(async () => undefined)).not.toThrow();
  });
});
