/*
 * Replaces the system's Alert.alert with a spy, so no dialog opens, and reads back the buttons
 * showAlert handed to it. A press is simulated by calling a button's onPress directly.
 */
import { Alert } from 'react-native';

import { showAlert } from './alert';

let alert: jest.SpyInstance;
/**
 * The button list is the third argument of the latest call, so showAlert must have run before this
 * is used.
 */
const shownButtons = () =>
  alert.mock.calls.at(-1)[2] as { text: string; style?: string; onPress: () => void }[];

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Puts the real Alert.alert back, so the next test spies afresh with no earlier calls recorded.
afterEach(() => jest.restoreAllMocks());

it('hands the buttons to the system alert in order, each running its action and then reporting the close', () => {
  const order: string[] = [];
  showAlert(
    'Cancel Leave',
    'Are you sure?',
    [
      { text: 'No', style: 'cancel' },
      { text: 'Yes, Cancel', style: 'destructive', onPress: () => order.push('action') },
    ],
    () => order.push('closed'),
  );
  expect(alert).toHaveBeenCalledWith('Cancel Leave', 'Are you sure?', expect.any(Array));
  expect(shownButtons().map(({ text, style }) => [text, style])).toEqual([
    ['No', 'cancel'],
    ['Yes, Cancel', 'destructive'],
  ]);
  shownButtons()[1].onPress();
  expect(order).toEqual(['action', 'closed']);
});

it('gives an alert without buttons an "OK" that reports the close', () => {
  const closed = jest.fn();
  showAlert('Saved', '', undefined, closed);
  expect(shownButtons().map(({ text }) => text)).toEqual(['OK']);
  // The OK button has no action of its own, so this press only reports the close.
  shownButtons()[0].onPress();
  expect(closed).toHaveBeenCalledTimes(1);
});
