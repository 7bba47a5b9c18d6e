/*
 * Checks the browser's permission and position functions against a fake navigator with
 * callback-style geolocation and an optional permission query. The permission state lives in one
 * shared variable that is read afresh on each access, so a test can change it in the middle of a
 * call, as a user answering the prompt would. A settled state answers the permission question by
 * itself; an undecided or unknown one leads to a position request, whose outcome is then weighed.
 * The position tests cover the options handed over, the age limit and the numeric failure codes.
 */
import {
  ensurePreciseLocationPermission,
  getCurrentPosition,
  isLocationPermissionUndecided,
  type PositionRequestOptions,
} from './location.web';

const RATIONALE = { title: 'T', message: 'M', buttonPositive: 'Allow', buttonNegative: 'Deny' };
const OPTIONS: PositionRequestOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 };

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * Without an implementation it calls neither callback, just like a browser still waiting for an
 * answer.
 */
const getPosition = jest.fn<void, [Success, Failure, PositionOptions | undefined]>();
/**
 * Null stands for a browser without the permission query, which is different from any state the
 * query can report.
 */
let permissionState: PermissionState | null = 'granted';

/**
 * The age is subtracted from the current time, so position(6000) is a fix taken six seconds ago.
 */
function position(ageMs: number, accuracy = 12.6) {
  return { coords: { latitude: 12.5, longitude: 77.25, accuracy }, timestamp: Date.now() - ageMs } as never;
}

beforeAll(() => {
  // Defined once for all tests, which vary only getPosition and permissionState.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: { getCurrentPosition: getPosition },
      // A getter, because a plain property would fix the presence of the query when navigator is
      // defined, before any test sets permissionState.
      get permissions() {
        return permissionState === null
          ? undefined
          : { query: jest.fn(async () => ({ state: permissionState })) };
      },
    },
  });
});

beforeEach(() => {
  // Removes the implementations and queued answers of the previous test, returning getPosition to
  // silence.
  getPosition.mockReset();
  permissionState = 'granted';
});

describe('ensurePreciseLocationPermission in the browser', () => {
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
  ])('answers %s from the permission state without asking for a position', async (state, expected) => {
    permissionState = state;
    await expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(expected);
    expect(getPosition).not.toHaveBeenCalled();
  });

  it.each<[string, number | null, PermissionState | null, boolean]>([
    ['a cached fix', null, 'prompt', true],
    ['no position found', 2, 'prompt', true],
    ['a time-out once the prompt was answered yes', 3, 'granted', true],
    ['a time-out while the prompt stands unanswered', 3, 'prompt', false],
    ['a time-out where the browser has no permission query', 3, null, false],
    ['a refusal', 1, 'denied', false],
  ])('prompts when undecided and counts %s', async (_name, code, stateAfter, expected) => {
    // Starts undecided, so the function has to request a position to bring up the prompt.
    permissionState = 'prompt';
    getPosition.mockImplementationOnce((ok, fail, options) => {
      // An infinite maximum age lets any cached fix answer, since only the permission matters here
      // and not where the device is.
      expect(options).toEqual({ maximumAge: Infinity, timeout: 30000 });
      // Changed before the callback runs, so a later query sees the state after the prompt. The
      // two time-outs with code 3 differ only in this: granted counts as true, prompt as false.
      permissionState = stateAfter;
      // A null code in the table means success; a number goes to the failure callback. Code 2
      // still counts as permitted, since only the position was missing.
      if (code === null) ok(position(0));
      else fail({ code, message: 'x' } as GeolocationPositionError);
    });
    await expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(expected);
  });

  it('counts a prompt left unanswered as not granted', async () => {
    jest.useFakeTimers();
    try {
      permissionState = 'prompt';
      // Neither callback ever fires, so the answer must come from a timer of the function's own;
      // 60000 ms of fake time is enough for it.
      getPosition.mockImplementationOnce(() => undefined);
      const outcome = expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(false);
      await jest.advanceTimersByTimeAsync(60000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  it('prompts where the browser has no permission query', async () => {
    // Without a query the position request is the only source of an answer, and its code 1 means
    // refused.
    permissionState = null;
    getPosition.mockImplementationOnce((_ok, fail) =>
      fail({ code: 1, message: 'x' } as GeolocationPositionError),
    );
    await expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(false);
  });
});

describe('isLocationPermissionUndecided in the browser', () => {
  it.each<[PermissionState | null, boolean]>([
    ['prompt', true],
    ['granted', false],
    ['denied', false],
    [null, false],
  ])('answers %s as %p', async (state, expected) => {
    // Only prompt counts as undecided. With null the state cannot be known, and the answer is
    // false.
    permissionState = state;
    await expect(isLocationPermissionUndecided()).resolves.toBe(expected);
  });
});

describe('getCurrentPosition in the browser', () => {
  it('passes the options on and keeps the fix with its accuracy', async () => {
    getPosition.mockImplementationOnce((ok) => ok(position(1000)));
    await expect(getCurrentPosition(OPTIONS)).resolves.toMatchObject({
      latitude: 12.5,
      longitude: 77.25,
      accuracy: 12.6,
    });
    // The third argument is the options object; the equality check would also reveal any
    // additional option that has a value.
    expect(getPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 5000,
    });
  });

  it('never accepts a fix older than the maximum age', async () => {
    // The browser reports success, but 6000 ms exceeds the 5000 ms limit, so the fix is refused
    // with code 2.
    getPosition.mockImplementationOnce((ok) => ok(position(6000)));
    await expect(getCurrentPosition(OPTIONS)).rejects.toMatchObject({ code: 2 });
  });

  it.each([1, 2, 3])('fails with the browser code %i', async (code) => {
    // The browser's numbers are the app's own codes, so 1, 2 and 3 come through unchanged.
    getPosition.mockImplementationOnce((_ok, fail) =>
      fail({ code, message: 'x' } as GeolocationPositionError),
    );
    await expect(getCurrentPosition(OPTIONS)).rejects.toMatchObject({ code });
  });

  it('ends by its time-out while the browser keeps waiting (a prompt left open)', async () => {
    jest.useFakeTimers();
    try {
      getPosition.mockImplementationOnce(() => undefined);
      // The expectation is attached before the clock advances by exactly the 15000 ms in the
      // options, so the rejection never goes unhandled.
      const outcome = expect(getCurrentPosition(OPTIONS)).rejects.toMatchObject({ code: 3 });
      await jest.advanceTimersByTimeAsync(15000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
