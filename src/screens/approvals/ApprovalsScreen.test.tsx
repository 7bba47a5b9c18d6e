/*
 * Drives the approvals screen through a real stack navigator with its HTTP client mocked, and
 * checks what the user sees against what was sent. Each test first sets the list and count answers
 * with serve, then renders, then acts by accessible name. Tests that decide a request also set the
 * answer to the POST and, for a success, swap in the shorter list before that answer arrives.
 * Toasts are looked up per host, since the screen and the reject sheet each have their own.
 */
import { UNREACHABLE_MESSAGE } from '../../api/errors';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { apiClient } from '../../api/client';
import { deferred } from '../../test/async';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { ApprovalsScreen } from './ApprovalsScreen';

/**
 * Wraps the shared client, so requests the screen makes through it are answered and recorded here.
 */
const api = new HttpMock(apiClient);
const Stack = createNativeStackNavigator();

// Instants in UTC text whose local wall-clock time is known in whatever zone the tests run.
const localInstant = (day: number, hour: number, minute: number) =>
  new Date(2025, 2, day, hour, minute).toISOString();

/**
 * The numbers fit together: 9 days remaining less the 3 asked for leaves 6, the figures the
 * balance line is checked for.
 */
const asha = {
  type: 'LEAVE',
  id: 7,
  employee: { id: 1, name: 'Asha Rao' },
  leaveType: { id: 3, code: 'EL', name: 'Earned Leave' },
  fromDate: '2025-03-10',
  toDate: '2025-03-12',
  days: 3,
  reason: 'Trip to Mysuru',
  remainingBalance: 9,
  balanceAfterApproval: 6,
};
/**
 * A one-day request with times instead of a leave type. Its balances are null, and the card is
 * expected to show no balance line.
 */
const kiran = {
  type: 'REGULARIZATION',
  id: 4,
  employee: { id: 4, name: 'Kiran Shah' },
  fromDate: '2025-03-03',
  toDate: '2025-03-03',
  days: 1,
  reason: 'Forgot to check in',
  requestedCheckin: localInstant(3, 9, 30),
  requestedCheckout: localInstant(3, 18, 30),
  remainingBalance: null,
  balanceAfterApproval: null,
};

/**
 * Answers both the list and its count from the same records, so the two agree. Tests call it again
 * midway to change what later reads return.
 */
function serve(records: unknown[] = [asha, kiran]) {
  api.onGet('/approvals').reply(200, { success: true, data: { records, total: records.length } });
  api.onGet('/approvals/count').reply(200, { success: true, data: { count: records.length, reports: 2 } });
}

async function renderScreen() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Approvals" component={ApprovalsScreen} />
    </Stack.Navigator>,
    { withNavigation: true },
  );
}

/**
 * Finds the card holding that exact name. When two cards share a name the first one wins, so tests
 * with two requests of one person go by button name instead.
 */
const card = (name: string) =>
  screen.getAllByTestId('approval-card').find((each) => within(each).queryByText(name) !== null)!;
/**
 * Takes the first text with a space in it as the name, which works because the name is drawn first
 * on the card. A fixture with a one-word name would give another text here. No cards gives an
 * empty list rather than an error.
 */
const cardNames = () =>
  screen.queryAllByTestId('approval-card').map((each) => within(each).getAllByText(/ /)[0].props.children);
// The platform tells the sheet it has finished sliding in; from then on toasts show over it.
async function openRejectSheet(name: string) {
  // The pattern stops after the possessive, so it fits any type and dates, but it needs the person
  // to have just one request on show: findByRole fails on two matches.
  await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^Reject ${name}'s `) }));
  await fireEvent(screen.getByTestId('reject-sheet'), 'show');
}
/**
 * Exact labels: the type and the dates are part of the name, and a range gives the year once, at
 * its end.
 */
const ASHA_APPROVE = "Approve Asha Rao's Earned Leave, Mar 10 \u2013 Mar 12, 2025";
const KIRAN_APPROVE = "Approve Kiran Shah's Regularization, Mar 3, 2025";
/**
 * The host is found even while hidden from accessibility, and the text is then sought inside that
 * host alone, which proves where a toast was shown.
 */
