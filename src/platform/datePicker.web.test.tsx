/*
 * Drives the browser's picker through the names and roles it gives its controls: day buttons by
 * their full date, step buttons by their label, the time input by its field's name. Date mode is
 * tested as a month calendar, with its grid, steps and range, and time mode as an input whose text
 * may be incomplete. What counts in both is the Date handed to onChange, including the part the
 * user did not choose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DatePicker } from './datePicker.web';

const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('browser date picker', () => {
  it('opens on the month of its value, in a calendar named for its field', async () => {
    await render(
      <DatePicker value={day(2025, 6, 10)} onChange={jest.fn()} accessibilityLabel="Choose from date" />,
    );
    expect(screen.getByLabelText('Choose from date')).toHaveProp('role', 'dialog');
    expect(screen.getByText('June 2025')).toBeTruthy();
    expect(screen.getByLabelText('10 June 2025')).toHaveProp('aria-pressed', true);
    expect(screen.getByLabelText('30 June 2025')).toBeTruthy();
    // The grid ends with the month's own last day; no days of the next month fill up the final
    // week.
    expect(screen.queryByLabelText('1 July 2025')).toBeNull();
  });

  it('starts its weeks on Sunday, as the attendance calendar does', async () => {
    await render(<DatePicker value={day(2025, 7, 10)} onChange={jest.fn()} accessibilityLabel="Day" />);
    // The row of weekday heads is aria-hidden, so the query finds it only when hidden elements are
    // included.
    const weekdays = screen.getAllByText(/^(Su|Mo|Tu|We|Th|Fr|Sa)$/, { includeHiddenElements: true });
    expect(weekdays.map((node) => node.props.children)).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    // 1 July 2025 is a Tuesday: two empty places (Sunday, Monday) come before it.
    const firstDay = screen.getByLabelText('1 July 2025');
    // An index of 2 means two blanks before the day: getDay() gives 2 for a Tuesday, and (2 - 0 +
    // 7) % 7 = 2.
    const cells = firstDay.parent!.children as unknown[];
    expect(cells.indexOf(firstDay)).toBe(2);
  });

  it('reports a chosen day with the time of day of the current value', async () => {
    const onChange = jest.fn();
    await render(<DatePicker value={day(2025, 6, 10, 9, 30)} onChange={onChange} accessibilityLabel="Day" />);
    await fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('July 2025')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('4 July 2025'));
    // The choice copies the current value and replaces only year, month and day, so 09:30 survives
    // the move from 10 June to 4 July.
    expect(onChange).toHaveBeenCalledWith(day(2025, 7, 4, 9, 30));
  });

  it('offers only the days and months between minimum and maximum', async () => {
    const onChange = jest.fn();
    await render(
      <DatePicker
        value={day(2025, 6, 10)}
        minimumDate={day(2025, 6, 5, 15, 0)}
        maximumDate={day(2025, 6, 20, 8, 0)}
        onChange={onChange}
        accessibilityLabel="Day"
      />,
    );
    // Days are compared by their start, so 5 June is offered although the minimum is at 15:00, and
    // 20 June although the maximum is at 08:00.
    for (const name of ['5 June 2025', '20 June 2025']) expect(screen.getByLabelText(name)).toBeEnabled();
    // A step is off when its target month has no day in the range: 31 May is before 5 June and 1
    // July is after 20 June, and the year steps land further out still.
    for (const name of [
      '4 June 2025',
      '21 June 2025',
      'Previous month',
      'Next month',
      'Previous year',
      'Next year',
    ]) {
      expect(screen.getByLabelText(name)).toBeDisabled();
    }
    await fireEvent.press(screen.getByLabelText('21 June 2025'));
    expect(onChange).not.toHaveBeenCalled();
    // The first day of the range is chosen within it: not before the minimum's time of day.
    await fireEvent.press(screen.getByLabelText('5 June 2025'));
    // The value's midnight carried to 5 June would be 00:00, before the minimum, so the clamp
    // raises it to 15:00.
    expect(onChange).toHaveBeenCalledWith(day(2025, 6, 5, 15, 0));
  });

  it('steps a year at a time', async () => {
    await render(<DatePicker value={day(1990, 1, 1)} onChange={jest.fn()} accessibilityLabel="Birthday" />);
    await fireEvent.press(screen.getByLabelText('Next year'));
    await fireEvent.press(screen.getByLabelText('Previous month'));
    // 1 January 1990 goes to 1 January 1991, then back to 1 December 1990: a month step across New
    // Year changes the year too.
    expect(screen.getByText('December 1990')).toBeTruthy();
  });

  it('reports a chosen time on the same calendar day', async () => {
    const onChange = jest.fn();
    await render(
      <DatePicker
        mode="time"
        value={day(2025, 6, 10, 9, 0)}
        onChange={onChange}
        accessibilityLabel="Check-in time"
      />,
    );
    // The handler reads nothing but currentTarget.value, so this small object is enough of an
    // event.
    await fireEvent(screen.getByLabelText('Check-in time'), 'change', { currentTarget: { value: '18:15' } });
    expect(onChange).toHaveBeenCalledWith(day(2025, 6, 10, 18, 15));
  });

  it.each([
    ['a cleared field', ''],
    ['a half-typed field', '18:'],
  ])('reports no time for %s', async (_case, text) => {
    const onChange = jest.fn();
    await render(
      <DatePicker mode="time" value={day(2025, 6, 10, 9, 0)} onChange={onChange} accessibilityLabel="Time" />,
    );
    // Neither text has two digits on both sides of the colon, so it is read as no time and
    // onChange stays silent.
    await fireEvent(screen.getByLabelText('Time'), 'change', { currentTarget: { value: text } });
    expect(onChange).not.toHaveBeenCalled();
  });
});
