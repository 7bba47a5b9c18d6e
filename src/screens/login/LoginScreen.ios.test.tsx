/*
 * Plays a recorded keyboard event sequence against the rendered login screen and expects the lift
 * to go from 0 to 336 and back to 0.
 */
import { screen } from '@testing-library/react-native';

import { keyboardLift, layOutScreen, recordKeyboardListeners } from '../../test/keyboard';
import { renderWithProviders } from '../../test/render';
import { LoginScreen } from './LoginScreen';

afterEach(() => jest.restoreAllMocks());

// iOS lays the keyboard over the window, so the sign-in sheet lifts itself above it.
it('lifts the sign-in fields above the keyboard by its height, and lowers them when it goes', async () => {
  // Comes before the render, because the keyboard-avoiding view subscribes as it mounts.
  const keyboard = recordKeyboardListeners();
  await renderWithProviders(<LoginScreen />);
  expect(await screen.findByText('Sign In')).toBeOnTheScreen();
  await layOutScreen();
  expect(keyboardLift()).toBe(0);

  await keyboard.raise('keyboardWillShow', 336);
  expect(keyboardLift()).toBe(336);
  await keyboard.raise('keyboardWillHide', 0);
  expect(keyboardLift()).toBe(0);
});
