/*
 * Tests the home screen inside a real stack navigator, with HTTP answered by a mock around the
 * shared API client and with doubles for location, push and alerts. A test registers its replies,
 * renders, acts on the screen as a user would, then checks the visible text, the requests sent or
 * the alerts raised. The HTTP mock, the auth store and the alert spy are shared by the module, so
 * hooks reset them around every test. Replies that must stay open are deferred promises, which
 * lets a test look at the screen in the middle of a request.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, Platform, Pressable, RefreshControl, Text } from 'react-native';

import { apiClient } from '../../api/client';
import { setupAnnouncementPush } from '../../services/push';
import { useAuthStore } from '../../store/session';
import { deferred, flushAsync, until } from '../../test/async';
import { runTestsAt } from '../../test/clock';
import { accessibleName, nameHoldsVisibleText } from '../../test/accessibleName';
import { HttpMock } from '../../test/httpMock';
import { createTestQueryClient, renderWithProviders } from '../../test/render';
import { startDashboardReads } from './dashboardReads';
import { HomeScreen } from './HomeScreen';

// Jest hoists this call above the imports, so the factory loads its double with require; an
// imported name would not be ready yet.
jest.mock('../../services/push', () => require('../../test/pushMock').pushServiceMock());

const api = new HttpMock(apiClient);
/**
 * This changes only the type. The module must already be mocked, or the mockReset calls below
 * would not exist.
 */
const location = jest.mocked(Location);
const Stack = createNativeStackNavigator();
/**
 * Taken at load, before a test changes the store, so that afterEach can put exactly this state
 * back.
 */
const initialAuth = useAuthStore.getState();
// Every test runs on a Tuesday morning; the day's marks are at times of that day.
runTestsAt(new Date(2027, 0, 5, 10, 0));
/**
 * Built from local parts and then written as UTC, so localInstant(9, 5) shows as 09:05 AM in
 * whatever time zone the tests run.
 */
const localInstant = (hour: number, minute: number) => new Date(2027, 0, 5, hour, minute).toISOString();

// A stand-in for the notifications screen that the announcement rows open, with a way back.
function NotificationsStandIn({ navigation }: { navigation: { goBack: () => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>Back to Home</Text>
    </Pressable>
  );
}

/**
 * The default client is created anew on each call, so no cached read passes from one test to the
 * next. Pass a client to start reads before the render or to inspect the cache, and
 * withNotifications when a test follows an announcement row.
 */
async function renderHome(queryClient = createTestQueryClient(), withNotifications = false) {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeMain" component={HomeScreen} />
      {withNotifications ? <Stack.Screen name="Notifications" component={NotificationsStandIn} /> : null}
    </Stack.Navigator>,
    { withNavigation: true, queryClient },
  );
}

/**
 * Matched by exact path, so a read of /attendance/offices or /approvals/count is not counted among
 * the three.
 */
const DASHBOARD_READS = ['/attendance/today', '/payslips/slips', '/announcements'];
// The dashboard's own reads, in the order sent (the header's investment window aside).
const dashboardGets = () =>
  api.history.get.map((request) => request.url ?? '').filter((url) => DASHBOARD_READS.includes(url));

// The test double of the pull-to-refresh control keeps the last one drawn.
const refreshControl = () =>
  (RefreshControl as unknown as { latestRef: { props: { refreshing: boolean; onRefresh: () => void } } })
    .latestRef;

let alerts: jest.SpyInstance;

// Runs before the hooks of the describe blocks. A test or nested hook that registers the same path
// again takes over from the default given here.
beforeEach(() => {
  api.reset();
  api.onGet('/announcements').reply(200, { data: [] });
  // The id is needed as well as the name: the focus effect in HomeScreen returns early without it,
  // and the dashboard would not be read on focus.
  useAuthStore.setState({ user: { id: 'u1', firstName: 'Asha' } as never, isAuthenticated: true });
  // mockReset drops what an earlier test set, such as a denied or rejecting permission, before the
  // granted answer is put in place.
  location.requestForegroundPermissionsAsync.mockReset().mockResolvedValue({
    status: 'granted',
    granted: true,
  } as never);
  // With no last known position, the coordinates the tests expect can come only from
  // getCurrentPositionAsync.
  location.getLastKnownPositionAsync.mockReset().mockResolvedValue(null);
  // An implementation instead of a fixed value, so the timestamp is taken at the moment of the
  // call and the position is fresh by the test's clock.
  location.getCurrentPositionAsync.mockReset().mockImplementation(
    async () =>
      ({
        coords: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
        timestamp: Date.now(),
      }) as never,
  );
  // The spy shows nothing and presses nothing, so code waiting for an answer stays waiting until a
  // test calls a button's onPress itself.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alerts.mockRestore();
  // The second argument replaces the whole state instead of merging, so keys a test added do not
  // survive.
  useAuthStore.setState(initialAuth, true);
});

