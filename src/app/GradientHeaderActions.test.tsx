/*
 * Checks which header buttons appear, their counters and spoken names, and when their data is read
 * again. Most tests seed the query cache through `renderActions` and need no HTTP answers; those
 * about failed or repeated reads leave the cache empty and let the mocked client answer. The
 * seeded keys have to equal the ones the read hooks use, or the seeds go unnoticed. The last group
 * puts two screens into a real tab navigator, because the repeated reads depend on a screen losing
 * and regaining focus.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { apiClient } from '../api/client';
import { ScreenShell } from '../components/ScreenShell';
import type { AnnouncementRecord } from '../services/announcements';
import { useNotificationBadgeStore } from '../store/badge';
import { useAuthStore } from '../store/session';
import type { UserRecord } from '../store/user';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient, renderWithProviders } from '../test/render';
import { GradientHeaderActions } from './GradientHeaderActions';
import { ModernTabBar } from './ModernTabBar';
import { navigationRef } from './navigationRef';

const api = new HttpMock(apiClient);

/**
 * The announcements share one creation time, 1 June 2025 at 10:00 UTC, so a given last visit makes
 * either the whole list unread or none of it.
 */
function announcements(count: number): AnnouncementRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i),
    title: `Announcement ${i}`,
    content: null,
    createdAt: '2025-06-01T10:00:00.000Z',
    expiresAt: null,
  }));
}

// Seeds the two reads the actions make, fresh enough that nothing is fetched.
async function renderActions({
  unread = 0,
  windowOpen = false,
  hideInvestment = false,
  approvals = null as { count: number; manages: boolean } | null,
} = {}) {
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(['notifications', 20], announcements(unread));
  queryClient.setQueryData(['ess', 'investment-window'], { open: windowOpen });
  // `null` is a stored answer, meaning a backend without approvals; `undefined` would leave the
  // cache without an entry.
  queryClient.setQueryData(['approvals', 'count'], approvals);
  return renderWithProviders(<GradientHeaderActions hideInvestment={hideInvestment} />, { queryClient });
}

beforeEach(() => {
  api.reset();
  // The stores live as long as the module, so a visit or a user left by one test would change the
  // counts of the next.
  useNotificationBadgeStore.setState({ lastViewedAt: null, viewedBy: null });
  useAuthStore.setState({ user: null });
});

