/*
 * Checks navigation from outside the screens through the shared ref, before and after a container
 * takes it. The ref is one module-wide object, so the order of the tests matters: the refusal has
 * to be seen before the second test mounts a container on it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigateIfReady, navigationRef } from './navigationRef';

const Stack = createNativeStackNavigator();

function Screen({ route }: { route: { name: string; params?: { note?: string } } }) {
  // Draws the route's name and its note, so the text proves both which screen opened and that its
  // params arrived; trim leaves plain "First" when there is no note.
  return <Text>{`${route.name} ${route.params?.note ?? ''}`.trim()}</Text>;
}

it('drops a request made while no container is ready', () => {
  expect(navigationRef.isReady()).toBe(false);
  expect(navigateIfReady('Second')).toBe(false);
});

it('navigates by route name once the container is ready', async () => {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={Screen} />
        <Stack.Screen name="Second" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByText('First')).toBeOnTheScreen();

  let sent = false;
  // Navigating updates the container's state, so it runs inside act; the result is carried out
  // through sent.
  await act(async () => {
    sent = navigateIfReady('Second', { note: 'from outside' });
  });
  expect(sent).toBe(true);
  expect(await screen.findByText('Second from outside')).toBeOnTheScreen();
});
