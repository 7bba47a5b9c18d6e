import { firstPresent, nonEmptyText, unwrapEnvelope } from '../lib/present';
import { takeEarlyReply } from '../platform/earlyReads';
import { withRefreshLock } from '../platform/refreshLock';
import { getItems, removeItems, setItem } from '../platform/storage';
import { SESSION_KEYS, STORAGE_KEYS } from '../platform/storageKeys';
import { API_BASE, API_URL } from './config';
import { failureStatus } from './failure';
import {
  createHttpClient,
  headerValue,
  HttpError,
  setHeader,
  type HttpRequestConfig,
  type HttpResponse,
} from './http';
import { PATHS } from './paths';

export { API_BASE, API_URL };
export type { HttpResponse as ApiResponse } from './http';

const REQUEST_TIMEOUT_MS = 25000;

/** The one client for the backend: base URL, time-out, caller headers and the token refresh. */
export const apiClient = createHttpClient(
  { baseURL: API_URL, timeout: REQUEST_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } },
  { prepare: prepareRequest, onFailure: handleFailure, alreadySent: takeEarlyReply },
);

/**
 * Requests that must bypass the API client (the token refresh, the health probe): no base URL,
 * no caller headers, no refresh; each call sets its own time-out.
 */
export const bareClient = createHttpClient();

type RetriableConfig = HttpRequestConfig & { _retry?: boolean };

interface Waiter {
  resume: (accessToken: string) => void;
  fail: (error: unknown) => void;
}

let forceLogoutHandler: (() => unknown) | null = null;
let refreshInFlight = false;
let waitingQueue: Waiter[] = [];
// Set once the queue was failed and until the refresh has ended, so a late 401 fails at once.
let failedRefresh: { error: unknown } | null = null;

/** Registers what a failed refresh calls after clearing the stored session; replaces any earlier one. */
export function setForceLogoutHandler(handler: () => unknown): void {
  forceLogoutHandler = handler;
}

// Logging hooks: deliberately empty, so no request, reply, header or token is ever logged.
export function logApiRequest(_tag: string, _record: unknown): void {}
export function logApiResponse(_tag: string, _record: unknown): void {}
export function logApiError(_tag: string, _record: unknown): void {}

function sendWithToken(config: RetriableConfig, accessToken: string): Promise<HttpResponse> {
  setHeader(config.headers, 'Authorization', `Bearer ${accessToken}`);
  return apiClient.request(config);
}

function processQueue(outcome: { accessToken: string } | { error: unknown }): void {
  const waiters = waitingQueue;
  waitingQueue = [];
  for (const waiter of waiters) {
    if ('accessToken' in outcome) waiter.resume(outcome.accessToken);
    else waiter.fail(outcome.error);
  }
}

