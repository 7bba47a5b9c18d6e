/*
 * Checks that the control's selection follows the value it is given and that taps do no more than
 * reach the caller's onChange. Tabs are found by role and label, as a screen reader would name
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SegmentedControl } from './SegmentedControl';

const OPTIONS = [
  { key: 'balance', label: 'Balance', icon: 'pie-chart' as const },
  { key: 'history', label: 'History', icon: 'calendar' as const },
];

describe('SegmentedControl', () => {
  it('marks only the segment whose key equals the value', async () => {
    await render(<SegmentedControl options={OPTIONS} value="history" onChange={jest.fn()} />);
    expect(screen.getByRole('tab', { name: 'History' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Balance' })).not.toBeSelected();
  });

  it('shows no segment selected when the value matches no key', async () => {
    await render(<SegmentedControl options={OPTIONS} value="settings" onChange={jest.fn()} />);
    // getAllByRole throws when it finds no tab, so this loop cannot pass by running over an empty
    // list.
    for (const tab of screen.getAllByRole('tab')) expect(tab).not.toBeSelected();
  });

  it('reports every tap, the selected segment included, and keeps no selection of its own', async () => {
    // Nothing renders again with a new value, so after the tap on History is reported, Balance
    // must still be the selected one.
    const onChange = jest.fn();
    await render(<SegmentedControl options={OPTIONS} value="balance" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Balance' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(onChange.mock.calls).toEqual([['balance'], ['history']]);
    expect(screen.getByRole('tab', { name: 'Balance' })).toBeSelected();
  });
});
