// The moment a test runs at, so that what it shows and sends never depends on the day the suite runs.

// Only the date is faked. It runs on from the set moment with the real time, in steps of 20 ms, so the
// query cache, the renderer and animations (which measure their progress with Date.now) work as usual.
const REAL: Parameters<typeof jest.useFakeTimers>[0] = {
  advanceTimers: true,
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
};

/** Starts the clock at `now` for the test; `jest.setSystemTime` moves it, `jest.useRealTimers` ends it. */
export function startClockAt(now: Date): void {
  jest.useFakeTimers({ ...REAL, now });
}

/** Every test of the enclosing block (or file) runs with the clock started at `now`. */
export function runTestsAt(now: Date): void {
  beforeEach(() => startClockAt(now));
  afterEach(() => jest.useRealTimers());
}
