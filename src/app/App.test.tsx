/*
 * Renders the whole root over a mocked HTTP client and mocked device storage, and follows which
 * view it shows: boot screen, signed-in tree, signed-out tree or error screen. The auth store,
 * theme store and query client are module-wide objects shared by the tests, so they are put back
 * to their starting state before each one. A test fills storage and registers its replies first
 * and renders afterwards, because the restore starts with the render. Gates made of unresolved
 * promises hold single steps still, so the state in between can be checked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { apiClient } from '../api/client';
import { getItem, setItem } from '../platform/storage';
import { queryCacheKey } from '../platform/storageKeys';
import {
  cleanupAnnouncementPush,
  setupAnnouncementPush,
  unregisterFcmTokenFromBackend,
} from '../services/push';
import { useAuthStore } from '../store/session';
import { useThemeStore } from '../store/theme';
import { HttpMock } from '../test/httpMock';
import { App } from './App';
import { CACHE_BUSTER } from './persistedCache';
import { queryClient } from './queryClient';

// The two trees are stood in by marked views, so these tests follow the root, not the screens.
let mockMainThrows = false;
// What today's attendance read held when the signed-in tree first drew.
let mockTodayAtFirstDraw: unknown;
// Jest lifts this call above the imports, so the factory has to require what it needs itself and
// may only use outer variables whose names start with "mock".
jest.mock('./MainNavigator', () => {
  const { Text } = require('react-native');
  return {
    MainNavigator: () => {
      // Only the first draw is recorded. A missing read is stored as null, which keeps undefined
      // meaning "not drawn yet", so a later redraw can't overwrite the value.
      if (mockTodayAtFirstDraw === undefined) {
        mockTodayAtFirstDraw =
          require('./queryClient').queryClient.getQueryData(['attendance', 'today']) ?? null;
      }
      if (mockMainThrows) throw new Error('screen failed to draw');
      return <Text>Main tree</Text>;
    },
  };
});
jest.mock('./AuthNavigator', () => {
  const { Text } = require('react-native');
  return { AuthNavigator: () => <Text>Auth tree</Text> };
});
jest.mock('../services/push', () => require('../test/pushMock').pushServiceMock());

/**
 * Taken at load, before a test changes the stores. The state objects hold the actions too, so a
 * full replacement with them leaves login and logout working.
 */
const initialAuth = useAuthStore.getState();
const initialTheme = useThemeStore.getState();
/**
 * The map behind the mocked secure store. The real module's type doesn't have it, hence the double
 * cast.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
let http: HttpMock;

/**
 * Id "7" and company "ACME" must match the queryCacheKey('ACME', '7') used below, or the kept
 * reads would lie under another sign-in's key. The user has no last name here, so one that appears
 * later can only come from the server.
 */
async function storeCompleteSignIn() {
  await setItem('auth_token', 'access-1');
  await setItem('auth_refresh_token', 'refresh-1');
  await setItem('auth_user', JSON.stringify({ id: '7', firstName: 'Asha', email: 'asha@acme.example' }));
  await setItem('company_code', 'ACME');
}

// Holds the secure-store read of the restore until the test lets it go, so the boot screen can be seen.
function holdRestore() {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Fetched before the override, so the held read can still return what is stored once the gate
  // opens.
  const read = jest.mocked(SecureStore.getItemAsync).getMockImplementation()!;
  // Holds just the next secure-store read; later ones go straight through. Call this before
  // rendering, or the restore's first read has already gone.
  jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(async (key) => {
    await gate;
    return read(key);
  });
  return () => release();
}

beforeEach(async () => {
  // Fake timers hold the delayed profile reload of a restored sign-in. Promises here settle through
  // setImmediate: faking it (or the microtask queues) would stall every later test in this file.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  mockMainThrows = false;
  mockTodayAtFirstDraw = undefined;
  // The second argument replaces the state instead of merging, so nothing an earlier test added
  // stays behind.
  useAuthStore.setState(initialAuth, true);
  useThemeStore.setState(initialTheme, true);
  secureValues.clear();
  await AsyncStorage.clear();
  queryClient.clear();
  // Forgets recorded calls but keeps implementations: the storage mocks go on working, and checks
  // that a push function was not called see this test only.
  jest.clearAllMocks();
  http = new HttpMock(apiClient);
  http.onGet('/auth/me').reply(200, { data: { id: '7', firstName: 'Asha', lastName: 'Rao' } });
  http.onPost('/auth/logout').reply(200, { success: true });
});

