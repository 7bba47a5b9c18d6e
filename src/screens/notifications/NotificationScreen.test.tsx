/*
 * Renders the notification screen in a small two-screen stack and checks its list, its loading,
 * empty and failed states, and the viewed mark in the badge store. The HTTP answers are mocked per
 * test; some are held back so that a passing state can be observed. The badge store lives outside
 * the rendered tree, so its state is captured once on loading and put back before each test.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, RefreshControl, Text } from 'react-native';

import { apiClient } from '../../api/client';
import { useNotificationBadgeStore } from '../../store/badge';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { NotificationScreen } from './NotificationScreen';

const api = new HttpMock(apiClient);
// A test here leaves a read unanswered on purpose; the file ends it rather than leave its time-out running.
afterAll(() => api.reset());
/**
 * Taken before any test runs, so it holds the untouched store, its actions included.
 */
const initialBadge = useNotificationBadgeStore.getState();
// Instants in UTC text whose local wall-clock time is known in whatever zone the tests run.
const localInstant = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

const Stack = createNativeStackNavigator();

/**
 * A place to start from and return to, so that a test can leave the notification screen and open
 * it again.
 */
function Home() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open notifications"
      onPress={() => navigation.navigate('Notifications')}
    >
      <Text>Home</Text>
    </Pressable>
  );
}

/**
 * The stack's own header is off, so the title and the "Go back" button that the tests find belong
 * to the screen itself.
 */
async function renderScreen(initialRouteName = 'Notifications') {
  return renderWithProviders(
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Notifications" component={NotificationScreen} />
    </Stack.Navigator>,
    { withNavigation: true },
  );
}

beforeEach(() => {
  api.reset();
  // With true the state is replaced instead of merged, so nothing that a test added survives.
  useNotificationBadgeStore.setState(initialBadge, true);
});

