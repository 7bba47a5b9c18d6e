/*
 * Runs the permission helper of the native push module with a stubbed system request, at levels on
 * both sides of 33 and with a rejected request. Platform.OS is not replaced here, so the cases
 * hold only where it is already android.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { ensureAndroidPostNotificationsPermission } from './push';

let request: jest.SpyInstance;

beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => jest.restoreAllMocks());

it.each([
  [32, []],
  [33, [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]]],
  [35, [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]]],
])('on API level %i asks for the notification permission as needed', async (level, asked) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
  await ensureAndroidPostNotificationsPermission();
  expect(request.mock.calls).toEqual(asked);
  // The expected calls use the same constant as the code, so its literal value is pinned
  // separately.
  expect(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).toBe('android.permission.POST_NOTIFICATIONS');
});

it('goes on when the request fails', async () => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  request.mockRejectedValueOnce(new Error('no activity'));
  await expect(ensureAndroidPostNotificationsPermission()).resolves.toBeUndefined();
});
