/*
 * Renders the app from its root and moves through it by pressing what is on the screen, with the
 * sign-in read from device storage and replies given by one mock per HTTP client. A sign-out,
 * whether asked for or forced by a failed refresh, must swap the signed-in tree for the sign-in
 * screen. The session store and the query cache are module singletons shared by these tests, so
 * both are reset around each one. The wiring in RootNavigation runs once, on import, and one test
 * looks up a call recorded then.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { API_URL, apiClient, bareClient } from '../api/client';
import { setItem } from '../platform/storage';
import {
  cleanupAnnouncementPush,
  setNotificationsOpener,
  unregisterFcmTokenFromBackend,
} from '../services/push';
import { useAuthStore } from '../store/session';
import { HttpMock } from '../test/httpMock';
import { resetDeviceStorage } from '../test/storage';
import { BRAND, lightColors } from '../theme';
import { App } from './App';
import { queryClient } from './queryClient';

// The real navigators and tab bar; each screen is stood in by its frame and title, so these tests follow
// the navigation map rather than the screens' own reads.
jest.mock('../screens/home/HomeScreen', () => {
  // Loaded inside the factory because jest lifts jest.mock calls above the imports, so an imported
  // ScreenShell could not be used here.
  const { ScreenShell } = require('../components/ScreenShell');
  return { HomeScreen: () => <ScreenShell title="Home" /> };
});
jest.mock('../screens/attendance/AttendanceScreen', () => {
  const { ScreenShell } = require('../components/ScreenShell');
  return { AttendanceScreen: () => <ScreenShell title="Attendance" /> };
});
jest.mock('../screens/attendance/CheckinScreen', () => {
  const { StackScreenShell } = require('../components/StackScreenShell');
  return { CheckinScreen: () => <StackScreenShell title="Check In" /> };
});
jest.mock('../screens/payslips/PayslipScreen', () => {
  const { ScreenShell } = require('../components/ScreenShell');
  return { PayslipScreen: () => <ScreenShell title="Payslips" /> };
});
jest.mock('../screens/profile/ProfileScreen', () => {
  const { ScreenShell } = require('../components/ScreenShell');
  return { ProfileScreen: () => <ScreenShell title="Profile" /> };
});
jest.mock('../screens/notifications/NotificationScreen', () => {
  // This frame brings the Go back button that the tests press to return to the tabs.
  const { StackScreenShell } = require('../components/StackScreenShell');
  return { NotificationScreen: () => <StackScreenShell title="Notifications" /> };
});
jest.mock('../screens/tax/TaxProofsScreen', () => {
  const { StackScreenShell } = require('../components/StackScreenShell');
  return { TaxProofsScreen: () => <StackScreenShell title="Investments" /> };
});
jest.mock('../screens/exit/ExitScreen', () => {
  const { StackScreenShell } = require('../components/StackScreenShell');
  return { ExitScreen: () => <StackScreenShell title="Exit & FNF" showActions /> };
});
// The Leave screen keeps a choice of its own, to show whether it survives a trip above the tabs.
jest.mock('../screens/leave/LeaveScreen', () => {
  const { useState } = require('react');
  const { Text } = require('react-native');
  const { ScreenShell } = require('../components/ScreenShell');
  const { SegmentedControl } = require('../components/SegmentedControl');
  const options = [
    { key: 'balance', label: 'Balance' },
    { key: 'history', label: 'History' },
  ];
  return {
    LeaveScreen: () => {
      // Lives in the component instance only: if the tabs were unmounted beneath Notifications, it
      // would start again at balance.
      const [segment, setSegment] = useState('balance');
      return (
        <ScreenShell
          title="Leave"
          toolbar={<SegmentedControl options={options} value={segment} onChange={setSegment} />}
        >
          <Text>{`Showing ${segment}`}</Text>
        </ScreenShell>
      );
    },
  };
});
jest.mock('../services/push', () => require('../test/pushMock').pushServiceMock());

/**
 * Putting this snapshot back is what lets a newly mounted root read the stored sign-in again:
 * startRestores returns at once unless isLoading is true.
 */
