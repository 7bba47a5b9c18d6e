/*
 * Checks that a press reaches the handler of an active button and is dropped by an inactive one,
 * and that a loading Button swaps its content but keeps its accessible name. Buttons are found by
 * role and name, as a screen reader would find them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './Button';
import { GradientButton } from './GradientButton';

describe('Button', () => {
  it('calls onPress when enabled', async () => {
    const onPress = jest.fn();
    await render(<Button title="Save" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row sets one flag and leaves the other at its default of false, which proves that either
  // alone is enough.
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('ignores presses while %s', async (_state, flags) => {
    const onPress = jest.fn();
    await render(<Button title="Save" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('replaces icon and title with a spinner while loading', async () => {
    await render(<Button title="Save" loading onPress={jest.fn()} />);
    expect(screen.queryByText('Save')).not.toBeOnTheScreen();
    // The name survives although the text is gone, because the label sits on the Pressable.
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
  });
});

describe('GradientButton', () => {
  it('ignores presses while loading', async () => {
    const onPress = jest.fn();
    await render(<GradientButton title="Sign In" loading onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
