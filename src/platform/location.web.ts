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

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

// Only a position request makes the browser show its permission prompt. A refusal is code 1 and a fix or
// code 2 (no position, but looked for) mean the page may ask. A time-out does not tell: Chromium starts the
// request's time-out before the prompt is answered, so it comes as well while the prompt stands unanswered;
// then only a granted permission state counts, and a prompt left open is "not granted yet". A prompt left
// open without any answer ends by the outer time-out, the same way.
const PROMPT_REQUEST_TIMEOUT_MS = 30000;
const PROMPT_ANSWER_TIMEOUT_MS = 60000;

async function permissionState(): Promise<PermissionState | null> {
  if (typeof navigator.permissions?.query !== 'function') return null;
  return (await navigator.permissions.query({ name: 'geolocation' })).state;
}

function promptForPermission(service: Geolocation): Promise<boolean> {
  const answer = new Promise<boolean>((resolve) => {
    service.getCurrentPosition(
      () => resolve(true),
      (failure) => {
        if (failure.code !== POSITION_ERROR.TIMEOUT) {
          resolve(failure.code !== POSITION_ERROR.PERMISSION_DENIED);
          return;
        }
        permissionState().then(
          (state) => resolve(state === 'granted'),
          () => resolve(false),
        );
      },
      { maximumAge: Infinity, timeout: PROMPT_REQUEST_TIMEOUT_MS },
    );
  });
  return withTimeout(answer, PROMPT_ANSWER_TIMEOUT_MS).catch(() => false);
}

/** True when the page may read the position; the browser asks the user when it has no answer yet. */
export async function ensurePreciseLocationPermission(_rationale: LocationRationale): Promise<boolean> {
  const service = geolocation();
  if (!service) return false;
  const state = await permissionState();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return promptForPermission(service);
}

/** True while the browser's permission prompt has had no answer (left open, or closed without one). */
export async function isLocationPermissionUndecided(): Promise<boolean> {
  if (!geolocation()) return false;
  return (await permissionState()) === 'prompt';
}

function requestFix(service: Geolocation, options: PositionRequestOptions): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(
      (position) => {
        if (!isFreshFix(position, options.maximumAge)) {
          reject(new PositionError(POSITION_ERROR.POSITION_UNAVAILABLE, 'No recent position is available'));
          return;
        }
        const { latitude, longitude, accuracy } = position.coords;
        resolve({
          latitude,
          longitude,
          accuracy: Number.isFinite(accuracy) ? accuracy : undefined,
          timestamp: position.timestamp,
        });
      },
      (failure) => reject(new PositionError(failure.code, failure.message)),
      {
        enableHighAccuracy: options.enableHighAccuracy,
        timeout: options.timeout,
        maximumAge: options.maximumAge,
      },
    );
  });
}

/** One current fix, or a failure with the browser's code: 1 denied, 2 unavailable, 3 time-out. */
export function getCurrentPosition(options: PositionRequestOptions): Promise<PositionFix> {
  const service = geolocation();
  if (!service) {
    return Promise.reject(
      new PositionError(POSITION_ERROR.POSITION_UNAVAILABLE, 'This browser cannot tell its position'),
    );
  }
  // The browser's own time-out leaves out the time its permission prompt stays open.
  return withTimeout(requestFix(service, options), options.timeout);
}
