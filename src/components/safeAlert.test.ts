/*
 * Checks safeAlert against a spy on Alert.alert, so no dialog opens and the tests press the
 * buttons themselves by calling their onPress. The alert is raised from timers after safeAlert has
 * returned, which is why the tests wait for the spy before they look at its arguments. The
 * returned promise stays pending until a button is pressed or showing the alert fails.
 */
import { Alert } from 'react-native';
import { waitFor } from '@testing-library/react-native';
import { safeAlert } from './safeAlert';

describe('safeAlert', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  // Third argument of the latest alert call, or an empty list while none has been raised.
  const shownButtons = (): { text: string; style?: string; onPress: () => void }[] =>
    alertSpy.mock.calls.at(-1)?.[2] ?? [];

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('gives an alert with %s of buttons the single "OK"', async (_case, buttons) => {
    safeAlert('Saved', 'All done', buttons);
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Saved', 'All done', [
        { text: 'OK', onPress: expect.any(Function) },
      ]),
    );
  });

  it('shows the title alone with an empty message when none is given', async () => {
    safeAlert('Future date');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Future date', '', expect.any(Array)));
  });

  it('passes the buttons on in order, each running its own action', async () => {
    const destroy = jest.fn();
    safeAlert('Cancel Leave', 'Are you sure?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes, Cancel', style: 'destructive', onPress: destroy },
    ]);
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // Compares text and style only, as the handlers are checked by calling them.
    expect(shownButtons().map(({ text, style }) => [text, style])).toEqual([
      ['No', 'cancel'],
      ['Yes, Cancel', 'destructive'],
    ]);
    shownButtons()[1].onPress();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its "OK"', undefined, 0],
    ['either of its buttons', [{ text: 'No', style: 'cancel' as const }, { text: 'Yes' }], 1],
  ])('is over once %s is pressed', async (_case, buttons, pressed) => {
    let over = false;
    void safeAlert('Permission required', 'Please allow it.', buttons).then(() => (over = true));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // One more timer turn lets a promise that resolved too early set the flag, so the check below
    // would catch it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(over).toBe(false);
    // The buttons given here carry no onPress, yet pressing one must still resolve the promise.
    shownButtons()[pressed].onPress();
    await waitFor(() => expect(over).toBe(true));
  });

  it('is not shown in the same turn it was asked for', () => {
    safeAlert('Later');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('swallows a failure of the platform alert', async () => {
    alertSpy.mockImplementation(() => {
      throw new Error('no window');
    });
    let over = false;
    // Covers only the synchronous call; the spy throws later, inside a timer, where the catch
    // resolves the promise.
    expect(() => void safeAlert('Broken').then(() => (over = true))).not.toThrow();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // A failed alert does not hold back whatever waits for it.
    await waitFor(() => expect(over).toBe(true));
  });
});
