import { firstPresent, isRecord, nonEmptyText, readNumber, unwrapEnvelope } from '../lib/present';

export type OfficePolicy = 'off' | 'warn' | 'enforce';

export interface Office {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  radiusMetres: number;
}

/** The company's offices and what happens to a check-in away from all of them. */
export interface OfficeRules {
  policy: OfficePolicy;
  offices: Office[];
  /** The widest accuracy circle a fix may have under "enforce", when the backend names one. */
  maxAccuracyMetres?: number;
}

/** Where a mark was recorded, as the backend judged it. */
export interface MarkPlace {
  officeName: string;
  distanceMetres: number;
  inside: boolean;
  mocked: boolean;
}

/** The places of one session's check-in and check-out, where the backend gives them. */
export interface SessionPlaces {
  checkin?: MarkPlace;
  checkout?: MarkPlace;
}

const POLICIES: readonly OfficePolicy[] = ['off', 'warn', 'enforce'];

function readCoordinate(value: unknown, limit: number): number | undefined {
  const number = readNumber(value);
  return number !== undefined && Math.abs(number) <= limit ? number : undefined;
}

function readOffice(raw: unknown, index: number): Office | null {
  if (!isRecord(raw)) return null;
  const latitude = readCoordinate(firstPresent(raw, ['latitude', 'lat']), 90);
  const longitude = readCoordinate(firstPresent(raw, ['longitude', 'lng', 'lon']), 180);
  const radius = readNumber(
    firstPresent(raw, ['radiusMetres', 'radius_metres', 'radiusM', 'radius_m', 'radius']),
  );
  if (latitude === undefined || longitude === undefined || radius === undefined || radius <= 0) return null;
  const id = firstPresent(raw, ['id', '_id', 'officeId', 'office_id']);
  return {
    id: typeof id === 'string' || typeof id === 'number' ? String(id) : `office-${index}`,
    name: nonEmptyText(firstPresent(raw, ['name', 'officeName', 'office_name', 'title'])) ?? 'Office',
    latitude,
    longitude,
    radiusMetres: radius,
  };
}

/**
 * The office rules from the reply of the offices read. An unknown policy counts as "off", so that nothing is
 * promised or refused on a word the app does not know.
 */
export function normalizeOfficeRules(body: unknown): OfficeRules {
  const payload = unwrapEnvelope(body);
  const policyText = firstPresent(payload, ['policy', 'officePolicy', 'office_policy']);
  const policy = POLICIES.find((name) => typeof policyText === 'string' && policyText.toLowerCase() === name);
  const list = Array.isArray(payload) ? payload : firstPresent(payload, ['offices', 'locations']);
  const offices = (Array.isArray(list) ? list : [])
    .map(readOffice)
    .filter((office): office is Office => office !== null);
  const maxAccuracy = readNumber(firstPresent(payload, ['maxAccuracyMetres', 'max_accuracy_metres']));
  return {
    policy: policy ?? 'off',
    offices,
    ...(maxAccuracy !== undefined && maxAccuracy > 0 ? { maxAccuracyMetres: maxAccuracy } : {}),
  };
}

function readMarkPlace(raw: unknown): MarkPlace | undefined {
  if (!isRecord(raw)) return undefined;
  const distance = readNumber(firstPresent(raw, ['distanceMetres', 'distance_metres', 'distance']));
  const verdict = firstPresent(raw, ['verdict', 'status']);
  if (distance === undefined || typeof verdict !== 'string') return undefined;
  return {
    officeName: nonEmptyText(firstPresent(raw, ['officeName', 'office_name', 'office'])) ?? 'the office',
    distanceMetres: distance,
    inside: verdict.toUpperCase() === 'INSIDE',
    mocked: firstPresent(raw, ['mocked', 'isMocked', 'is_mocked']) === true,
  };
}

/** The recorded places of a day's sessions, in session order; undefined when no session has one. */
export function readSessionPlaces(sessions: unknown): SessionPlaces[] | undefined {
  if (!Array.isArray(sessions)) return undefined;
  const places = sessions.map((session) => ({
    checkin: readMarkPlace(firstPresent(session, ['checkinPlace', 'checkin_place', 'checkInPlace'])),
    checkout: readMarkPlace(firstPresent(session, ['checkoutPlace', 'checkout_place', 'checkOutPlace'])),
  }));
  return places.some((place) => place.checkin || place.checkout) ? places : undefined;
}
