/*
 * Tests the profile screen as a user meets it: real stores and components, with the HTTP client,
 * navigation and push steps replaced. Most cases sign in with a record, wait for the first read,
 * open a section or sheet and then compare the texts on screen with the requests recorded by
 * `api`. The stores, the device storage and the mocks live for the whole file, so `beforeEach`
 * puts them back to a known start, and a test that changes anything beyond that has to undo it
 * itself. Replies that must stay open, to catch a loading state or a second tap, come from
 * `deferred`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Appearance, RefreshControl, type AlertButton } from 'react-native';

import { apiClient } from '../../api/client';
import { PATHS } from '../../api/paths';
import { setSessionPushSteps, useAuthStore } from '../../store/session';
import { STORAGE_KEYS } from '../../platform/storageKeys';
import { useLanguageStore } from '../../store/language';
import { useThemeStore } from '../../store/theme';
import { normalizeUser, type UserRecord } from '../../store/user';
import { getItem } from '../../platform/storage';
import { deferred } from '../../test/async';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { resetDeviceStorage, storeValues } from '../../test/storage';
import { ProfileScreen } from './ProfileScreen';

// The root hands the session store its push steps; the screen's sign-out must run the token withdrawal.
const unregisterFcmTokenFromBackend = jest.fn(async () => undefined);
// Once is enough for the whole file, because clearing the mocks between tests forgets their calls
// but keeps their implementations.
beforeAll(() =>
  setSessionPushSteps({
    setup: async () => undefined,
    withdrawToken: unregisterFcmTokenFromBackend,
    cleanup: () => undefined,
  }),
);
/**
 * The `mock` prefix is required: Jest moves `jest.mock` above the imports and lets its factory
 * refer only to outside variables named this way.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockNavigate` is read when the hook runs, not when the factory does; at that earlier moment
  // the constant may not be initialised yet. The rest of the navigation module stays real.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * One mock on the shared client, so every request of the screen and the stores that goes through
 * that client lands in the same `history`.
 */
const api = new HttpMock(apiClient);

/**
 * A complete record to start from; tests spread it and override only the fields they are about.
 * The empty `uanNumber` stands beside filled bank fields, so both cases are drawn together.
 */
const MEERA = {
  id: 3,
  employeeCode: 'AC-0001',
  firstName: 'Meera',
  lastName: 'Iyer',
  email: 'meera@acme.example',
  phone: '+91 90000 11111',
  dateOfBirth: '1990-06-09',
  dateOfJoining: '2022-01-10',
  department: 'Operations',
  designation: 'Operations Lead',
  gender: 'FEMALE',
  status: 'ACTIVE',
  bankDetails: {
    bankName: 'State Bank of India',
    accountNumber: '30215478963',
    ifscCode: 'SBIN0001234',
    panNumber: 'ABCPR1234K',
    uanNumber: '',
    esicNumber: '3112345678',
  },
};

/**
 * Writes the session straight into the store, without a login request. Passing `null` gives a
 * signed-in session whose record has not arrived.
 */
function signIn(user: UserRecord | null) {
  useAuthStore.setState({ user, token: 'access', isAuthenticated: true, isLoading: false });
}

// The record the screen reads on first show; the held one stays when the read is refused.
function profileReplies(record: Record<string, unknown> | null) {
  if (record) api.onGet(PATHS.me).reply(200, { success: true, data: record });
  else api.onGet(PATHS.me).reply(500, {}).onGet(PATHS.profile).reply(500, {});
}

/**
 * The same record goes into the store and into the reply, so the first read changes nothing on
 * screen. Waiting for that GET keeps it from taking a handler that the test registers afterwards.
 */
async function renderSignedIn(record: Record<string, unknown> = MEERA) {
  signIn(normalizeUser(record));
  profileReplies(record);
  const view = await renderWithProviders(<ProfileScreen />);
  await waitFor(() => expect(api.history.get.length).toBeGreaterThan(0));
  return view;
}

const tapTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Toasts have two hosts, one on the screen and one over a sheet, and the tests check which of them
 * shows a message. These are functions so that the host is looked up at the moment of the check,
 * and hidden elements are included so that it is found even when concealed from accessibility.
 */
const hosts = {
  main: () => within(screen.getByTestId('app-toast-main', { includeHiddenElements: true })),
  sheet: () => within(screen.getByTestId('app-toast-sheet', { includeHiddenElements: true })),
};

// The platform tells the sheet it has finished sliding in; from then on toasts show over it.
async function openSheet(button: string, testID: string) {
  // The press has to come first, since the sheet can be found only once it is open. Leaving out
  // the `show` event would make the checks on `hosts.sheet()` fail.
  await press(button);
  await fireEvent(screen.getByTestId(testID), 'show');
}

// The test double of the pull-to-refresh control keeps the last one drawn.
const pullControl = () =>
  (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void; refreshing: boolean } } })
    .latestRef;

/**
 * The client records bodies as JSON strings; they are parsed here so that tests can compare
 * objects. The order is that of sending.
 */
function sentBodies(method: 'put' | 'post') {
  return api.history[method].map((request) => JSON.parse(request.data));
}

// The order matters for the storage: the reset comes before the stored token and company code, or
// it would wipe them again.
beforeEach(async () => {
  api.reset();
  // Several tests compare the complete list of calls, so calls left over from an earlier test
  // would break them.
  jest.clearAllMocks();
  await resetDeviceStorage();
  await storeValues({ auth_token: 'access', company_code: 'ACME' });
  // The store outlives each test, and the settings tests leave it on another theme; without this
  // line the check that 'Light' is chosen would depend on the order of the tests.
  useThemeStore.setState({ theme: 'light', choice: 'light', hydrated: true });
});

describe('ProfileScreen sections', () => {
  // The empty designation has to appear as a dash, and as the only one, because `getByText` fails
  // on more than one match.
  it('shows the work details with the status as it comes, and opens the two stacked screens', async () => {
    await renderSignedIn({ ...MEERA, status: 'ON_LEAVE', designation: '' });
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByText('AC-0001')).toBeOnTheScreen();
    expect(screen.getByText('10 Jan 2022')).toBeOnTheScreen();
    expect(screen.getByText('ON_LEAVE')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    // The initials 'MI' come from Meera Iyer. They are hidden from accessibility, so the query has
    // to ask for hidden elements.
    expect(screen.getByText('MI', { includeHiddenElements: true })).toBeOnTheScreen();

    await press('Tax declarations & proofs');
    await press('Exit & full & final');
    // The exact list proves both the order and that neither press navigated twice.
    expect(mockNavigate.mock.calls).toEqual([['Investment'], ['Exit']]);
  });

  it('masks the bank numbers, and says so when there are none', async () => {
    await renderSignedIn();
    await tapTab('Bank');
    // The last four characters stay readable: '30215478963' ends in 8963, 'ABCPR1234K' in 234K and
    // '3112345678' in 5678.
    expect(screen.getByText('●●●● ●●●● 8963')).toBeOnTheScreen();
    expect(screen.getByText('●●●●●234K')).toBeOnTheScreen();
    expect(screen.getByText('●●●●●5678')).toBeOnTheScreen();
    expect(screen.queryByText('30215478963')).not.toBeOnTheScreen();

    // Replaces the record in the store without a request, which shows that an open section follows
    // the store. `act` lets the redraw finish before the checks.
    await act(async () => useAuthStore.setState({ user: normalizeUser({ ...MEERA, bankDetails: null }) }));
    expect(screen.getByText('No bank details on file')).toBeOnTheScreen();
    expect(screen.getByText('Update via HR or the web portal.')).toBeOnTheScreen();
  });

  it.each(['Work', 'Personal', 'Bank', 'Settings'])(
    'draws the %s section of a reply with nothing in it without "undefined" or "[object Object]"',
    async (tab) => {
      // Holds the awkward shapes a reply can take: a department object with only a code, a null
      // gender, bank details under a snake-case key with an empty value, and no name, status or
      // dates.
      await renderSignedIn({
        id: 9,
        department: { code: 'X' },
        gender: null,
        bankDetails: { pan_number: '' },
      });
      await tapTab(tab);
      // `String` makes a stray object visible as "[object Object]", and joining all the texts lets
      // one pattern check the whole section.
      const texts = screen.getAllByText(/./).map((node) => String(node.props.children));
      expect(texts.join('|')).not.toMatch(/undefined|\[object Object\]|null/);
      if (tab === 'Work') {
        // A record without a status is drawn as ACTIVE, unlike the other missing values, which
        // read N/A.
        expect(screen.getByText('ACTIVE')).toBeOnTheScreen();
        expect(screen.getAllByText('N/A').length).toBeGreaterThanOrEqual(2);
      }
      if (tab === 'Personal') expect(screen.getAllByText('N/A')).toHaveLength(6);
    },
  );

  // '09/06/1990' could mean 9 June or 6 September, so it is shown as N/A instead of being guessed.
  // Exactly one N/A proves that the gender was not dropped too: 'non_binary' appears in upper
  // case.
  it('shows an unreadable date of birth and an unknown gender code as such on the Personal section', async () => {
    await renderSignedIn({ ...MEERA, dateOfBirth: '09/06/1990', gender: 'non_binary' });
    await tapTab('Personal');
    expect(screen.getByText('+91 90000 11111')).toBeOnTheScreen();
    expect(screen.getByText('NON_BINARY')).toBeOnTheScreen();
    expect(screen.getAllByText('N/A')).toHaveLength(1);
  });
});

