import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { useSyncExternalStore } from 'react';

import { appVersion } from '../platform/appInfo';
import { getItem, keysWithPrefix, removeItems, setItem } from '../platform/storage';
import { QUERY_CACHE_KEY_PREFIX, STORAGE_KEYS, queryCacheKey } from '../platform/storageKeys';
import { notificationKeys } from '../services/announcements';
import { attendanceKeys } from '../services/attendance';
import { correctionRequestKeys, lacksCorrectionRequests } from '../services/correctionRequests';
import { exitKeys, type ExitRecord } from '../services/exit';
import { investmentWindowKeys } from '../services/investmentWindow';
import { leaveKeys } from '../services/leave';
import { useAuthStore, type AuthState } from '../store/session';

// The reads kept on the device for the signed-in employee, so a cold start or a dead network still shows
// the last known screens. An allow-list by key: a read added later is kept only once it is named here.
// Why each is kept, and why the rest is not, is written down in docs/offline.md.
interface KeptRead {
  key: QueryKey;
  /** What of the data is written; the whole of it unless given. */
  keptForm?: (data: unknown) => unknown;
  /** Whether an answer is worth keeping; every answer unless given. */
  keptWhen?: (data: unknown) => boolean;
}

// The exit case is kept for its status and clearance; the settlement's figure and its document links
// (which open without credentials) stay in memory only.
function exitStatusOnly(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return data;
  return { ...(data as ExitRecord), finalSettlement: null };
}

export const KEPT_READS: readonly KeptRead[] = [
  { key: attendanceKeys.today() },
  { key: attendanceKeys.months() },
  // A backend's answer that it has no such list is not kept: the next start asks it again.
  { key: correctionRequestKeys.mine(), keptWhen: (data) => data !== null && !lacksCorrectionRequests(data) },
  { key: leaveKeys.all },
  { key: notificationKeys.all },
  { key: investmentWindowKeys.window() },
  { key: exitKeys.mine(), keptForm: exitStatusOnly },
];

function startsWith(queryKey: QueryKey, prefix: QueryKey): boolean {
  return prefix.length <= queryKey.length && prefix.every((part, index) => queryKey[index] === part);
}

function keptReadOf(queryKey: QueryKey): KeptRead | undefined {
  return KEPT_READS.find((read) => startsWith(queryKey, read.key));
}

/** Whether a read may be written to the device's storage at all. */
export function isKeptRead(queryKey: QueryKey): boolean {
  return keptReadOf(queryKey) !== undefined;
}

/**
 * The dehydration filter: reads of the allow-list that hold an answer. A read whose refresh failed keeps its
 * last answer; one that never had an answer is not kept.
 */
export function shouldKeepQuery(query: Query): boolean {
  const read = keptReadOf(query.queryKey);
  const { data } = query.state;
  return data !== undefined && read !== undefined && (read.keptWhen?.(data) ?? true);
}

/**
 * The persisted copy as written: every query in its kept form, a query of no kept area dropped. Only the
 * answer and when it came are kept: a failed attempt's reason is the request that failed, with the bearer
 * token in its headers, and never leaves memory. A kept read comes back marked for reading again, so the
 * next start shows it at once and refreshes it behind, however young it was.
 */
