/*
 * Plays the system's side of the Android date dialog: the test renders the picker, takes the
 * options it handed to open, and calls their callbacks as the dialog would. Nothing is drawn to
 * press, so those recorded options are the way in.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';

import { DATE_PICKER_PRESENTATION, DatePicker } from './datePicker';

const day = (m: number, d: number) => new Date(2025, m - 1, d);
let open: jest.Mock;
let dismiss: jest.Mock;

beforeEach(() => {
  // The dialog API of the setup file's stand-in.
  open = jest.mocked(DateTimePickerAndroid.open).mockClear();
  // mockClear forgets the calls but keeps the implementation, which unmounting needs: it chains a
  // catch onto what dismiss returns.
  dismiss = jest.mocked(DateTimePickerAndroid.dismiss).mockClear();
});

it("is the system's dialog, which closes itself with each answer", () => {
  expect(DATE_PICKER_PRESENTATION).toBe('dialog');
});

it('opens the dialog once with its range, holds the answer within it, and closes when it goes', async () => {
  const onChange = jest.fn();
  const onDismiss = jest.fn();
  const shown = await render(
    <DatePicker
      value={day(6, 10)}
      minimumDate={day(6, 1)}
      maximumDate={day(6, 30)}
      onChange={onChange}
      onDismiss={onDismiss}
    />,
  );
  expect(shown.toJSON()).toBeNull();
  expect(open).toHaveBeenCalledTimes(1);
  const [options] = open.mock.calls[0];
  expect(options).toMatchObject({
    value: day(6, 10),
    mode: 'date',
    minimumDate: day(6, 1),
    maximumDate: day(6, 30),
    is24Hour: false,
  });

  // The dialog does not hold times of day within the range by itself.
  options.onValueChange({ type: 'set', nativeEvent: {} }, new Date(2025, 6, 2, 9));
  // 2 July 09:00 lies after the maximum, 30 June 00:00, so the answer becomes the maximum itself.
  expect(onChange).toHaveBeenCalledWith(day(6, 30));
  options.onDismiss();
  expect(onDismiss).toHaveBeenCalledTimes(1);

  await shown.unmount();
  // No mode was given, so the dialog was opened, and is closed, under the default 'date'.
  expect(dismiss).toHaveBeenCalledWith('date');
});
