/*
 * Platform.OS stays as the test environment sets it; the helper must return before it reaches the
 * Android request.
 */
import { PermissionsAndroid } from 'react-native';

import { ensureAndroidPostNotificationsPermission } from './push';

it("leaves iOS's notification prompt to Firebase and asks Android's permission nothing", async () => {
  const request = jest.spyOn(PermissionsAndroid, 'request');
  await ensureAndroidPostNotificationsPermission();
  expect(request).not.toHaveBeenCalled();
});