const initialAuth = useAuthStore.getState();
let api: HttpMock;
let bare: HttpMock;

/**
 * getByRole throws on no match or on several, so a lookup also checks that exactly one tab carries
 * the name.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const heading = (name: string) => screen.getByRole('heading', { name });
/**
 * These are the labels on the buttons, not route names or screen titles: the Payslip tab opens the
 * screen headed Payslips.
 */
const TABS = ['Home', 'Attendance', 'Leave', 'Payslip', 'Profile'];

/**
 * Storage is filled before the render because the root examines the stored sign-in as it mounts.
 * Returns once the Home heading shows, so callers can query the tabs without waiting.
 */
async function startSignedIn() {
  await setItem('auth_token', 'access-1');
  await setItem('auth_refresh_token', 'refresh-1');
  await setItem('auth_user', JSON.stringify({ id: '7', firstName: 'Asha', email: 'asha@acme.example' }));
  await setItem('company_code', 'ACME');
  await render(<App />);
  expect(await screen.findByRole('heading', { name: 'Home' })).toBeOnTheScreen();
}

async function openNotificationsFromTheBell() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
  expect(heading('Notifications')).toBeOnTheScreen();
}

beforeEach(async () => {
  // Fake timers hold the delayed reloads of the user record; promises settle through setImmediate.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // The second argument replaces the whole state instead of merging, so nothing a previous test
  // added to the store stays behind.
  useAuthStore.setState(initialAuth, true);
  await resetDeviceStorage();
  queryClient.clear();
  api = new HttpMock(apiClient);
  bare = new HttpMock(bareClient);
  // Defaults for the requests shared by the tests. With the window closed there is no Investments
  // button; a test that needs one registers its own reply over this.
  api.onGet('/ess/investment-window').reply(200, { data: { open: false } });
  api.onGet('/announcements').reply(200, { data: [] });
  api.onPost('/auth/logout').reply(200, { success: true });
});

