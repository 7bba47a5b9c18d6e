/*
 * Drives the push module from permission and token upload through listeners, toasts and navigation
 * to sign-out, against a fake messaging service and a mocked HTTP client. The module keeps state
 * at module level, so most tests begin with startProcess, which loads it afresh and returns
 * handles on what it touches. Messages are played by calling the listeners that a setup run left
 * in the fake's sets, so that run has to finish first. Timers are faked, and retry waits pass only
 * when a test advances the clock.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { API_URL, apiClient } from '../api/client';
import { AppModal } from '../components/AppModal';
import { HttpMock } from '../test/httpMock';
import { renderWithProviders } from '../test/render';
import * as push from './push';

import {
  ensureAndroidPostNotificationsPermission,
  getPushMessaging,
  type PushMessage,
  type PushMessaging,
} from '../platform/push';

// Jest lifts this call above the imports, so the push module receives these functions too.
// getPushMessaging returns undefined until a test gives it a fake.
jest.mock('../platform/push', () => ({
  getPushMessaging: jest.fn(),
  ensureAndroidPostNotificationsPermission: jest.fn(async () => undefined),
}));

type Listener<T> = (value: T) => void;

// A push service whose listeners the test can fire, and whose handles really remove them.
function createFakeMessaging() {
  // The size of a set is the number of listeners attached right now, while the call count of the
  // subscribe mock is the number ever attached. The tests on repeated runs compare the two.
  const listeners = {
    message: new Set<Listener<PushMessage>>(),
    opened: new Set<Listener<PushMessage>>(),
    token: new Set<Listener<string>>(),
  };
  // Builds the subscribe function for one set. The returned handle deletes its listener by
  // identity, and a set holds the same function only once, so subscribing one function twice
  // counts as one listener.
  function subscribe<T>(set: Set<Listener<T>>) {
    return jest.fn((listener: Listener<T>) => {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    });
  }
  // satisfies checks the fake against PushMessaging but keeps the mock types, which the tests need
  // for calls such as getToken.mockResolvedValue.
  const messaging = {
    requestPermission: jest.fn(async () => 1),
    registerDevice: jest.fn(async () => undefined),
    getToken: jest.fn(async () => 'device-token-1'),
    onMessage: subscribe(listeners.message),
    onNotificationOpenedApp: subscribe(listeners.opened),
    getInitialNotification: jest.fn(async (): Promise<PushMessage | null> => null),
    onTokenRefresh: subscribe(listeners.token),
  } satisfies PushMessaging;
  return { messaging, listeners };
}

// Each test is a fresh app process: the push module keeps its state at module level. The platform mock,
// imported above, is shared by every process.
// The network as the running process sees it; a new process, or the end of the test, takes it down.
let processNetwork: HttpMock | undefined;

/**
 * Loads the push module with its own store, HTTP client and navigation, then connects a new fake
 * service and a new query client to it. A second call within one test stands for a restart of the
 * app: the module state begins anew and the earlier network mock is taken down.
 */
