/*
 * Renders the sign-in form with its providers and drives it as an employee would, by label, button
 * and keyboard key, while a mock adapter answers for the API client. Tests of refused input check
 * that no POST was recorded; the others let a request through and answer it with a 401, so the
 * form stays in view. Device storage and the recorded requests are reset before each test, which
 * the exact request counts depend on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { TextInput } from 'react-native';
import { apiClient } from '../api/client';
import { renderWithProviders } from '../test/render';
import { resetDeviceStorage } from '../test/storage';
import { LoginScreen } from './LoginScreen';

const api = new MockAdapter(apiClient);

const field = (label: string) => screen.getByLabelText(label);
const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
/**
 * The host is looked up even while it is hidden from accessibility, where an ordinary query would
 * not find it.
 */
const toastHost = () => screen.getByTestId('app-toast-main', { includeHiddenElements: true });

/**
 * The defaults form a valid sign-in, so a test names only the field it is about, and a refusal can
 * come from that field alone.
 */
async function fill({ code = 'ACME', email = 'asha@acme.example', password = 'secret1' } = {}) {
  await fireEvent.changeText(field('Company code'), code);
  await fireEvent.changeText(field('Work email'), email);
  await fireEvent.changeText(field('Password'), password);
}

beforeEach(async () => {
  // Drops the prepared replies as well as the request history, so each test states its own server
  // answer.
  api.reset();
  await resetDeviceStorage();
});

describe('LoginScreen', () => {
  it('marks all three empty fields at once and sends nothing', async () => {
    await renderWithProviders(<LoginScreen />);
    await signIn();
    expect(screen.getByText('Company code is required')).toBeOnTheScreen();
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(0);
  });

  it('clears only the message of the field being edited', async () => {
    await renderWithProviders(<LoginScreen />);
    await signIn();
    // A single letter is no valid address either, but editing alone takes the "required" message
    // away; the other two stay until their own fields change.
    await fireEvent.changeText(field('Work email'), 'a');
    expect(screen.queryByText('Email is required')).not.toBeOnTheScreen();
    expect(screen.getByText('Company code is required')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
  });

  // Blanks around an address are refused rather than trimmed, yet a field of nothing but blanks
  // counts as empty and gets the "required" message.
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

  it('refuses a five-character password and sends a six-character one', async () => {
    // Prepared before the first press, although only the second one, with six characters, gets as
    // far as the server.
    api.onPost('/auth/login').reply(401, { success: false, message: 'Invalid credentials' });
    await renderWithProviders(<LoginScreen />);
    await fill({ password: '12345' });
    await signIn();
    expect(screen.getByText('Must be at least 6 characters')).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(0);

    // Six characters is the lowest length accepted: `12345` was stopped in the form, `123456` goes
    // out.
    await fireEvent.changeText(field('Password'), '123456');
    await signIn();
    // The request leaves some time after the press, so the count is waited for.
    await waitFor(() => expect(api.history.post).toHaveLength(1));
    expect(screen.queryByText('Must be at least 6 characters')).not.toBeOnTheScreen();
  });

  it('shows the server\'s sentence under "Login Failed" and keeps the typed fields', async () => {
    api.onPost('/auth/login').reply(401, { success: false, message: 'Invalid credentials for this company' });
    await renderWithProviders(<LoginScreen />);
    // The lower-case code is deliberate: the field must keep `acme` while the request carries
    // `ACME`.
    await fill({ code: 'acme', password: 'wrong-password' });
    await signIn();

    const toast = within(toastHost());
    // Only the title has to be waited for; once the toast is up, its sentence can be read at once.
    expect(await toast.findByText('Login Failed')).toBeOnTheScreen();
    expect(toast.getByText('Invalid credentials for this company')).toBeOnTheScreen();
    expect(field('Company code')).toHaveDisplayValue('acme');
    expect(field('Work email')).toHaveDisplayValue('asha@acme.example');
    expect(field('Password')).toHaveDisplayValue('wrong-password');

    // The code goes out, and is kept, in upper case; the password as typed.
    const sent = api.history.post[0];
    expect(sent.headers?.['X-Company-Code']).toBe('ACME');
    // The recorded body is JSON text, hence the parsing. The exact comparison also shows that the
    // company code travels in the header and not in the body.
    expect(JSON.parse(sent.data)).toEqual({ email: 'asha@acme.example', password: 'wrong-password' });
    // The code is stored although this sign-in was refused.
    expect(await AsyncStorage.getItem('company_code')).toBe('ACME');
    // The button must be usable again after a failure, so that the employee can correct the fields
    // and retry.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('falls back to the sign-in sentence for a 401 without a message', async () => {
    // The empty body leaves no server sentence to show, so the text expected below is the app's
    // own.
    api.onPost('/auth/login').reply(401, {});
    await renderWithProviders(<LoginScreen />);
    await fill();
    await signIn();
    expect(await within(toastHost()).findByText('Invalid email or password')).toBeOnTheScreen();
  });

  it('offers the stored company code again', async () => {
    // Stored before rendering, as a previous sign-in would have left it; the field fills in only
    // after the asynchronous read, hence the wait.
    await AsyncStorage.setItem('company_code', 'ACME');
    await renderWithProviders(<LoginScreen />);
    await waitFor(() => expect(field('Company code')).toHaveDisplayValue('ACME'));
    expect(field('Work email')).toHaveDisplayValue('');
    expect(field('Password')).toHaveDisplayValue('');
  });

  // Each row gives a name for the test title, the label of the field being left and the label of
  // the field that should receive focus.
  it.each([
    ['company code', 'Company code', 'Work email'],
    ['e-mail', 'Work email', 'Password'],
  ])('moves on from the %s field with its "next" key', async (_case, from, to) => {
    await renderWithProviders(<LoginScreen />);
    // The mocked text inputs share one focus function; the instance it was called on tells which field.
    const focus = jest.mocked(TextInput.prototype.focus);
    // Calls recorded by earlier tests would otherwise count towards the single call expected here.
    focus.mockClear();
    await fireEvent(field(from), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // `contexts[0]` is the `this` of the first call, that is, the input that was focused; its
    // accessibility label is compared with the expected one.
    expect(
      (focus.mock.contexts[0] as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    ).toBe(to);
  });

  it('signs in from the password field\'s "done" key', async () => {
    api.onPost('/auth/login').reply(401, {});
    await renderWithProviders(<LoginScreen />);
    await fill();
    // The button is not pressed in this test, so the one recorded POST can only come from the
    // keyboard key.
    await fireEvent(field('Password'), 'submitEditing');
    await waitFor(() => expect(api.history.post).toHaveLength(1));
  });
});
