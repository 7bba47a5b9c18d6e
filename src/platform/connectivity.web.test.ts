/*
 * Runs the browser's connectivity functions against a fake navigator and window. The functions
 * look both globals up on globalThis at the moment they are called, so each test puts its fakes in
 * place first. Every swap hands back its own undo, which waits in restores until the hook after
 * the test runs it.
 */
import { isDeviceOnline, subscribeConnectivity } from './connectivity.web';

function replaceGlobal(name: 'navigator' | 'window', value: unknown): () => void {
  const before = Object.getOwnPropertyDescriptor(globalThis, name);
  Object.defineProperty(globalThis, name, { value, configurable: true });
  return () => {
    // The whole descriptor goes back, so a global defined by a getter is a getter again, and a
    // name that was absent is absent again instead of present with undefined.
    if (before) Object.defineProperty(globalThis, name, before);
    else Reflect.deleteProperty(globalThis, name);
  };
}

const restores: (() => void)[] = [];
// splice(0) empties the list while handing it over, so an undo cannot run a second time after a
// later test.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

it("follows the browser's online flag and its online / offline events", () => {
  const browser = { onLine: true };
  const page = new EventTarget();
  restores.push(replaceGlobal('navigator', browser), replaceGlobal('window', page));
  const heard: boolean[] = [];
  const stop = subscribeConnectivity((online) => heard.push(online));

  browser.onLine = false;
  page.dispatchEvent(new Event('offline'));
  expect(isDeviceOnline()).toBe(false);
  browser.onLine = true;
  page.dispatchEvent(new Event('online'));
  expect(isDeviceOnline()).toBe(true);
  expect(heard).toEqual([false, true]);

  stop();
  page.dispatchEvent(new Event('offline'));
  expect(heard).toEqual([false, true]);
});

it('counts a browser that does not say as online', () => {
  restores.push(replaceGlobal('navigator', {}), replaceGlobal('window', undefined));
  expect(isDeviceOnline()).toBe(true);
  expect(() => subscribeConnectivity(() => undefined)()).not.toThrow();
});
