/*
 * Runs the exit screen against a mocked HTTP client, from the reply of GET /exits/my to the texts,
 * links and POST body that result. One group starts with an existing case and checks the cards;
 * the other starts without one, at a fixed clock, and walks through the resignation form. Alerts
 * and the opening of addresses are replaced by mocks, and the alert mock also plays the user who
 * answers the confirmation. Replies must be registered before the screen is rendered, because
 * rendering triggers the read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiClient } from '../../api/client';
import { API_BASE } from '../../api/config';
import { safeAlert } from '../../components/safeAlert';
import { openWebAddress } from '../../platform/device';
import { runTestsAt } from '../../test/clock';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { ExitScreen } from './ExitScreen';

// Jest lifts these mocks above the imports, so the screen's own modules receive them too.
jest.mock('../../components/safeAlert', () => ({ safeAlert: jest.fn() }));
// Resolves like a successful opening, because the card awaits the result.
jest.mock('../../platform/device', () => ({ openWebAddress: jest.fn(async () => undefined) }));

/**
 * Wraps the client the services share, so requests are answered here and recorded in `history`.
 */
const api = new HttpMock(apiClient);

/**
 * Covers the three forms a document path can take: relative to the API, a complete address, and
 * null.
 */
const CASE = {
  id: 1,
  status: 'NOTICE_PERIOD',
  exitType: 'RESIGNATION',
  reason: 'Relocating to Pune',
  clearanceItems: [
    { id: 11, kind: 'MANAGER_HANDOVER', status: 'COMPLETED' },
    { id: 12, kind: 'IT_ASSETS', status: 'IN_PROGRESS' },
  ],
  finalSettlement: {
    netSettlement: 12345.5,
    fnfStatementPath: '/api/v1/exits/documents/aaaaaaaaaaaaaaaaaaaaaaaa',
    exitLetterPath: 'https://files.quillet.example/letter.pdf',
    experienceLetterPath: null,
  },
};

async function renderScreen() {
  await renderWithProviders(<ExitScreen />, { withNavigation: true });
}

