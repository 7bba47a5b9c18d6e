// The reference server of the test that is running: each test has a fresh one, and a worker runs one test
// at a time, so its environment names it for the helpers (the API calls, the admin command).
export interface E2EState {
  origin: string;
  apiUrl: string;
  /** The settings the test server runs with; the admin command needs the same ones. */
  serverEnv: Record<string, string>;
}

const KEY = 'QUILLET_E2E_STATE';

export function publishState(state: E2EState | undefined): void {
  if (state) process.env[KEY] = JSON.stringify(state);
  else delete process.env[KEY];
}

export function e2eState(): E2EState {
  const text = process.env[KEY];
  if (!text) throw new Error('The browser tests run with the fixtures of e2e/support/fixtures.ts.');
  return JSON.parse(text) as E2EState;
}
