/*
 * Runs the tab-exclusive refresh against faked `navigator` and `window` globals, which are put
 * back after each test. The second test plays another tab: the faked lock request stays pending
 * until the test releases it, and the collected storage listeners are called by hand with the keys
 * that tab is said to have written. The order of `steps` then shows what the refresh waited for.
 */
import { withRefreshLock } from './refreshLock.web';

type LockTask = (lock: object | null) => Promise<unknown>;

function replaceGlobal(name: 'navigator' | 'window', value: unknown): () => void {
  // The whole descriptor is kept rather than the value, so a global defined by a getter comes back
  // as one; undefined means the global did not exist and is deleted again.
  const before = Object.getOwnPropertyDescriptor(globalThis, name);
  Object.defineProperty(globalThis, name, { value, configurable: true });
  return () => {
    if (before) Object.defineProperty(globalThis, name, before);
    else Reflect.deleteProperty(globalThis, name);
  };
}

const restores: (() => void)[] = [];
// `splice(0)` empties the list as it runs it, so no restore is carried into the next test.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

it('runs the refresh at once where the browser has no Web Locks (an insecure origin)', async () => {
  restores.push(replaceGlobal('navigator', {}));
  await expect(withRefreshLock(async (turn) => turn.afterAnother)).resolves.toBe(false);
});

it('after another tab held the lock, waits until its stored tokens have reached this tab', async () => {
  // Another tab holds the lock until `release` is called.
  let release: () => void = () => undefined;
  const otherTab = new Promise<void>((resolve) => (release = resolve));
  const locks = {
    request: (_name: string, second: { ifAvailable?: boolean } | LockTask, third?: LockTask) => {
      // The `ifAvailable` request gets null, meaning the lock is taken; the plain request that
      // follows queues behind `otherTab`.
      if (typeof second === 'object') return (third as LockTask)(null);
      return otherTab.then(() => second({}));
    },
  };
  const listeners = new Set<(event: { key: string | null }) => void>();
  restores.push(replaceGlobal('navigator', { locks }));
  restores.push(
    replaceGlobal('window', {
      addEventListener: (_type: string, listener: (event: { key: string | null }) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: { key: string | null }) => void) =>
        listeners.delete(listener),
    }),
  );

  const steps: string[] = [];
  const refresh = withRefreshLock(async (turn) => {
    steps.push(`turn after another: ${turn.afterAnother}`);
    await turn.storageSettled();
    steps.push('settled');
  });
  release();
  // A timer turn lets the pending promise callbacks run first, so the task has reached its wait
  // for storage.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A change of another key is not the tokens arriving.
  listeners.forEach((listener) => listener({ key: '@payroll_theme' }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(steps).toEqual(['turn after another: true']);
  // `auth_token` is one of the secure keys, so this event ends the wait well before its 2000 ms
  // limit.
  listeners.forEach((listener) => listener({ key: 'auth_token' }));
  await refresh;
  expect(steps).toEqual(['turn after another: true', 'settled']);
  expect(listeners.size).toBe(0);
});