/**
 * A function rather than a stored element, so each use looks the button up in the tree as it is
 * then.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit resignation request' });

// The user's answer to the confirmation: the button of that text is pressed.
let confirmAnswer = 'Submit';

beforeEach(() => {
  api.reset();
  confirmAnswer = 'Submit';
  // A reset drops both the recorded calls and the previous implementation, so the answering one is
  // installed again right after.
  jest.mocked(safeAlert).mockReset();
  // Only the confirmation gets an answer, found by its title; the "Submitted" and "Could not
  // submit" alerts are merely recorded. The button's handler runs during the call, so a press on
  // submit leads straight to the sending.
  jest.mocked(safeAlert).mockImplementation(async (title, _message, buttons) => {
    if (title === 'Submit resignation?')
      buttons?.find((button) => button.text === confirmAnswer)?.onPress?.();
  });
  // Clears the calls but keeps the resolving implementation given in the mock factory, which a
  // reset would remove.
  jest.mocked(openWebAddress).mockClear();
});

describe('ExitScreen with a case', () => {
  it('shows the status, the clearance rows and the settlement with its links', async () => {
    api.onGet('/exits/my').reply(200, { success: true, data: CASE });
    await renderScreen();
    // Waits for the read to finish, so the checks after it can look at the tree at once. The
    // underscore has become a space here.
    expect(await screen.findByText('NOTICE PERIOD')).toBeOnTheScreen();
    expect(screen.getByText('Exit & FNF')).toBeOnTheScreen();
    expect(screen.getByText('Type: RESIGNATION')).toBeOnTheScreen();
    expect(screen.getByText('Reason: Relocating to Pune')).toBeOnTheScreen();
    expect(screen.getByText('MANAGER HANDOVER')).toBeOnTheScreen();
    // The badge of a clearance row shows the status as received, so this underscore stays, unlike
    // the one in the row's label.
    expect(screen.getByText('IN_PROGRESS')).toBeOnTheScreen();
    // The amount gets two decimals and no grouping: 12345.5 becomes 12345.50.
    expect(screen.getByText('Net (indicative): ₹12345.50')).toBeOnTheScreen();
    expect(screen.queryByText('Experience letter (PDF)')).not.toBeOnTheScreen();
    expect(screen.queryByText('Request resignation')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('link', { name: 'FNF statement (PDF)' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Exit letter (PDF)' }));
    // The relative path is joined to API_BASE, while the complete address is opened unchanged. The
    // list also fixes the order of the two calls.
    expect(jest.mocked(openWebAddress).mock.calls).toEqual([
      [`${API_BASE}/api/v1/exits/documents/aaaaaaaaaaaaaaaaaaaaaaaa`],
      ['https://files.quillet.example/letter.pdf'],
    ]);
  });

  // These settlements hold just the fields under test. A missing net shows as a dash, but a net of
  // 0 is a real amount and shows as 0.00.
  it.each([
    ['only an exit letter', { exitLetterPath: '/x.pdf' }, ['Exit letter (PDF)'], 'Net (indicative): ₹—'],
    ['no paths', { netSettlement: 0 }, [], 'Net (indicative): ₹0.00'],
    [
      'a hostile path',
      { fnfStatementPath: '//evil.example/x' },
      ['FNF statement (PDF)'],
      'Net (indicative): ₹—',
    ],
  ])('with %s shows those links only', async (_case, settlement, links, net) => {
    // The reply has no clearanceItems at all, and the screen must still draw, without the
    // clearance card.
    api.onGet('/exits/my').reply(200, {
      data: { status: 'APPROVED', exitType: 'RESIGNATION', reason: '', finalSettlement: settlement },
    });
    await renderScreen();
    expect(await screen.findByText(net)).toBeOnTheScreen();
    // Compares the whole list, so an extra link or a changed order fails as well.
    expect(screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(links);
    expect(screen.queryByText(/^Reason:/)).not.toBeOnTheScreen();
    expect(screen.queryByText('Clearance')).not.toBeOnTheScreen();
    for (const link of screen.queryAllByRole('link')) await fireEvent.press(link);
    for (const [address] of jest.mocked(openWebAddress).mock.calls) {
      // Whatever the path looks like, the opened address must stay on the API's origin, including
      // one that starts with two slashes. With no links the loop makes no check.
      expect(new URL(address).origin).toBe(new URL(API_BASE).origin);
    }
  });
});

describe('ExitScreen without a case', () => {
  // 30 days ahead is 19 Feb, 45 days ahead 6 Mar.
  runTestsAt(new Date(2027, 0, 20, 10, 0));

  it('offers the resignation with a day 30 days ahead, no day before today', async () => {
    api.onGet('/exits/my').reply(200, { success: true, data: null });
    await renderScreen();
    // From 20 January, 11 days reach the 31st and the other 19 end on 19 February.
    const proposed = '19 Feb 2027';
    expect(await screen.findByText('Request resignation')).toBeOnTheScreen();
    expect(screen.getByText(proposed)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: `Proposed last working day, ${proposed}` }));
    const picker = screen.getByLabelText('Choose the last working day');
    // The native view carries the day as its time stamp.
    expect(picker.props.minimumDate).toBe(new Date(2027, 0, 20).getTime());
  });

  it('sends the chosen day and the trimmed reason once, says "Submitted" and then shows the status', async () => {
    // Holds the POST open until the test calls this, so the second press falls while the first
    // request is still running.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    // The first read finds no case; the later registration for the same address answers the read
    // that follows the submission.
    api.onGet('/exits/my').replyOnce(200, { data: null });
    api.onPost('/exits/my-request').reply(() => new Promise((resolve) => (answer = resolve)));
    api.onGet('/exits/my').reply(200, { data: { status: 'REQUESTED', exitType: 'RESIGNATION' } });
    await renderScreen();
    await screen.findByText('Request resignation');

    await fireEvent.press(screen.getByRole('button', { name: /^Proposed last working day/ }));
    // Months count from zero, so 2 is March.
    const chosen = new Date(2027, 2, 6);
    await fireEvent(
      screen.getByLabelText('Choose the last working day'),
      'valueChange',
      { nativeEvent: { timestamp: chosen.getTime(), utcOffset: 0 } },
      chosen,
    );
    // This button is drawn only for the inline picker, so the test relies on that presentation.
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('06 Mar 2027')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), '  New opportunity ');
    await fireEvent.press(submitButton());
    // The mock has already confirmed the first press, so the in-flight guard is set and this one
    // must not reach the server.
    await fireEvent.press(submitButton());
    await act(async () => answer([201, { data: { status: 'REQUESTED' } }]));

    expect(await screen.findByText('REQUESTED')).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(1);
    expect(JSON.parse(api.history.post[0].data)).toEqual({
      lastWorkingDate: '2027-03-06',
      reason: 'New opportunity',
    });
    expect(safeAlert).toHaveBeenCalledWith('Submitted', 'Your resignation request has been sent to HR.');
  });

  it('asks first, with the last working day, and sends nothing when the answer is Cancel', async () => {
    confirmAnswer = 'Cancel';
    api.onGet('/exits/my').reply(200, { data: null });
    api.onPost('/exits/my-request').reply(201, { data: {} });
    await renderScreen();
    await screen.findByText('Request resignation');
    await fireEvent.press(submitButton());
    expect(safeAlert).toHaveBeenCalledWith(
      'Submit resignation?',
      `Last working day: 19 Feb 2027. A resignation cannot be withdrawn from the app; HR will process your case.`,
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Submit' }),
      ],
    );
    // Gives pending promise work a turn, so that a request sent by mistake would be in the history
    // before it is counted.
    await act(async () => undefined);
    expect(api.history.post).toHaveLength(0);
  });

  it('leaves out a reason of blanks', async () => {
    api.onGet('/exits/my').reply(200, { data: null });
    api.onPost('/exits/my-request').reply(201, { data: {} });
    await renderScreen();
    await screen.findByText('Request resignation');
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), '   ');
    await fireEvent.press(submitButton());
    await waitFor(() => expect(api.history.post).toHaveLength(1));
    // The form passes the text on as typed, so the blank reason is dropped later, on the way to
    // the request. The date is the untouched proposal.
    expect(JSON.parse(api.history.post[0].data)).toEqual({
      lastWorkingDate: '2027-02-19',
    });
  });

  // A message counts only if it is text with content; a number or an empty string gives way to the
  // form's own sentence.
  it.each([
    [
      { message: 'The last working day cannot be before today.' },
      'The last working day cannot be before today.',
    ],
    [{ message: 42 }, 'Could not submit. Please try again.'],
    [{ message: '' }, 'Could not submit. Please try again.'],
  ])('after a refusal %p says %p and keeps the form', async (body, sentence) => {
    api.onGet('/exits/my').reply(200, { data: null });
    api.onPost('/exits/my-request').reply(422, body);
    await renderScreen();
    await screen.findByText('Request resignation');
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), 'Moving');
    await fireEvent.press(submitButton());
    await waitFor(() => expect(safeAlert).toHaveBeenCalledWith('Could not submit', sentence));
    // The text survives because the form empties it on success alone.
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('Moving');
  });

  it("shows the server's sentence for an existing case, then the case once read again", async () => {
    // A refusal must lead to a new read too: the 409 means a case exists, and the second GET
    // brings it in place of the form.
    api.onGet('/exits/my').replyOnce(200, { data: null });
    api.onPost('/exits/my-request').reply(409, { message: 'You already have an exit case in progress.' });
    api.onGet('/exits/my').reply(200, { data: { status: 'NOTICE_PERIOD', exitType: 'RESIGNATION' } });
    await renderScreen();
    await screen.findByText('Request resignation');
    await fireEvent.press(submitButton());
    expect(await screen.findByText('NOTICE PERIOD')).toBeOnTheScreen();
    expect(safeAlert).toHaveBeenCalledWith('Could not submit', 'You already have an exit case in progress.');
  });

  it('after a failed read says so and still offers the resignation, without reading again', async () => {
    api.onGet('/exits/my').reply(500, {});
    await renderScreen();
    expect(await screen.findByText('Could not load exit information.')).toBeOnTheScreen();
    expect(screen.getByText('Request resignation')).toBeOnTheScreen();
    expect(screen.queryByText('Status')).not.toBeOnTheScreen();
    // One entry proves that a 500 on this read is not tried again.
    expect(api.history.get.filter((sent) => sent.url === '/exits/my')).toHaveLength(1);
  });
});