/** The bearer token a request was sent with. */
function sentAccessToken(config: RetriableConfig): string | undefined {
  const header = headerValue(config.headers, 'Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/**
 * Refreshes the tokens, or takes the ones that meanwhile replaced the token the request was refused with:
 * other tabs of the browser share the stored tokens, and a refresh token is good for one refresh only.
 */
function refreshAccessToken(refusedToken: string | undefined): Promise<string> {
  const storedAccessToken = async () =>
    nonEmptyText((await getItems([STORAGE_KEYS.authToken]))[STORAGE_KEYS.authToken]);
  return withRefreshLock(async (turn) => {
    let current = await storedAccessToken();
    if (current === refusedToken && turn.afterAnother) {
      // Another tab refreshed just before: its tokens may not have reached this tab's storage yet.
      await turn.storageSettled();
      current = await storedAccessToken();
    }
    if (current && current !== refusedToken) return current;
    return sendRefresh();
  });
}

async function sendRefresh(): Promise<string> {
  const stored = await getItems([STORAGE_KEYS.refreshToken, STORAGE_KEYS.companyCode]);
  const refreshToken = stored[STORAGE_KEYS.refreshToken];
  if (!refreshToken) throw new Error('No refresh token');
  const companyCode = stored[STORAGE_KEYS.companyCode];

  const reply = await bareClient.post(
    `${API_URL}${PATHS.refresh}`,
    { refreshToken },
    // Bounded like every other request: a refresh that never answers would hold every waiter forever.
    { headers: companyCode ? { 'X-Company-Code': companyCode } : {}, timeout: REQUEST_TIMEOUT_MS },
  );
  const payload = unwrapEnvelope(reply.data);
  // An empty or non-text token would be stored and then silently sent as no token at all.
  const accessToken = nonEmptyText(firstPresent(payload, ['accessToken', 'access_token', 'token']));
  if (!accessToken) throw new Error('No access token in refresh response');

  await setItem(STORAGE_KEYS.authToken, accessToken);
  const newRefreshToken = nonEmptyText(firstPresent(payload, ['refreshToken', 'refresh_token']));
  if (newRefreshToken) await setItem(STORAGE_KEYS.refreshToken, newRefreshToken);
  return accessToken;
}

async function forceLogout(): Promise<void> {
  try {
    await removeItems(SESSION_KEYS);
  } catch {
    // The handler signs out and removes the keys again; it must run even when this removal failed.
  }
  const handler = forceLogoutHandler;
  if (!handler) return;
  try {
    // Not waited for, but its failure must not surface as an unhandled rejection.
    Promise.resolve(handler()).catch(() => undefined);
  } catch {
    // A handler that throws at once is ignored like one that rejects.
  }
}

// The one refresh every refused request takes part in: it waits for a refresh that is running, or starts
// one; a failed refresh signs out.
function sharedRefresh(refusedToken: string | undefined): Promise<string> {
  if (failedRefresh) return Promise.reject(failedRefresh.error);
  if (refreshInFlight) {
    return new Promise((resume, fail) => {
      waitingQueue.push({ resume, fail });
    });
  }
  refreshInFlight = true;
  return runRefresh(refusedToken);
}

async function runRefresh(refusedToken: string | undefined): Promise<string> {
  let accessToken: string;
  try {
    accessToken = await refreshAccessToken(refusedToken);
  } catch (error) {
    failedRefresh = { error };
    processQueue({ error });
    await forceLogout();
    refreshInFlight = false;
    failedRefresh = null;
    throw error;
  }
  // Clearing the flag together with settling the queue leaves no moment in which a waiter could
  // join a queue that has already been settled.
  refreshInFlight = false;
  processQueue({ accessToken });
  return accessToken;
}

/**
 * Sends a request made outside this client (a file download) with the stored access token; when the
 * backend refuses the token (`isRefused`), it takes part in the client's one refresh like any request
 * of the client and is sent once more with the new token. A failed refresh signs out.
 */
export async function sendWithAccessToken<T>(
  send: (accessToken: string | undefined) => Promise<T>,
  isRefused: (failure: unknown) => boolean,
): Promise<T> {
  const accessToken = nonEmptyText((await getItems([STORAGE_KEYS.authToken]))[STORAGE_KEYS.authToken]);
  try {
    return await send(accessToken);
  } catch (failure) {
    if (!isRefused(failure)) throw failure;
    return send(await sharedRefresh(accessToken));
  }
}

async function prepareRequest(config: HttpRequestConfig): Promise<HttpRequestConfig> {
  const stored = await getItems([STORAGE_KEYS.authToken, STORAGE_KEYS.companyCode]);
  const accessToken = stored[STORAGE_KEYS.authToken];
  if (accessToken) setHeader(config.headers, 'Authorization', `Bearer ${accessToken}`);
  const companyCode = stored[STORAGE_KEYS.companyCode];
  if (companyCode) setHeader(config.headers, 'X-Company-Code', companyCode);
  return config;
}

function handleFailure(failure: unknown): Promise<HttpResponse> {
  const config = failure instanceof HttpError ? (failure.config as RetriableConfig) : undefined;
  const status = failureStatus(failure);
  if (status === undefined || !config) return Promise.reject(failure);
  const url = config.url;
  if (url.includes(PATHS.login) || url.includes(PATHS.refresh)) return Promise.reject(failure);
  if (status !== 401 || config._retry) return Promise.reject(failure);

  config._retry = true;
  return sharedRefresh(sentAccessToken(config)).then((accessToken) => sendWithToken(config, accessToken));
}
