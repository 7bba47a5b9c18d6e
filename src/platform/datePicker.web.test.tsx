import { fireEvent, render, screen } from '@testing-library/react-native';
import { DatePicker } from './datePicker.web';

const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('browser date picker', () => {
  it('offers only the days between minimum and maximum', async () => {
    await render(
      <DatePicker
        value={day(2025, 6, 10)}
        minimumDate={day(2025, 6, 1)}
        maximumDate={day(2025, 6, 30)}
        onChange={jest.fn()}
        accessibilityLabel="From date"
      />,
    );
    const field = screen.getByLabelText('From date');
    expect(field).toHaveProp('type', 'date');
    expect(field).toHaveProp('min', '2025-06-01');
    expect(field).toHaveProp('max', '2025-06-30');
    expect(field).toHaveProp('defaultValue', '2025-06-10');
  });

  it('reports a chosen day with the time of day of the current value', async () => {
    const onChange = jest.fn();
    await render(<DatePicker value={day(2025, 6, 10, 9, 30)} onChange={onChange} accessibilityLabel="Day" />);
    await fireEvent(screen.getByLabelText('Day'), 'change', { currentTarget: { value: '2025-07-04' } });
    expect(onChange).toHaveBeenCalledWith(day(2025, 7, 4, 9, 30));
  });

  it.each([
    ['a cleared field', ''],
    ['a day before the minimum', '2025-05-31'],
    ['a day after the maximum', '2025-07-01'],
  ])('reports nothing for %s', async (_case, text) => {
    const onChange = jest.fn();
    await render(
      <DatePicker
        value={day(2025, 6, 10)}
        minimumDate={day(2025, 6, 1)}
        maximumDate={day(2025, 6, 30)}
        onChange={onChange}
        accessibilityLabel="Day"
      />,
    );
    await fireEvent(screen.getByLabelText('Day'), 'change', { currentTarget: { value: text } });
    expect(onChange).not.toHaveBeenCalled();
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
    await fireEvent(screen.getByLabelText('Check-in time'), 'change', { currentTarget: { value: '18:15' } });
    expect(onChange).toHaveBeenCalledWith(day(2025, 6, 10, 18, 15));
  });
});