describe('pull-to-refresh', () => {
  it('reads the record again and redraws every section with it', async () => {
    await renderSignedIn();
    await tapTab('Personal');
    // The reply is held back so that the test can look at the spinner while the read is still
    // running.
    const reply = deferred<[number, unknown]>();
    // Removes the standing reply from `renderSignedIn`, so that the deferred one answers the
    // refresh.
    api.resetHandlers();
    api.onGet(PATHS.me).replyOnce(() => reply.promise);
    await act(async () => pullControl().props.onRefresh());
    expect(pullControl().props.refreshing).toBe(true);

    await act(async () =>
      reply.resolve([200, { success: true, data: { ...MEERA, phone: '+91 90000 33333' } }]),
    );
    // `pullControl()` is called afresh on each try, because a redraw replaces the control and an
    // older reference would keep its old `refreshing`.
    await waitFor(() => expect(pullControl().props.refreshing).toBe(false));
    expect(screen.getByText('+91 90000 33333')).toBeOnTheScreen();
  });
});

describe('ProfileScreen without a record', () => {
  it('shows the loading line, then the failure with "Retry", which reads again', async () => {
    // With no record in the store there is nothing to draw until the read answers, which is what
    // brings up the loading line.
    signIn(null);
    const reply = deferred<[number, unknown]>();
    api.onGet(PATHS.me).replyOnce(() => reply.promise);
    // The second path is refused as well, so that the read as a whole fails and the failure text
    // appears.
    api.onGet(PATHS.profile).replyOnce(500, {});
    await renderWithProviders(<ProfileScreen />);
    expect(screen.getByText('Loading profile...')).toBeOnTheScreen();

    await act(async () => reply.resolve([500, {}]));
    expect(await screen.findByText('Could not load profile')).toBeOnTheScreen();
    expect(screen.getByText('Pull down to retry')).toBeOnTheScreen();

    // Registered only after the failure is on screen; earlier, it could have answered the first
    // read.
    api.onGet(PATHS.me).reply(200, { success: true, data: MEERA });
    await press('Retry');
    expect(await screen.findByText('Meera Iyer')).toBeOnTheScreen();
  });
});

