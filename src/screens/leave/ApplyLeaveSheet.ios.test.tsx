/*
 * Covers the iOS spinner, which stays in the sheet while its wheels send value changes and goes
 * away on "Done". The clock is set for the whole file, so the day the wheels start on is known.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { runTestsAt } from '../../test/clock';
import { renderWithProviders } from '../../test/render';
import { ApplyLeaveSheet } from './ApplyLeaveSheet';

const OPTIONS = [{ value: 1, code: 'CL', label: 'Casual Leave' }];

// Month 0 is January, which makes today 5 January 2027, the date the last test expects.
runTestsAt(new Date(2027, 0, 5, 9, 0));

async function renderSheet() {
  await renderWithProviders(
    <ApplyLeaveSheet visible options={OPTIONS} submitting={false} onHide={jest.fn()} onSubmit={jest.fn()} />,
  );
}

// A field's name starts with its label, then says what it shows.
const field = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, `) });
/**
 * Hands the handler both the native event and the date. It looks the spinner up by label each
 * time, so it throws if the spinner has closed.
 */
const turn = (label: string, date: Date) =>
  fireEvent(
    screen.getByLabelText(label),
    'valueChange',
    { nativeEvent: { timestamp: date.getTime() } },
    date,
  );

it('keeps the spinner open while its wheels turn, until "Done"', async () => {
  await renderSheet();
  await fireEvent.press(field('From date'));
  await turn('Choose from date', new Date(2025, 2, 5));
  // A second turn is possible only because the first left the spinner open.
  await turn('Choose from date', new Date(2025, 2, 7));
  expect(within(field('From date')).getByText('07 Mar 2025')).toBeOnTheScreen();
  expect(screen.getByLabelText('Choose from date')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByLabelText('Choose from date')).toBeNull();
  // The to date shows 7 March, the day the wheels stopped on, not the 5 March they passed first.
  expect(within(field('To date')).getByText('07 Mar 2025')).toBeOnTheScreen();
});

it('takes the day the wheels show when "Done" comes before any turn', async () => {
  await renderSheet();
  await fireEvent.press(field('From date'));
  // No value change has been sent at this point, so "Done" itself has to supply the date.
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  // With no from date yet the wheels start on today.
  expect(within(field('From date')).getByText('05 Jan 2027')).toBeOnTheScreen();
});
