import { isRecord, type Members } from '../lib/present';
import { bareClient } from './client';
import { API_BASE, API_URL, DEFAULT_API_URL } from './config';
import { failureBody, failureStatus, hasReply, isOfflineFailure, isUnreachableFailure } from './failure';

export {
  failureBody,
  failureStatus,
  isNetworkLevelFailure,
  isOfflineFailure,
  isUnreachableFailure,
} from './failure';
import { t } from '../i18n';
import { en } from '../i18n/catalogs/en';

/**
 * What a request refused for want of a network reads as. Told apart from a slow network (a time-out) and
 * a down server, which keep their own sentences: nothing was sent, and what the user entered is still there.
 */
export const OFFLINE_MESSAGE = en.api.offline;

/** What a write sent while the device said online, but which met no network, reads as. */
export const UNREACHABLE_MESSAGE = en.api.unreachable;

// The backend's administration web site; an API root on this host gets pages, not the API.
const ADMIN_SITE_HOST = 'admin.quillet.example';

function asMembers(value: unknown): Members | undefined {
  return isRecord(value) ? value : undefined;
}

// A sentence worth showing: a text with more than blanks in it.
function wordsOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A reply body that is a web page rather than API data. */
export function isHtmlBody(body: unknown): boolean {
  return typeof body === 'string' && (body.includes('<!DOCTYPE html') || body.includes('<html'));
}

function isNetworkFailure(message: unknown, code: unknown): boolean {
  return (
    message === 'Network Error' ||
    code === 'ERR_NETWORK' ||
    code === 'ECONNABORTED' ||
    (typeof message === 'string' && message.toLowerCase().includes('network request failed'))
  );
}

/** The backend's own sentence for a failed request (its body's `message`), else the given fixed sentence. */
export function serverMessage(failure: unknown, fallback: string): string {
  if (isOfflineFailure(failure)) return t('api.offline');
  if (isUnreachableFailure(failure)) return t('api.unreachable');
  return wordsOf(asMembers(failureBody(failure))?.message) ?? fallback;
}

/** The one sentence a toast shows for a failed request. */
export function formatApiError(failure: unknown, fallback = t('api.somethingWrong')): string {
  const fields = asMembers(failure);
  const body = asMembers(failureBody(failure));

  if (isOfflineFailure(failure)) return t('api.offline');
  if (Array.isArray(body?.errors) && body.errors.length > 0) {
    const joined = body.errors
      .map((entry) => wordsOf(asMembers(entry)?.message))
      .filter((message): message is string => message !== undefined)
      .join(' ');
    if (joined !== '') return joined;
  }
  const bodyMessage = wordsOf(body?.message);
  if (bodyMessage) return bodyMessage;

  const status = failureStatus(failure);
  if (status === 401) return t('api.invalidCredentials');
  if (status === 403) return t('api.accessDenied');
  if (status === 404) return t('api.endpointNotFound');
  if (status === 405) return t('api.wrongHost', { url: DEFAULT_API_URL });
  if (status !== undefined && status >= 500) return t('api.serverError', { status });

  if (!hasReply(failure) && isNetworkFailure(fields?.message, fields?.code)) {
    return t('api.cannotReach', { url: API_URL });
  }
  return wordsOf(fields?.message) ?? fallback;
}

export interface ConnectivityVerdict {
  healthUrl: string;
  apiUrl: string;
  ok: boolean;
  status?: number;
  detail: string;
}

function isLocalApi(): boolean {
  return API_URL.includes('127.0.0.1') || API_URL.includes('10.0.2.2');
}

function describeTransportFailure(failure: unknown): string {
  const fields = asMembers(failure);
  const message = typeof fields?.message === 'string' ? fields.message : String(failure);
  const code = fields?.code;
  if (message !== 'Network Error' && code !== 'ERR_NETWORK') {
    if (message.includes('certificate') || message.includes('SSL') || code === 'CERT_HAS_EXPIRED') {
      return (
        "SSL certificate rejected. Server should use a valid cert (Let's Encrypt). " +
        'Rebuild app after updating network_security_config.'
      );
    }
    return message;
  }
  if (isLocalApi()) {
    return (
      `The local backend at ${API_URL} cannot be reached. Remove USE_LOCAL_API from the build settings ` +
      `or set API_URL=${DEFAULT_API_URL}, then restart the development build server and rebuild the app.`
    );
  }
  return `Network error reaching ${API_URL}. Check internet connection and try again.`;
}

function describeWebPage(): string {
  if (API_BASE.includes(ADMIN_SITE_HOST)) {
    return `${ADMIN_SITE_HOST} serves the admin site only. Use ${DEFAULT_API_URL} until nginx proxies /api/.`;
  }
  return `This host returned a web page, not the API. Set API_URL=${DEFAULT_API_URL} in mobile/.env`;
}

/** Probes the server's health address and says, for a developer, what is wrong with the API root. */
export async function checkApiConnectivity(): Promise<ConnectivityVerdict> {
  const healthUrl = `${API_BASE}/health`;
  const base = { healthUrl, apiUrl: API_URL };
  let status: number;
  let body: unknown;
  try {
    const reply = await bareClient.get(healthUrl, { timeout: 15000, validateStatus: () => true });
    status = reply.status;
    body = reply.data;
  } catch (failure) {
    return { ...base, ok: false, detail: describeTransportFailure(failure) };
  }

  const members = asMembers(body);
  if (status === 200 && (members?.success === true || members?.message === 'Server is healthy')) {
    return { ...base, ok: true, status, detail: 'API reachable' };
  }
  if (isHtmlBody(body)) return { ...base, ok: false, status, detail: describeWebPage() };
  return { ...base, ok: false, status, detail: wordsOf(members?.message) ?? `HTTP ${status}` };
}
