/*
 * Drives the rendered login form by its accessibility labels and checks both what the user sees
 * and what goes out through a mocked HTTP client. A test usually renders the screen, fills the
 * fields, presses "Sign In" and then waits for the effect. The mock and the device storage are
 * shared by all tests, so both are reset before each one. Every answered sign-in here is a 401, so
 * the form is examined after refusals.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, TextInput } from 'react-native';
import { apiClient } from '../../api/client';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { deferred } from '../../test/async';
import { resetDeviceStorage } from '../../test/storage';
import { LoginScreen } from './LoginScreen';

const api = new HttpMock(apiClient);

const field = (label: string) => screen.getByLabelText(label);
const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
/**
 * The option lets the query find the host even while it is hidden from accessibility.
 */
const toastHost = () => screen.getByTestId('app-toast-main', { includeHiddenElements: true });

/**
 * The defaults pass every check of the form ("secret1" has seven characters, the minimum is six),
 * so a test overrides just the value it is about.
 */
async function fill({ code = 'ACME', email = 'asha@acme.example', password = 'secret1' } = {}) {
  await fireEvent.changeText(field('Company code'), code);
  await fireEvent.changeText(field('Work email'), email);
  await fireEvent.changeText(field('Password'), password);
}

beforeEach(async () => {
  api.reset();
  await resetDeviceStorage();
});