const alertTitles = () => alerts.mock.calls.map(([title]) => title);

describe('HomeScreen', () => {
  it('greets the signed-in user, and refreshes push on focus', async () => {
    // A 404 for today means there is no record yet, not a failed read: the card says so and offers
    // no retry row.
    api.onGet('/attendance/today').reply(404, {});
    await renderHome();
    expect(await screen.findByText('Good Morning, Asha')).toBeOnTheScreen();
    expect(await screen.findByText('Not checked in yet')).toBeOnTheScreen();
    // The badge and the three tiles.
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(setupAnnouncementPush).toHaveBeenCalled();
  });

  it('checks in: busy label and veil, the re-read record on the card, then the toast', async () => {
    const checkedIn = { checkinTime: localInstant(9, 5), currentlyCheckedIn: true, status: 'PRESENT' };
    // Serves the first read only. The reply registered below for the same path answers the re-read
    // that follows the check-in.
    api.onGet('/attendance/today').replyOnce(404, {});
    const post = deferred<[number, unknown]>();
    // Held open so that the busy label and the veil can be seen before the server answers.
    api.onPost('/attendance/checkin').reply(() => post.promise);
    api.onGet('/attendance/today').reply(200, { data: checkedIn });
    await renderHome();
    const button = await screen.findByRole('button', { name: 'Check In' });

    await fireEvent.press(button);
    // The second tap must be swallowed while the first is in flight; the single post counted below
    // proves it.
    await fireEvent.press(button);
    expect(await screen.findAllByText('Checking in...')).not.toHaveLength(0);
    expect(screen.getByTestId('busy-veil')).toBeOnTheScreen();
    await act(async () => post.resolve([200, { data: checkedIn }]));

    expect(await screen.findByText('Checked In Successfully')).toBeOnTheScreen();
    // This record carries checkinTime where other tests send checkIn; either one must reach the
    // card as the check-in time.
    expect(screen.getByText('09:05 AM')).toBeOnTheScreen();
    expect(screen.getByText('You are checked in')).toBeOnTheScreen();
    expect(screen.getByText('Present')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Check Out' })).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-veil')).toBeNull();
    expect(api.history.post).toHaveLength(1);
    // An exact match: no office rules are registered in this test, so accuracy and mocked must be
    // absent from the body.
    expect(JSON.parse(api.history.post[0].data)).toEqual({
      source: 'MOBILE',
      latitude: 12.9716,
      longitude: 77.5946,
      deviceInfo: `${Platform.OS}/${Platform.Version}`,
    });
  });

  it('checks out from an open session and then offers no button', async () => {
    // The flag outweighs the time: a record with a 12:00 check-out that is still
    // currentlyCheckedIn counts as an open session, and the button offers Check Out.
    const open = { checkIn: localInstant(9, 0), currentlyCheckedIn: true, checkOut: localInstant(12, 0) };
    const done = {
      checkIn: localInstant(9, 0),
      checkOut: localInstant(18, 0),
      currentlyCheckedIn: false,
      workingHours: 9,
    };
    api.onGet('/attendance/today').replyOnce(200, { data: open });
    // The answer holds no record, so the 06:00 PM and 9.0h expected below can come only from
    // reading today again.
    api.onPost('/attendance/checkout').reply(200, { data: { message: 'ok' } });
    api.onGet('/attendance/today').reply(200, { data: done });
    await renderHome();
    expect(await screen.findByText('You are checked in')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));

    expect(await screen.findByText('Checked Out Successfully')).toBeOnTheScreen();
    expect(screen.getByText('See you tomorrow!')).toBeOnTheScreen();
    expect(screen.getByText('Attendance completed')).toBeOnTheScreen();
    expect(screen.getByText('06:00 PM')).toBeOnTheScreen();
    expect(screen.getByText('9.0h')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Check (In|Out)/ })).toBeNull();
  });

  it('shows a refused check-in with the server message and leaves the card and button as they were', async () => {
    // A status without times is enough for the leave texts, and the check-in button is still
    // offered.
    api.onGet('/attendance/today').reply(200, { data: { status: 'ON_LEAVE' } });
    api.onPost('/attendance/checkin').reply(409, { success: false, message: 'Already checked in today' });
    await renderHome();
    expect(await screen.findByText('On approved leave')).toBeOnTheScreen();
    expect(screen.getByText('Leave')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Check In' }));

    expect(await screen.findByText('Check-in Failed')).toBeOnTheScreen();
    expect(screen.getByText('Already checked in today')).toBeOnTheScreen();
    expect(screen.getByText('On approved leave')).toBeOnTheScreen();
    // While busy the button is named by its step, so finding it as Check In already requires the
    // busy state to have ended.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Check In' })).not.toHaveProp('aria-disabled', true),
    );
  });

  it('on a refused permission shows both alerts in turn and sends nothing', async () => {
    api.onGet('/attendance/today').reply(404, {});
    // A refusal resolves normally, so it leads to the missing-position branch of
    // onAttendancePress, not to its catch.
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
      granted: false,
    } as never);
    await renderHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Check In' }));
    await waitFor(() => expect(alertTitles()).toEqual(['Permission required']));
    // The second alert waits for the first to be answered: a new alert would close it on Android.
    await act(() => flushAsync());
    expect(alertTitles()).toEqual(['Permission required']);
    // The third argument of an alert is its list of buttons. Pressing the first one answers the
    // alert and lets the waiting code go on to the second.
    await act(() => alerts.mock.calls[0][2][0].onPress());
    await waitFor(() => expect(alertTitles()).toEqual(['Permission required', 'Location unavailable']));
    expect(alerts.mock.calls[1][1]).toBe('Could not fetch your location. Please try again.');
    expect(api.history.post).toHaveLength(0);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Check In' })).toBeOnTheScreen();
  });

  it('ends the busy state with an alert when the permission step itself fails', async () => {
    api.onGet('/attendance/today').reply(404, {});
    // A rejection lands in the catch of onAttendancePress, which clears the busy state and raises
    // one alert of its own.
    location.requestForegroundPermissionsAsync.mockRejectedValue(new Error('permission service gone'));
    await renderHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Check In' }));
    await waitFor(() => expect(alertTitles()).toEqual(['Location permission unavailable']));
    expect(screen.queryByTestId('busy-veil')).toBeNull();
    expect(api.history.post).toHaveLength(0);
  });

  // The first body has no field the card knows, so the badge falls back to Pending. The second has
  // a time that cannot be parsed, which becomes a dash, and a status that is shown as it came.
  it.each<[string, unknown, string]>([
    ['nothing known', { data: { note: 'x' } }, 'Pending'],
    [
      'an unreadable time',
      { data: { checkIn: 'soon', status: 'HALF_DAY', currentlyCheckedIn: false } },
      'HALF_DAY',
    ],
  ])('shows dashes for a record with %s', async (_name, body, badge) => {
    api.onGet('/attendance/today').reply(200, body);
    await renderHome();
    expect(await screen.findByText(badge)).toBeOnTheScreen();
    expect(screen.getByText('Not checked in yet')).toBeOnTheScreen();
    // Three dashes for the tiles; the badge has a text here, unlike in the greeting test, where it
    // makes the fourth.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Check In' })).toBeOnTheScreen();
  });

  it('keeps the card as it is through a background re-read; the pull spinner shows only for a pull', async () => {
    const queryClient = createTestQueryClient();
    api.onGet('/attendance/today').reply(404, {});
    await renderHome(queryClient);
    expect(await screen.findByLabelText('Check-in: —')).toBeOnTheScreen();
    const held = deferred<[number, unknown]>();
    // Replaces the 404 from here on and stays open, so the card can be examined during the
    // re-read.
    api.onGet('/attendance/today').reply(() => held.promise);

    // The 30-second poll, as the cache runs it.
    await act(async () => {
      // Not awaited: the promise settles only after the held reply is resolved further down, so
      // waiting here would hang.
      void queryClient.refetchQueries({ queryKey: ['attendance', 'today'] });
    });
    // Makes sure the read is really in flight; otherwise the checks below would pass without
    // testing anything.
    await waitFor(() => expect(queryClient.isFetching({ queryKey: ['attendance', 'today'] })).toBe(1));
    expect(screen.getByLabelText('Check-in: —')).toBeOnTheScreen();
    expect(screen.getByLabelText('Hours: —')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/loading/)).toBeNull();
    expect(refreshControl().props.refreshing).toBe(false);
    await act(async () => held.resolve([404, {}]));

    const pulled = deferred<[number, unknown]>();
    api.onGet('/attendance/today').reply(() => pulled.promise);
    await act(async () => refreshControl().props.onRefresh());
    // The spinner stays until all three re-reads have settled, so holding back today's reply alone
    // keeps it turning.
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByLabelText('Check-in: —')).toBeOnTheScreen();
    await act(async () => pulled.resolve([404, {}]));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });

  it('offers a retry row when today cannot be read, and reads again on its tap', async () => {
    api.onGet('/attendance/today').reply(500, { message: 'down' });
    await renderHome();
    // The row needs the query to be in error and no longer fetching, which may take longer than
    // the library's default wait of one second.
    const retry = await screen.findByRole(
      'button',
      { name: 'Tap to retry loading attendance' },
      { timeout: 5000 },
    );
    expect(screen.getByText('Could not load attendance')).toBeOnTheScreen();
    // Counted before the tap, so the check below measures only what the tap adds, however many
    // reads failed earlier.
    const reads = api.history.get.filter((request) => request.url === '/attendance/today').length;
    api.onGet('/attendance/today').reply(200, { data: { checkIn: localInstant(8, 30) } });
    await fireEvent.press(retry);
    expect(await screen.findByText('08:30 AM')).toBeOnTheScreen();
    expect(api.history.get.filter((request) => request.url === '/attendance/today').length).toBe(reads + 1);
  });

  it('lists the three newest announcements with relative times, or says there are none or that they failed', async () => {
    api.onGet('/attendance/today').reply(404, {});
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    // Four items for a card that shows three. Fourth has the latest time but comes last and is
    // left out, so the cut follows the order of the list and not createdAt.
    api.onGet('/announcements').reply(200, {
      data: [
        { id: 1, title: 'Town hall', content: 'Friday at 4', createdAt: minutesAgo(5) },
        { id: 2, title: 'Payday', createdAt: minutesAgo(180) },
        { id: 3, title: 'Undated', createdAt: '' },
        { id: 4, title: 'Fourth', createdAt: minutesAgo(1) },
      ],
    });
    await renderHome();
    expect(await screen.findByText('Town hall')).toBeOnTheScreen();
    expect(screen.getByText('5 minutes ago')).toBeOnTheScreen();
    expect(screen.getByText('Friday at 4')).toBeOnTheScreen();
    expect(screen.getByText('3 hours ago')).toBeOnTheScreen();
    // Each row is named by what it shows, in that order.
    const townHall = screen.getByRole('button', { name: /Town hall/ });
    // An explicit label would replace the row's own text for a screen reader, and the two could
    // drift apart.
    expect(townHall.props.accessibilityLabel).toBeUndefined();
    expect(accessibleName(townHall)).toBe('Town hall 5 minutes ago Friday at 4');
    expect(nameHoldsVisibleText(townHall)).toBe(true);
    expect(accessibleName(screen.getByRole('button', { name: /Payday/ }))).toBe('Payday 3 hours ago');
    expect(accessibleName(screen.getByRole('button', { name: /Undated/ }))).toBe('Undated —');
    expect(screen.queryByText('Fourth')).toBeNull();
  });

  it('says so when there are no announcements', async () => {
    api.onGet('/attendance/today').reply(404, {});
    await renderHome();
    expect(await screen.findByText('No new announcements')).toBeOnTheScreen();
  });

  describe('opened right after a sign-in', () => {
    // Runs after the module's own beforeEach, so this announcement takes the place of the empty
    // default list.
    beforeEach(() => {
      api.onGet('/announcements').reply(200, { data: [{ id: 1, title: 'Town hall', createdAt: '' }] });
      api.onGet('/payslips/slips').reply(200, { data: [{ id: 's1', month: 3, year: 2025, netPay: 1000 }] });
    });

    it.each([
      ['still running', false],
      ['already answered', true],
    ])(
      'takes the reads started with the sign-in when they are %s, sending none again',
      async (_, answered) => {
        // Only today's read is held back; the announcements and payslips answer at once in both
        // cases.
        const today = deferred<[number, unknown]>();
        api.onGet('/attendance/today').reply(() => today.promise);
        const client = createTestQueryClient();
        // Started before the screen exists, as at a sign-in. HomeScreen picks up the start time on
        // its first render and skips reads begun since then.
        startDashboardReads(client);
        // All three must be on their way before the render, so that a fourth request could only be
        // a repeat sent by the screen.
        await until(() => dashboardGets().length === 3);
        if (answered) {
          today.resolve([200, { data: { checkIn: localInstant(8, 30) } }]);
          // Waits for the cache to hold the answer, so the screen opens on a finished read and not
          // on one about to finish.
          await until(() => client.getQueryState(['attendance', 'today'])?.status === 'success');
        }

        await renderHome(client);
        // Does nothing in the answered case, because a settled promise ignores a second resolve.
        today.resolve([200, { data: { checkIn: localInstant(8, 30) } }]);
        expect(await screen.findByText('08:30 AM')).toBeOnTheScreen();
        expect(await screen.findByText('Town hall')).toBeOnTheScreen();
        expect(await screen.findByText('March 2025')).toBeOnTheScreen();
        expect(setupAnnouncementPush).toHaveBeenCalled();
        // Exactly three requests, so none was sent twice. Both sides are sorted because the order
        // does not matter here, and the constant is copied because sort changes an array in place.
        expect(dashboardGets().sort()).toEqual([...DASHBOARD_READS].sort());
      },
    );

    it('reads all three again when it gains focus later', async () => {
      api.onGet('/attendance/today').reply(404, {});
      const client = createTestQueryClient();
      startDashboardReads(client);
      // The stack needs the Notifications screen here, since the test leaves Home through a row
      // and comes back.
      await renderHome(client, true);
      await fireEvent.press(await screen.findByRole('button', { name: /Town hall/ }));
      await fireEvent.press(await screen.findByRole('button', { name: 'Back to Home' }));
      expect(await screen.findByText('Town hall')).toBeOnTheScreen();

      // Three reads from the sign-in and three from the return make six. Home stays mounted under
      // the other screen, so it remembers its first focus and re-reads everything on the second.
      await until(() => dashboardGets().length === 6);
      expect(dashboardGets().slice(3).sort()).toEqual([...DASHBOARD_READS].sort());
    });
  });

  it('sends the accuracy and the mock flag to a backend that judges marks against its offices', async () => {
    const checkedIn = { checkinTime: localInstant(9, 5), currentlyCheckedIn: true, status: 'PRESENT' };
    api.onGet('/attendance/today').replyOnce(404, {});
    // With offices and a policy to judge by, the mark body gains the two extra fields checked at
    // the end.
    api.onGet('/attendance/offices').reply(200, {
      data: {
        policy: 'warn',
        offices: [{ id: 1, name: 'Head Office', latitude: 12.9716, longitude: 77.5946, radius: 200 }],
      },
    });
    api.onPost('/attendance/checkin').reply(200, { data: checkedIn });
    api.onGet('/attendance/today').reply(200, { data: checkedIn });
    await renderHome();
    await fireEvent.press(await screen.findByRole('button', { name: 'Check In' }));
    expect(await screen.findByText('Checked In Successfully')).toBeOnTheScreen();
    // Checks only these two keys. The accuracy of 5 comes from the position set in beforeEach,
    // which has no mock flag, so a missing flag must be sent as false.
    expect(JSON.parse(api.history.post[0].data)).toMatchObject({ accuracy: 5, mocked: false });
  });
});

