/*
 * Talks to the current test's server over plain HTTP, without a browser. A sign-in yields a
 * session whose token and company code accompany each later authenticated call. The server address
 * is read from the shared state on every request, so calls belong inside a running test.
 */
import { DEMO } from './demo';
import { e2eState } from './state';

export interface ApiSession {
  accessToken: string;
  refreshToken?: string;
  company: string;
  user: Record<string, unknown>;
}

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

async function call(
  method: string,
  pathname: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Reply> {
  const response = await fetch(e2eState().apiUrl + pathname, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since parsing an empty body as JSON would throw; a bodiless 204 gives {}.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** Signs in through the API, to create data the way the app would, without the sign-in screen. */
export async function apiSignIn(
  email: string = DEMO.asha,
  password: string = DEMO.password,
  company: string = DEMO.company,
): Promise<ApiSession> {
  const reply = await call(
    'POST',
    '/auth/login',
    { email, password },
    { 'X-Company-Code': company, 'X-Client': 'mobile' },
  );
  if (reply.status !== 200)
    throw new Error(`sign-in of ${email} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  // Accepts fields wrapped in `data` or at the top level, in camel or snake case.
  const data = (reply.body.data ?? reply.body) as Record<string, unknown>;
  return {
    accessToken: String(data.accessToken ?? data.access_token ?? data.token),
    refreshToken: (data.refreshToken ?? data.refresh_token) as string | undefined,
    company,
    user: (data.user ?? data) as Record<string, unknown>,
  };
}

/** One authenticated call of the REST API, answering the status and the parsed body. */
export function api(session: ApiSession, method: string, pathname: string, body?: unknown): Promise<Reply> {
  // Error statuses are returned, not thrown, so a caller expecting success must check `status`.
  return call(method, pathname, body, {
    Authorization: `Bearer ${session.accessToken}`,
    'X-Company-Code': session.company,
  });
}
