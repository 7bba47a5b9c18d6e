import { screen } from '@testing-library/react-native';

import { keyboardLift, layOutScreen, recordKeyboardListeners } from '../../test/keyboard';
import { renderWithProviders } from '../../test/render';
import { LoginScreen } from './LoginScreen';

afterEach(() => jest.restoreAllMocks());

// Android resizes the window for the keyboard (adjustResize); a lift of the app's own would count twice.
it('leaves the keyboard to the window and adds no lift of its own', async () => {
  const keyboard = recordKeyboardListeners();
  await renderWithProviders(<LoginScreen />);
  expect(await screen.findByText('Sign In')).toBeOnTheScreen();
  await layOutScreen();
  await keyboard.raise('keyboardDidShow', 336);
  expect(keyboardLift()).toBe(0);
});
