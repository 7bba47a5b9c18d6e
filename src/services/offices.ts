import { useQuery, type QueryClient } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { failureStatus } from '../api/errors';
import { PATHS } from '../api/paths';
import { distanceInMetres } from '../lib/geo';
import { STALE } from '../lib/staleTimes';
import type { PositionFix } from './location';
import { normalizeOfficeRules, type Office, type OfficePolicy, type OfficeRules } from './offices.normalize';

export type { MarkPlace, Office, OfficePolicy, OfficeRules, SessionPlaces } from './offices.normalize';
export { normalizeOfficeRules, readSessionPlaces } from './offices.normalize';

export const officeKeys = {
  rules: () => ['offices'] as const,
};

/** The office rules, or null from a backend without office locations (it answers the read with 404). */
export async function fetchOfficeRules(): Promise<OfficeRules | null> {
  try {
    const reply = await apiClient.get(PATHS.attendanceOffices);
    return normalizeOfficeRules(reply.data);
  } catch (failure) {
    if (failureStatus(failure) === 404) return null;
    throw failure;
  }
}

function officeRulesQuery() {
  return {
    queryKey: officeKeys.rules(),
    queryFn: fetchOfficeRules,
    // A backend without the feature is not asked again for the rest of the session.
    staleTime: (query: { state: { data?: OfficeRules | null } }) =>
      query.state.data === null ? Infinity : STALE.FIVE_MINUTES,
  };
}

export function useOfficeRules() {
  return useQuery(officeRulesQuery());
}

/**
 * The rules as far as a mark about to be sent needs them: the cached answer, or one read. A failed read
 * gives none, so the mark goes out as it would without the feature and the backend judges it.
 */
export async function officeRulesForMark(client: QueryClient): Promise<OfficeRules | null> {
  try {
    // Asked at the tap: the mark must not wait for this read, so it is neither retried nor paused while
    // offline (the mark itself then explains that it needs a connection).
    return await client.fetchQuery({ ...officeRulesQuery(), retry: false, networkMode: 'always' });
  } catch {
    return null;
  }
}

/** Whether the rules ask anything of a check-in. */
export function officeRulesApply(rules: OfficeRules | null | undefined): rules is OfficeRules {
  return !!rules && rules.policy !== 'off' && rules.offices.length > 0;
}

/** The fields a mark carries for a backend that judges it against its offices; none otherwise. */
export function officeMarkFields(
  rules: OfficeRules | null | undefined,
  fix: Pick<PositionFix, 'accuracy' | 'mocked'>,
): { accuracy?: number; mocked?: boolean } {
  if (!officeRulesApply(rules)) return {};
  return { ...(fix.accuracy !== undefined ? { accuracy: fix.accuracy } : {}), mocked: fix.mocked === true };
}

export interface OfficeProximity {
  office: Office;
  distanceMetres: number;
  /** The fix's accuracy circle reaches the office's area. */
  inside: boolean;
  policy: Exclude<OfficePolicy, 'off'>;
  /** The fix is less accurate than the company accepts. */
  imprecise: boolean;
  mocked: boolean;
}

/**
 * How the fix stands against the nearest office, judged as the backend judges it: nearest by the edge of
 * each area, inside when the accuracy circle reaches it. None when the rules ask nothing.
 */
export function officeProximity(
  rules: OfficeRules | null | undefined,
  fix: Pick<PositionFix, 'latitude' | 'longitude' | 'accuracy' | 'mocked'>,
): OfficeProximity | null {
  if (!officeRulesApply(rules)) return null;
  let best: { office: Office; distance: number } | undefined;
  for (const office of rules.offices) {
    const distance = distanceInMetres(fix, office);
    if (!best || distance - office.radiusMetres < best.distance - best.office.radiusMetres) {
      best = { office, distance };
    }
  }
  if (!best) return null;
  const accuracy = fix.accuracy ?? 0;
  return {
    office: best.office,
    distanceMetres: best.distance,
    inside: best.distance - accuracy <= best.office.radiusMetres,
    policy: rules.policy as Exclude<OfficePolicy, 'off'>,
    imprecise: rules.maxAccuracyMetres !== undefined && accuracy > rules.maxAccuracyMetres,
    mocked: fix.mocked === true,
  };
}
