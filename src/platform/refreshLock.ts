// One process holds the stored tokens on a device, and the API client already lets a single refresh run
// at a time within it: nothing else needs to wait.

export interface RefreshTurn {
  /** Whether another holder of the stored tokens refreshed (or tried to) just before this turn. */
  afterAnother: boolean;
  /** Resolves once what that other holder stored is visible here. */
  storageSettled: () => Promise<void>;
}

const ALONE: RefreshTurn = { afterAnother: false, storageSettled: async () => undefined };

/** Runs a token refresh exclusively among everything that shares the stored tokens. */
export function withRefreshLock<T>(task: (turn: RefreshTurn) => Promise<T>): Promise<T> {
  return task(ALONE);
}
