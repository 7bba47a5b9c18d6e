import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { showAlert } from './alert';
import {
  isFreshFix,
  POSITION_ERROR,
  PositionError,
  withTimeout,
  type LocationRationale,
  type PositionFix,
  type PositionRequestOptions,
} from './locationTypes';

export * from './locationTypes';

// expo-location names its failures by text codes; the app speaks the browser's numeric ones.
const PERMISSION_CODE_PARTS = ['UNAUTHORIZED', 'PERMISSION'] as const;
const UNAVAILABLE_CODE_PARTS = ['UNAVAILABLE', 'DISABLED', 'UNSATISFIED', 'UNKNOWN'] as const;
const SETTINGS_DECLINED_CODE = 'ERR_LOCATION_SETTINGS_UNSATISFIED';

function platformCode(failure: unknown): string {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.toUpperCase() : '';
}

function toPositionError(failure: unknown): PositionError {
  if (failure instanceof PositionError) return failure;
  const code = platformCode(failure);
  const message = failure instanceof Error ? failure.message : 'Location request failed';
  if (PERMISSION_CODE_PARTS.some((part) => code.includes(part))) {
    return new PositionError(POSITION_ERROR.PERMISSION_DENIED, message);
  }
  if (UNAVAILABLE_CODE_PARTS.some((part) => code.includes(part))) {
    return new PositionError(POSITION_ERROR.POSITION_UNAVAILABLE, message);
  }
  return new PositionError(POSITION_ERROR.PLATFORM_FAILURE, message);
}

function isPrecise(response: Location.LocationPermissionResponse): boolean {
  if (!response.granted) return false;
  // Android may grant only the approximate location, which is not enough to mark attendance.
  return Platform.OS !== 'android' || response.android?.accuracy === 'fine';
}

// expo-location takes no rationale, so it is shown here when Android would show one: after an earlier
// refusal (or an approximate-only grant) that may still be asked again.
function confirmRationale(rationale: LocationRationale): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(rationale.title, rationale.message, [
      { text: rationale.buttonNegative, style: 'cancel', onPress: () => resolve(false) },
      { text: rationale.buttonPositive, onPress: () => resolve(true) },
    ]);
  });
}

/**
 * True when the app may read the precise position. Android: the fine-location permission, asked with the
 * rationale when one is due; elsewhere the while-in-use authorisation.
 */
export async function ensurePreciseLocationPermission(rationale: LocationRationale): Promise<boolean> {
  if (Platform.OS !== 'android') {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.status === 'granted';
  }
  const current = await Location.getForegroundPermissionsAsync();
  if (isPrecise(current)) return true;
  const rationaleDue = current.canAskAgain && (current.status === 'denied' || current.granted);
  if (rationaleDue && !(await confirmRationale(rationale))) return false;
  return isPrecise(await Location.requestForegroundPermissionsAsync());
}

/** True while the user has not answered the permission question yet (nothing granted, nothing refused). */
export async function isLocationPermissionUndecided(): Promise<boolean> {
  return (await Location.getForegroundPermissionsAsync()).status === 'undetermined';
}

function fixOf(location: Location.LocationObject): PositionFix {
  const { latitude, longitude, accuracy } = location.coords;
  return {
    latitude,
    longitude,
    accuracy: typeof accuracy === 'number' ? accuracy : undefined,
    timestamp: location.timestamp,
    ...(location.mocked === true ? { mocked: true } : {}),
  };
}

async function requestFix(options: PositionRequestOptions): Promise<PositionFix> {
  // The platform's last fix stands in for the maximum age, which the current-position call lacks.
  const lastKnown = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge }).catch(
    () => null,
  );
  if (lastKnown && isFreshFix(lastKnown, options.maximumAge)) return fixOf(lastKnown);

  const accuracy = options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
  let location: Location.LocationObject;
  try {
    location = await Location.getCurrentPositionAsync({
      accuracy,
      mayShowUserSettingsDialog: options.showLocationDialog,
    });
  } catch (failure) {
    // Declining the settings dialog fails the request; asked to, try once more with the settings as they are.
    if (!options.forceRequestLocation || platformCode(failure) !== SETTINGS_DECLINED_CODE) throw failure;
    location = await Location.getCurrentPositionAsync({ accuracy, mayShowUserSettingsDialog: false });
  }
  if (!isFreshFix(location, options.maximumAge)) {
    throw new PositionError(POSITION_ERROR.POSITION_UNAVAILABLE, 'No recent position is available');
  }
  return fixOf(location);
}

/** One current fix, or a failure with the code 1 (denied), 2 (unavailable), 3 (time-out) or 4. */
export async function getCurrentPosition(options: PositionRequestOptions): Promise<PositionFix> {
  try {
    return await withTimeout(requestFix(options), options.timeout);
  } catch (failure) {
    throw toPositionError(failure);
  }
}
