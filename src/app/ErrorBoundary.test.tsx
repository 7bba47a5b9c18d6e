/*
 * Drives the error boundary with a child that throws on demand, and checks the error screen and
 * what is drawn after a press on either button. The child reads the shared flag `failing` when it
 * draws, so a test first gets the error screen, then clears the flag, then presses. The sign-out
 * is the store's own or a mock put into the auth store, which the boundary looks up at the moment
 * of the press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAuthStore } from '../store/session';
import { ErrorBoundary } from './ErrorBoundary';

let failing = true;
let draws = 0;

function Fragile() {
  draws += 1;
  if (failing) throw new Error('cannot draw');
  return <Text>Screen content</Text>;
}

/**
 * Taken when the module loads, before a test swaps in its own `logout`.
 */
const initialAuth = useAuthStore.getState();

beforeEach(() => {
  failing = true;
  draws = 0;
  // `true` replaces the state instead of merging into it, so a mocked `logout` does not reach the
  // next test.
  useAuthStore.setState(initialAuth, true);
  // React reports a caught drawing failure on the console by itself; the boundary adds nothing.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

async function renderFailing() {
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.queryByText('Screen content')).not.toBeOnTheScreen();
}

it('shows the error screen with its two ways out instead of a screen that fails to draw', async () => {
  await renderFailing();
  expect(
    screen.getByText('The app hit an unexpected error. Try again or sign out and sign back in.'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
});

it('"Try again" draws the content again', async () => {
  await renderFailing();
  failing = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Screen content')).toBeOnTheScreen();
});

it('"Try again" shows the error screen again when the content still fails', async () => {
  await renderFailing();
  // React may call a failing component more than once per attempt, so the test compares with the
  // count so far and expects no exact number.
  const before = draws;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(draws).toBeGreaterThan(before);
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
});

it('"Sign out" starts the sign-out without waiting for it, then draws again', async () => {
  // Receives the resolver once `logout` is called, so the test decides when the sign-out ends.
  let finish: () => void = () => undefined;
  const logout = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  useAuthStore.setState({ logout });
  await renderFailing();
  failing = false;

  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(logout).toHaveBeenCalledTimes(1);
  // Drawn again while the sign-out is still running.
  expect(screen.getByText('Screen content')).toBeOnTheScreen();
  finish();
});

it('"Sign out" with no one signed in only draws again', async () => {
  await renderFailing();
  failing = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(screen.getByText('Screen content')).toBeOnTheScreen();
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
});

it('a sign-out that fails still leaves the error screen', async () => {
  // The boundary's `catch` takes this rejection; without it the promise would end as an unhandled
  // rejection.
  useAuthStore.setState({ logout: jest.fn(async () => Promise.reject(new Error('store broken'))) });
  await renderFailing();
  failing = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(screen.getByText('Screen content')).toBeOnTheScreen();
});