function startProcess() {
  processNetwork?.restore();
  // The callback below runs synchronously and fills this in, which the type checker cannot see,
  // hence the assertion.
  let modules!: {
    push: typeof import('./push');
    api: HttpMock;
    queryClient: QueryClient;
    toastShow: jest.SpyInstance;
    navigationRef: typeof import('../app/navigationRef').navigationRef;
    appStateHandlers: Listener<string>[];
    signIn: (userId: string) => void;
  };
  // Everything has to be required inside this callback to come from the same registry. The
  // apiClient imported at the top of the file is another instance, and mocking that one would not
  // catch the requests of the push module loaded here.
  jest.isolateModules(() => {
    const { apiClient } = require('../api/client');
    const { QueryClient: Client } = require('@tanstack/react-query');
    const Toast = require('react-native-toast-message').default;
    const { AppState } = require('react-native');
    const appStateHandlers: Listener<string>[] = [];
    // Records the app state handlers so tests can play changes, and takes a handler out again on
    // remove. The array's length is therefore the number of live subscriptions.
    jest.mocked(AppState.addEventListener).mockImplementation((_type: string, handler: Listener<string>) => {
      appStateHandlers.push(handler);
      return {
        remove: () => {
          appStateHandlers.splice(appStateHandlers.indexOf(handler), 1);
        },
      };
    });
    const push = require('./push');
    const { useAuthStore } = require('../store/session');
    // As the root does at start.
    push.setNotificationsOpener(require('../app/navigationRef').openNotificationsScreen);
    processNetwork = new HttpMock(apiClient);
    // The endless gcTime keeps entries that no component observes in the cache while the fake
    // clock runs ahead, so tests can still read their stale flag.
    modules = {
      push,
      api: processNetwork,
      queryClient: new Client({ defaultOptions: { queries: { gcTime: Infinity } } }),
      toastShow: jest.spyOn(Toast, 'show').mockImplementation(() => undefined),
      navigationRef: require('../app/navigationRef').navigationRef,
      appStateHandlers,
      // Writes the session straight into the store without a sign-in request. The session token
      // follows from the id, '7' giving token-of-7, so another user also means another token.
      signIn: (userId: string) =>
        useAuthStore.setState({
          user: { id: userId, firstName: 'Test' },
          token: `token-of-${userId}`,
          isAuthenticated: true,
        }),
    };
  });
  const fake = createFakeMessaging();
  // The platform mock outlives the single process, so each start points it at its own fake.
  jest.mocked(getPushMessaging).mockReturnValue(fake.messaging);
  const invalidate = jest.spyOn(modules.queryClient, 'invalidateQueries');
  modules.push.registerAnnouncementQueryClient(modules.queryClient);
  return { ...modules, ...fake, invalidate };
}

beforeEach(() => {
  // setTimeout and Date are faked together, so Date.now moves with the advanced clock. The three
  // left real are what promise chains and mocked replies may need to settle between the timer
  // steps.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
  // Some tests start no process, so there may be nothing to take down.
  processNetwork?.restore();
});

describe('token upload', () => {
  it('gives a backend that rejects every upload exactly four, 800, 1600 and 3200 ms apart', async () => {
    const app = startProcess();
    const uploadTimes: number[] = [];
    app.api.onPost('/auth/fcm-token').reply((config) => {
      uploadTimes.push(Date.now());
      expect(JSON.parse(config.data)).toEqual({ token: 'device-token-1' });
      return [500, { message: 'down' }];
    });

    let settled = false;
    const setup = app.push.setupAnnouncementPush().then(() => {
      settled = true;
    });
    // The attempts fall at 0, 800, 2400 and 5600 ms, so 5600 ms in all just reaches the fourth.
    await jest.advanceTimersByTimeAsync(800 + 1600 + 3200);
    expect(uploadTimes).toHaveLength(4);
    // After slice(1) the index i points at the attempt before, so each difference is the gap
    // between neighbours.
    expect(uploadTimes.slice(1).map((time, i) => time - uploadTimes[i])).toEqual([800, 1600, 3200]);
    // The last failure is waited out too before the listeners come.
    expect(settled).toBe(false);
    expect(app.listeners.message.size).toBe(0);

    // The wait doubles once more to 6400 ms, and then setup ends normally. A token the backend
    // refused does not keep the app from receiving messages.
    await jest.advanceTimersByTimeAsync(6400);
    await setup;
    expect(app.listeners.message.size).toBe(1);
    // One more minute shows that no fifth attempt is waiting on a timer.
    await jest.advanceTimersByTimeAsync(60000);
    expect(uploadTimes).toHaveLength(4);
  });

  it('counts each wait from the end of the failed attempt, however long that attempt took', async () => {
    const app = startProcess();
    const starts: number[] = [];
    const ends: number[] = [];
    app.api.onPost('/auth/fcm-token').reply(() => {
      starts.push(Date.now());
      return new Promise((resolve) =>
        setTimeout(() => {
          ends.push(Date.now());
          resolve([504]);
        }, 1000),
      );
    });
    const setup = app.push.setupAnnouncementPush();
    // Each attempt takes 1000 ms, so the starts fall at 0, 1800, 4400 and 8600 ms. The last one
    // ends at 9600, and its 6400 ms wait brings the total to 16000.
    await jest.advanceTimersByTimeAsync(4 * 1000 + 800 + 1600 + 3200 + 6400);
    await setup;
    // Pairs each start with the end of the attempt before it. Measured from start to start, the
    // first gap would be 1800 instead of 800.
    expect(starts.slice(1).map((start, i) => start - ends[i])).toEqual([800, 1600, 3200]);
  });

  it('stops at the first accepted upload', async () => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').replyOnce(503).onPost('/auth/fcm-token').reply(200, { success: true });
    const setup = app.push.setupAnnouncementPush();
    await jest.advanceTimersByTimeAsync(800);
    await setup;
    expect(app.api.history.post).toHaveLength(2);
    // Longer than all the retry waits together (12000 ms), so a retry left over after the success
    // would show.
    await jest.advanceTimersByTimeAsync(20000);
    expect(app.api.history.post).toHaveLength(2);
  });

  it('uploads nothing for an empty token and still attaches the listeners', async () => {
    const app = startProcess();
    app.messaging.getToken.mockResolvedValue('');
    await app.push.setupAnnouncementPush();
    expect(app.api.history.post).toHaveLength(0);
    // No upload means no retry wait, so setup gets this far without the clock being advanced.
    expect(app.listeners.message.size).toBe(1);
  });

  it('uploads every new token the service hands out', async () => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').reply(200);
    await app.push.setupAnnouncementPush();
    for (const listener of app.listeners.token) listener('rotated-token');
    // Nobody awaits the upload a token listener starts; advancing by 0 ms lets it go out before
    // the check.
    await jest.advanceTimersByTimeAsync(0);
    expect(app.api.history.post.map((request) => JSON.parse(request.data).token)).toEqual([
      'device-token-1',
      'rotated-token',
    ]);
  });
});

