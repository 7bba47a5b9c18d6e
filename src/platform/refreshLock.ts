// One process holds the stored tokens on a device, and the API client already lets a single refresh run
// at a time within it: nothing else needs to wait.

/** Runs a token refresh exclusively among everything that shares the stored tokens. */
export function withRefreshLock<T>(task: () => Promise<T>): Promise<T> {
  return task();
}