afterEach(async () => {
  // Unmounted before the cache is cleared, so no read is left waiting for its garbage collection.
  await cleanup();
  queryClient.clear();
  api.restore();
  bare.restore();
  useAuthStore.setState(initialAuth, true);
  // Has to come before the real timers return, while the pending callbacks still belong to the
  // fake clock.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the signed-in tree', () => {
  it('starts on the Home tab, drawn in white bold on the navy fill', async () => {
    await startSignedIn();
    for (const name of TABS) {
      const button = tab(name);
      // The label's style is an array in which later entries win, so it is flattened to get the
      // weight and colour actually drawn: bold from activeLabel over medium from label.
      const label = StyleSheet.flatten(within(button).getByText(name).props.style);
      if (name === 'Home') {
        expect(button).toBeSelected();
        expect(button).toHaveStyle({ backgroundColor: BRAND.navy });
        expect(label).toMatchObject({ color: BRAND.white, fontWeight: '700' });
      } else {
        expect(button).not.toBeSelected();
        expect(label.color).toBe(lightColors.textLight);
        expect(label.fontWeight).not.toBe('700');
      }
    }
  });

  it('comes back from Notifications to the Leave tab as it was left', async () => {
    await startSignedIn();
    await fireEvent.press(tab('Leave'));
    // The segments of the Leave screen have the tab role too, so this press changes the segment
    // and not the bottom tab.
    await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByText('Showing history')).toBeOnTheScreen();

    await openNotificationsFromTheBell();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

    expect(heading('Leave')).toBeOnTheScreen();
    expect(tab('Leave')).toBeSelected();
    // A rebuilt Leave screen would read "Showing balance" here, even with the right tab selected.
    expect(screen.getByText('Showing history')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'History' })).toBeSelected();
  });

  it('opens Investments from the header while the window is open, and goes back to the tab', async () => {
    // Registered before the root mounts, so the first question about the window already gets the
    // open answer.
    api.onGet('/ess/investment-window').reply(200, { data: { open: true } });
    await startSignedIn();
    await fireEvent.press(tab('Payslip'));
    // Waited for, since the button depends on the reply about the window.
    await fireEvent.press(await screen.findByRole('button', { name: 'Investments and tax declarations' }));
    expect(heading('Investments')).toBeOnTheScreen();
    // The investments screen shows its back button only.
    expect(screen.queryByRole('button', { name: 'Notifications' })).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(heading('Payslips')).toBeOnTheScreen();
    expect(tab('Payslip')).toBeSelected();
  });

  it('is discarded whole by a sign-out from a stacked screen; the next sign-in starts on Home', async () => {
    // Another user (id 8) than the stored one (id 7), as when a second employee signs in on the
    // same device.
    api.onPost('/auth/login').reply(200, {
      data: { accessToken: 'access-2', refreshToken: 'refresh-2', user: { id: '8', firstName: 'Ravi' } },
    });
    await startSignedIn();
    await fireEvent.press(tab('Leave'));
    await openNotificationsFromTheBell();

    // Signing out flips isAuthenticated, which changes the container's key from main to auth.
    // React then unmounts the old container with its stacks, so Notifications cannot linger.
    await act(async () => {
      await useAuthStore.getState().logout();
    });
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    // The company code outlives the sign-out and is offered again, so only email and password are
    // typed below.
    await waitFor(() => expect(screen.getByLabelText('Company code')).toHaveDisplayValue('ACME'));
    expect(screen.queryByRole('heading', { name: 'Notifications' })).not.toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Work email'), 'ravi@acme.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret12');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    expect(await screen.findByRole('heading', { name: 'Home' })).toBeOnTheScreen();
    expect(tab('Home')).toBeSelected();
    // Leave was the tab in use at sign-out; were the old navigation state kept, it would be
    // selected here.
    expect(tab('Leave')).not.toBeSelected();
    expect(screen.queryByRole('heading', { name: 'Notifications' })).not.toBeOnTheScreen();
  });

  it('ends on the sign-in screen, company code offered, when the token refresh fails on a tab', async () => {
    // The chain under test: the read gets a 401, the client asks for a new token through
    // bareClient, that is refused as well, and the force-logout handler registered by
    // RootNavigation signs out.
    api.onGet('/leave/balances').reply(401, { message: 'Token expired' });
    bare.onPost(`${API_URL}/auth/refresh`).reply(401, { message: 'Refresh token revoked' });
    await startSignedIn();
    await fireEvent.press(tab('Payslip'));

    await act(async () => {
      // A rejection of the read itself is swallowed, since only its effect on the session matters
      // here.
      await apiClient.get('/leave/balances').catch(() => undefined);
    });
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Company code')).toHaveDisplayValue('ACME'));
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('what the root registers for the layers below it', () => {
  it('hands push the way to the notifications screen, and the session store its push steps', async () => {
    await startSignedIn();
    // Recorded when RootNavigation was imported, not by this render, so clearing this mock between
    // tests would leave nothing to read.
    const [open] = jest.mocked(setNotificationsOpener).mock.calls[0];
    await act(async () => {
      expect(open()).toBe(true);
    });
    expect(heading('Notifications')).toBeOnTheScreen();

    // Earlier sign-outs, and the root's effect while nobody was signed in, have already called
    // these mocks. Without clearing, the count and the order below would include those calls.
    jest.mocked(unregisterFcmTokenFromBackend).mockClear();
    jest.mocked(cleanupAnnouncementPush).mockClear();
    await act(async () => {
      await useAuthStore.getState().logout();
    });
    expect(unregisterFcmTokenFromBackend).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the two can be compared. Only the
    // first cleanup counts, because the root's effect may call it again once isAuthenticated turns
    // false.
    const [withdrawn] = jest.mocked(unregisterFcmTokenFromBackend).mock.invocationCallOrder;
    const [cleaned] = jest.mocked(cleanupAnnouncementPush).mock.invocationCallOrder;
    expect(withdrawn).toBeLessThan(cleaned);
  });
});
