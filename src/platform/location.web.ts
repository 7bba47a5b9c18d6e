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

// Only a position request makes the browser show its permission prompt. Its answer is all that counts
// here: a refusal is code 1, anything else means the page may ask. Chromium starts the request's time-out
// before the prompt is answered, so a prompt left open ends by the outer time-out, as not granted.
const PROMPT_REQUEST_TIMEOUT_MS = 30000;
const PROMPT_ANSWER_TIMEOUT_MS = 60000;

function promptForPermission(service: Geolocation): Promise<boolean> {
  const answer = new Promise<boolean>((resolve) => {
    service.getCurrentPosition(
      () => resolve(true),
      (failure) => resolve(failure.code !== POSITION_ERROR.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: PROMPT_REQUEST_TIMEOUT_MS },
    );
  });
  return withTimeout(answer, PROMPT_ANSWER_TIMEOUT_MS).catch(() => false);
}

/** True when the page may read the position; the browser asks the user when it has no answer yet. */
export async function ensurePreciseLocationPermission(_rationale: LocationRationale): Promise<boolean> {
  const service = geolocation();
  if (!service) return false;
  if (typeof navigator.permissions?.query === 'function') {
    const permission = await navigator.permissions.query({ name: 'geolocation' });
    if (permission.state === 'granted') return true;
    if (permission.state === 'denied') return false;
  }
  return promptForPermission(service);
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
