/*
 * Drives the sheet's date fields through a mocked Android dialog. Pressing a field calls open, and
 * the tests take the options from that call and invoke their callbacks in place of a user. The
 * calls are cleared before each test, so the counts start from zero.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { ApplyLeaveSheet } from './ApplyLeaveSheet';

const OPTIONS = [{ value: 1, code: 'CL', label: 'Casual Leave' }];
let open: jest.Mock;

beforeEach(() => {
  // The dialog API of the setup file's stand-in.
  open = jest.mocked(DateTimePickerAndroid.open).mockClear();
  jest.mocked(DateTimePickerAndroid.dismiss).mockClear();
});

async function renderSheet() {
  await renderWithProviders(
    <ApplyLeaveSheet visible options={OPTIONS} submitting={false} onHide={jest.fn()} onSubmit={jest.fn()} />,
  );
}

/**
 * Reads the newest call, so it must follow a press: with no call recorded there is nothing to
 * index and it throws.
 */
const lastDialog = () => open.mock.calls.at(-1)[0];
// A field's name starts with its label, then says what it shows.
const field = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, `) });

it("takes the dialog's answer and closes with it; the to dialog starts at the from date", async () => {
  await renderSheet();
  await fireEvent.press(field('From date'));
  // The callback is invoked directly, so act is needed to apply the state update before the fields
  // are read.
  await act(() => lastDialog().onValueChange({ type: 'set', nativeEvent: {} }, new Date(2025, 2, 5)));
  expect(within(field('From date')).getByText('05 Mar 2025')).toBeOnTheScreen();
  // Choosing the from date has filled the to date as well, which was still empty.
  expect(within(field('To date')).getByText('05 Mar 2025')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();

  await fireEvent.press(field('To date'));
  // One call for each press: the answer itself did not open the dialog again.
  expect(open).toHaveBeenCalledTimes(2);
  expect(lastDialog()).toMatchObject({ value: new Date(2025, 2, 5), minimumDate: new Date(2025, 2, 5) });
});

it('changes nothing when the dialog is dismissed, and opens it again on the next tap', async () => {
  await renderSheet();
  await fireEvent.press(field('From date'));
  await act(() => lastDialog().onDismiss());
  expect(within(field('From date')).getByText('Select from date')).toBeOnTheScreen();
  await fireEvent.press(field('From date'));
  // The second call shows that dismissing left the field able to open its dialog again.
  expect(open).toHaveBeenCalledTimes(2);
});