describe('one upload per token, user and sign-in', () => {
  // The tokens in the order they were sent. Tests compare the whole list, so an upload too many
  // fails just like a missing one.
  const uploadedTokens = (app: ReturnType<typeof startProcess>) =>
    app.api.history.post.map((request) => JSON.parse(request.data).token);

  it('sends the token once for the runs of a start: root, restore, profile read and Home', async () => {
    const app = startProcess();
    app.signIn('7');
    app.api.onPost('/auth/fcm-token').reply(200);
    // These two runs overlap, so the second starts before the first upload is answered and has to
    // share it. The two runs after them must find the token already accepted.
    await Promise.all([app.push.setupAnnouncementPush(), app.push.setupAnnouncementPush()]);
    await app.push.setupAnnouncementPush();
    await app.push.setupAnnouncementPush();
    expect(uploadedTokens(app)).toEqual(['device-token-1']);
    // Every run still attaches its listeners, one of each kind.
    expect(app.messaging.onMessage).toHaveBeenCalledTimes(4);
    expect(app.listeners.message.size).toBe(1);
  });

  // Each row makes one change between two setup runs. ['t', 't'] means the same token was sent
  // again because the user or the sign-in changed, and the last row is the control with a single
  // upload. The sign-out row only calls the cleanup and leaves the store alone, so the cleanup
  // itself must forget the accepted upload.
  it.each<[string, (app: ReturnType<typeof startProcess>) => void, string[]]>([
    [
      'a sign-out and a new sign-in of the same user',
      (app) => app.push.cleanupAnnouncementPush(),
      ['t', 't'],
    ],
    ['another user', (app) => app.signIn('8'), ['t', 't']],
    ['a new token from the service', (app) => app.messaging.getToken.mockResolvedValue('t2'), ['t', 't2']],
    ['nothing changed', () => undefined, ['t']],
  ])('uploads again after %s', async (_name, change, expected) => {
    const app = startProcess();
    app.messaging.getToken.mockResolvedValue('t');
    app.signIn('7');
    app.api.onPost('/auth/fcm-token').reply(200);
    await app.push.setupAnnouncementPush();
    change(app);
    await app.push.setupAnnouncementPush();
    expect(uploadedTokens(app)).toEqual(expected);
  });

  it('uploads again in a later run when every attempt of an earlier one failed', async () => {
    const app = startProcess();
    app.signIn('7');
    app.api.onPost('/auth/fcm-token').reply(500);
    const failing = app.push.setupAnnouncementPush();
    // These 12000 ms take the run through its four attempts and the wait after the last one.
    await jest.advanceTimersByTimeAsync(800 + 1600 + 3200 + 6400);
    await failing;
    expect(app.api.history.post).toHaveLength(4);
    app.api.onPost('/auth/fcm-token').reply(200);
    await app.push.setupAnnouncementPush();
    await app.push.setupAnnouncementPush();
    // Four failed posts plus one accepted make five. A failure is not remembered as done, so the
    // next run tries again; the success is, so the run after it sends nothing.
    expect(app.api.history.post).toHaveLength(5);
  });
});

