/*
 * Runs the whole tax proofs screen, with its tabs, lists and both sheets, against a mocked HTTP
 * client. `beforeEach` signs in an employee and registers a reply for each list; a test that sends
 * something adds the POST reply itself. The usual path is `renderScreen`, then an open helper that
 * returns queries bound to the sheet, then typing and pressing. Results are read from the sheet,
 * the toast hosts and the recorded requests. The mocks are shared between tests, so each test
 * depends on the reset before it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { apiClient } from '../../api/client';
import { safeAlert } from '../../components/safeAlert';
import { pickImage, type ImagePickResult } from '../../platform/imagePicker';
import { useAuthStore } from '../../store/session';
import type { UserRecord } from '../../store/user';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { TaxProofsScreen } from './TaxProofsScreen';

// Keeps the real module and swaps `pickImage` alone. Jest lifts these calls above the imports, so
// the screen receives the double as well.
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/imagePicker'),
  pickImage: jest.fn(),
}));
// Replaced so that a test can read the title and text passed to the alert.
jest.mock('../../components/safeAlert', () => ({ safeAlert: jest.fn() }));

const api = new HttpMock(apiClient);
const picked: ImagePickResult = {
  kind: 'picked',
  image: { uri: 'file:///DCIM/receipt.png', mimeType: 'image/png', fileName: 'receipt.png' },
};

/**
 * The two records cover both forms of the amount line: an approval of 0, which must be shown, and
 * no approval at all. The second also lacks a description.
 */
const PROOFS = {
  success: true,
  data: [
    {
      id: 1,
      section: '80CCD_1B',
      financialYear: '2025-26',
      status: 'PARTIALLY_APPROVED',
      description: 'NPS tier 1 contribution',
      submittedAmount: 150000,
      approvedAmount: 0,
    },
    { id: 2, section: '80C', financialYear: '2025-26', status: 'PENDING', submittedAmount: 46800.5 },
  ],
};
const DECLARATIONS = {
  success: true,
  data: [{ id: 5, section: 'HRA', financialYear: '2025-26', declaredAmount: 1250000 }],
};

/**
 * The cast allows a user with nothing but an id, and an empty id stands for an account with no
 * employee linked.
 */
function signInAs(id: string) {
  useAuthStore.setState({ user: { id } as UserRecord, isAuthenticated: true });
}

/**
 * Waits for 'Submit proof' so that a test starts on a usable screen. It can't serve the case
 * without an employee id, where that button never comes.
 */
async function renderScreen() {
  const view = await renderWithProviders(<TaxProofsScreen />);
  await waitFor(() => expect(screen.queryByText('Submit proof')).toBeOnTheScreen());
  return view;
}

// The test double of the modal draws a sheet in place while it is visible, and nothing otherwise.
const sheet = (title: string) => screen.getByTestId(`sheet-${title}`);
/**
 * Uses the `queryAll` form because finding no sheet is a valid answer here; `sheet` above throws
 * instead.
 */
const openSheets = () => screen.queryAllByTestId(/^sheet-/);
// A host between toasts is hidden from assistive technology, so it is looked up including hidden ones.
const mainToasts = () => screen.getByTestId('app-toast-main', { includeHiddenElements: true });
// The sheet takes the toasts over once it has finished showing, which the test double never reports.
const showSheet = async (title: string) => fireEvent(sheet(title), 'show');

/**
 * Adding a declaration is offered on its own tab, so the tab is pressed first. The returned
 * queries belong to this opening of the sheet; after it has closed and reopened, a test needs new
 * ones.
 */