afterEach(() => {
  http.restore();
  // Drops waiting timers, such as the delayed profile reload, while the fake clock is still in
  // place, so none runs into the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the root', () => {
  it('goes from the boot screen to the signed-in tree when a complete sign-in is stored', async () => {
    await storeCompleteSignIn();
    http.onGet('/attendance/today').reply(404, {});
    http.onGet('/payslips/slips').reply(200, { data: [] });
    http.onGet('/announcements').reply(200, { data: [] });
    const release = holdRestore();

    await render(<App />);
    expect(screen.getByTestId('boot-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Auth tree')).not.toBeOnTheScreen();

    // Released inside act, so the state changes that follow are applied before the next check.
    await act(async () => release());
    expect(await screen.findByText('Main tree')).toBeOnTheScreen();
    expect(screen.queryByTestId('boot-screen')).not.toBeOnTheScreen();
    expect(screen.queryByText('Auth tree')).not.toBeOnTheScreen();
    expect(setupAnnouncementPush).toHaveBeenCalled();

    // The dashboard's reads leave with the restore; the user record is reloaded two seconds later.
    const gets = () => http.history.get.map((request) => request.url);
    // The whole list is compared, order included, so this also proves that /auth/me has not been
    // requested yet.
    expect(gets()).toEqual(['/attendance/today', '/payslips/slips', '/announcements']);
    const before = gets().length;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(gets().slice(before)).toEqual(['/auth/me']);
    await waitFor(() => expect(useAuthStore.getState().user?.lastName).toBe('Rao'));
  });

  it("puts the stored sign-in's kept reads back before the signed-in tree first draws", async () => {
    await storeCompleteSignIn();
    const today = { checkinTime: '2025-03-03T03:30:00.000Z', currentlyCheckedIn: true };
    // React Query finds an entry by the hash of its key, so queryHash has to be the exact JSON
    // text of queryKey. The data is dated one minute back.
    await setItem(
      queryCacheKey('ACME', '7'),
      JSON.stringify({
        buster: CACHE_BUSTER,
        timestamp: Date.now(),
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: ['attendance', 'today'],
              queryHash: '["attendance","today"]',
              state: {
                data: today,
                dataUpdatedAt: Date.now() - 60000,
                status: 'success',
                fetchStatus: 'idle',
              },
            },
          ],
        },
      }),
    );
    // No answer from the network: what shows comes from the device.
    http.onGet('/attendance/today').reply(() => new Promise(() => undefined));
    http.onGet('/payslips/slips').reply(() => new Promise(() => undefined));
    http.onGet('/announcements').reply(() => new Promise(() => undefined));

    // The kept copy's read is held, to see the boot screen wait for it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    // The gate is tied to the key rather than to the next call, since other reads of this storage
    // may come first.
    jest.mocked(AsyncStorage.getItem).mockImplementation(async (key) => {
      if (key === queryCacheKey('ACME', '7')) await gate;
      return read(key);
    });

    try {
      await render(<App />);
      // Half a second on the fake clock lets the rest of the start run as far as it can, leaving
      // the held read as what keeps the boot screen up.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      expect(screen.getByTestId('boot-screen')).toBeOnTheScreen();
      expect(screen.queryByText('Main tree')).not.toBeOnTheScreen();

      await act(async () => release());
      expect(await screen.findByText('Main tree')).toBeOnTheScreen();
      // Null here would mean that the tree drew before the kept reads were back in the cache.
      expect(mockTodayAtFirstDraw).toEqual(today);
    } finally {
      // Clearing mocks between tests keeps implementations, so the gated read is undone here, even
      // when a check above fails.
      jest.mocked(AsyncStorage.getItem).mockImplementation(read);
    }
  });

  it('starts the dashboard reads at a sign-in too, once the signed-in flag turns true', async () => {
    http.onPost('/auth/login').reply(200, {
      data: { accessToken: 'access-2', user: { id: '7', firstName: 'Asha' } },
    });
    http.onGet('/attendance/today').reply(404, {});
    http.onGet('/payslips/slips').reply(200, { data: [] });
    http.onGet('/announcements').reply(200, { data: [] });
    await render(<App />);
    expect(await screen.findByText('Auth tree')).toBeOnTheScreen();
    // Signed out, the root requests nothing, so the three reads listed below all follow from the
    // sign-in.
    expect(http.history.get).toHaveLength(0);

    await act(async () => {
      // The sign-in tree is a plain text here, so the store's login is called directly.
      await useAuthStore.getState().login('asha@acme.example', 'secret', 'acme');
    });
    expect(await screen.findByText('Main tree')).toBeOnTheScreen();
    expect(http.history.get.map((request) => request.url)).toEqual([
      '/attendance/today',
      '/payslips/slips',
      '/announcements',
    ]);
  });

  it('goes from the boot screen to the signed-out tree when nothing is stored', async () => {
    const release = holdRestore();
    await render(<App />);
    expect(screen.getByTestId('boot-screen')).toBeOnTheScreen();

    await act(async () => release());
    expect(await screen.findByText('Auth tree')).toBeOnTheScreen();
    expect(screen.queryByText('Main tree')).not.toBeOnTheScreen();
    expect(setupAnnouncementPush).not.toHaveBeenCalled();
    // The push clean-up runs for a signed-out start as well, although no set-up came before it.
    expect(cleanupAnnouncementPush).toHaveBeenCalled();
  });

  it('restores the stored theme without holding up the start', async () => {
    await setItem('@payroll_theme', 'dark');
    await render(<App />);
    expect(await screen.findByText('Auth tree')).toBeOnTheScreen();
    // The tree may show before the theme has been read, so this waits for the store instead of
    // checking at once.
    await waitFor(() => expect(useThemeStore.getState()).toMatchObject({ theme: 'dark', hydrated: true }));
  });

  it('drops every cached read at sign-out and shows the signed-out tree', async () => {
    await storeCompleteSignIn();
    await render(<App />);
    expect(await screen.findByText('Main tree')).toBeOnTheScreen();
    queryClient.setQueryData(['payslip', 'history'], [{ id: 'first user' }]);

    await act(async () => {
      await useAuthStore.getState().logout();
    });
    expect(await screen.findByText('Auth tree')).toBeOnTheScreen();
    // Counts the entire cache, not just the seeded payslips, so no read of the first user is left
    // for the next one.
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(cleanupAnnouncementPush).toHaveBeenCalled();
  });
});