describe('NotificationScreen', () => {
  it('lists every announcement with its date line in local time, and its content when there is one', async () => {
    api.onGet('/announcements').reply(200, {
      success: true,
      data: [
        {
          id: 1,
          title: 'Payday moved',
          content: 'Salaries arrive on the 28th.',
          createdAt: localInstant(2025, 2, 5, 9, 15),
        },
        { id: 2, title: 'Office closed', content: '', createdAt: localInstant(2025, 11, 25, 18, 30) },
        { id: 3, title: 'Undated notice', createdAt: '' },
        { id: 4, title: 'Misdated notice', createdAt: '2025-02-31T10:00:00Z' },
      ],
    });
    await renderScreen();

    expect(await screen.findByText('Payday moved')).toBeOnTheScreen();
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.getByText('Announcements and updates')).toBeOnTheScreen();
    // Months count from zero in the Date constructor, so month 2 is March. The instant was built
    // from local time and is shown in local time, so 09:15 comes back in any zone.
    expect(screen.getByText('Mar 5, 2025 · 09:15 AM')).toBeOnTheScreen();
    expect(screen.getByText('Salaries arrive on the 28th.')).toBeOnTheScreen();
    // Month 11 is December, and 18:30 turns into 06:30 PM on the twelve-hour clock.
    expect(screen.getByText('Dec 25, 2025 · 06:30 PM')).toBeOnTheScreen();
    // No date, and a date that names no day, both show the dash rather than a made-up day.
    expect(screen.getAllByText('—')).toHaveLength(2);
    // Matches come back in the order of the tree, so this also proves that the cards keep the
    // order of the feed.
    expect(
      screen
        .getAllByText(/^(Payday moved|Office closed|Undated notice|Misdated notice)$/)
        .map((node) => node.props.children),
    ).toEqual(['Payday moved', 'Office closed', 'Undated notice', 'Misdated notice']);
  });

  it('shows that it is loading, and marks everything as viewed at once', async () => {
    // A promise that never settles keeps the feed pending, which shows that the mark does not
    // depend on an answer.
    api.onGet('/announcements').reply(() => new Promise(() => undefined));
    await renderScreen();
    expect(screen.getByText('Loading notifications...')).toBeOnTheScreen();
    // Gives the mark, which the screen starts without waiting for it, a turn to finish.
    await act(async () => undefined);
    expect(useNotificationBadgeStore.getState().lastViewedAt).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
    );
  });

  it('records a new visit each time the screen is opened again', async () => {
    api.onGet('/announcements').reply(200, { data: [] });
    await renderScreen('Home');
    // Mounting the stack on Home is no visit yet; the mark has to come from the notification
    // screen gaining focus.
    expect(useNotificationBadgeStore.getState().lastViewedAt).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open notifications' }));
    expect(await screen.findByText('No notifications yet')).toBeOnTheScreen();
    const firstVisit = useNotificationBadgeStore.getState().lastViewedAt;
    expect(firstVisit).not.toBeNull();

    // Two visits in one test could fall within the same millisecond and look alike. An old date
    // planted in between makes the second mark recognisable.
    useNotificationBadgeStore.setState({ lastViewedAt: '2000-01-01T00:00:00.000Z' });
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Open notifications' }));
    await act(async () => undefined);
    expect(useNotificationBadgeStore.getState().lastViewedAt).not.toBe('2000-01-01T00:00:00.000Z');
  });

  it('shows the empty state', async () => {
    // The list sits inside an object here and is a bare array in other tests; both forms have to
    // be understood.
    api.onGet('/announcements').reply(200, { data: { items: [] } });
    await renderScreen();
    expect(await screen.findByText('No notifications yet')).toBeOnTheScreen();
    expect(
      screen.getByText('When your company posts announcements, they will appear here.'),
    ).toBeOnTheScreen();
  });

  it('offers a retry when the feed and its fallback fail, and a tap reads again', async () => {
    // The first read gets a 500 and the second succeeds. The failed state is therefore seen only
    // if nothing repeats the read by itself, since a repeat would already take the good answer.
    api
      .onGet('/announcements')
      .replyOnce(500)
      .onGet('/announcements')
      .reply(200, { data: [{ title: 'Back again' }] });
    // The fallback answers, but with an empty list; together with the failed feed this must show
    // as a failure and not as "No notifications yet".
    api.onGet('/dashboard/notifications').replyOnce(200, []);
    await renderScreen();

    expect(await screen.findByText('Could not load announcements')).toBeOnTheScreen();
    expect(screen.getByText('Tap to retry')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Could not load announcements. Tap to retry' }));
    expect(await screen.findByText('Back again')).toBeOnTheScreen();
  });

  it('reads the feed again on a pull, showing the indicator while it does', async () => {
    // Replaced by the promise's resolve function once the second request arrives; until then
    // calling it does nothing.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    api.onGet('/announcements').replyOnce(200, { data: [{ title: 'Old news' }] });
    api.onGet('/announcements').replyOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderScreen();
    expect(await screen.findByText('Old news')).toBeOnTheScreen();
    // The test double of the pull-to-refresh control keeps the last one drawn.
    const control = () =>
      (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void; refreshing: boolean } } })
        .latestRef;
    expect(control().props.refreshing).toBe(false);
    // Calls the handler directly, as a pull would; the request it starts stays open until answer
    // is called.
    await act(async () => control().props.onRefresh());
    // The query cache publishes its state changes on a later tick, so the indicator may come a moment after.
    await waitFor(() => expect(control().props.refreshing).toBe(true));
    // The old list stays up during a refresh; the loading state is only for the first read.
    expect(screen.getByText('Old news')).toBeOnTheScreen();
    await act(async () => answer([200, { data: [{ title: 'Fresh news' }] }]));
    expect(await screen.findByText('Fresh news')).toBeOnTheScreen();
    expect(control().props.refreshing).toBe(false);
  });
});
