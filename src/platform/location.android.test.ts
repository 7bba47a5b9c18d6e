/*
 * Follows the permission and position flow on Android from the app's service functions down to the
 * expo-location calls and the system alert. Each test queues one-time platform answers before it
 * calls the function, then checks the outcome and which platform calls were made. Alert.alert is
 * replaced for every test, so a test that reaches the rationale must press a button itself.
 */
import * as Location from 'expo-location';
import { Alert, Platform, type AlertButton } from 'react-native';

import {
  DASHBOARD_POSITION_OPTIONS,
  LOCATION_RATIONALE,
  ensureLocationPermission,
} from '../services/location';
import { getCurrentPosition } from './location';

const location = jest.mocked(Location);

function permission(status: string, accuracy?: 'fine' | 'coarse', canAskAgain = true) {
  // Without an accuracy the android details stay undefined, which never equals 'fine', so such an
  // answer does not count as precise even when granted.
  return { status, granted: status === 'granted', canAskAgain, android: accuracy && { accuracy } } as never;
}

let alerts: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // The replacement presses nothing: a rationale shown without a queued button press would leave
  // the permission promise pending.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// Both the precision check and the rationale branch on Platform.OS, so the other tests here mean
// something only if this one holds.
it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

it('answers at once when precise location is already granted', async () => {
  location.getForegroundPermissionsAsync.mockResolvedValueOnce(permission('granted', 'fine'));
  await expect(ensureLocationPermission()).resolves.toBe(true);
  expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(alerts).not.toHaveBeenCalled();
});

it.each([
  ['approximate location only', permission('granted', 'coarse')],
  ['an earlier refusal', permission('denied')],
])('after %s shows the rationale through the system dialog, then asks', async (_case, before) => {
  // Both answers make the rationale due: one is granted but coarse, the other denied, and
  // canAskAgain defaults to true in each.
  location.getForegroundPermissionsAsync.mockResolvedValueOnce(before);
  location.requestForegroundPermissionsAsync.mockResolvedValueOnce(permission('granted', 'fine'));
  // The refusing button comes first in the list, so index 1 is the one that resolves the rationale
  // with true.
  alerts.mockImplementationOnce((_title, _message, buttons: AlertButton[]) => buttons[1].onPress?.());

  await expect(ensureLocationPermission()).resolves.toBe(true);
  const [title, message, buttons] = alerts.mock.calls[0];
  expect([title, message]).toEqual([LOCATION_RATIONALE.title, LOCATION_RATIONALE.message]);
  expect(buttons.map((button: AlertButton) => button.text)).toEqual(['Deny', 'Allow']);
  expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
});

it('counts an approximate grant as refused', async () => {
  location.getForegroundPermissionsAsync.mockResolvedValueOnce(permission('undetermined'));
  // Granted is true here, but the coarse accuracy fails the precision check. The undetermined
  // answer before it skips the rationale, so no button is needed.
  location.requestForegroundPermissionsAsync.mockResolvedValueOnce(permission('granted', 'coarse'));
  await expect(ensureLocationPermission()).resolves.toBe(false);
});

it("offers the dashboard the system's location dialog, and asks again once it was declined", async () => {
  // Only the first call fails. The code is the one that stands for a declined settings dialog, so
  // the second call is made with the dialog switched off and gets the mock's usual position.
  location.getCurrentPositionAsync.mockRejectedValueOnce(
    Object.assign(new Error('declined'), { code: 'ERR_LOCATION_SETTINGS_UNSATISFIED' }),
  );
  await expect(getCurrentPosition(DASHBOARD_POSITION_OPTIONS)).resolves.toMatchObject({ latitude: 12.9716 });
  expect(location.getCurrentPositionAsync.mock.calls).toEqual([
    [{ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: true }],
    [{ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: false }],
  ]);
});
