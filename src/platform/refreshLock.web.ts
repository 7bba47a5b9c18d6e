// Every tab of the app shares the tokens in localStorage. Two tabs refreshing at once would send the same
// refresh token twice, which the backend takes as a stolen token and ends the sign-in; a Web Lock lets
// one tab refresh at a time, and the next one finds the renewed tokens when its turn comes.

const LOCK_NAME = 'quillet-token-refresh';

/** Runs a token refresh exclusively among the app's tabs (where the browser offers Web Locks). */
export function withRefreshLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Web Locks need a secure context (https or a loopback address): elsewhere each tab refreshes alone.
  if (!locks || typeof locks.request !== 'function') return task();
  return locks.request(LOCK_NAME, { mode: 'exclusive' }, () => task());
}
