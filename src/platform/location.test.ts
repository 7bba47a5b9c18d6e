/*
 * Exercises the device permission and position code for both systems in one run by swapping
 * Platform.OS and replacing the alert module. Before each test the platform mocks return to a
 * friendly default: precise permission, no last known fix and a brand-new current fix. A test then
 * overrides only the answers it is about, one call at a time. The position tests follow a request
 * from the last known fix through the current one and its single retry to the numeric error codes.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { showAlert } from './alert';
import { ensurePreciseLocationPermission, getCurrentPosition, type PositionRequestOptions } from './location';

// Jest lifts this call above the imports, so the location module receives the fake alert as well.
jest.mock('./alert', () => ({ showAlert: jest.fn() }));

const RATIONALE = { title: 'T', message: 'M', buttonPositive: 'Allow', buttonNegative: 'Deny' };
/**
 * Has neither forceRequestLocation nor showLocationDialog, so with these options a declined
 * settings dialog is final.
 */
const FRESH: PositionRequestOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 };
/**
 * Accepts older fixes (30 s against 5 s) and gives up sooner (12 s against 15 s);
 * forceRequestLocation is what permits the second attempt.
 */
const DASHBOARD: PositionRequestOptions = {
  enableHighAccuracy: true,
  timeout: 12000,
  maximumAge: 30000,
  forceRequestLocation: true,
  showLocationDialog: true,
};

const location = jest.mocked(Location);
const alert = jest.mocked(showAlert);

type Answer = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;
/**
 * Extra fields are spread last and so override the defaults. Without android details, even a
 * granted answer is not precise on Android.
 */
function permission(status: 'granted' | 'denied' | 'undetermined', extra: Partial<Answer> = {}): Answer {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never', ...extra } as Answer;
}

/**
 * Age is counted back from the current clock: fixAt(6000) is stamped six seconds ago. A null
 * accuracy stands for a position whose accuracy is unknown.
 */
function fixAt(ageMs: number, accuracy: number | null = 5) {
  return { coords: { latitude: 12.5, longitude: 77.25, accuracy }, timestamp: Date.now() - ageMs } as never;
}

/**
 * Mirrors the failures the module translates: an Error whose text code, not its message, decides
 * the numeric code.
 */
function coded(code: string) {
  return Object.assign(new Error(code), { code });
}

/**
 * The replaced value lasts until restoreAllMocks runs in afterEach, so each test that depends on
 * the system must set it.
 */