const mainToast = () => within(screen.getByTestId('app-toast-main', { includeHiddenElements: true }));
const sheetToast = () => within(screen.getByTestId('app-toast-sheet', { includeHiddenElements: true }));

// Tests count recorded requests from zero and set their own answers, so neither may carry over.
beforeEach(() => api.reset());

describe('ApprovalsScreen', () => {
  it('shows each request with the name, type, dates, days, reason and the balance after approval', async () => {
    serve();
    await renderScreen();
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    const leave = within(card('Asha Rao'));
    expect(leave.getByText('Earned Leave')).toBeOnTheScreen();
    expect(leave.getByText('Mar 10 \u2013 Mar 12, 2025 \u00b7 3 days')).toBeOnTheScreen();
    expect(leave.getByText('Trip to Mysuru')).toBeOnTheScreen();
    expect(leave.getByText('Balance after approval: 6 days (9 now)')).toBeOnTheScreen();

    const regularization = within(card('Kiran Shah'));
    expect(regularization.getByText('Regularization')).toBeOnTheScreen();
    // The fixture times were built as local wall-clock times, so 09:30 AM holds in any time zone.
    expect(regularization.getByText('Mar 3, 2025 \u00b7 09:30 AM \u2013 06:30 PM')).toBeOnTheScreen();
    expect(regularization.queryByText(/Balance after approval/)).toBeNull();
    expect(screen.getByRole('button', { name: KIRAN_APPROVE })).toBeOnTheScreen();
  });

  it('names each decision button with its request, so two of one person differ', async () => {
    // Same person and type as the first request; only the id and the dates differ, so the dates
    // alone must tell the buttons apart.
    const ashaAgain = { ...asha, id: 8, fromDate: '2025-04-02', toDate: '2025-04-02', days: 1 };
    serve([asha, ashaAgain, kiran]);
    await renderScreen();
    await screen.findByRole('button', { name: ASHA_APPROVE });
    expect(
      screen.getByRole('button', { name: "Reject Asha Rao's Earned Leave, Apr 2, 2025" }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: "Approve Asha Rao's Earned Leave, Apr 2, 2025" }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: KIRAN_APPROVE })).toBeOnTheScreen();
    // Two requests with two buttons each make four.
    expect(screen.getAllByRole('button', { name: /^(Approve|Reject) Asha Rao's/ })).toHaveLength(4);
  });

  it('approves with one request per tap; the card leaves the list on success', async () => {
    serve();
    await renderScreen();
    // Holds the POST open, so the further taps land while the first decision is still on its way.
    const answer = deferred<[number, unknown]>();
    api.onPost('/approvals/leave/7').reply(() => answer.promise);
    const approve = await screen.findByRole('button', { name: ASHA_APPROVE });
    await fireEvent.press(approve);
    await fireEvent.press(approve);
    // The other card waits meanwhile.
    await fireEvent.press(screen.getByRole('button', { name: KIRAN_APPROVE }));
    // Three taps, two on this card and one on the other, leave a single request.
    expect(api.history.post.map((request) => request.url)).toEqual(['/approvals/leave/7']);
    expect(JSON.parse(api.history.post[0].data)).toEqual({ decision: 'APPROVE' });

    // In place before the answer is released, so a list read that follows it finds only the other
    // request.
    serve([kiran]);
    await act(async () => answer.resolve([200, { success: true, data: { id: 7, pendingCount: 1 } }]));
    await waitFor(() => expect(cardNames()).toEqual(['Kiran Shah']));
    expect(mainToast().getByText('Leave approved')).toBeOnTheScreen();
    expect(mainToast().getByText('Asha Rao')).toBeOnTheScreen();
  });

  it('asks for the comment before a rejection and sends it', async () => {
    serve();
    await renderScreen();
    await openRejectSheet('Asha Rao');
    expect(screen.getByRole('heading', { name: 'Reject request' })).toBeOnTheScreen();

    // The heading and the submit button share this text; the role picks the button.
    await fireEvent.press(screen.getByRole('button', { name: 'Reject request' }));
    expect(await sheetToast().findByText('Comment required')).toBeOnTheScreen();
    // The empty comment is stopped in the sheet, before anything reaches the network.
    expect(api.history.post).toHaveLength(0);

    api.onPost('/approvals/leave/7').reply(200, { success: true, data: { id: 7 } });
    // The spaces around the text are there to show that the comment is sent trimmed.
    await fireEvent.changeText(screen.getByLabelText('Comment'), '  Release week ');
    serve([kiran]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reject request' }));
    await waitFor(() => expect(api.history.post).toHaveLength(1));
    expect(JSON.parse(api.history.post[0].data)).toEqual({ decision: 'REJECT', comment: 'Release week' });
    await waitFor(() => expect(cardNames()).toEqual(['Kiran Shah']));
    expect(screen.queryByLabelText('Comment')).toBeNull();
    // The sheet has gone; its confirmation is seen on the screen's own host.
    expect(await mainToast().findByText('Leave rejected')).toBeOnTheScreen();
    expect(mainToast().getByText('Asha Rao')).toBeOnTheScreen();
  });

  it('keeps the sheet and the comment when the rejection fails, and explains why', async () => {
    serve();
    await renderScreen();
    // A refusal with a message of its own, which the toast is expected to show word for word.
    api
      .onPost('/approvals/leave/7')
      .reply(409, { success: false, message: 'This leave request was cancelled by the employee meanwhile.' });
    await openRejectSheet('Asha Rao');
    await fireEvent.changeText(screen.getByLabelText('Comment'), 'No cover');
    await fireEvent.press(screen.getByRole('button', { name: 'Reject request' }));
    expect(
      await sheetToast().findByText('This leave request was cancelled by the employee meanwhile.'),
    ).toBeOnTheScreen();
    expect(sheetToast().getByText('Could not reject request')).toBeOnTheScreen();
    // The sheet closes only on success, so after a failure the typed text is still there for
    // another try.
    expect(screen.getByLabelText('Comment').props.value).toBe('No cover');
  });

  it('explains a failed approval and keeps the card', async () => {
    serve();
    await renderScreen();
    // No response at all, so there is no backend message and the general unreachable text is
    // expected.
    api.onPost('/approvals/regularization/4').networkError();
    await fireEvent.press(await screen.findByRole('button', { name: KIRAN_APPROVE }));
    expect(await mainToast().findByText('Could not approve request')).toBeOnTheScreen();
    expect(mainToast().getByText(UNREACHABLE_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('Kiran Shah')).toBeOnTheScreen();
    // The screen clears its deciding state when the request settles, failed or not; otherwise the
    // button would stay held.
    expect(screen.getByRole('button', { name: KIRAN_APPROVE })).toBeEnabled();
  });

  it('shows "Nothing waiting for you" when the list is empty', async () => {
    serve([]);
    await renderScreen();
    expect(await screen.findByText('Nothing waiting for you')).toBeOnTheScreen();
  });

  it('offers a retry when the list fails, and reads again on a pull', async () => {
    // Only the list fails here. The count still answers, and the retry button is expected all the
    // same.
    api.onGet('/approvals').reply(500, { message: 'down' });
    api.onGet('/approvals/count').reply(200, { data: { count: 1, reports: 1 } });
    await renderScreen();
    const retry = await screen.findByRole('button', { name: 'Could not load requests. Tap to retry' });
    serve([asha]);
    await fireEvent.press(retry);
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();

    // Forgets the first reads and the retry, so the last check sees only what the pull sent.
    api.resetHistory();
    serve([asha, kiran]);
    // A function rather than a stored value, so the control is looked up at the moment of the
    // pull.
    const control = () =>
      (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void } } }).latestRef;
    await act(async () => control().props.onRefresh());
    expect(await screen.findByText('Kiran Shah')).toBeOnTheScreen();
    // Sorted because the list and the count are requested side by side and their order does not
    // matter.
    expect(api.history.get.map((request) => request.url).sort()).toEqual(['/approvals', '/approvals/count']);
  });
});
