import type { RefreshTurn } from './refreshLock';
import { SECURE_KEYS } from './storageKeys';

export type { RefreshTurn } from './refreshLock';

// Every tab of the app shares the tokens in localStorage. Two tabs refreshing at once would send the same
// refresh token twice, which the backend takes as a stolen token and ends the sign-in; a Web Lock lets
// one tab refresh at a time, and the next one finds the renewed tokens when its turn comes.

const LOCK_NAME = 'quillet-token-refresh';
// A tab's localStorage learns of another tab's writes a moment after they were made, and possibly after
// that tab has let go of the lock. The storage event says when they have arrived; a tab that closed
// while refreshing wrote nothing, so the wait is bounded.
const SETTLE_MS = 2000;
const TOKEN_KEYS: ReadonlySet<string> = new Set(SECURE_KEYS);

/** Runs a token refresh exclusively among the app's tabs (where the browser offers Web Locks). */
export async function withRefreshLock<T>(task: (turn: RefreshTurn) => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Web Locks need a secure context (https or a loopback address): elsewhere each tab refreshes alone.
  if (!locks || typeof locks.request !== 'function') {
    return task({ afterAnother: false, storageSettled: async () => undefined });
  }
  const events =
    typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;

  let changed = false;
  const wakers: (() => void)[] = [];
  const onStorage = (event: StorageEvent) => {
    if (event.key !== null && !TOKEN_KEYS.has(event.key)) return;
    changed = true;
    wakers.splice(0).forEach((wake) => wake());
  };
  const storageSettled = () =>
    changed || !events
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          // Woken by the other tab's write, the wait ends its own time limit too.
          const timer = setTimeout(wake, SETTLE_MS);
          function wake() {
            clearTimeout(timer);
            resolve();
          }
          wakers.push(wake);
        });

  events?.addEventListener('storage', onStorage);
  try {
    return await locks.request(LOCK_NAME, { ifAvailable: true }, async (free) => {
      if (free) return task({ afterAnother: false, storageSettled });
      return locks.request(LOCK_NAME, () => task({ afterAnother: true, storageSettled }));
    });
  } finally {
    events?.removeEventListener('storage', onStorage);
  }
}