describe('the error screen', () => {
  beforeEach(() => {
    // React reports a caught drawing failure on the console by itself; the app adds nothing.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.mocked(console.error).mockRestore();
  });

  it('replaces a tree that fails to draw, and "Sign out" leads to the sign-in tree', async () => {
    await storeCompleteSignIn();
    mockMainThrows = true;
    await render(<App />);

    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(
      screen.getByText('The app hit an unexpected error. Try again or sign out and sign back in.'),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Auth tree')).toBeOnTheScreen();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // The sign-in tree can appear before the logout request has left, hence the wait.
    await waitFor(() => expect(http.history.post.map((request) => request.url)).toEqual(['/auth/logout']));
    await expect(getItem('auth_token')).resolves.toBeNull();
    // Sign-out removes the token but keeps the company code.
    await expect(getItem('company_code')).resolves.toBe('ACME');
  });

  it('"Sign out" reaches the sign-in tree even when the signed-in tree fails again meanwhile', async () => {
    await storeCompleteSignIn();
    mockMainThrows = true;
    let finishWithdrawal: () => void = () => undefined;
    // Withdrawing the push token stays pending until finishWithdrawal is called, which keeps the
    // sign-out unfinished. The resolver is set only when the mock is called; until then
    // finishWithdrawal does nothing.
    jest
      .mocked(unregisterFcmTokenFromBackend)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWithdrawal = resolve)));
    await render(<App />);
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Still signed in while the push token is withdrawn: the redraw fails again.
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    // Ends the sign-out after the second drawing failure; the error screen must now give way
    // without another press.
    await act(async () => finishWithdrawal());
    expect(await screen.findByText('Auth tree')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
  });
});