describe('GradientHeaderActions', () => {
  // The cases stand on both sides of the limit: 99 is still written out, 100 becomes "99+", while
  // the spoken name keeps the exact number.
  it.each([
    [100, '99+', 'Notifications, 100 items'],
    [99, '99', 'Notifications, 99 items'],
    [1, '1', 'Notifications, 1 items'],
  ])('shows %i unread as "%s"', async (unread, counter, label) => {
    await renderActions({ unread });
    const bell = screen.getByRole('button', { name: label });
    expect(within(bell).getByText(counter)).toBeOnTheScreen();
  });

  it('shows no counter and the plain label at 0', async () => {
    await renderActions({ unread: 0 });
    const bell = screen.getByRole('button', { name: 'Notifications' });
    // The pattern fits a bare number with or without a plus, so a stray "0" would be found as well
    // as "99+".
    expect(within(bell).queryByText(/^\d+\+?$/)).not.toBeOnTheScreen();
  });

  it('counts only announcements created after the last visit', async () => {
    // The visit on 2 June is later than the 1 June creation time of the five announcements, so the
    // count is 0.
    useNotificationBadgeStore.setState({ lastViewedAt: '2025-06-02T00:00:00.000Z' });
    await renderActions({ unread: 5 });
    const bell = screen.getByRole('button', { name: 'Notifications' });
    expect(within(bell).queryByText(/^\d+\+?$/)).not.toBeOnTheScreen();
  });

  describe('after one employee has looked at the announcements on this device', () => {
    // Both belong to the same company and differ in `id`, so a visit remembered per company or per
    // device would fail these tests.
    const asha = { id: '1', companyId: 'acme', firstName: 'Asha' } as UserRecord;
    const ravi = { id: '2', companyId: 'acme', firstName: 'Ravi' } as UserRecord;
    const signedIn = (user: UserRecord | null) => useAuthStore.setState({ user });

    // Runs after the outer reset, which has cleared the user. Asha has to be signed in before the
    // visit is marked, because the mark belongs to whoever is signed in at that moment.
    beforeEach(async () => {
      await AsyncStorage.clear();
      signedIn(asha);
      await useNotificationBadgeStore.getState().markNotificationsViewed();
    });

    it.each([
      ['the same run', false],
      ['the next start', true],
    ])('another employee counts their own unread in %s', async (_, restarted) => {
      if (restarted) {
        // Forgets what is in memory and reads the mark back from storage, as a new start of the
        // app would.
        useNotificationBadgeStore.setState({ lastViewedAt: null, viewedBy: null, hydrated: false });
        await useNotificationBadgeStore.getState().hydrate();
      }
      // Ravi has no visit of his own, so the three announcements count as unread for him although
      // Asha has seen them.
      signedIn(ravi);
      await renderActions({ unread: 3 });
      expect(screen.getByRole('button', { name: 'Notifications, 3 items' })).toBeOnTheScreen();

      // The mounted header has to follow the change of user. Asha's visit was marked during this
      // run, later than 1 June 2025, so her count is 0 and the bell has its plain name again.
      await act(async () => signedIn(asha));
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
    });
  });

  it('shows the approvals button with its count while requests wait, and opens the approvals', async () => {
    // No navigation container is mounted here, so the ref is made to report that it is ready and
    // the call is caught instead of carried out.
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    await renderActions({ approvals: { count: 3, manages: true } });
    const button = screen.getByRole('button', { name: 'Approvals, 3 waiting' });
    expect(within(button).getByText('3')).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(navigate).toHaveBeenCalledWith('Approvals', undefined);
    jest.restoreAllMocks();
  });

  it.each([
    ['nothing waits', { count: 0, manages: true }],
    ['the backend has no approvals', null],
  ])('shows no approvals button when %s', async (_case, approvals) => {
    await renderActions({ approvals });
    expect(screen.queryByRole('button', { name: /Approvals/ })).not.toBeOnTheScreen();
    // The one button left is the bell, since the seeded window is closed by default.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('shows the investment button only while the window is open', async () => {
    await renderActions({ windowOpen: true });
    expect(screen.getByRole('button', { name: 'Investments and tax declarations' })).toBeOnTheScreen();
  });

  // In the second case the window is open, which shows that the caller's wish outweighs it.
  it.each([
    ['the window is closed', { windowOpen: false }],
    ['the caller hides it', { windowOpen: true, hideInvestment: true }],
  ])('hides the investment button when %s', async (_case, options) => {
    await renderActions(options);
    expect(screen.queryByRole('button', { name: 'Investments and tax declarations' })).not.toBeOnTheScreen();
  });

  // Nothing is seeded, so the window has no earlier answer to fall back on when the server replies
  // with 500.
  it('hides the investment button while the window read has failed', async () => {
    api.onGet('/ess/investment-window').reply(500);
    api.onGet('/announcements').reply(200, { data: [] });
    await renderWithProviders(<GradientHeaderActions />);
    expect(await screen.findByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Investments and tax declarations' })).not.toBeOnTheScreen();
  });

  it('takes the investment button away when a later read fails, and back when one succeeds', async () => {
    // The one-time answers are used up in order: open for the first draw, 503 for the first
    // refetch, open again for the second.
    api
      .onGet('/ess/investment-window')
      .replyOnce(200, { data: { open: true } })
      .onGet('/ess/investment-window')
      .replyOnce(503, { message: 'Maintenance' })
      .onGet('/ess/investment-window')
      .replyOnce(200, { data: { open: true } });
    api.onGet('/announcements').reply(200, { data: [] });
    const queryClient = createTestQueryClient();
    await renderWithProviders(<GradientHeaderActions />, { queryClient });
    const investments = { name: 'Investments and tax declarations' };
    expect(await screen.findByRole('button', investments)).toBeOnTheScreen();

    // Without a `stale` filter the refetch goes out even though the value has just been read.
    await act(() => queryClient.refetchQueries({ queryKey: ['ess', 'investment-window'] }));
    await waitFor(() => expect(screen.queryByRole('button', investments)).not.toBeOnTheScreen());
    // The cache still holds the earlier answer; only the failed read hides the button.
    expect(queryClient.getQueryData(['ess', 'investment-window'])).toEqual({ open: true });

    await act(() => queryClient.refetchQueries({ queryKey: ['ess', 'investment-window'] }));
    expect(await screen.findByRole('button', investments)).toBeOnTheScreen();
  });
});

describe('header reads of tab screens', () => {
  const Tabs = createBottomTabNavigator();
  const HomeTab = () => <ScreenShell title="Home screen" />;
  const LeaveTab = () => <ScreenShell title="Leave screen" />;
  // Counts the GET requests sent to one address so far, across both tab screens.
  const reads = (url: string) => api.history.get.filter((request) => request.url === url).length;
  const tab = (name: string) => screen.getByRole('tab', { name });

  it('are made again when a tab comes back on top with stale values, and only then', async () => {
    api.onGet('/ess/investment-window').reply(200, { data: { open: false } });
    api.onGet('/announcements').reply(200, { data: [] });
    const queryClient = createTestQueryClient();
    await renderWithProviders(
      <NavigationContainer>
        <Tabs.Navigator
          tabBar={(props) => <ModernTabBar {...props} />}
          screenOptions={{ headerShown: false }}
        >
          <Tabs.Screen name="Home" component={HomeTab} />
          <Tabs.Screen name="Leave" component={LeaveTab} />
        </Tabs.Navigator>
      </NavigationContainer>,
      { queryClient },
    );
    // Opening Home makes the first read of each; the test waits for them so that later counts
    // start from 1.
    await waitFor(() => expect(reads('/ess/investment-window')).toBe(1));
    await waitFor(() => expect(reads('/announcements')).toBe(1));

    // Fresh values are served from the cache, going there and back.
    await fireEvent.press(tab('Leave'));
    await fireEvent.press(tab('Home'));
    expect(reads('/ess/investment-window')).toBe(1);
    expect(reads('/announcements')).toBe(1);

    // Past their stale times (a minute for the window, half a minute for the feed).
    const longAgo = Date.now() - 61000;
    // Backdates the cached values by 61 seconds, which is past both the 60 seconds of the window
    // and the 30 of the feed, so the test needs no fake clock.
    queryClient.setQueryData(['ess', 'investment-window'], { open: false }, { updatedAt: longAgo });
    queryClient.setQueryData(['notifications', 20], [], { updatedAt: longAgo });
    // Leave was opened before and has stayed mounted, so this read comes from the return of focus,
    // not from mounting. The count goes to 2 and not 3 because Home, losing focus, asks for
    // nothing.
    await fireEvent.press(tab('Leave'));
    await waitFor(() => expect(reads('/ess/investment-window')).toBe(2));
    await waitFor(() => expect(reads('/announcements')).toBe(2));
    // A backend without approvals (404) was asked once, and not again this session.
    expect(reads('/approvals/count')).toBe(1);
  });
});
