import { create } from 'zustand';

import { apiClient, logApiError, logApiRequest, logApiResponse, type ApiResponse } from '../api/client';
import { failureStatus } from '../api/errors';
import { PATHS } from '../api/paths';
import { firstPresent, isPresent, isRecord, nonEmptyText, unwrapEnvelope } from '../lib/present';
import { getItem, getItems, removeItems, setItem } from '../platform/storage';
import { SESSION_KEYS, STORAGE_KEYS } from '../platform/storageKeys';
import { normalizeUser, sanitizeUserForStorage, type UserRecord } from './user';

export { toStr } from './user';

const PROFILE_PATHS = [PATHS.me, PATHS.profile] as const;
const PROFILE_DELAY_AFTER_LOGIN_MS = 1000;
const PROFILE_DELAY_AFTER_RESTORE_MS = 2000;

export interface AuthState {
  user: UserRecord | null;
  token: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  login: (email: string, password: string, companyCode: string) => Promise<void>;
  logout: () => Promise<void>;
  loadToken: () => Promise<void>;
  fetchProfile: () => Promise<void>;
  updateProfile: (fields: Record<string, unknown>) => Promise<void>;
  updateUser: (patch: Partial<UserRecord>) => Promise<void>;
}

/** The push steps of a sign-in and a sign-out. Push sits above the store, so the app root registers them. */
export interface SessionPushSteps {
  /** Registers for push and uploads the token; started, never waited for. */
  setup: () => Promise<void>;
  /** Withdraws the token at the backend; waited for, while the bearer token is still stored. */
  withdrawToken: () => Promise<void>;
  /** Removes the push listeners; returns at once. */
  cleanup: () => void;
}

let pushSteps: SessionPushSteps | null = null;

/** Registers the push steps; replaces any earlier ones. Without them the session simply takes none. */
export function setSessionPushSteps(steps: SessionPushSteps): void {
  pushSteps = steps;
}

// Push setup is best effort: started, never waited for, and its failure never reaches the session.
function startPushSetup(): void {
  Promise.resolve()
    .then(() => pushSteps?.setup())
    .catch(() => undefined);
}

async function persistUser(user: UserRecord): Promise<void> {
  await setItem(STORAGE_KEYS.user, JSON.stringify(sanitizeUserForStorage(user)));
}

// A second sign-out asked for while one is running joins it instead of sending everything again.
let logoutInFlight: Promise<void> | null = null;
// Likewise a second restore joins the running one: the stored sign-in is examined once, with one push setup
// and one delayed profile reload.
let restoreInFlight: Promise<void> | null = null;

