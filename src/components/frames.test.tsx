/*
 * Exercises the tab frame and the pushed frame inside a real native stack, with the network
 * replaced by canned replies. Most cases start the stack on a chosen screen, then look for the
 * title, the bell and the back button by role and name. The last ones draw a frame without a
 * navigator or without providers, and check the logo's name and size.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { apiClient } from '../api/client';
import { navigationRef } from '../app/navigationRef';
import { HttpMock } from '../test/httpMock';
import { renderWithProviders } from '../test/render';
import { BrandLogo } from './BrandLogo';
import { ScreenShell } from './ScreenShell';
import { StackScreenShell } from './StackScreenShell';

const api = new HttpMock(apiClient);
beforeEach(() => {
  // Reset comes first, so each test starts from just these two replies: a closed investment window
  // and no announcements.
  api.reset();
  api.onGet('/ess/investment-window').reply(200, { data: { open: false } });
  api.onGet('/announcements').reply(200, { data: [] });
});

const Stack = createNativeStackNavigator();

function TabLike() {
  return (
    <ScreenShell title="Leave" subtitle="Balance & time-off requests" toolbar={<Text>Segments</Text>}>
      <Text>Leave content</Text>
    </ScreenShell>
  );
}

function Pushed() {
  return <StackScreenShell title="Notifications" subtitle="Announcements and updates" />;
}

/**
 * The starting route decides whether anything lies beneath the screen: Notifications first means a
 * stack of one. The navigator's own header is hidden so that the headings and back buttons found
 * are those of the frames.
 */
async function renderStack(initialRouteName: 'Tab' | 'Notifications') {
  await renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tab" component={TabLike} />
        <Stack.Screen name="Notifications" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('screen frames', () => {
  it('draws title, subtitle, toolbar, content and the bell, without a back button, in the tab frame', async () => {
    await renderStack('Tab');
    expect(screen.getByRole('heading', { name: 'Leave' })).toBeOnTheScreen();
    expect(screen.getByText('Balance & time-off requests')).toBeOnTheScreen();
    expect(screen.getByText('Segments')).toBeOnTheScreen();
    expect(screen.getByText('Leave content')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
    // Asked only after the wait for the bell, so the header actions have been drawn by the time
    // the back button is found missing.
    expect(screen.queryByRole('button', { name: 'Go back' })).not.toBeOnTheScreen();
  });

  it('opens the notifications screen from the bell and comes back with the back button', async () => {
    await renderStack('Tab');
    await fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeOnTheScreen();
    // A pushed frame shows no header actions by default.
    expect(screen.queryByRole('button', { name: 'Notifications' })).not.toBeOnTheScreen();
    // The button exists because Tab lies beneath: canGoBack is true, so the pushed frame gets an
    // onBack that calls goBack.
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByRole('heading', { name: 'Leave' })).toBeOnTheScreen();
  });

  it('shows no back button on a pushed frame with nowhere to go back to', async () => {
    // With a single screen in the stack canGoBack is false, so the frame gets no onBack and draws
    // no button, although showBack is still true by default.
    await renderStack('Notifications');
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Go back' })).not.toBeOnTheScreen();
  });

  it('ignores header taps while navigation is not ready', async () => {
    // No NavigationContainer is drawn here, so navigationRef has nothing attached when the bell is
    // pressed. The tap must neither throw nor replace the frame.
    await renderWithProviders(<ScreenShell title="Home" />);
    // Lets pending promise work settle inside act before the bell is looked for.
    await act(async () => undefined);
    await fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
    expect(screen.getByRole('heading', { name: 'Home' })).toBeOnTheScreen();
  });
});

describe('header actions', () => {
  it('are left out of a frame drawn without the ones the app hands in', async () => {
    // Plain render, without the app's providers: no actions component is supplied, so the header
    // leaves them out even though the tab frame asks for them by default.
    await render(<ScreenShell title="Home" />);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Notifications' })).not.toBeOnTheScreen();
  });
});

describe('BrandLogo', () => {
  // All three forms are given the same width and must yield the same name and size.
  it.each(['plain', 'plate', 'hero'] as const)(
    'announces the product name in the %s form',
    async (variant) => {
      await renderWithProviders(<BrandLogo variant={variant} width={180} />);
      // The height follows from the width by the 512 to 341 ratio: 180 wide gives about 119.9
      // high.
      expect(screen.getByRole('image', { name: 'Quillet' })).toHaveStyle({
        width: 180,
        height: 180 / (512 / 341),
      });
    },
  );
});
