// Distances on the Earth's surface, for showing how far the device is from a place.

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

// The mean Earth radius (IUGG), in metres.
const EARTH_RADIUS = 6371008.8;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance between two points, in metres. */
export function distanceInMetres(a: GeoPoint, b: GeoPoint): number {
  const halfChord =
    Math.sin(toRadians(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) *
      Math.cos(toRadians(b.latitude)) *
      Math.sin(toRadians(b.longitude - a.longitude) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(halfChord)));
}

/** "40 m" under a kilometre, "1.2 km" from there on. */
export function formatDistance(metres: number): string {
  const whole = Math.round(metres);
  return whole < 1000 ? `${whole} m` : `${(whole / 1000).toFixed(1)} km`;
}
