/*
 * Checks the render helper through two probe components that turn what surrounds them into text.
 * One joins a query result with the top inset, and its read waits on a module-level promise that
 * the second test swaps to hold the reply back. The other shows navigation focus.
 */
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { createTestQueryClient, renderWithProviders } from './render';

// The probe's read answers once `answer` lets it, so a test can look at what is drawn before the reply.
let answer: Promise<void> = Promise.resolve();

function Probe() {
  const insets = useSafeAreaInsets();
  const { data } = useQuery({
    queryKey: ['probe'],
    queryFn: async () => {
      // Looked up when the query runs, so a test must assign its own promise before rendering.
      await answer;
      return 'loaded';
    },
  });
  // With a top inset of 0 this goes from `pending 0` to `loaded 0`.
  return <Text>{`${data ?? 'pending'} ${insets.top}`}</Text>;
}

function NavigationProbe() {
  // Throws without a navigation container above it, so drawing at all already shows the wrapping.
  const navigation = useNavigation();
  return <Text>{navigation.isFocused() ? 'focused' : 'blurred'}</Text>;
}

it('gives a fresh query cache, the safe-area insets and the toast host', async () => {
  const { queryClient } = await renderWithProviders(<Probe />);
  expect(await screen.findByText('loaded 0')).toBeOnTheScreen();
  expect(queryClient.getQueryData(['probe'])).toBe('loaded');

  await act(async () => {
    Toast.show({ type: 'info', text1: 'Saved' });
  });
  expect(await screen.findByText('Saved')).toBeOnTheScreen();
});

it('draws from a prepared cache at once', async () => {
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(['probe'], 'seeded');
  let release = () => {};
  answer = new Promise<void>((resolve) => {
    release = resolve;
  });
  await renderWithProviders(<Probe />, { queryClient });
  // `getByText` does not wait, so the seeded text must be there while the read is still held.
  expect(screen.getByText('seeded 0')).toBeOnTheScreen();
  // The seeded entry is stale, so the read still refreshes it.
  release();
  expect(await screen.findByText('loaded 0')).toBeOnTheScreen();
});

it('wraps in a navigation container when asked', async () => {
  await renderWithProviders(<NavigationProbe />, { withNavigation: true });
  expect(screen.getByText('focused')).toBeOnTheScreen();
});