export function keptClient(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.flatMap((query) => {
    const read = keptReadOf(query.queryKey);
    if (!read) return [];
    const { queryKey, queryHash, dehydratedAt, queryType, state } = query;
    const data = read.keptForm ? read.keptForm(state.data) : state.data;
    const keptState = {
      ...state,
      data,
      status: 'success' as const,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      fetchStatus: 'idle' as const,
      isInvalidated: true,
    };
    return [{ queryKey, queryHash, dehydratedAt, ...(queryType ? { queryType } : {}), state: keptState }];
  });
  return { ...client, clientState: { mutations: [], queries } };
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_CACHE_MAX_AGE_DAYS = 7;

/** The kept copy's maximum age from the build-time setting (days, fractions allowed); 7 days by default. */
export function resolveCacheMaxAge(setting: unknown): number {
  const days = typeof setting === 'string' && setting.trim() !== '' ? Number(setting) : Number.NaN;
  return (Number.isFinite(days) && days > 0 ? days : DEFAULT_CACHE_MAX_AGE_DAYS) * DAY_MS;
}

// OFFLINE_CACHE_DAYS reaches the app as EXPO_PUBLIC_OFFLINE_CACHE_DAYS (see scripts/lib/publicEnv.cjs); it
// must stay a plain property read for Metro to write the value in.
export const CACHE_MAX_AGE_MS = resolveCacheMaxAge(process.env.EXPO_PUBLIC_OFFLINE_CACHE_DAYS);
// A copy written by another version of the app may hold records of another shape: it is dropped.
export const CACHE_BUSTER = appVersion() ?? 'unversioned';

// The storage seam as the persister wants it. Once the session that owns it has ended, nothing more is
// written: a throttled save still due after a sign-out must not bring the wiped copy back.
function cachePersister(key: string, isOwnerSignedIn: () => boolean): Persister {
  return createAsyncStoragePersister({
    key,
    storage: {
      getItem,
      setItem: (name, value) => (isOwnerSignedIn() ? setItem(name, value) : Promise.resolve()),
      removeItem: (name) => removeItems([name]),
    },
    serialize: (client) => JSON.stringify(keptClient(client)),
  });
}

async function wipeKeptCopies(except?: string): Promise<void> {
  const keys = (await keysWithPrefix(QUERY_CACHE_KEY_PREFIX)).filter((key) => key !== except);
  if (keys.length > 0) await removeItems(keys);
}

// While the signed-in employee's kept copy is read back, the root keeps the boot screen up.
let restoring = false;
const restoringListeners = new Set<() => void>();

function setRestoring(next: boolean): void {
  if (restoring === next) return;
  restoring = next;
  for (const listener of restoringListeners) listener();
}

function subscribeRestoring(listener: () => void): () => void {
  restoringListeners.add(listener);
  return () => {
    restoringListeners.delete(listener);
  };
}

/** True while a stored sign-in's kept reads are being put back into the cache. */
export function useCacheRestoring(): boolean {
  return useSyncExternalStore(subscribeRestoring, () => restoring);
}

function employeeIdOf(state: AuthState): string {
  const user = state.user;
  return user?.id || user?.employeeCode || user?.email || '';
}

/**
 * Keeps the allow-listed reads of whoever is signed in, under their own key: restored from it when a stored
 * sign-in starts the app, written while they stay signed in, and wiped when they leave by any path (sign-out,
 * a failed refresh, the error screen) and whenever someone signs in. Returns the unsubscribe.
 */
export function keepReadsPerEmployee(client: QueryClient): () => void {
  // The kept reads outlive their screens for as long as the copy may be kept, or leaving a screen would
  // drop its reads from the next save.
  for (const read of KEPT_READS) client.setQueryDefaults(read.key, { gcTime: CACHE_MAX_AGE_MS });

  let session = 0;
  let stopSaving: (() => void) | null = null;

  const begin = async (state: AuthState, fromStoredSignIn: boolean): Promise<void> => {
    const current = ++session;
    const isCurrent = () => current === session;
    setRestoring(fromStoredSignIn);
    try {
      const companyCode = (await getItem(STORAGE_KEYS.companyCode)) ?? '';
      const employeeId = employeeIdOf(state);
      const key = companyCode && employeeId ? queryCacheKey(companyCode, employeeId) : undefined;
      // Only a stored sign-in finds its own copy; a fresh sign-in (possibly as someone else) starts clean.
      await wipeKeptCopies(fromStoredSignIn ? key : undefined);
      if (!isCurrent() || key === undefined) return;
      const persister = cachePersister(key, isCurrent);
      if (fromStoredSignIn) {
        await persistQueryClientRestore({
          queryClient: client,
          persister,
          maxAge: CACHE_MAX_AGE_MS,
          buster: CACHE_BUSTER,
        });
      }
      if (!isCurrent()) return;
      stopSaving = persistQueryClientSubscribe({
        queryClient: client,
        persister,
        buster: CACHE_BUSTER,
        dehydrateOptions: { shouldDehydrateQuery: shouldKeepQuery, shouldDehydrateMutation: () => false },
      });
    } catch {
      // An unreadable copy is dropped by the restore itself; the app then reads everything anew.
    } finally {
      if (isCurrent()) setRestoring(false);
    }
  };

  const stop = (): void => {
    session += 1;
    stopSaving?.();
    stopSaving = null;
    setRestoring(false);
  };

  const stopWatchingSession = useAuthStore.subscribe((state, previous) => {
    // A start without a stored sign-in: a copy left by a sign-out the app did not live to finish goes.
    if (previous.isLoading && !state.isLoading && !state.isAuthenticated) {
      wipeKeptCopies().catch(() => undefined);
      return;
    }
    if (state.isAuthenticated === previous.isAuthenticated) return;
    if (state.isAuthenticated) {
      void begin(state, previous.isLoading);
      return;
    }
    stop();
    wipeKeptCopies().catch(() => undefined);
  });
  return () => {
    stopWatchingSession();
    stop();
  };
}
