/*
 * Drives the browser registration through fakes of the container, the registration and the
 * workers, whose events the tests emit themselves. A worker reaching `installed` leads to an offer
 * only when the container has a controller, so the tests set `controller` to tell a first visit
 * from a later one. `settle` has to run between registering and emitting, because the update
 * listener is attached only after the registration promise resolves.
 */
import { registerServiceWorker } from './serviceWorker.web';

type Listener = () => void;

// A stand-in for the browser's objects that keep listeners by event name.
class Events {
  private listeners = new Map<string, Listener[]>();
  addEventListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  /**
   * An event nobody listens to does nothing. Options such as `once` are ignored by this fake, so a
   * listener stays after it has fired.
   */
  emit(name: string) {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }
}

class FakeWorker extends Events {
  state = 'installing';
  messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  becomes(state: string) {
    // The state changes before the event, because the listener reads `state` when it is called.
    this.state = state;
    this.emit('statechange');
  }
}

class FakeRegistration extends Events {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  startInstalling(worker: FakeWorker) {
    // Set before `updatefound` is emitted: the listener picks the worker up from `installing` and
    // gives up on null.
    this.installing = worker;
    this.emit('updatefound');
  }
}

class FakeContainer extends Events {
  controller: object | null = null;
  registered: string[] = [];
  constructor(private registration: Promise<FakeRegistration>) {
    super();
  }
  register(url: string) {
    this.registered.push(url);
    return this.registration;
  }
}

function replaceGlobal(name: string, value: unknown): () => void {
  const before = Object.getOwnPropertyDescriptor(globalThis, name);
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  return () => {
    if (before) Object.defineProperty(globalThis, name, before);
    else Reflect.deleteProperty(globalThis, name);
  };
}

const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((restore) => restore()));

// A loaded production page whose browser has service workers.
function browserWith(registration: Promise<FakeRegistration>) {
  // Registration stops at once when `__DEV__` is true, hence the false below. With `readyState` at
  // `complete` it starts inside the call, so the mocked `window.addEventListener` never has to
  // deliver a `load` event.
  const container = new FakeContainer(registration);
  const reload = jest.fn();
  restores.push(
    replaceGlobal('__DEV__', false),
    replaceGlobal('navigator', { serviceWorker: container }),
    replaceGlobal('document', { readyState: 'complete' }),
    replaceGlobal('window', { location: { reload }, addEventListener: jest.fn() }),
  );
  return { container, reload };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('installs the first version quietly, and offers a later one that reloads once it has taken over', async () => {
  const registration = new FakeRegistration();
  const { container, reload } = browserWith(Promise.resolve(registration));
  const onUpdateReady = jest.fn();
  registerServiceWorker({ onUpdateReady });
  await settle();
  expect(container.registered).toEqual(['/sw.js']);

  // The first visit: nothing controls the page yet.
  const first = new FakeWorker();
  registration.startInstalling(first);
  // The controller is still null here, so the same `installed` state that counts as an update
  // further down passes without an offer.
  first.becomes('installed');
  expect(onUpdateReady).not.toHaveBeenCalled();

  // A new deployment, found while the first version runs the page.
  container.controller = first;
  const next = new FakeWorker();
  registration.startInstalling(next);
  next.becomes('installed');
  expect(onUpdateReady).toHaveBeenCalledTimes(1);

  // The callback handed to `onUpdateReady` is what the app would call once the user accepts.
  const apply = onUpdateReady.mock.calls[0][0] as () => void;
  apply();
  expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  // Asking the worker to take over is not enough: the reload waits for `controllerchange`, or the
  // old version would still serve the page.
  expect(reload).not.toHaveBeenCalled();
  container.emit('controllerchange');
  expect(reload).toHaveBeenCalledTimes(1);
});

it('offers a version that was already waiting when the page started', async () => {
  const registration = new FakeRegistration();
  // A worker already waiting causes no `updatefound`, so only the check made right after
  // registration can find it.
  registration.waiting = new FakeWorker();
  const { container } = browserWith(Promise.resolve(registration));
  container.controller = {};
  const onUpdateReady = jest.fn();
  registerServiceWorker({ onUpdateReady });
  await settle();
  expect(onUpdateReady).toHaveBeenCalledTimes(1);
});

it('leaves the app as it is when the registration fails or the browser has no service workers', async () => {
  const onUpdateReady = jest.fn();
  // The rejection is swallowed inside `registerServiceWorker`; the handler is simply never called.
  browserWith(Promise.reject(new Error('SecurityError')));
  registerServiceWorker({ onUpdateReady });
  await settle();
  // Put back by hand before `navigator` is replaced a second time. Restores run in the order they
  // were added, so with both in one list the last one would bring the first fake back.
  restores.splice(0).forEach((restore) => restore());

  // `document` and `window` need no fakes here, since the function returns before it touches them.
  restores.push(replaceGlobal('__DEV__', false), replaceGlobal('navigator', {}));
  expect(() => registerServiceWorker({ onUpdateReady })).not.toThrow();
  expect(onUpdateReady).not.toHaveBeenCalled();
});