describe('HomeScreen approvals', () => {
  function ApprovalsStandIn() {
    return <Text>Approvals stand-in</Text>;
  }
  // Separate from renderHome because the stack must hold the Approvals route for the card to open.
  async function renderWithApprovals() {
    return renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeMain" component={HomeScreen} />
        <Stack.Screen name="Approvals" component={ApprovalsStandIn} />
      </Stack.Navigator>,
      { withNavigation: true },
    );
  }
  beforeEach(() => {
    api.onGet('/attendance/today').reply(404, {});
    api.onGet('/payslips/slips').reply(200, { data: [] });
  });

  it('leaves no trace of approvals against a backend without them (404), and asks once', async () => {
    api.onGet('/approvals/count').reply(404, { message: 'No such endpoint: GET /api/v1/approvals/count' });
    await renderWithApprovals();
    expect(await screen.findByText('No new announcements')).toBeOnTheScreen();
    // The request is sent before its answer is handled, so this wait alone does not show that the
    // screen has dealt with the 404.
    await waitFor(() =>
      expect(api.history.get.some((request) => request.url === '/approvals/count')).toBe(true),
    );
    // Lets pending updates reach the screen first; the checks for absent text could otherwise pass
    // too early.
    await act(async () => undefined);
    expect(screen.queryByText(/Waiting for you|approvals|Approvals|requests? from your team/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Approvals/ })).toBeNull();
    // A prefix match, so a repeated count or a read of another approvals path would also raise the
    // number above one.
    expect(api.history.get.filter((request) => request.url?.startsWith('/approvals'))).toHaveLength(1);
  });

  it('shows a manager the count on "Waiting for you", which opens the approvals', async () => {
    // count is the number of requests waiting and reports the number of people in the team; only
    // the 2 appears in the texts.
    api.onGet('/approvals/count').reply(200, { success: true, data: { count: 2, reports: 3 } });
    await renderWithApprovals();
    const card = await screen.findByRole('button', { name: /Waiting for you/ });
    // Named by what it shows; the counter beside the line repeats its number and is left out.
    expect(accessibleName(card)).toBe('Waiting for you 2 requests from your team to decide');
    expect(screen.getByRole('button', { name: 'Approvals, 2 waiting' })).toBeOnTheScreen();
    await fireEvent.press(card);
    expect(await screen.findByText('Approvals stand-in')).toBeOnTheScreen();
  });

  // reports decides whether the card is drawn and count whether the header button is: 0 waiting
  // with 2 reports gives the card alone, 0 with 0 gives neither.
  it.each([
    ['a manager with nothing waiting: the card, no header button', { count: 0, reports: 2 }, true],
    ['an employee without reports: nothing', { count: 0, reports: 0 }, false],
  ])('shows %s', async (_case, data, card) => {
    api.onGet('/approvals/count').reply(200, { success: true, data });
    await renderWithApprovals();
    expect(await screen.findByText('No new announcements')).toBeOnTheScreen();
    await waitFor(() =>
      expect(api.history.get.some((request) => request.url === '/approvals/count')).toBe(true),
    );
    await act(async () => undefined);
    // queryByRole gives null when nothing matches, so the comparison yields a boolean to hold
    // against the expected one.
    expect(screen.queryByRole('button', { name: /Waiting for you Nothing waiting for you/ }) !== null).toBe(
      card,
    );
    expect(screen.queryByRole('button', { name: /^Approvals/ })).toBeNull();
  });

  it('tells a failed count read like the other cards do, with a retry', async () => {
    api.onGet('/approvals/count').reply(500, { message: 'down' });
    await renderWithApprovals();
    const retry = await screen.findByRole(
      'button',
      { name: 'Could not load your approvals. Tap to retry' },
      { timeout: 10000 },
    );
    // Put in place before the tap, so the retry succeeds. A count of 1 also checks the singular
    // wording, "1 request".
    api.onGet('/approvals/count').reply(200, { data: { count: 1, reports: 1 } });
    await fireEvent.press(retry);
    expect(
      await screen.findByRole('button', { name: /Waiting for you 1 request from your team to decide/ }),
    ).toBeOnTheScreen();
  });
});
