/*
 * Checks the same permission and position functions on iOS, where the system prompt is the whole
 * permission flow and its status alone decides the answer. Every test starts with cleared call
 * records and a silent alert, so the checks for calls that must not happen see that test alone.
 */
import * as Location from 'expo-location';
import { Alert, Platform } from 'react-native';

import { ensurePreciseLocationPermission, getCurrentPosition } from './location';

const location = jest.mocked(Location);
/**
 * The signature requires a rationale, but outside Android it is not read.
 */
const RATIONALE = { title: 'T', message: 'M', buttonPositive: 'Allow', buttonNegative: 'Deny' };

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('runs as iOS', () => {
  expect(Platform.OS).toBe('ios');
});

it.each([
  ['granted', true],
  ['denied', false],
  ['undetermined', false],
] as const)('asks for while-in-use authorisation only, and %s answers %s', async (status, expected) => {
  // No accuracy or canAskAgain is needed: this path compares only the status with 'granted', so
  // undetermined counts as a refusal too.
  location.requestForegroundPermissionsAsync.mockResolvedValueOnce({
    status,
    granted: status === 'granted',
  } as never);
  await expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(expected);
  // iOS shows its own prompt with the purpose string: no check first and no rationale of the app's.
  expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(Alert.alert).not.toHaveBeenCalled();
});

it('takes one current fix with high accuracy', async () => {
  await expect(
    getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 }),
  ).resolves.toMatchObject({ latitude: 12.9716, longitude: 77.5946, accuracy: 5 });
  // The options carry no showLocationDialog, so the dialog setting is handed on as undefined.
  expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
    accuracy: Location.Accuracy.High,
    mayShowUserSettingsDialog: undefined,
  });
});
