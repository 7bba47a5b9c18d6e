/*
 * Checks the device functions and the refresh lock as the platform of the current run resolves
 * them. Expected values branch on Platform.OS, so the same tests hold on Android and on iOS.
 */
import { Linking, Platform } from 'react-native';

import { deviceInfo, openWebAddress } from './device';
import { withRefreshLock } from './refreshLock';

it("describes the device by this platform's name and version", () => {
  // Android reports its version as a number and iOS as a string; both must end up as plain text
  // after the slash.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(Platform.OS === 'android' ? 34 : '17.4');
  expect(deviceInfo()).toBe(Platform.OS === 'android' ? 'android/34' : 'ios/17.4');
});

it('hands a web address to the system', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openWebAddress('https://api.quillet.example/api/v1/exits/documents/abc');
  expect(open).toHaveBeenCalledWith('https://api.quillet.example/api/v1/exits/documents/abc');
});

it('runs a token refresh at once: one process holds the tokens on a device', async () => {
  const task = jest.fn(async () => 'refreshed');
  await expect(withRefreshLock(task)).resolves.toBe('refreshed');
  expect(task).toHaveBeenCalledWith({ afterAnother: false, storageSettled: expect.any(Function) });
});
