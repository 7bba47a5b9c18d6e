/*
 * Presses a small button built on the guard to show that a second tap sends nothing while the
 * first request is pending, and that a tap after it settles sends again.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/render';
import { useInFlightGuard } from './inFlightGuard';

function SendButton({ send }: { send: () => Promise<void> }) {
  const guard = useInFlightGuard();
  const onPress = () => {
    // Read at press time through a getter over a ref, so it is current even without a redraw.
    if (guard.running) return;
    guard.start();
    void send().finally(() => guard.settle());
  };
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>Send</Text>
    </Pressable>
  );
}

describe('useInFlightGuard', () => {
  it('lets one request through until it settles, then the next', async () => {
    const settles: (() => void)[] = [];
    // Each promise stays pending until the test calls its stored resolve.
    const send = jest.fn(() => new Promise<void>((resolve) => settles.push(resolve)));
    await renderWithProviders(<SendButton send={send} />);
    const button = screen.getByRole('button', { name: 'Send' });

    // The first request has not settled when the second tap comes.
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(send).toHaveBeenCalledTimes(1);

    // Async act lets the finally callback clear the guard before the next press.
    await act(async () => settles[0]?.());
    await fireEvent.press(button);
    expect(send).toHaveBeenCalledTimes(2);
  });
});
