import { useMemo, useRef } from 'react';

export interface InFlightGuard {
  /** Whether a request started through this guard has not settled yet. */
  readonly running: boolean;
  /** Marks a request as started. */
  start(): void;
  /** Marks it as settled, so the next tap goes through. */
  settle(): void;
}

// Stops a second tap that lands before the first one's request settles. A ref and not state: the second tap
// can come before the busy state has redrawn the button.
export function useInFlightGuard(): InFlightGuard {
  const running = useRef(false);
  return useMemo(
    () => ({
      get running() {
        return running.current;
      },
      start() {
        running.current = true;
      },
      settle() {
        running.current = false;
      },
    }),
    [],
  );
}