export const useAuthStore = create<AuthState>()((set, get) => {
  // True while the sign-in that held `token` is still the current one.
  const isCurrentSession = (token: string | null): boolean =>
    token !== null && get().isAuthenticated && get().token === token;

  const runLogout = async (): Promise<void> => {
    try {
      await pushSteps?.withdrawToken();
    } catch {
      // Withdrawing the push token is best effort.
    }
    try {
      pushSteps?.cleanup();
    } catch {
      // Cleanup failing must not keep the user signed in.
    }
    set({ user: null, token: null, isAuthenticated: false });
    try {
      const refreshToken = await getItem(STORAGE_KEYS.refreshToken);
      // Sent while "auth_token" is still stored, so it carries the bearer token.
      if (refreshToken) await apiClient.post(PATHS.logout, { refreshToken });
    } catch {
      // The server-side sign-out is best effort; the local one happens regardless.
    }
    try {
      await removeItems(SESSION_KEYS);
    } catch {
      // Nothing more can be done here; a later start finds an incomplete sign-in and clears it.
    }
  };

  const restoreStoredSignIn = async (): Promise<void> => {
    try {
      const stored = await getItems([STORAGE_KEYS.authToken, STORAGE_KEYS.user, STORAGE_KEYS.companyCode]);
      const token = stored[STORAGE_KEYS.authToken];
      const storedUser = stored[STORAGE_KEYS.user];
      if (token && storedUser && stored[STORAGE_KEYS.companyCode]) {
        const parsed: unknown = JSON.parse(storedUser);
        // Valid JSON that is not a record is as unreadable as broken JSON.
        if (!isRecord(parsed)) throw new Error('Stored user is not a record');
        set({ user: normalizeUser(parsed), token, isAuthenticated: true, isLoading: false });
        startPushSetup();
        setTimeout(() => void get().fetchProfile(), PROFILE_DELAY_AFTER_RESTORE_MS);
        return;
      }
      if (isPresent(token) || isPresent(storedUser)) await removeItems(SESSION_KEYS);
      set({ isLoading: false });
    } catch {
      try {
        await removeItems([STORAGE_KEYS.authToken, STORAGE_KEYS.user, STORAGE_KEYS.companyCode]);
      } catch {
        // The boot screen must end even when the store cannot be cleared.
      }
      set({ isLoading: false });
    }
  };

  return {
    user: null,
    token: null,
    isAuthenticated: false,
    isLoading: true,

    login: async (email, password, companyCode) => {
      const code = typeof companyCode === 'string' ? companyCode.trim().toUpperCase() : '';
      if (code === '') throw new Error('Company code is required');
      await setItem(STORAGE_KEYS.companyCode, code);

      const request = { method: 'POST', url: PATHS.login };
      // The hooks never see the body or the reply: they hold the password and the tokens.
      logApiRequest('LOGIN', request);
      let reply: ApiResponse;
      try {
        reply = await apiClient.post(
          PATHS.login,
          { email: email.trim(), password },
          { headers: { 'X-Client': 'mobile', 'X-Company-Code': code } },
        );
      } catch (failure) {
        logApiError('LOGIN', { ...request, status: failureStatus(failure) });
        throw failure;
      }
      logApiResponse('LOGIN', { ...request, status: reply.status });

      const payload = unwrapEnvelope(reply.data);
      const userSource = firstPresent(payload, ['user']) ?? payload;
      const accessToken = nonEmptyText(firstPresent(payload, ['accessToken', 'access_token', 'token']));
      if (!accessToken) throw new Error('Sign-in failed: the server sent no access token.');
      const refreshToken = nonEmptyText(firstPresent(payload, ['refreshToken', 'refresh_token']));
      const user = normalizeUser(userSource);

      // The sign-in screen shows as soon as a sign-out has cleared the state, while that sign-out
      // still tells the backend and then removes the stored keys: it must end before this session
      // stores its own, or it would remove them.
      if (logoutInFlight) await logoutInFlight;
      await setItem(STORAGE_KEYS.authToken, accessToken);
      if (refreshToken) await setItem(STORAGE_KEYS.refreshToken, refreshToken);
      await persistUser(user);
      set({ user, token: accessToken, isAuthenticated: true });

      startPushSetup();
      setTimeout(() => void get().fetchProfile(), PROFILE_DELAY_AFTER_LOGIN_MS);
    },

    logout: () => {
      if (logoutInFlight) return logoutInFlight;
      const { isAuthenticated, token } = get();
      if (!isAuthenticated && token === null) return Promise.resolve();
      logoutInFlight = runLogout().finally(() => {
        logoutInFlight = null;
      });
      return logoutInFlight;
    },

    loadToken: () => {
      restoreInFlight ??= restoreStoredSignIn().finally(() => {
        restoreInFlight = null;
      });
      return restoreInFlight;
    },

    fetchProfile: async () => {
      const sessionToken = get().token;
      // A delayed reload that fires after a sign-out (or after another sign-in) must not touch
      // the session: no request, no stored user, no push setup for someone who left.
      if (!isCurrentSession(sessionToken)) return;
      for (const path of PROFILE_PATHS) {
        let payload: unknown;
        try {
          const reply = await apiClient.get(path);
          payload = unwrapEnvelope(reply.data);
        } catch (failure) {
          if (!isCurrentSession(sessionToken)) return;
          const status = failureStatus(failure);
          if (status === 401 || status === 403) {
            await get().logout();
            return;
          }
          continue;
        }
        if (!isCurrentSession(sessionToken)) return;
        if (!isRecord(payload) || Object.keys(payload).length === 0) continue;

        const user = normalizeUser(firstPresent(payload, ['user', 'employee']) ?? payload);
        try {
          await persistUser(user);
        } catch {
          // The fresh record is still worth showing when it cannot be stored.
        }
        if (!isCurrentSession(sessionToken)) return;
        set({ user });
        startPushSetup();
        return;
      }
    },

    updateProfile: async (fields) => {
      await apiClient.put(PATHS.profile, fields);
      await get().fetchProfile();
    },

    updateUser: async (patch) => {
      const current = get().user;
      if (!current) return;
      const user: UserRecord = { ...current, ...patch };
      // Held before it is stored: a patch made meanwhile builds on this one, and a sign-out
      // meanwhile is not undone when the write ends.
      set({ user });
      try {
        await persistUser(user);
      } catch {
        // The patch still applies for this run; the next reload stores the record again.
      }
    },
  };
});