async function openDeclarationSheet() {
  await fireEvent.press(screen.getByRole('tab', { name: 'Declarations' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Add declaration' }));
  return within(sheet('Planned declaration'));
}

/**
 * Proofs is the tab selected at the start, so no tab press is needed. 'Submit proof' names both
 * the button and the sheet, which is why later lookups stay within the sheet.
 */
async function openProofSheet() {
  await fireEvent.press(screen.getByRole('button', { name: 'Submit proof' }));
  return within(sheet('Submit proof'));
}

// The reset has to come before the replies are registered, or it would drop them too. The exact
// request counts in the tests rely on it, and `mockReset` also clears queued picks that an earlier
// test left unused.
beforeEach(() => {
  api.reset();
  jest.mocked(pickImage).mockReset();
  jest.mocked(safeAlert).mockReset();
  signInAs('7');
  api.onGet('/ess/tax-proofs/my').reply(200, PROOFS);
  api.onGet('/ess/tax-declarations/my').reply(200, DECLARATIONS);
});

describe('TaxProofsScreen lists', () => {
  it('shows the proofs with badges and Indian grouping, and the declarations on their tab', async () => {
    await renderScreen();
    expect(screen.getByText('Investments')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Proofs' })).toBeSelected();
    expect(screen.getByText('80CCD_1B · 2025-26')).toBeOnTheScreen();
    expect(screen.getByText('PARTIALLY_APPROVED')).toBeOnTheScreen();
    expect(screen.getByText('NPS tier 1 contribution')).toBeOnTheScreen();
    // 150000 gets the Indian grouping, and the approved 0 is still shown.
    expect(screen.getByText('Submitted ₹1,50,000 · Approved ₹0')).toBeOnTheScreen();
    expect(screen.getByText('Submitted ₹46,800.5')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Declarations' }));
    expect(screen.getByRole('tab', { name: 'Declarations' })).toBeSelected();
    expect(screen.getByText('HRA · 2025-26')).toBeOnTheScreen();
    expect(screen.getByText('Planned ₹12,50,000')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add declaration' })).toBeOnTheScreen();
  });

  it('shows the empty texts for replies without a data list', async () => {
    // Drops the replies from `beforeEach`. The new ones succeed with status 200 but have the wrong
    // shape: a bare array, and an object with `items` where `data` is expected.
    api.reset();
    api.onGet('/ess/tax-proofs/my').reply(200, [{ id: 1 }]);
    api.onGet('/ess/tax-declarations/my').reply(200, { items: [] });
    await renderScreen();
    expect(screen.getByText('No proofs yet.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Declarations' }));
    expect(screen.getByText('No declarations yet.')).toBeOnTheScreen();
  });

  it('without an employee id shows only the linking text and reads nothing', async () => {
    signInAs('');
    // Rendered directly, since `renderScreen` would wait in vain for the submit button.
    await renderWithProviders(<TaxProofsScreen />);
    expect(screen.getByText('Link your account to an employee profile to use tax proofs.')).toBeOnTheScreen();
    expect(screen.queryByText('Investments')).not.toBeOnTheScreen();
    // The empty id must stop the reads themselves, not just hide their results.
    expect(api.history.get).toHaveLength(0);
  });

  it('keeps the pull indicator until both lists have been read again', async () => {
    await renderScreen();
    // Filled in by the pending reply below once its request is made; until then it does nothing.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    api.reset();
    api.onGet('/ess/tax-proofs/my').reply(200, PROOFS);
    // This reply stays open until `answer` is called, while the proofs are answered straight away.
    // That holds the screen in the state where one list is back and the other isn't.
    api.onGet('/ess/tax-declarations/my').reply(() => new Promise((resolve) => (answer = resolve)));
    // A function, so that each call reads the latest props; a stored copy would go on showing an
    // old `refreshing`.
    const control = () =>
      (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void; refreshing: boolean } } })
        .latestRef;
    await act(async () => control().props.onRefresh());
    // Two requests mean that the pull has asked for both lists.
    await waitFor(() => expect(api.history.get).toHaveLength(2));
    expect(control().props.refreshing).toBe(true);
    await act(async () => answer([200, DECLARATIONS]));
    await waitFor(() => expect(control().props.refreshing).toBe(false));
  });
});

describe('the declaration sheet', () => {
  // The last row is deliberate: '1,000' enables the button although saving then refuses it, as the
  // next test shows. A malformed amount gets an explanation, not a dead button.
  it.each([
    ['an empty amount', false, '2025-26', ''],
    ['an amount of 0', false, '2025-26', '0'],
    ['a negative amount', false, '2025-26', '-10'],
    ['a blank year', false, '   ', '1500'],
    ['a year and an amount', true, '2025-26', '1500'],
    ['an amount with a thousands separator', true, '2025-26', '1,000'],
  ])('with %s has "Save" enabled: %p', async (_case, enabled, year, amount) => {
    await renderScreen();
    const form = await openDeclarationSheet();
    // The year is typed in every row because its default comes from the current date.
    await fireEvent.changeText(form.getByLabelText('Financial year'), year);
    await fireEvent.changeText(form.getByLabelText('Amount (₹)'), amount);
    const save = form.getByRole('button', { name: 'Save' });
    if (enabled) expect(save).toBeEnabled();
    else expect(save).toBeDisabled();
  });

  it('refuses an amount that is no number, sending nothing', async () => {
    await renderScreen();
    const form = await openDeclarationSheet();
    await showSheet('Planned declaration');
    // A value that passes the button's check but that `readNumber` doesn't accept, so the refusal
    // has to come from `onSave`.
    await fireEvent.changeText(form.getByLabelText('Amount (₹)'), '1,000');
    await fireEvent.press(form.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter a valid declared amount')).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(0);
  });

  it('saves once on a double tap, closes, empties the amount and keeps year and section', async () => {
    api.onPost('/ess/tax-declarations').reply(201, { data: { id: 8 } });
    await renderScreen();
    const form = await openDeclarationSheet();
    await showSheet('Planned declaration');
    // Only the shape is checked, as the default year depends on the day the test runs.
    expect(form.getByLabelText('Financial year').props.value).toMatch(/^\d{4}-\d{2}$/);
    // The blanks are there to show that the request carries the trimmed year while the field keeps
    // what was typed.
    await fireEvent.changeText(form.getByLabelText('Financial year'), ' 2025-26 ');
    await fireEvent.press(form.getByRole('radio', { name: '80CCD(1B)' }));
    await fireEvent.changeText(form.getByLabelText('Amount (₹)'), '50000.50');
    const save = form.getByRole('button', { name: 'Save' });
    await fireEvent.press(save);
    // Pressed again with no wait for the reply; the single POST counted below shows that the
    // in-flight guard held.
    await fireEvent.press(save);

    await waitFor(() => expect(openSheets()).toHaveLength(0));
    expect(api.history.post).toHaveLength(1);
    // The body was recorded as JSON text. In it the chip '80CCD(1B)' has become its code, and
    // '50000.50' the number 50000.5.
    expect(JSON.parse(api.history.post[0].data)).toEqual({
      financialYear: '2025-26',
      section: '80CCD_1B',
      declaredAmount: 50000.5,
    });
    // Reported once the sheet has gone, so the toast stays on the screen.
    expect(await within(mainToasts()).findByText('Declaration saved')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Add declaration' }));
    // The first sheet was taken down when it closed, so the old `form` queries can't be used for
    // this one.
    const again = within(sheet('Planned declaration'));
    expect(again.getByLabelText('Amount (₹)').props.value).toBe('');
    expect(again.getByLabelText('Financial year').props.value).toBe(' 2025-26 ');
    expect(again.getByRole('radio', { name: '80CCD(1B)' })).toBeChecked();
  });

  it("shows the server's refusal over the open sheet and keeps what was typed", async () => {
    // A refusal with a sentence of its own, which must reach the user word for word.
    api
      .onPost('/ess/tax-declarations')
      .reply(409, { message: 'The investment declaration window is closed.' });
    await renderScreen();
    const form = await openDeclarationSheet();
    await showSheet('Planned declaration');
    await fireEvent.changeText(form.getByLabelText('Amount (₹)'), '1500');
    await fireEvent.press(form.getByRole('button', { name: 'Save' }));

    // Looks in the sheet's toast host, not the main one, because the sheet is still open and
    // covers the screen.
    const toast = await screen.findByTestId('app-toast-sheet');
    expect(within(toast).getByText('The investment declaration window is closed.')).toBeOnTheScreen();
    expect(within(toast).getByText('Error')).toBeOnTheScreen();
    expect(sheet('Planned declaration')).toBeOnTheScreen();
    // The amount is emptied on success only, so the user can correct it and try again.
    expect(form.getByLabelText('Amount (₹)').props.value).toBe('1500');
  });

  it('"Cancel" closes the sheet and keeps the typed amount', async () => {
    await renderScreen();
    const form = await openDeclarationSheet();
    await fireEvent.changeText(form.getByLabelText('Amount (₹)'), '2500');
    await fireEvent.press(form.getByRole('button', { name: 'Cancel' }));
    expect(openSheets()).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Add declaration' }));
    // Cancelling just hides the sheet: the form component stays mounted and its state outlives the
    // closing.
    expect(within(sheet('Planned declaration')).getByLabelText('Amount (₹)').props.value).toBe('2500');
  });
});

describe('the proof sheet', () => {
  // The leading zero and the outer blanks are chosen so that a test can tell the cleaned values in
  // the upload from the raw text left in the fields.
  async function fillProof(form: ReturnType<typeof within>, amount = '01500') {
    await fireEvent.changeText(form.getByLabelText('Submitted amount (₹)'), amount);
    await fireEvent.changeText(form.getByLabelText('Details'), '  LIC policy 123 ');
  }

  // The first flag is the expected state of the button, the second leaves out the attachment. As
  // on the declaration sheet, 'abc' enables the button and is refused only on submitting.
  it.each([
    ['no attachment', false, true, '1500', 'LIC'],
    ['an amount of 0', false, false, '0', 'LIC'],
    ['blank details', false, false, '1500', '   '],
    ['everything', true, false, '1500', 'LIC'],
    ['an amount that is no number', true, false, 'abc', 'LIC'],
  ])('with %s has "Submit" enabled: %p', async (_case, enabled, noAttachment, amount, details) => {
    jest.mocked(pickImage).mockResolvedValue(picked);
    await renderScreen();
    const form = await openProofSheet();
    await fireEvent.changeText(form.getByLabelText('Submitted amount (₹)'), amount);
    await fireEvent.changeText(form.getByLabelText('Details'), details);
    if (!noAttachment) await fireEvent.press(form.getByRole('button', { name: 'Attach photo / screenshot' }));
    const submit = form.getByRole('button', { name: 'Submit' });
    if (enabled) expect(submit).toBeEnabled();
    else expect(submit).toBeDisabled();
  });

  it('keeps the attachment when a later pick is cancelled, and explains a refused library', async () => {
    // The queued results are used up in order, one for each of the three presses below.
    jest
      .mocked(pickImage)
      .mockResolvedValueOnce(picked)
      .mockResolvedValueOnce({ kind: 'cancelled' })
      .mockResolvedValueOnce({ kind: 'denied', canAskAgain: false });
    await renderScreen();
    const form = await openProofSheet();
    await fireEvent.press(form.getByRole('button', { name: 'Attach photo / screenshot' }));
    expect(form.getByText('receipt.png')).toBeOnTheScreen();
    // With an image attached the button has a new name, so looking it up this way also proves that
    // the first pick was kept.
    await fireEvent.press(form.getByRole('button', { name: 'Change attachment' }));
    expect(form.getByText('receipt.png')).toBeOnTheScreen();
    await fireEvent.press(form.getByRole('button', { name: 'Change attachment' }));
    // `canAskAgain: false` selects the text that points to the settings, as asking once more
    // wouldn't help.
    expect(safeAlert).toHaveBeenCalledWith('Photo access needed', expect.stringContaining('settings'));
    expect(form.getByText('receipt.png')).toBeOnTheScreen();
  });

  it('refuses a submitted amount that is no number, sending nothing', async () => {
    jest.mocked(pickImage).mockResolvedValue(picked);
    await renderScreen();
    const form = await openProofSheet();
    await showSheet('Submit proof');
    // The attachment and details are valid, leaving the separator in '1,500' as the only reason to
    // refuse.
    await fillProof(form, '1,500');
    await fireEvent.press(form.getByRole('button', { name: 'Attach photo / screenshot' }));
    await fireEvent.press(form.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Enter a valid submitted amount')).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(0);
  });

  it('uploads once on a double tap, then closes and empties everything but year and section', async () => {
    jest.mocked(pickImage).mockResolvedValue(picked);
    api.onPost('/ess/tax-proofs').reply(201, { data: { id: 3 } });
    await renderScreen();
    const form = await openProofSheet();
    await showSheet('Submit proof');
    await fireEvent.press(form.getByRole('radio', { name: '80D' }));
    await fillProof(form);
    await fireEvent.changeText(form.getByLabelText('Declared snapshot (optional)'), '25000');
    await fireEvent.press(form.getByRole('button', { name: 'Attach photo / screenshot' }));
    const submit = form.getByRole('button', { name: 'Submit' });
    await fireEvent.press(submit);
    // The second press comes while the upload may still be running and must not create a second
    // proof.
    await fireEvent.press(submit);

    await waitFor(() => expect(openSheets()).toHaveLength(0));
    expect(api.history.post).toHaveLength(1);
    // The upload travels as form data, so its entries are read by name and the amounts are texts,
    // not numbers.
    const sent = api.history.post[0].data as FormData;
    expect(sent.get('section')).toBe('80D');
    expect(sent.get('description')).toBe('LIC policy 123');
    // Typed as '01500'; the leading zero is gone from what is sent.
    expect(sent.get('submittedAmount')).toBe('1500');
    // The declared snapshot field is sent under the name `declaredAmount`.
    expect(sent.get('declaredAmount')).toBe('25000');
    expect(await within(mainToasts()).findByText('Proof submitted')).toBeOnTheScreen();

    const reopened = await openProofSheet();
    expect(reopened.getByLabelText('Submitted amount (₹)').props.value).toBe('');
    expect(reopened.getByLabelText('Declared snapshot (optional)').props.value).toBe('');
    expect(reopened.getByLabelText('Details').props.value).toBe('');
    // The button is back to its first name, which shows that the attachment was cleared as well.
    expect(reopened.getByRole('button', { name: 'Attach photo / screenshot' })).toBeOnTheScreen();
    expect(reopened.getByRole('radio', { name: '80D' })).toBeChecked();
  });

  // The server's sentence is shown when there is one. An empty object and an HTML page hold none,
  // so both fall back to 'Upload failed'.
  it.each([
    [
      'a 413 with its sentence',
      413,
      { message: 'The photo is larger than 10 MB.' },
      'The photo is larger than 10 MB.',
    ],
    ['a 415 without one', 415, {}, 'Upload failed'],
    ['a 502', 502, '<html>Bad gateway</html>', 'Upload failed'],
  ])('after %s keeps the sheet, the attachment and the typed text', async (_case, status, body, sentence) => {
    jest.mocked(pickImage).mockResolvedValue(picked);
    api.onPost('/ess/tax-proofs').reply(status, body);
    await renderScreen();
    const form = await openProofSheet();
    await showSheet('Submit proof');
    await fillProof(form);
    await fireEvent.press(form.getByRole('button', { name: 'Attach photo / screenshot' }));
    await fireEvent.press(form.getByRole('button', { name: 'Submit' }));

    const toast = await screen.findByTestId('app-toast-sheet');
    expect(await within(toast).findByText(sentence)).toBeOnTheScreen();
    expect(sheet('Submit proof')).toBeOnTheScreen();
    // Still the typed '01500': cleaning applies to the request and never writes back into the
    // field.
    expect(form.getByLabelText('Submitted amount (₹)').props.value).toBe('01500');
    expect(form.getByLabelText('Details').props.value).toBe('  LIC policy 123 ');
    expect(form.getByText('receipt.png')).toBeOnTheScreen();
    // Enabled again after the failure, so the same proof can be sent once more without picking the
    // image anew.
    expect(form.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});
