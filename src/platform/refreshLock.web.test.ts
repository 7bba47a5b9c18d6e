import { withRefreshLock } from './refreshLock.web';

it('runs the refresh at once where the browser has no Web Locks (an insecure origin)', async () => {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  try {
    await expect(withRefreshLock(async () => 'renewed')).resolves.toBe('renewed');
  } finally {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else Reflect.deleteProperty(globalThis, 'navigator');
  }
});