describe('setupAnnouncementPush', () => {
  it("hands the push facility the backend's stream address for browser devices", async () => {
    const app = startProcess();
    app.messaging.getToken.mockResolvedValue('');
    await app.push.setupAnnouncementPush();
    // Looks at the last call only, because the mock is shared and may hold calls from earlier
    // processes.
    expect(getPushMessaging).toHaveBeenLastCalledWith({
      streamUrl: `${API_URL}/push/stream`,
      streamTicket: app.push.requestStreamTicket,
    });
  });

  // Only the 404 resolves to null. The 500 and the 200 without a ticket both reject, so a caller
  // can tell a backend that has no tickets from one that failed this time. The word 'rejects' in
  // the last column is a marker for the test, not a ticket.
  it.each<[string, number, unknown, string | null | 'rejects']>([
    [
      'the ticket of the reply',
      200,
      { success: true, data: { ticket: 'one-stream', expiresIn: 60 } },
      'one-stream',
    ],
    ['nothing from a backend without tickets', 404, { success: false, message: 'No such endpoint' }, null],
    ['a failure for the stream to try again', 500, { success: false, message: 'Down' }, 'rejects'],
    ['a failure for a reply without a ticket', 200, { success: true, data: {} }, 'rejects'],
  ])(
    'asks the backend for a stream ticket of the device token: %s',
    async (_name, status, body, expected) => {
      const app = startProcess();
      app.api.onPost('/push/stream-ticket').reply(status, body);
      const asked = app.push.requestStreamTicket('web-device-token');
      if (expected === 'rejects') await expect(asked).rejects.toBeTruthy();
      else await expect(asked).resolves.toBe(expected);
      expect(JSON.parse(String(app.api.history.post[0]?.data))).toEqual({ token: 'web-device-token' });
    },
  );

  it('goes on past refused permissions and registration, and fails when the token cannot be had', async () => {
    const app = startProcess();
    // Each rejection holds for one call, which matters most for this shared mock: later tests get
    // its resolving default back. Setup passes over the first three failures, and only the missing
    // token makes it reject.
    jest.mocked(ensureAndroidPostNotificationsPermission).mockRejectedValueOnce(new Error('no'));
    app.messaging.requestPermission.mockRejectedValueOnce(new Error('denied'));
    app.messaging.registerDevice.mockRejectedValueOnce(new Error('offline'));
    app.messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(app.push.setupAnnouncementPush()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(app.messaging.getToken).toHaveBeenCalledTimes(1);
    // The token is asked for before any listener is attached, so a failure there leaves none
    // behind.
    expect(app.listeners.message.size).toBe(0);
  });

  it('leaves one listener of each kind after overlapping runs', async () => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').replyOnce(500).onPost('/auth/fcm-token').reply(200);
    const first = app.push.setupAnnouncementPush();
    const second = app.push.setupAnnouncementPush();
    // Covers the 800 ms wait before the shared retry, which is accepted.
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    const third = app.push.setupAnnouncementPush();
    await third;

    // Three subscriptions but one listener left: a run has to remove the listener of the run
    // before it, or a single message would be handled several times.
    expect(app.messaging.onMessage).toHaveBeenCalledTimes(3);
    expect(app.listeners.message.size).toBe(1);
    expect(app.listeners.opened.size).toBe(1);
    expect(app.listeners.token.size).toBe(1);
    // The overlapping runs share one upload and its retry; the third finds the token acknowledged.
    expect(app.api.history.post).toHaveLength(2);
  });

  it('asks for the message that started the app once per process, also after a new sign-in', async () => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').reply(200);
    await app.push.setupAnnouncementPush();
    await app.push.setupAnnouncementPush();
    app.push.cleanupAnnouncementPush();
    await app.push.setupAnnouncementPush();
    // The cleanup in between must not reset this. Otherwise the message that started the app could
    // be handled again after a new sign-in.
    expect(app.messaging.getInitialNotification).toHaveBeenCalledTimes(1);

    // A new process asks again.
    const next = startProcess();
    next.api.onPost('/auth/fcm-token').reply(200);
    await next.push.setupAnnouncementPush();
    expect(next.messaging.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  // The flag says whether the notifications screen is opened. A message with a notification part
  // counts as an announcement even without a type, while a data-only one needs the type
  // 'announcement'.
  it.each<[string, PushMessage, boolean]>([
    ['an announcement notification', { notification: { title: 'Hi' } }, true],
    ['a data-only announcement', { data: { type: 'announcement' } }, true],
    ['a data-only message of another type', { data: { type: 'payslip' } }, false],
  ])(
    'opens the app from %s: refreshes, navigates only for announcements',
    async (_name, message, navigates) => {
      const app = startProcess();
      app.api.onPost('/auth/fcm-token').reply(200);
      app.messaging.getInitialNotification.mockResolvedValue(message);
      // Navigation is ready from the start, so the first try succeeds without an 80 ms wait.
      jest.spyOn(app.navigationRef, 'isReady').mockReturnValue(true);
      const navigate = jest.spyOn(app.navigationRef, 'navigate').mockImplementation(() => undefined);
      await app.push.setupAnnouncementPush();
      // Lets work that setup may leave running settle before the calls are checked.
      await jest.advanceTimersByTimeAsync(0);
      expect(app.invalidate).toHaveBeenCalledWith({ queryKey: ['notifications'] });
      expect(navigate.mock.calls).toEqual(navigates ? [['Notifications']] : []);
    },
  );
});

describe('notification that started the app', () => {
  it('lands on the notifications screen once navigation is ready, within its tries', async () => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').reply(200);
    app.messaging.getInitialNotification.mockResolvedValue({ notification: { title: 'Town hall' } });
    let ready = false;
    jest.spyOn(app.navigationRef, 'isReady').mockImplementation(() => ready);
    const navigate = jest.spyOn(app.navigationRef, 'navigate').mockImplementation(() => undefined);
    await app.push.setupAnnouncementPush();
    // 2400 ms use up roughly 30 of the 50 tries, so the search is still alive when navigation
    // becomes ready.
    await jest.advanceTimersByTimeAsync(80 * 30);
    expect(navigate).not.toHaveBeenCalled();
    ready = true;
    await jest.advanceTimersByTimeAsync(80);
    expect(navigate.mock.calls).toEqual([['Notifications']]);
  });
});

describe('foreground messages', () => {
  // Finishes one setup run so that the fake holds a message listener; the auth store stays as it
  // was loaded. receive plays a message that arrives while the app is in front.
  async function signedIn() {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').reply(200);
    await app.push.setupAnnouncementPush();
    const receive = (message: PushMessage) => {
      for (const listener of app.listeners.message) listener(message);
    };
    return { ...app, receive };
  }

  // Title and body are chosen separately, each from the notification part first and then from the
  // data. In the second row the title 'Data' comes from the data while the body 'B' stays from the
  // notification. Only a text counts as a body, and an empty one gives undefined, so the toast has
  // no second line.
  it.each<[string, PushMessage, string, string | undefined]>([
    [
      'the notification part first',
      { notification: { title: 'Payday', body: 'Salaries are out' }, data: { title: 'D', body: 'DB' } },
      'Payday',
      'Salaries are out',
    ],
    [
      'a notification without a title: the data title',
      { notification: { body: 'B' }, data: { title: 'Data' } },
      'Data',
      'B',
    ],
    [
      'no title anywhere: "Announcement"',
      { notification: {}, data: { type: 'announcement' } },
      'Announcement',
      undefined,
    ],
    [
      'the data body when the notification has none',
      { notification: { title: 'T' }, data: { body: 'From data' } },
      'T',
      'From data',
    ],
    [
      'a data body that is no text is left out',
      { data: { type: 'announcement', body: { x: 1 } } },
      'Announcement',
      undefined,
    ],
    ['an empty body: the title alone', { notification: { title: 'Only', body: '' } }, 'Only', undefined],
  ])('shows an info toast for 6500 ms: %s', async (_name, message, title, description) => {
    const app = await signedIn();
    app.receive(message);
    expect(app.invalidate).toHaveBeenCalledWith({ queryKey: ['notifications'] });
    expect(app.toastShow).toHaveBeenCalledTimes(1);
    expect(app.toastShow).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', text1: title, text2: description, visibilityTime: 6500 }),
    );
  });

  it('refreshes the feed without a toast for a data-only message of another type', async () => {
    const app = await signedIn();
    // A title in the data is not enough for a toast: there is no notification part and the type is
    // not 'announcement'. The feed is still refreshed.
    app.receive({ data: { type: 'leave-approved', title: 'Leave' } });
    expect(app.invalidate).toHaveBeenCalledTimes(1);
    expect(app.toastShow).not.toHaveBeenCalled();
  });

  it('marks every feed read stale, whatever its limit, and nothing else', async () => {
    const app = await signedIn();
    // No component observes these entries, so invalidating them only sets a flag and fetches
    // nothing. The key ['notifications'] matches by prefix, which covers both limits but not the
    // payslip entry.
    app.queryClient.setQueryData(['notifications', 20], []);
    app.queryClient.setQueryData(['notifications', 5], []);
    app.queryClient.setQueryData(['payslip', 'history'], []);
    app.receive({ data: { type: 'other' } });
    const invalidated = (key: unknown[]) => app.queryClient.getQueryState(key)?.isInvalidated;
    expect([invalidated(['notifications', 20]), invalidated(['notifications', 5])]).toEqual([true, true]);
    expect(invalidated(['payslip', 'history'])).toBe(false);
  });

  // Each row names a cache entry the decision must make stale and one it must leave alone. The
  // rows mirror each other: a leave decision spares attendance, and a regularization decision
  // spares leave.
  it.each([
    ['leave decision', 'leave-decision', ['leave', 'history', 1], ['attendance', 'today']],
    ['regularization decision', 'regularization-decision', ['attendance', 'today'], ['leave', 'balances']],
  ])(
    'marks the reads a %s changes stale, with its toast, received or opened',
    async (_case, type, changed, kept) => {
      // Every kind of listener gets a new process, because an entry marked stale by the first pass
      // would make the second pass succeed by itself.
      for (const listeners of ['message', 'opened'] as const) {
        const app = await signedIn();
        app.queryClient.setQueryData(changed, []);
        app.queryClient.setQueryData(kept, []);
        const message = {
          notification: { title: 'Leave approved', body: 'Your leave from 12 Jan to 14 Jan was approved' },
          data: { type, requestId: '7' },
        };
        for (const listener of app.listeners[listeners]) listener(message);
        const invalidated = (key: unknown[]) => app.queryClient.getQueryState(key)?.isInvalidated;
        expect([invalidated(changed), invalidated(kept)]).toEqual([true, false]);
        // The toast is checked only for a message received in front; nothing is asserted about one
        // for an opened notification.
        if (listeners === 'message') {
          expect(app.toastShow).toHaveBeenCalledWith(
            expect.objectContaining({
              text1: 'Leave approved',
              text2: 'Your leave from 12 Jan to 14 Jan was approved',
            }),
          );
        }
      }
    },
  );

  it('stops reacting after cleanup', async () => {
    const app = await signedIn();
    app.push.cleanupAnnouncementPush();
    // The fake's sets shrink only through the handles it gave out, so three empty sets show that
    // cleanup called all of them.
    expect([app.listeners.message.size, app.listeners.opened.size, app.listeners.token.size]).toEqual([
      0, 0, 0,
    ]);
  });

  it('opens the notifications screen for any opened notification', async () => {
    const app = await signedIn();
    jest.spyOn(app.navigationRef, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(app.navigationRef, 'navigate').mockImplementation(() => undefined);
    // An opened notification leads to the screen whatever its type, unlike the message that
    // started the app, where a data-only message of another type does not navigate.
    for (const listener of app.listeners.opened) listener({ data: { type: 'other' } });
    expect(app.invalidate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls).toEqual([['Notifications']]);
  });
});

describe('push toast while a sheet is open', () => {
  it("shows on the sheet's own toast host, and on the main host again once the sheet is gone", async () => {
    // The module as the app loads it, so its toasts reach the hosts drawn here.
    const api = new HttpMock(apiClient);
    api.onPost('/auth/fcm-token').reply(200);
    const fake = createFakeMessaging();
    jest.mocked(getPushMessaging).mockReturnValue(fake.messaging);
    push.registerAnnouncementQueryClient(new QueryClient());
    await push.setupAnnouncementPush();
    const receive = (message: PushMessage) => {
      for (const listener of fake.listeners.message) listener(message);
    };
    // One element with a changing flag, so rerender closes the same sheet instead of mounting
    // another.
    const sheet = (visible: boolean) =>
      createElement(AppModal, { visible, testID: 'sheet' }, createElement(Text, null, 'Apply for Leave'));
    // Hidden elements are included because a host behind an open modal can count as hidden, and
    // the lookup would then fail instead of showing an empty host.
    const host = (name: string) => screen.getByTestId(`app-toast-${name}`, { includeHiddenElements: true });

    try {
      const { rerender } = await renderWithProviders(sheet(true));
      // No native window raises this event in a test, so it is fired by hand to tell the modal it
      // is on screen.
      await fireEvent(screen.getByTestId('sheet'), 'show');
      // act lets the state changes of the toast be rendered before the hosts are searched.
      await act(async () => receive({ notification: { title: 'Town hall', body: 'Friday at 4' } }));
      expect(within(host('sheet')).getByText('Town hall')).toBeOnTheScreen();
      expect(within(host('sheet')).getByText('Friday at 4')).toBeOnTheScreen();
      // The toast must appear on one host only; on the main one it would lie behind the sheet.
      expect(within(host('main')).queryByText('Town hall')).not.toBeOnTheScreen();

      await rerender(sheet(false));
      await act(async () => receive({ notification: { title: 'Payday' } }));
      expect(within(host('main')).getByText('Payday')).toBeOnTheScreen();
    } finally {
      // This is the statically imported instance, which no new process replaces, so its listeners
      // are removed here even when an expectation above fails.
      push.cleanupAnnouncementPush();
      api.restore();
    }
  });
});

describe('navigateToNotificationsWhenReady', () => {
  it('waits for navigation to become ready, trying every 80 ms', async () => {
    const app = startProcess();
    let ready = false;
    const isReady = jest.spyOn(app.navigationRef, 'isReady').mockImplementation(() => ready);
    const navigate = jest.spyOn(app.navigationRef, 'navigate').mockImplementation(() => undefined);
    app.push.navigateToNotificationsWhenReady();
    await jest.advanceTimersByTimeAsync(80 * 9);
    // The first try comes at once and the others at 80, 160 and so on up to 720 ms, which makes
    // ten.
    expect(isReady).toHaveBeenCalledTimes(10);
    ready = true;
    await jest.advanceTimersByTimeAsync(80);
    expect(navigate.mock.calls).toEqual([['Notifications']]);
    await jest.advanceTimersByTimeAsync(10000);
    // The eleventh try at 800 ms succeeded, and ten more seconds add none, so success ends the
    // polling.
    expect(isReady).toHaveBeenCalledTimes(11);
  });

  it('gives up silently after 50 tries', async () => {
    const app = startProcess();
    const isReady = jest.spyOn(app.navigationRef, 'isReady').mockReturnValue(false);
    const navigate = jest.spyOn(app.navigationRef, 'navigate').mockImplementation(() => undefined);
    app.push.navigateToNotificationsWhenReady();
    // Fifty tries 80 ms apart are over after 49 * 80 = 3920 ms; the rest of the minute shows that
    // nothing follows.
    await jest.advanceTimersByTimeAsync(60000);
    expect(isReady).toHaveBeenCalledTimes(50);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('foreground refresh', () => {
  // The rows sit on both sides of the 25000 ms limit: at 24999 the second return is still held
  // back, at exactly 25000 it goes through. The first return always invalidates.
  it.each([
    [10000, 1],
    [24999, 1],
    [25000, 2],
  ])('two returns to the foreground %i ms apart invalidate %i time(s)', async (gap, expected) => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').reply(200);
    app.push.attachFcmAppStateRefresh();
    // Plays one trip to the background and back. The handler list is copied before each loop
    // because a handler may start a setup run that adds or removes subscriptions meanwhile.
    const comeBack = () => {
      for (const handler of [...app.appStateHandlers]) handler('background');
      for (const handler of [...app.appStateHandlers]) handler('active');
    };
    comeBack();
    await jest.advanceTimersByTimeAsync(gap);
    comeBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(app.invalidate).toHaveBeenCalledTimes(expected);
    // Every return also runs push setup again.
    expect(app.messaging.getToken).toHaveBeenCalledTimes(2);
  });

  it('ignores changes that are no return to the foreground', async () => {
    const app = startProcess();
    app.push.attachFcmAppStateRefresh();
    for (const state of ['inactive', 'background']) app.appStateHandlers[0](state);
    expect(app.invalidate).not.toHaveBeenCalled();
  });

  it('keeps one subscription, ends with cleanup and comes back with the next setup', async () => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').reply(200);
    app.push.attachFcmAppStateRefresh();
    app.push.attachFcmAppStateRefresh();
    expect(app.appStateHandlers).toHaveLength(1);
    app.push.cleanupAnnouncementPush();
    expect(app.appStateHandlers).toHaveLength(0);
    // attachFcmAppStateRefresh is not called again after the cleanup, so setup itself has to bring
    // the subscription back, and the second run must not add another.
    await app.push.setupAnnouncementPush();
    await app.push.setupAnnouncementPush();
    expect(app.appStateHandlers).toHaveLength(1);
  });

  it('invalidates nothing before a query cache is registered', () => {
    // Loads the module directly, since startProcess would register a query client and hide the
    // case under test.
    jest.isolateModules(() => {
      const push: typeof import('./push') = require('./push');
      expect(() => push.invalidateAnnouncementNotificationsThrottled()).not.toThrow();
    });
  });
});

describe('sign-out', () => {
  it('withdraws the device token at the server', async () => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').reply(200);
    await app.push.unregisterFcmTokenFromBackend();
    // Withdrawal uses the same endpoint as the upload, with null in place of the token.
    expect(app.api.history.post.map((request) => JSON.parse(request.data))).toEqual([{ token: null }]);
  });

  it('goes on when the withdrawal fails', async () => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').networkError();
    // The network failure is swallowed, so a device without a connection can still sign out.
    await expect(app.push.unregisterFcmTokenFromBackend()).resolves.toBeUndefined();
  });

  it('stops a setup still retrying its upload, so the device is not handed back to the user who left', async () => {
    const app = startProcess();
    app.api.onPost('/auth/fcm-token').reply(500);
    const setup = app.push.setupAnnouncementPush();
    // At 100 ms the first attempt has failed and the retry due at 800 ms is still waiting, which
    // is the moment to sign out.
    await jest.advanceTimersByTimeAsync(100);
    expect(app.api.history.post).toHaveLength(1);
    await app.push.unregisterFcmTokenFromBackend();
    app.push.cleanupAnnouncementPush();
    // Runs well past every remaining retry wait, so an upload that was not stopped would show up
    // after the null.
    await jest.advanceTimersByTimeAsync(20000);
    await setup;
    expect(app.api.history.post.map((request) => JSON.parse(request.data).token)).toEqual([
      'device-token-1',
      null,
    ]);
    // The stopped run ends without an error, but it must not attach listeners after the cleanup
    // has removed them.
    expect(app.listeners.message.size).toBe(0);
  });

  it('sends no retried upload while the withdrawal is on its way', async () => {
    const app = startProcess();
    // Answers by content: the withdrawal takes 2000 ms to be accepted, while every upload of the
    // device token fails at once and so asks for a retry.
    app.api
      .onPost('/auth/fcm-token')
      .reply((config) =>
        JSON.parse(config.data).token === null
          ? new Promise((resolve) => setTimeout(() => resolve([200]), 2000))
          : [500],
      );
    const setup = app.push.setupAnnouncementPush();
    await jest.advanceTimersByTimeAsync(100);
    // The first retry falls due while a slow server is still answering the withdrawal.
    const withdrawal = app.push.unregisterFcmTokenFromBackend();
    // The withdrawal leaves at 100 ms and is answered at 2100, while the retry would be due at
    // 800. The retry must therefore be stopped when the withdrawal begins, not only by the cleanup
    // after it; otherwise the token could be stored again after the null.
    await jest.advanceTimersByTimeAsync(2000);
    await withdrawal;
    app.push.cleanupAnnouncementPush();
    await jest.advanceTimersByTimeAsync(20000);
    await setup;
    expect(app.api.history.post.map((request) => JSON.parse(request.data).token)).toEqual([
      'device-token-1',
      null,
    ]);
  });
});
