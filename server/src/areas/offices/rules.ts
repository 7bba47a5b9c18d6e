// Where a mark was made, as the company's office rule sees it. Pure: the routes hand in the company's offices,
// its policy and the fix the device reported.
import { ApiError } from '../../http/reply.js';

export const OFFICE_POLICIES = ['off', 'warn', 'enforce'] as const;
export type OfficePolicy = (typeof OFFICE_POLICIES)[number];

export interface Office {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  radiusMetres: number;
}

export interface Fix {
  latitude: number;
  longitude: number;
  /** Radius of the device's accuracy circle in metres; absent when the device gave none. */
  accuracy?: number;
  /** The device says the position was simulated (Android's mock locations). */
  mocked: boolean;
}

export type Verdict = 'INSIDE' | 'OUTSIDE';

/** What is stored with a session and returned with it. */
export interface MarkPlace {
  officeId: number;
  officeName: string;
  radiusMetres: number;
  /** From the fix to the office's centre, whole metres. */
  distanceMetres: number;
  verdict: Verdict;
  accuracyMetres: number | null;
  mocked: boolean;
  /** The fix was less accurate than the company accepts. */
  imprecise: boolean;
}

// The mean Earth radius (IUGG); the haversine form stays exact for the short distances that matter here.
const EARTH_RADIUS_METRES = 6371008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points given in degrees. */
export function greatCircleMetres(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The office the fix is nearest to, by the edge of its area (so a large campus a little further away can
 * win over a small office), with the verdict: the fix is inside when its accuracy circle reaches the area.
 */
export function placeOf(offices: Office[], fix: Fix, maxAccuracyMetres: number): MarkPlace | null {
  const accuracy = fix.accuracy ?? 0;
  let best: { office: Office; distance: number } | undefined;
  for (const office of offices) {
    const distance = greatCircleMetres(fix, office);
    if (!best || distance - office.radiusMetres < best.distance - best.office.radiusMetres) {
      best = { office, distance };
    }
  }
  if (!best) return null;
  return {
    officeId: best.office.id,
    officeName: best.office.name,
    radiusMetres: best.office.radiusMetres,
    distanceMetres: Math.round(best.distance),
    verdict: best.distance - accuracy <= best.office.radiusMetres ? 'INSIDE' : 'OUTSIDE',
    accuracyMetres: fix.accuracy ?? null,
    mocked: fix.mocked,
    imprecise: accuracy > maxAccuracyMetres,
  };
}

/** "40 m" below a kilometre, "1.2 km" from there on. */
export function describeDistance(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

/**
 * Under "enforce", a check-in must come from inside an office area, from a real and precise enough fix.
 * A company without offices has nothing to enforce.
 */
export function checkPlaceAllowed(policy: OfficePolicy, place: MarkPlace | null, maxAccuracyMetres: number) {
  if (policy !== 'enforce' || !place) return;
  if (place.mocked) {
    throw new ApiError(403, 'Your device reports a simulated location. Turn off mock locations to check in.');
  }
  if (place.imprecise) {
    throw new ApiError(
      403,
      `Your location is not precise enough (±${Math.round(place.accuracyMetres ?? 0)} m; ` +
        `at most ±${maxAccuracyMetres} m is accepted). Move outdoors or near a window and try again.`,
    );
  }
  if (place.verdict === 'OUTSIDE') {
    throw new ApiError(
      403,
      `You are ${describeDistance(place.distanceMetres)} from the nearest office ` +
        `(${place.officeName}, radius ${describeDistance(place.radiusMetres)}).`,
    );
  }
}