function onPlatform(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  const precise = permission('granted', { android: { accuracy: 'fine' } });
  // Resetting also drops one-time answers that a test queued but never used; merely clearing the
  // calls would let them leak into the next test.
  location.getForegroundPermissionsAsync.mockReset().mockResolvedValue(precise);
  location.requestForegroundPermissionsAsync.mockReset().mockResolvedValue(precise);
  location.getLastKnownPositionAsync.mockReset().mockResolvedValue(null);
  // A function rather than a fixed value, so the timestamp is taken when the position is requested
  // and its age is practically zero.
  location.getCurrentPositionAsync.mockReset().mockImplementation(async () => fixAt(0));
  alert.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('ensurePreciseLocationPermission', () => {
  it('on Android answers at once when the precise permission is granted', async () => {
    onPlatform('android');
    location.getForegroundPermissionsAsync.mockResolvedValueOnce(
      permission('granted', { android: { accuracy: 'fine' } }),
    );
    await expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(true);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, Answer, boolean]>([
    [
      'a first request granted precisely',
      permission('undetermined'),
      permission('granted', { android: { accuracy: 'fine' } }),
      true,
    ],
    [
      'a first request granted only approximately',
      permission('undetermined'),
      permission('granted', { android: { accuracy: 'coarse' } }),
      false,
    ],
    ['a first request refused', permission('undetermined'), permission('denied'), false],
  ])('on Android counts %s', async (_name, before, after, expected) => {
    // An undetermined answer is neither denied nor granted, so no rationale is due and the request
    // follows at once. The second answer then decides: fine gives true, while coarse gives false
    // although it is granted.
    onPlatform('android');
    location.getForegroundPermissionsAsync.mockResolvedValueOnce(before);
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(after);
    await expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(expected);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['Allow', true],
    ['Deny', false],
  ])('on Android shows the rationale after an earlier refusal; %s decides', async (button, asks) => {
    onPlatform('android');
    location.getForegroundPermissionsAsync.mockResolvedValueOnce(permission('denied'));
    // Used only in the Allow case. After Deny the function returns before requesting, and the next
    // reset removes this answer.
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(
      permission('granted', { android: { accuracy: 'fine' } }),
    );
    // Presses the button with the given label at once, which settles the promise that waits for
    // the rationale.
    alert.mockImplementationOnce((_title, _message, buttons) => {
      buttons?.find((candidate) => candidate.text === button)?.onPress?.();
    });
    await expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(asks);
    expect(alert).toHaveBeenCalledWith('T', 'M', [
      expect.objectContaining({ text: 'Deny', style: 'cancel' }),
      expect.objectContaining({ text: 'Allow' }),
    ]);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('on Android asks no more once refused for good', async () => {
    onPlatform('android');
    // With canAskAgain false the rationale is skipped even though the status is denied. The
    // request is still made, and its refusal gives the final false.
    location.getForegroundPermissionsAsync.mockResolvedValueOnce(
      permission('denied', { canAskAgain: false }),
    );
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(
      permission('denied', { canAskAgain: false }),
    );
    await expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('on iOS asks for while-in-use authorisation: %s', async (status, expected) => {
    onPlatform('ios');
    // The answer has no android details, which does no harm here because only the status counts
    // outside Android.
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(permission(status));
    await expect(ensurePreciseLocationPermission(RATIONALE)).resolves.toBe(expected);
  });

  it('passes a failing permission service on', async () => {
    onPlatform('ios');
    // A failing service rejects instead of answering false, so callers can tell it from a refusal
    // and must handle it.
    location.requestForegroundPermissionsAsync.mockRejectedValueOnce(new Error('no service'));
    await expect(ensurePreciseLocationPermission(RATIONALE)).rejects.toThrow('no service');
  });
});

describe('getCurrentPosition', () => {
  it('asks with high accuracy and keeps latitude, longitude and accuracy', async () => {
    await expect(getCurrentPosition(FRESH)).resolves.toMatchObject({
      latitude: 12.5,
      longitude: 77.25,
      accuracy: 5,
    });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
      mayShowUserSettingsDialog: undefined,
    });
  });

  it('reports a missing accuracy as absent', async () => {
    // The platform's null becomes undefined, so callers have a single form of absence to check.
    location.getCurrentPositionAsync.mockResolvedValueOnce(fixAt(0, null));
    expect((await getCurrentPosition(FRESH)).accuracy).toBeUndefined();
  });

  it.each<[string, number, PositionRequestOptions, boolean]>([
    ['a 4 s old last fix on the check-in screen', 4000, FRESH, true],
    ['a 6 s old last fix on the check-in screen', 6000, FRESH, false],
    ['a 25 s old last fix on the dashboard', 25000, DASHBOARD, true],
    ['a 31 s old last fix on the dashboard', 31000, DASHBOARD, false],
  ])('takes %s only when it is within the maximum age', async (_name, age, options, taken) => {
    // The mock hands over the fix whatever maxAge it is given, so the module's own age check must
    // reject it. At 6000 ms against 5000 the current position is requested; at 4000 ms it is not.
    location.getLastKnownPositionAsync.mockResolvedValueOnce(fixAt(age));
    await getCurrentPosition(options);
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: options.maximumAge });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  it('never accepts a current fix older than the maximum age', async () => {
    // The last known fix is null by default, so this 9000 ms old one comes from the
    // current-position call. It exceeds the 5000 ms limit and is turned into code 2.
    location.getCurrentPositionAsync.mockResolvedValueOnce(fixAt(9000));
    await expect(getCurrentPosition(FRESH)).rejects.toMatchObject({ code: 2 });
  });

  it.each<[string, string, number]>([
    ['no authorisation', 'ERR_LOCATION_UNAUTHORIZED', 1],
    ['services switched off', 'ERR_LOCATION_SERVICES_DISABLED', 2],
    ['no current location', 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 2],
    ['no sensor manager', 'ERR_SENSOR_MANAGER_UNAVAILABLE', 2],
    ['an unknown failure', 'ERR_UNEXPECTED', 4],
  ])('fails with a code for %s', async (_name, code, expected) => {
    // Codes are matched by the words they contain: UNAUTHORIZED gives 1, DISABLED and UNAVAILABLE
    // give 2, and ERR_UNEXPECTED contains none of the known words and falls through to 4.
    location.getCurrentPositionAsync.mockRejectedValueOnce(coded(code));
    await expect(getCurrentPosition(FRESH)).rejects.toMatchObject({ code: expected });
  });

  it('ends by its time-out even while the platform keeps waiting', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the time-out as the only way for the request to end.
      location.getCurrentPositionAsync.mockImplementationOnce(() => new Promise(() => undefined));
      const request = getCurrentPosition(DASHBOARD);
      // Attached before the clock moves, so the rejection already has a handler when it happens.
      const outcome = expect(request).rejects.toMatchObject({ code: 3 });
      // One millisecond short of the 12000 ms time-out; the single millisecond added later must
      // tip it over.
      await jest.advanceTimersByTimeAsync(11999);
      let settled = false;
      void request.catch(() => (settled = true));
      // Gives the catch handler above its turn, so an early rejection would already show in
      // settled.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  it('on the dashboard asks again once the user declined the settings dialog', async () => {
    // Rejected once only, so the second attempt falls back to the default fresh fix.
    location.getCurrentPositionAsync.mockRejectedValueOnce(coded('ERR_LOCATION_SETTINGS_UNSATISFIED'));
    await expect(getCurrentPosition(DASHBOARD)).resolves.toMatchObject({ latitude: 12.5 });
    expect(location.getCurrentPositionAsync.mock.calls).toEqual([
      [{ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: true }],
      [{ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: false }],
    ]);
  });

  it('on the check-in screen leaves a declined settings dialog as a failure', async () => {
    // The same failure as on the dashboard, but without forceRequestLocation it is thrown on at
    // once, and UNSATISFIED in its code maps to 2.
    location.getCurrentPositionAsync.mockRejectedValueOnce(coded('ERR_LOCATION_SETTINGS_UNSATISFIED'));
    await expect(getCurrentPosition(FRESH)).rejects.toMatchObject({ code: 2 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  });
});
