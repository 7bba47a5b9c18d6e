// One current position fix and its failures, the same on devices and in the browser.

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres, when the platform reports one. */
  accuracy?: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
  /** The platform says the position is simulated (Android's mock locations); browsers never say. */
  mocked?: boolean;
}

export interface PositionRequestOptions {
  enableHighAccuracy: boolean;
  /** The request fails with the time-out code once this many milliseconds have passed. */
  timeout: number;
  /** A fix older than this many milliseconds is never accepted. */
  maximumAge: number;
  /** Android: ask for a fix again after the user declined to improve the location settings. */
  forceRequestLocation?: boolean;
  /** Android: offer the system dialog that turns location services on. */
  showLocationDialog?: boolean;
}

export interface LocationRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

// The codes of the browser's geolocation errors; anything else the platform reports is above them.
export const POSITION_ERROR = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
  PLATFORM_FAILURE: 4,
} as const;

export class PositionError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'PositionError';
    this.code = code;
  }
}

/** A fix no older than the maximum age; a fix dated in the future (clock skew) counts as fresh. */
export function isFreshFix(fix: Pick<PositionFix, 'timestamp'>, maximumAge: number, now = Date.now()) {
  return Number.isFinite(fix.timestamp) && now - fix.timestamp <= maximumAge;
}

/**
 * Settles with the request or with a time-out failure after `timeout` ms, whichever comes first, even
 * when the platform's own call would wait longer. A late answer is dropped.
 */
export function withTimeout<T>(request: Promise<T>, timeout: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new PositionError(POSITION_ERROR.TIMEOUT, 'Location request timed out'));
    }, timeout);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
