/*
 * Drives the browser push module with fake EventSource, Notification, document and localStorage
 * globals and with fake timers. A test loads a fresh copy of the module, adds listeners to open a
 * stream, then fires the stream's callbacks by hand and looks at listeners, shown notifications
 * and opened addresses. The fakes' static lists, the store and the page's visibility are shared by
 * the tests and reset before each one. Time moves only when a test advances it, which makes
 * reconnect waits exact.
 */
import { API_URL } from '../api/config';
import type { PushMessage } from './pushTypes';

const SETTINGS = { streamUrl: `${API_URL}/push/stream` };

// A browser, as far as the push stream needs one.
class FakeEventSource {
  /**
   * Holds closed streams too, so its length counts the connections ever made in a test, while
   * liveStreams gives those still open.
   */
  static opened: FakeEventSource[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  emit(data: unknown) {
    // Strings go through unchanged so that a test can send invalid JSON; anything else is
    // serialised as the backend's events are.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Answers with the permission set at the time and changes nothing, so a test that starts at
   * 'default' stays there after the request.
   */
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    FakeNotification.shown.push(this);
  }
}

const store = new Map<string, string>();
const page = { visibilityState: 'visible' as DocumentVisibilityState };
const announcement = {
  notification: { title: 'Town hall', body: 'Friday at 4' },
  data: { type: 'announcement', title: 'Town hall', body: 'Friday at 4', announcementId: '7' },
};

/**
 * Loads the module in its own registry, which acts as a page reload: listeners, the in-memory
 * token, the reconnect delay and the asked-once flag start anew, while the fake localStorage and
 * the other globals carry over.
 */
function freshPage(): typeof import('./push.web') {
  let push!: typeof import('./push.web');
  jest.isolateModules(() => {
    push = require('./push.web');
  });
  return push;
}

function liveStreams() {
  return FakeEventSource.opened.filter((source) => !source.closed);
}

beforeAll(() => {
  // The module looks these globals up when its functions run, so they can be replaced or removed
  // between calls.
  Object.assign(globalThis, {
    EventSource: FakeEventSource,
    Notification: FakeNotification,
    document: page,
    focus: jest.fn(),
    localStorage: {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => store.set(key, value),
      removeItem: (key: string) => store.delete(key),
    },
  });
});

afterAll(() => {
  for (const name of ['EventSource', 'Notification', 'document', 'focus', 'localStorage']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

beforeEach(() => {
  // Promise callbacks keep running on real microtasks, while setTimeout and Date are faked and
  // advance together.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  store.clear();
  page.visibilityState = 'visible';
  FakeEventSource.opened = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  // Clears the recorded calls but keeps the implementation given above.
  FakeNotification.requestPermission.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('device token', () => {
  it('is a random token kept across reloads', async () => {
    const token = await freshPage().getPushMessaging(SETTINGS).getToken();
    // 32 random bytes, each written as two hex digits, make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The second page has no token in memory, so an equal one can only come from storage; clearing
    // the store then gives a new token.
    await expect(freshPage().getPushMessaging(SETTINGS).getToken()).resolves.toBe(token);
    store.clear();
    await expect(freshPage().getPushMessaging(SETTINGS).getToken()).resolves.not.toBe(token);
  });
});

describe('push stream', () => {
  it('opens the stream for the device token and hands visible messages to the foreground listeners', async () => {
    const push = freshPage().getPushMessaging(SETTINGS);
    const token = await push.getToken();
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    // Without a ticket function the stream opens synchronously inside onMessage, so nothing has to
    // be awaited first.
    expect(liveStreams().map((source) => source.url)).toEqual([`${API_URL}/push/stream?token=${token}`]);

    const [source] = liveStreams();
    source.emit(announcement);
    source.emit('not json');
    source.emit({ data: { type: 'other' } });
    // The text that is not JSON is dropped, and the message without a notification part arrives
    // with null in its place.
    expect(received).toEqual([announcement, { notification: null, data: { type: 'other' } }]);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('shows a browser notification while the page is hidden, and its click opens the notifications', async () => {
    const push = freshPage().getPushMessaging(SETTINGS);
    const foreground = jest.fn();
    const opened = jest.fn();
    push.onMessage(foreground);
    push.onNotificationOpenedApp(opened);
    page.visibilityState = 'hidden';
    liveStreams()[0].emit(announcement);

    expect(foreground).not.toHaveBeenCalled();
    expect(FakeNotification.shown.map((shown) => [shown.title, shown.options.body])).toEqual([
      ['Town hall', 'Friday at 4'],
    ]);
    // The click hands over the whole parsed message, data included, though the notification showed
    // just the title and body.
    FakeNotification.shown[0].onclick?.();
    expect(globalThis.focus).toHaveBeenCalled();
    expect(opened).toHaveBeenCalledWith(announcement);
  });

  // Both rows end at the same early return: the first for the permission, the second for the
  // missing part.
  it.each<[string, NotificationPermission, unknown]>([
    ['notifications are not allowed', 'denied', announcement],
    ['the message has no notification part', 'granted', { data: { type: 'announcement' } }],
  ])('shows nothing on a hidden page when %s', (_name, permission, message) => {
    FakeNotification.permission = permission;
    freshPage().getPushMessaging(SETTINGS).onMessage(jest.fn());
    page.visibilityState = 'hidden';
    liveStreams()[0].emit(message);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('keeps one stream while setup replaces its listeners, and closes it when the last goes', async () => {
    const push = freshPage().getPushMessaging(SETTINGS);
    let removeMessage = push.onMessage(jest.fn());
    let removeOpened = push.onNotificationOpenedApp(jest.fn());
    // Each removal here leaves a listener in the other set, so the stream stays wanted throughout
    // and no second connection is made.
    removeMessage();
    removeMessage = push.onMessage(jest.fn());
    removeOpened();
    removeOpened = push.onNotificationOpenedApp(jest.fn());
    await jest.advanceTimersByTimeAsync(0);
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(liveStreams()).toHaveLength(1);

    removeMessage();
    removeOpened();
    // The close waits on a zero-delay timer, which runs once the fake clock is advanced, even by 0
    // ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(liveStreams()).toHaveLength(0);
  });

  it('reconnects with a growing wait when the connection drops, and starts over once connected', async () => {
    freshPage().getPushMessaging(SETTINGS).onMessage(jest.fn());
    const waits: number[] = [];
    // onopen is not fired in this loop, so the delay keeps doubling: after 16000 the next would be
    // 32000, which the cap cuts to 30000.
    for (let drop = 0; drop < 7; drop += 1) {
      const source = liveStreams()[0];
      source.onerror?.();
      expect(source.closed).toBe(true);
      const before = Date.now();
      // Steps of 100 ms measure the waits exactly because each expected wait is a multiple of 100.
      while (liveStreams().length === 0) await jest.advanceTimersByTimeAsync(100);
      waits.push(Date.now() - before);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    // A successful open resets the delay, so 1000 ms is enough here where the previous wait was
    // 30000.
    liveStreams()[0].onopen?.();
    liveStreams()[0].onerror?.();
    await jest.advanceTimersByTimeAsync(1000);
    expect(liveStreams()).toHaveLength(1);
  });

  it('stops reconnecting once nobody listens', async () => {
    const remove = freshPage().getPushMessaging(SETTINGS).onMessage(jest.fn());
    liveStreams()[0].onerror?.();
    remove();
    // Far beyond the 30000 ms cap, so a reconnect timer that survived the removal would have fired
    // by now.
    await jest.advanceTimersByTimeAsync(120000);
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('goes on quietly in a browser without event streams', () => {
    const push = freshPage().getPushMessaging(SETTINGS);
    const saved = globalThis.EventSource;
    delete (globalThis as Record<string, unknown>).EventSource;
    try {
      // Adds a listener and removes it at once, covering both paths while EventSource is
      // undefined.
      expect(() => push.onMessage(jest.fn())()).not.toThrow();
    } finally {
      // Put back even when the expectation fails, since later tests use the same global.
      globalThis.EventSource = saved;
    }
  });
});

describe('push stream tickets', () => {
  // Each request takes the next answer from the list; once it is empty the answer is null, which
  // the module treats as a backend without tickets.
  function withTickets(answers: (() => Promise<string | null>)[]) {
    const asked: string[] = [];
    const streamTicket = jest.fn(async (deviceToken: string) => {
      asked.push(deviceToken);
      const next = answers.shift();
      return next ? next() : null;
    });
    return { push: freshPage().getPushMessaging({ ...SETTINGS, streamTicket }), asked };
  }

  it('opens each connection with a fresh ticket for the device token, never with the token itself', async () => {
    const { push, asked } = withTickets([async () => 'first-ticket', async () => 'second-ticket']);
    const token = await push.getToken();
    push.onMessage(jest.fn());
    // Advancing by 0 ms lets the ticket promise settle; unlike the token address, a ticket address
    // is not opened synchronously.
    await jest.advanceTimersByTimeAsync(0);
    expect(liveStreams().map((source) => source.url)).toEqual([`${API_URL}/push/stream?ticket=first-ticket`]);

    liveStreams()[0].onerror?.();
    await jest.advanceTimersByTimeAsync(1000);
    expect(liveStreams().map((source) => source.url)).toEqual([
      `${API_URL}/push/stream?ticket=second-ticket`,
    ]);
    expect(asked).toEqual([token, token]);
    // Looks at closed streams as well, so the first connection is covered after it was dropped.
    expect(FakeEventSource.opened.every((source) => !source.url.includes(token))).toBe(true);
  });

  it('takes the device token against a backend without tickets', async () => {
    const { push } = withTickets([async () => null]);
    const token = await push.getToken();
    push.onMessage(jest.fn());
    await jest.advanceTimersByTimeAsync(0);
    expect(liveStreams().map((source) => source.url)).toEqual([`${API_URL}/push/stream?token=${token}`]);
  });

  it('tries again later with a growing wait while no ticket can be had', async () => {
    const refused = async () => Promise.reject(new Error('offline'));
    const { push, asked } = withTickets([refused, refused, async () => 'ticket']);
    push.onMessage(jest.fn());
    await jest.advanceTimersByTimeAsync(0);
    expect(liveStreams()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(2);
    // The first refusal waits 1000 ms and the second 2000 ms, so at 1999 ms the third request must
    // still be pending and one more millisecond brings it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(asked).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(liveStreams().map((source) => source.url)).toEqual([`${API_URL}/push/stream?ticket=ticket`]);
  });

  it('opens nothing when the last listener leaves while the ticket is on its way', async () => {
    let answer!: (ticket: string) => void;
    // The executor runs while onMessage is asking for the ticket, so answer is already assigned
    // when the test calls it.
    const { push } = withTickets([() => new Promise<string>((resolve) => (answer = resolve))]);
    const remove = push.onMessage(jest.fn());
    remove();
    // Runs the deferred close, which raises the connection counter; the ticket then belongs to an
    // older attempt and is ignored.
    await jest.advanceTimersByTimeAsync(0);
    answer('late-ticket');
    await jest.advanceTimersByTimeAsync(0);
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

describe('permission', () => {
  it('asks the browser once per page, and not at all once answered', async () => {
    FakeNotification.permission = 'default';
    const push = freshPage().getPushMessaging(SETTINGS);
    await push.requestPermission();
    // The permission is still 'default' here, so it is the module's own flag that prevents a
    // second prompt.
    await push.requestPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);

    FakeNotification.permission = 'denied';
    // A fresh page has lost that flag, so this time the answered permission is what stops the
    // request; the count stays at 1 from before.
    await freshPage().getPushMessaging(SETTINGS).requestPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the user to answer the prompt', async () => {
    FakeNotification.permission = 'default';
    // This promise never settles, so awaiting it in the module would hang the test.
    FakeNotification.requestPermission.mockReturnValueOnce(new Promise(() => undefined));
    await expect(freshPage().getPushMessaging(SETTINGS).requestPermission()).resolves.toBe('default');
  });

  it('has no message that opened the app and no token changes', async () => {
    const push = freshPage().getPushMessaging(SETTINGS);
    await expect(push.getInitialNotification()).resolves.toBeNull();
    expect(() => push.onTokenRefresh(jest.fn())()).not.toThrow();
  });
});
