import {
  ensurePreciseLocationPermission,
  getCurrentPosition,
  isLocationPermissionUndecided,
  POSITION_ERROR,
  type LocationRationale,
  type PositionFix,
  type PositionRequestOptions,
} from '../platform/location';
import { t } from '../i18n';

export { PositionError, type PositionFix } from '../platform/location';

// Read when the dialog is shown, so it speaks the language of that moment.
export const LOCATION_RATIONALE: LocationRationale = {
  get title() {
    return t('location.rationaleTitle');
  },
  get message() {
    return t('location.rationaleMessage');
  },
  get buttonPositive() {
    return t('location.allow');
  },
  get buttonNegative() {
    return t('location.deny');
  },
};

// The check-in screen shows the fix, so it wants a fresh one.
export const CHECKIN_SCREEN_POSITION_OPTIONS: PositionRequestOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 5000,
};

// The dashboard marks on the spot: a fix up to 30 s old will do, and on Android it insists on one.
export const DASHBOARD_POSITION_OPTIONS: PositionRequestOptions = {
  enableHighAccuracy: true,
  timeout: 12000,
  maximumAge: 30000,
  forceRequestLocation: true,
  showLocationDialog: true,
};

const LOCATION_ERROR_KEYS = {
  [POSITION_ERROR.PERMISSION_DENIED]: 'location.denied',
  [POSITION_ERROR.POSITION_UNAVAILABLE]: 'location.unavailable',
  [POSITION_ERROR.TIMEOUT]: 'location.timedOut',
} as const;

/** True when the app may read the precise position; a failing permission service is passed on. */
export function ensureLocationPermission(): Promise<boolean> {
  return ensurePreciseLocationPermission(LOCATION_RATIONALE);
}

/** What the check-in screen says when the permission was not granted: refused, or not answered yet. */
export const permissionDeniedText = () => t('location.denied');
export const permissionNotGivenText = () => t('location.notGiven');

/** Why the permission step said no: a refusal, or a question the user has not answered yet. */
export async function permissionRefusalText(): Promise<string> {
  const undecided = await isLocationPermissionUndecided().catch(() => false);
  return undecided ? permissionNotGivenText() : permissionDeniedText();
}

/** The sentence for a failed position request, by its code. */
export function getLocationErrorMessage(failure: unknown): string {
  const code = (failure as { code?: unknown } | null)?.code;
  const key =
    typeof code === 'number' ? LOCATION_ERROR_KEYS[code as keyof typeof LOCATION_ERROR_KEYS] : undefined;
  return t(key ?? 'location.failed');
}

/** The check-in screen's request: a fresh fix with its accuracy, or a failure with its code. */
export function requestCheckinScreenPosition(): Promise<PositionFix> {
  return getCurrentPosition(CHECKIN_SCREEN_POSITION_OPTIONS);
}

/**
 * The dashboard's request, made on the tap of its button: the permission step, then one fix. Refused
 * permission runs `onPermissionRefused`, waits for it (an alert, until it is answered) and gives none;
 * any position failure gives none.
 */
export async function requestDashboardPosition(
  onPermissionRefused: () => void | Promise<void>,
): Promise<Pick<PositionFix, 'latitude' | 'longitude' | 'accuracy' | 'mocked'> | null> {
  if (!(await ensureLocationPermission())) {
    await onPermissionRefused();
    return null;
  }
  try {
    const { latitude, longitude, accuracy, mocked } = await getCurrentPosition(DASHBOARD_POSITION_OPTIONS);
    return { latitude, longitude, accuracy, mocked };
  } catch {
    return null;
  }
}