describe('editing the personal details', () => {
  it('fills the form from the record, sends the trimmed texts, reads the record again and closes', async () => {
    await renderSignedIn();
    await openSheet('Edit personal information', 'edit-personal-sheet');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('meera@acme.example');
    expect(screen.getByLabelText('Mobile number')).toHaveDisplayValue('+91 90000 11111');
    expect(screen.getByText('09 Jun 1990')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();

    api.onPut(PATHS.profile).reply(200, { success: true });
    // The answer to the PUT carries no record, so the new address checked at the end of the test
    // has to come from reading the record again.
    api.onGet(PATHS.me).reply(200, { success: true, data: { ...MEERA, email: 'meera.iyer@acme.example' } });
    // The blanks around the address must be gone from the request, while those around the password
    // below must stay, since they may be part of it.
    await fireEvent.changeText(screen.getByLabelText('Email'), '  meera.iyer@acme.example  ');
    // This field exists only because the line before changed the address, so the two steps cannot
    // be swapped.
    await fireEvent.changeText(screen.getByLabelText('Current password'), ' my pass ');
    await fireEvent.changeText(screen.getByLabelText('Mobile number'), '+91 90000-22222');
    await fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    await press('Save changes');

    // Expected on the main host and not the sheet's, because the success toast waits until the
    // sheet has closed.
    expect(await hosts.main().findByText('Personal information updated')).toBeOnTheScreen();
    // `toEqual` on the whole list checks that there was one request and that it held these fields
    // and no others.
    expect(sentBodies('put')).toEqual([
      {
        email: 'meera.iyer@acme.example',
        phone: '+91 90000-22222',
        dateOfBirth: '1990-06-09',
        gender: 'OTHER',
        currentPassword: ' my pass ',
      },
    ]);
    expect(screen.queryByText('Save changes')).not.toBeOnTheScreen();
    expect(screen.getByText('meera.iyer@acme.example')).toBeOnTheScreen();
  });

  it("keeps the sheet and what was typed when the backend refuses, with the backend's sentence", async () => {
    await renderSignedIn();
    await openSheet('Edit personal information', 'edit-personal-sheet');
    api
      .onPut(PATHS.profile)
      .reply(409, { success: false, message: 'This email address is already used by another employee.' });
    await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@acme.example');
    await fireEvent.changeText(screen.getByLabelText('Current password'), 'secret');
    await press('Save changes');

    // The sheet stays open after a refusal, so the message has to appear over it.
    expect(
      await hosts.sheet().findByText('This email address is already used by another employee.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('asha@acme.example');
    // Shows that the button leaves its loading state after a failure and a second attempt is
    // possible.
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
  });

  it('asks for the current password only while the e-mail differs from the one on record', async () => {
    await renderSignedIn();
    await openSheet('Edit personal information', 'edit-personal-sheet');
    expect(screen.queryByLabelText('Current password')).not.toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'meera.iyer@acme.example');
    expect(screen.getByLabelText('Current password')).toBeOnTheScreen();
    await press('Save changes');
    expect(
      await hosts.sheet().findByText('Enter your current password to change your email'),
    ).toBeOnTheScreen();
    // The missing password is caught on the device, before a request is made.
    expect(api.history.put).toHaveLength(0);

    // Back to the address on record (blanks aside): no password asked for, none sent.
    await fireEvent.changeText(screen.getByLabelText('Current password'), 'typed before');
    // A password has been typed by now, but the trimmed address equals the one on record again.
    // The field disappears, and the body must leave the password out although it was entered.
    await fireEvent.changeText(screen.getByLabelText('Email'), ' meera@acme.example ');
    expect(screen.queryByLabelText('Current password')).not.toBeOnTheScreen();
    api.onPut(PATHS.profile).reply(200, { success: true });
    await press('Save changes');
    await waitFor(() => expect(api.history.put).toHaveLength(1));
    expect(sentBodies('put')[0]).not.toHaveProperty('currentPassword');
  });

  it('falls back to its own sentence for a failure without one', async () => {
    await renderSignedIn();
    await openSheet('Edit personal information', 'edit-personal-sheet');
    // An empty body has no message to show, which forces the app's own text.
    api.onPut(PATHS.profile).reply(500, {});
    await press('Save changes');
    expect(await hosts.sheet().findByText('Failed to update personal information')).toBeOnTheScreen();
  });

  it('refuses a 9-digit mobile number before anything is sent', async () => {
    await renderSignedIn();
    await openSheet('Edit personal information', 'edit-personal-sheet');
    // Nine digits once the blank is left out, one short of the ten in the number on record.
    await fireEvent.changeText(screen.getByLabelText('Mobile number'), '90000 1111');
    await press('Save changes');
    expect(await hosts.sheet().findByText('Please enter a valid mobile number')).toBeOnTheScreen();
    expect(api.history.put).toHaveLength(0);
  });

  it('sends one save for a double tap', async () => {
    await renderSignedIn();
    await openSheet('Edit personal information', 'edit-personal-sheet');
    // Keeps the first save unanswered, so that the second tap arrives while it is still running.
    const reply = deferred<[number, unknown]>();
    api.onPut(PATHS.profile).reply(() => reply.promise);
    const save = screen.getByRole('button', { name: 'Save changes' });
    await fireEvent.press(save);
    await fireEvent.press(save);
    await act(async () => reply.resolve([200, {}]));
    await waitFor(() => expect(screen.queryByText('Save changes')).not.toBeOnTheScreen());
    // Checked after the sheet has closed, when a second request would already be in the history.
    expect(api.history.put).toHaveLength(1);
  });

  // Neither value fits the form, but they are treated differently: the missing date blocks the
  // save, while the unknown gender is carried along unchanged.
  it('leaves an unreadable date of birth unset and an unknown gender unchosen but kept', async () => {
    await renderSignedIn({ ...MEERA, dateOfBirth: 'sometime in 1990', gender: 'NON_BINARY' });
    await openSheet('Edit personal information', 'edit-personal-sheet');
    expect(screen.getAllByText('Select date of birth').length).toBeGreaterThan(0);
    for (const label of ['Male', 'Female', 'Other']) {
      expect(screen.getByRole('radio', { name: label })).not.toBeChecked();
    }
    await press('Save changes');
    expect(await hosts.sheet().findByText('Date of birth is required')).toBeOnTheScreen();
    expect(api.history.put).toHaveLength(0);

    // The spinner starts on 1 January 1990; choosing a day fills the field, "Done" hides the spinner.
    await press('Select date of birth');
    const picker = screen.getByLabelText('Choose date of birth');
    // The native picker receives its date in milliseconds. Both sides use local midnight, so the
    // check does not depend on the time zone.
    expect(picker.props.date).toBe(new Date(1990, 0, 1).getTime());
    // The chosen day travels as the second event argument; the timestamp of 0 in the native event
    // is not what the form takes. Months count from 0, so `new Date(1991, 2, 4)` is 4 March: '04
    // Mar 1991' on screen and '1991-03-04' in the request.
    await fireEvent(
      picker,
      'valueChange',
      { nativeEvent: { timestamp: 0, utcOffset: 0 } },
      new Date(1991, 2, 4),
    );
    // The button is drawn only for the inline picker, so this part of the test relies on that
    // presentation.
    await press('Done');
    expect(screen.queryByLabelText('Choose date of birth')).not.toBeOnTheScreen();
    expect(screen.getByText('04 Mar 1991')).toBeOnTheScreen();

    api.onPut(PATHS.profile).reply(200, {});
    await press('Save changes');
    await waitFor(() => expect(api.history.put).toHaveLength(1));
    // The gender nobody touched goes back as it came, although no radio button showed it.
    expect(sentBodies('put')[0]).toMatchObject({ dateOfBirth: '1991-03-04', gender: 'NON_BINARY' });
  });

  it('refills the form from the record when it opens again after a close without saving', async () => {
    await renderSignedIn();
    await openSheet('Edit personal information', 'edit-personal-sheet');
    // Typed but never saved, so it has to be gone at the next opening.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'typed@acme.example');
    await press('Close');
    expect(screen.queryByLabelText('Email')).not.toBeOnTheScreen();
    await openSheet('Edit personal information', 'edit-personal-sheet');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('meera@acme.example');
    expect(api.history.put).toHaveLength(0);
  });
});

describe('changing the password', () => {
  // The button is on the Settings section, so the tab comes first. Later openings in the same test
  // call `openSheet` directly, because the section is still shown.
  async function openPasswordSheet() {
    await tapTab('Settings');
    await openSheet('Change Password', 'change-password-sheet');
  }

  // The confirmation repeats the new password unless a third argument makes it differ. The labels
  // have a capital 'Password', unlike 'Current password' in the personal details sheet.
  async function fillPasswords(current: string, next: string, confirm = next) {
    await fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    await fireEvent.changeText(screen.getByLabelText('New Password'), next);
    await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
  }

  // The opposite of the personal details sheet, which starts afresh at each opening: here a close
  // keeps the entries and only a successful change clears them.
  it('keeps what was typed across a close, and empties the fields only after a change', async () => {
    await renderSignedIn();
    await openPasswordSheet();
    await fillPasswords(' old secret', 'new-secret ');
    await press('Close');
    await openSheet('Change Password', 'change-password-sheet');
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue(' old secret');

    api.onPost(PATHS.changePassword).reply(200, { success: true, data: { changed: true } });
    await press('Update Password');
    expect(await hosts.main().findByText('Password changed successfully')).toBeOnTheScreen();
    // The blanks at the start of the old password and at the end of the new one must arrive
    // unchanged, and the confirmation is not sent.
    expect(sentBodies('post')).toEqual([{ currentPassword: ' old secret', newPassword: 'new-secret ' }]);

    await openSheet('Change Password', 'change-password-sheet');
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    }
  });

  // Both refusals are about the password and not the session, so neither may sign the user out.
  it.each([
    [422, 'Current password is incorrect.'],
    [429, 'Too many wrong passwords. Please wait a few minutes and try again.'],
  ])('shows the %p sentence over the sheet and keeps the session and the fields', async (status, message) => {
    await renderSignedIn();
    await openPasswordSheet();
    await fillPasswords('wrong-one', 'new-secret');
    api.onPost(PATHS.changePassword).reply(status, { success: false, message });
    await press('Update Password');

    expect(await hosts.sheet().findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('wrong-one');
    expect(screen.getByLabelText('New Password')).toHaveDisplayValue('new-secret');
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    // Withdrawing the push token belongs to signing out, so a call here would reveal a sign-out
    // that the store flag alone might miss.
    expect(unregisterFcmTokenFromBackend).not.toHaveBeenCalled();
  });

  it('checks before sending and sends one change for a double tap', async () => {
    await renderSignedIn();
    await openPasswordSheet();
    // The confirmation differs only in the case of its last letter, so the comparison has to
    // respect case.
    await fillPasswords('old-secret', 'new-secret', 'new-secreT');
    await press('Update Password');
    expect(await hosts.sheet().findByText('Passwords do not match')).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(0);

    // Correcting this one field is enough, since the failed check left the other two filled.
    await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'new-secret');
    const reply = deferred<[number, unknown]>();
    api.onPost(PATHS.changePassword).reply(() => reply.promise);
    const update = screen.getByRole('button', { name: 'Update Password' });
    // Both presses happen while the reply is held back, so a second POST could be kept out only by
    // the guard against running twice.
    await fireEvent.press(update);
    await fireEvent.press(update);
    await act(async () => reply.resolve([200, {}]));
    await waitFor(() => expect(screen.queryByText('Update Password')).not.toBeOnTheScreen());
    expect(api.history.post).toHaveLength(1);
  });
});

describe('settings', () => {
  it('switches to dark and stores the choice', async () => {
    await renderSignedIn();
    await tapTab('Settings');
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    await waitFor(() => expect(useThemeStore.getState().theme).toBe('dark'));
    // Reads the device storage as well as the store, because a choice held only in memory would be
    // lost at the next start.
    expect(await getItem(STORAGE_KEYS.theme)).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Light' })).not.toBeChecked();
  });

  it('switches the language at once and stores the choice', async () => {
    await renderSignedIn();
    await tapTab('Settings');
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    // Waits for the row's own label in Hindi, the sign that the new texts have been drawn, before
    // the rest of the screen is checked.
    await waitFor(() => expect(screen.getByText('भाषा')).toBeOnTheScreen());
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    // The whole screen, not only the row: the sections, the settings and the header.
    expect(screen.getByRole('tab', { name: 'सेटिंग्स' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'लॉग आउट' })).toBeOnTheScreen();
    expect(screen.queryByText('Appearance')).not.toBeOnTheScreen();
    expect(await getItem(STORAGE_KEYS.language)).toBe('hi');
    // Goes back to English through the screen, because `beforeEach` sets the theme store but not
    // the language store, and the following tests look for English labels.
    await fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await waitFor(() => expect(screen.getByText('Language')).toBeOnTheScreen());
    expect(useLanguageStore.getState().language).toBe('en');
  });

  it('offers "System", which stores the choice and follows the device as it switches', async () => {
    // Stands for the device setting. The mocks below read it when they are called, so changing
    // this variable later changes what the app sees.
    let scheme: 'light' | 'dark' = 'dark';
    const listeners: (() => void)[] = [];
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    // Collects the listeners the app registers, wrapped so that the test can fire them itself with
    // the scheme of that moment.
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      listeners.push(() => listener({ colorScheme: scheme }));
      return { remove: () => undefined } as never;
    });
    // Runs after both spies are in place, so that whatever the store asks of `Appearance` here
    // meets the mocks.
    await useThemeStore.getState().hydrate();
    await renderSignedIn();
    await tapTab('Settings');
    expect(screen.getByRole('radio', { name: 'System' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'System' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'System' })).toBeChecked());
    expect(screen.getByRole('radio', { name: 'Dark' })).not.toBeChecked();
    // The stored choice is 'system' and not the colour it leads to; the store holds the resolved
    // 'dark' separately in `theme`.
    expect(await getItem(STORAGE_KEYS.theme)).toBe('system');
    expect(useThemeStore.getState().theme).toBe('dark');

    // Changed before the listeners fire, since each wrapper reads the variable at its call.
    scheme = 'light';
    await act(async () => listeners.forEach((listener) => listener()));
    expect(useThemeStore.getState().theme).toBe('light');
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    // Needed because the clearing in `beforeEach` keeps mock implementations, so later tests would
    // still get the fake device scheme.
    jest.restoreAllMocks();
  });

  it('asks before signing out: "Cancel" keeps the session, "Logout" ends it', async () => {
    // The stub shows nothing; the test presses a button of the question by calling its `onPress`
    // directly.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderSignedIn();
    await tapTab('Settings');
    const buttonsOfLastQuestion = async (): Promise<AlertButton[]> => {
      await waitFor(() => expect(alert).toHaveBeenCalled());
      // Takes the latest question and checks its wording before handing over the buttons.
      const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
      expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
      return buttons ?? [];
    };

    await press('Logout');
    let buttons = await buttonsOfLastQuestion();
    // The exact order is checked here because the steps below pick the buttons by position: 0 is
    // 'Cancel', 1 is 'Logout'.
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    await act(async () => buttons[0].onPress?.());
    expect(useAuthStore.getState().isAuthenticated).toBe(true);

    // Forgets the first question. Otherwise the wait for a call would be satisfied at once and the
    // old buttons could be returned.
    alert.mockClear();
    await press('Logout');
    buttons = await buttonsOfLastQuestion();
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    // Only the confirmed sign-out withdraws the token: one call in total, although the question
    // was asked twice.
    expect(unregisterFcmTokenFromBackend).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });
});