describe('LoginScreen', () => {
  // Validation does not stop at the first bad field, and it ends the attempt before any request is
  // made.
  it('marks all three empty fields at once and sends nothing', async () => {
    await renderWithProviders(<LoginScreen />);
    await signIn();
    expect(screen.getByText('Company code is required')).toBeOnTheScreen();
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(0);
  });

  // A lone "a" is no valid address either, yet its message goes: editing only clears, and the next
  // check comes with the next press.
  it('clears only the message of the field being edited', async () => {
    await renderWithProviders(<LoginScreen />);
    await signIn();
    await fireEvent.changeText(field('Work email'), 'a');
    expect(screen.queryByText('Email is required')).not.toBeOnTheScreen();
    expect(screen.getByText('Company code is required')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
  });

  // The pattern runs on the untrimmed text, so one blank at either end is enough to fail. Three
  // blanks trim to nothing and are caught earlier, as a missing address.
  it.each([
    ['a trailing blank', 'asha@acme.example ', 'Enter a valid email'],
    ['a leading blank', ' asha@acme.example', 'Enter a valid email'],
    ['no dot after the @', 'asha@acme', 'Enter a valid email'],
    ['only blanks', '   ', 'Email is required'],
  ])('refuses an e-mail with %s', async (_case, email, message) => {
    await renderWithProviders(<LoginScreen />);
    await fill({ email });
    await signIn();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(0);
  });

  // Tests both sides of the limit: five characters stop at the form, six reach the server. The 401
  // is there only to give the second press an answer.
  it('refuses a five-character password and sends a six-character one', async () => {
    api.onPost('/auth/login').reply(401, { success: false, message: 'Invalid credentials' });
    await renderWithProviders(<LoginScreen />);
    await fill({ password: '12345' });
    await signIn();
    expect(screen.getByText('Must be at least 6 characters')).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(0);

    await fireEvent.changeText(field('Password'), '123456');
    await signIn();
    await waitFor(() => expect(api.history.post).toHaveLength(1));
    expect(screen.queryByText('Must be at least 6 characters')).not.toBeOnTheScreen();
  });

  it('shows the server\'s sentence under "Login Failed" and keeps the typed fields', async () => {
    api.onPost('/auth/login').reply(401, { success: false, message: 'Invalid credentials for this company' });
    await renderWithProviders(<LoginScreen />);
    await fill({ code: 'acme', password: 'wrong-password' });
    await signIn();

    const toast = within(toastHost());
    expect(await toast.findByText('Login Failed')).toBeOnTheScreen();
    expect(toast.getByText('Invalid credentials for this company')).toBeOnTheScreen();
    // The field still shows "acme" although "ACME" was sent: the screen does not write the changed
    // code back into its own state.
    expect(field('Company code')).toHaveDisplayValue('acme');
    expect(field('Work email')).toHaveDisplayValue('asha@acme.example');
    expect(field('Password')).toHaveDisplayValue('wrong-password');

    // The code goes out, and is kept, in upper case; the password as typed.
    const sent = api.history.post[0];
    expect(sent.headers?.['X-Company-Code']).toBe('ACME');
    expect(JSON.parse(sent.data)).toEqual({ email: 'asha@acme.example', password: 'wrong-password' });
    // The code is stored although the sign-in failed, so it can be offered the next time the
    // screen opens.
    expect(await AsyncStorage.getItem('company_code')).toBe('ACME');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('falls back to the sign-in sentence for a 401 without a message', async () => {
    // An empty body carries no sentence to show, so the text that the screen passes along as its
    // fallback must appear.
    api.onPost('/auth/login').reply(401, {});
    await renderWithProviders(<LoginScreen />);
    await fill();
    await signIn();
    expect(await within(toastHost()).findByText('Invalid email or password')).toBeOnTheScreen();
  });

  it('offers the stored company code again', async () => {
    // Stored before the render, because the screen reads it once, when it mounts. The read is
    // asynchronous, hence the wait below.
    await AsyncStorage.setItem('company_code', 'ACME');
    await renderWithProviders(<LoginScreen />);
    await waitFor(() => expect(field('Company code')).toHaveDisplayValue('ACME'));
    expect(field('Work email')).toHaveDisplayValue('');
    expect(field('Password')).toHaveDisplayValue('');
  });

  it.each([
    ['company code', 'Company code', 'Work email'],
    ['e-mail', 'Work email', 'Password'],
  ])('moves on from the %s field with its "next" key', async (_case, from, to) => {
    await renderWithProviders(<LoginScreen />);
    // The mocked text inputs share one focus function; the instance it was called on tells which field.
    const focus = jest.mocked(TextInput.prototype.focus);
    // Calls left over from earlier tests would spoil the count of one below.
    focus.mockClear();
    await fireEvent(field(from), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(
      (focus.mock.contexts[0] as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    ).toBe(to);
  });

  it('signs in from the password field\'s "done" key', async () => {
    api.onPost('/auth/login').reply(401, {});
    await renderWithProviders(<LoginScreen />);
    await fill();
    // The "done" key runs the same handler as the button, so a filled form must give exactly one
    // request.
    await fireEvent(field('Password'), 'submitEditing');
    await waitFor(() => expect(api.history.post).toHaveLength(1));
  });

  describe('the shake', () => {
    let timing: jest.SpyInstance;
    beforeEach(() => {
      // The spy records the arguments and still calls the real function, so the animation is
      // started as usual.
      timing = jest.spyOn(Animated, 'timing');
    });
    afterEach(() => timing.mockRestore());

    // Each shake moves the form through five 50 ms steps: 8 right, 8 left, 6 right, 6 left, back to 0.
    const steps = () => timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    // The whole list is compared, so a second shake, which would make ten entries, fails the test
    // just as a missing one does.
    const ONE_SHAKE = [
      [8, 50],
      [-8, 50],
      [6, 50],
      [-6, 50],
      [0, 50],
    ];

    it('follows refused fields once', async () => {
      await renderWithProviders(<LoginScreen />);
      await signIn();
      expect(steps()).toEqual(ONE_SHAKE);
    });

    it('follows a refused sign-in', async () => {
      api.onPost('/auth/login').reply(401, {});
      await renderWithProviders(<LoginScreen />);
      await fill();
      await signIn();
      // This shake starts only once the 401 has come back, so it has to be waited for; the one for
      // refused fields starts during the press.
      await waitFor(() => expect(steps()).toEqual(ONE_SHAKE));
    });
  });

  it('is busy while signing in and sends nothing more until the answer came', async () => {
    // Holding the answer back keeps the form in its loading state for as long as the checks need
    // it.
    const answer = deferred<[number, unknown]>();
    api.onPost('/auth/login').reply(() => answer.promise);
    await renderWithProviders(<LoginScreen />);
    await fill();
    await signIn();

    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // Two ways to a second request are tried: the button is stopped by being disabled, the "done"
    // key by the loading check in the handler.
    await fireEvent.press(button);
    await fireEvent(field('Password'), 'submitEditing');
    expect(api.history.post).toHaveLength(1);

    answer.resolve([401, { message: 'Invalid credentials' }]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
  });

  it('keeps a company code typed before the stored one was read', async () => {
    await AsyncStorage.setItem('company_code', 'ACME');
    const read = deferred();
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Kept so that the delayed read still returns the stored "ACME"; only the next call is held
    // back.
    const original = getItem.getMockImplementation()!;
    getItem.mockImplementationOnce(async (key: string) => {
      await read.promise;
      return original(key);
    });
    await renderWithProviders(<LoginScreen />);
    await fireEvent.changeText(field('Company code'), 'BETA');
    read.resolve();
    await waitFor(() => expect(getItem).toHaveBeenCalledWith('company_code'));
    // Lets the work that follows the read run before the check, so a late "ACME" has had its
    // chance to replace "BETA".
    await act(async () => read.promise);
    expect(field('Company code')).toHaveDisplayValue('BETA');
  });
});
