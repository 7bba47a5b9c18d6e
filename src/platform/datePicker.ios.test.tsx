/*
 * Covers the range check by itself and then through the iOS spinner. The spinner is found by its
 * accessibility label and sent value changes as the native control would send them, and the picker
 * must pass each one on after holding it within the bounds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DatePicker, clampDate } from './datePicker';

/**
 * Takes months from 1, so day(2025, 6, 1) is 1 June, while Date itself counts them from 0.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('clampDate', () => {
  const min = day(2025, 6, 1);
  const max = day(2025, 6, 30);
  it.each([
    ['before the range', day(2025, 5, 20), min],
    ['inside the range', day(2025, 6, 15), day(2025, 6, 15)],
    ['after the range', day(2025, 7, 2), max],
  ])('keeps a value %s within it', (_case, value, expected) => {
    expect(clampDate(value, min, max)).toEqual(expected);
  });

  it('leaves a value alone without bounds', () => {
    expect(clampDate(day(1990, 1, 1))).toEqual(day(1990, 1, 1));
  });
});

describe('inline spinner (iOS)', () => {
  it('reports each change held within the range', async () => {
    const onChange = jest.fn();
    await render(
      <DatePicker
        mode="time"
        value={day(2025, 6, 10, 9)}
        minimumDate={day(2025, 6, 10, 8)}
        maximumDate={day(2025, 6, 10, 20)}
        onChange={onChange}
        accessibilityLabel="Check-in time"
      />,
    );
    const picker = screen.getByLabelText('Check-in time');
    await fireEvent(
      picker,
      'valueChange',
      { nativeEvent: { timestamp: 0, utcOffset: 0 } },
      day(2025, 6, 10, 7),
    );
    await fireEvent(
      picker,
      'valueChange',
      { nativeEvent: { timestamp: 0, utcOffset: 0 } },
      day(2025, 6, 10, 18),
    );
    // 07:00 is before the 08:00 minimum and is reported as 08:00; 18:00 lies inside the range and
    // passes unchanged. Both calls are compared, so a skipped or repeated report fails too.
    expect(onChange.mock.calls).toEqual([[day(2025, 6, 10, 8)], [day(2025, 6, 10, 18)]]);
  });
});
