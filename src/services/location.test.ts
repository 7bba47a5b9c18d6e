/*
 * Checks the position requests and error sentences with the permission and position calls of the
 * platform module mocked. The defaults set before each test are a granted permission and a good
 * fix, so a test overrides only the step it wants to fail, with a value used once.
 */
import { ensurePreciseLocationPermission, getCurrentPosition, PositionError } from '../platform/location';
import { getLocationErrorMessage, requestCheckinScreenPosition, requestDashboardPosition } from './location';

// Jest hoists this above the imports, so the code under test gets the mocks too. The rest of the
// module stays real, since the error sentences are looked up by its `POSITION_ERROR` codes.
jest.mock('../platform/location', () => ({
  ...jest.requireActual('../platform/location'),
  ensurePreciseLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

const permission = jest.mocked(ensurePreciseLocationPermission);
const position = jest.mocked(getCurrentPosition);

beforeEach(() => {
  // The reset also drops recorded calls, without which `not.toHaveBeenCalled` could see those of
  // an earlier test.
  permission.mockReset().mockResolvedValue(true);
  position.mockReset().mockResolvedValue({ latitude: 1.5, longitude: 2.5, accuracy: 4, timestamp: 0 });
});

describe('getLocationErrorMessage', () => {
  // Code 4 has no sentence of its own, and the text `'1'` is not taken for the number 1; both fall
  // back to the general sentence, as does null.
  it.each<[unknown, string]>([
    [new PositionError(1, 'x'), 'Location permission denied'],
    [new PositionError(2, 'x'), 'Location unavailable. Please enable GPS.'],
    [new PositionError(3, 'x'), 'Location request timed out. Please try again.'],
    [new PositionError(4, 'x'), 'Failed to get location'],
    [{ code: '1' }, 'Failed to get location'],
    [null, 'Failed to get location'],
  ])('%p reads %s', (failure, sentence) => {
    expect(getLocationErrorMessage(failure)).toBe(sentence);
  });
});

describe('the two position requests', () => {
  it('asks the check-in screen its fresh fix without the Android options', async () => {
    await requestCheckinScreenPosition();
    expect(position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 });
  });

  it('asks the dashboard its fix with the Android options and keeps the coordinates, accuracy and mock flag', async () => {
    // The accuracy and the flag go out only to a backend that judges marks against its offices.
    await expect(requestDashboardPosition(jest.fn())).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
      accuracy: 4,
      mocked: undefined,
    });
    expect(permission).toHaveBeenCalledWith(expect.objectContaining({ title: 'Location Permission' }));
    expect(position).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 12000,
      maximumAge: 30000,
      forceRequestLocation: true,
      showLocationDialog: true,
    });
  });

  it('reports a refused permission and asks for no position', async () => {
    permission.mockResolvedValueOnce(false);
    const refused = jest.fn();
    await expect(requestDashboardPosition(refused)).resolves.toBeNull();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(position).not.toHaveBeenCalled();
  });

  it('answers a refused permission only once what it showed is over', async () => {
    permission.mockResolvedValueOnce(false);
    // Assigned only once the refusal callback runs, which happens during the timer wait below.
    let answered!: () => void;
    const request = requestDashboardPosition(() => new Promise<void>((resolve) => (answered = resolve)));
    let settled = false;
    void request.then(() => (settled = true));
    // Pending promise callbacks run before a timer fires, so a request that did not wait for the
    // callback would have settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    answered();
    await expect(request).resolves.toBeNull();
  });

  it('gives none for any position failure on the dashboard', async () => {
    // A time-out has its own sentence elsewhere, but here the failure is swallowed and gives the
    // same null as a refusal.
    position.mockRejectedValueOnce(new PositionError(3, 'late'));
    await expect(requestDashboardPosition(jest.fn())).resolves.toBeNull();
  });
});
