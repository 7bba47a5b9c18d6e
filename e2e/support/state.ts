// What the global set-up hands to the tests: it runs in the runner process before any worker starts,
// and workers inherit its environment.
export interface E2EState {
  origin: string;
  apiUrl: string;
  /** The settings the test server runs with; the admin command needs the same ones. */
  serverEnv: Record<string, string>;
}

const KEY = 'QUILLET_E2E_STATE';

export function publishState(state: E2EState): void {
  process.env[KEY] = JSON.stringify(state);
}

export function e2eState(): E2EState {
  const text = process.env[KEY];
  if (!text)
    throw new Error('The browser tests run through their Playwright config, which starts the test server.');
  return JSON.parse(text) as E2EState;
}
