/*
 * Drives the leave screen as a user would, with answers from a mock on the shared HTTP client, and
 * checks both what is drawn and what was sent. Each test arranges its answers first, then renders,
 * because the screen reads as soon as it mounts. The helpers build on each other: open a segment
 * or the sheet, pick days, fill the form. The mock, the session store and the alert spy are shared
 * by the tests and set up again before each one. The groups follow the screen: balances, history,
 * then the apply sheet.
 */
import { UNREACHABLE_MESSAGE } from '../../api/errors';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { apiClient } from '../../api/client';
import { OFFLINE_MESSAGE } from '../../api/errors';
import type { AlertButton } from '../../platform/alert';
import { useAuthStore } from '../../store/session';
import type { UserRecord } from '../../store/user';
import { flushAsync } from '../../test/async';
import { setDeviceOnline } from '../../test/connectivity';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { scrollToEnd } from '../../test/scroll';
import { LeaveScreen } from './LeaveScreen';

/**
 * The mock sits at the client, below the screen's own services, so the tests can check addresses,
 * page parameters and request bodies.
 */
const api = new HttpMock(apiClient);
// A test here leaves a read unanswered on purpose; the file ends it rather than leave its time-out running.
afterAll(() => api.reset());
/**
 * Taken before a test changes the store, so that each test can start from the same session.
 */
const initialAuth = useAuthStore.getState();

/**
 * The last two types are offered to the female user alone. `PAR` hints at that in its name and not
 * in its code, which makes it the harder case. The ids leave a gap, so an id cannot pass for a
 * position in the list.
 */
const TYPES = [
  { id: 1, code: 'CL', name: 'Casual Leave' },
  { id: 2, code: 'SL', name: 'Sick Leave' },
  { id: 5, code: 'ML', name: 'Maternity Leave' },
  { id: 6, code: 'PAR', name: 'Extended maternity support' },
];

/**
 * Each balance is a case of its own. CL has 6 left although 12 minus 1 is 11, so the card has to
 * show the served figure. EL has no name and a total of 10 plus 2 carried over, and CO has a total
 * of 0.
 */
const BALANCES = [
  { leaveType: { code: 'CL', name: 'Casual Leave' }, entitled: 12, taken: 1, balance: 6 },
  { leaveType: { code: 'EL' }, entitled: 10, carriedOver: 2, taken: 0, balance: 12 },
  { leaveType: { code: 'CO', name: 'Comp Off' }, entitled: 0, taken: 0, balance: 0 },
];

/**
 * An approved request of three days. `fields` is spread last, so a test names just the values it
 * is about.
 */
const request = (id: number, fields: Record<string, unknown>) => ({
  id,
  leaveType: { code: 'CL' },
  fromDate: '2025-03-05',
  toDate: '2025-03-07',
  days: 3,
  reason: '',
  status: 'APPROVED',
  ...fields,
});

/**
 * Only the gender varies, as it decides which leave types are offered; left out, it stays
 * undefined.
 */
function user(gender?: string): UserRecord {
  return {
    id: '1',
    employeeCode: 'E1',
    firstName: 'Asha',
    lastName: 'Rao',
    email: 'asha@example.com',
    phone: '',
    dateOfBirth: '',
    dateOfJoining: '',
    department: '',
    designation: '',
    status: 'ACTIVE',
    gender,
  };
}

/**
 * Answers the three reads of the screen. The reported total equals the number of records given, so
 * the history has no second page unless a test registers its own answer.
 */
function serve({
  types = TYPES,
  balances = BALANCES as unknown[],
  requests = [] as unknown[],
}: { types?: unknown[]; balances?: unknown[]; requests?: unknown[] } = {}) {
  api.onGet('/leave/types').reply(200, { success: true, data: types });
  api.onGet('/leave/balance').reply(200, { success: true, data: balances });
  api
    .onGet('/leave/requests')
    .reply(200, { success: true, data: { records: requests, total: requests.length } });
}

let alertSpy: jest.SpyInstance;
// The buttons of the last question, to answer it as the user would.
const lastAlertButtons = (): AlertButton[] => alertSpy.mock.calls.at(-1)?.[2] ?? [];

beforeEach(() => {
  api.reset();
  // The `true` replaces the whole store state instead of merging into it, so keys left by the test
  // before go too. The default user is female, which makes all four types available.
  useAuthStore.setState({ ...initialAuth, user: user('FEMALE') }, true);
  // The replaced alert shows nothing and answers nothing: a question stays open until the test
  // calls a button from the recorded call.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

async function renderScreen() {
  const result = await renderWithProviders(<LeaveScreen />);
  return result;
}

/**
 * The screen starts on the balances, so history tests have to switch first. The heading confirms
 * that the switch took place.
 */
async function showHistory() {
  await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  expect(screen.getByText('Your requests')).toBeOnTheScreen();
}

/**
 * The button and the sheet's title differ in one capital letter. Text queries with a string are
 * case-sensitive, so finding the title does mean the sheet is open.
 */
async function openSheet() {
  await fireEvent.press(screen.getByRole('button', { name: 'Apply for leave' }));
  expect(await screen.findByText('Apply for Leave')).toBeOnTheScreen();
}

async function pickDay(field: 'From date' | 'To date', date: Date) {
  // Matched by its beginning, because the field's name ends in the value it shows and so changes
  // with each pick.
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}, `) }));
  const picker = screen.getByLabelText(field === 'From date' ? 'Choose from date' : 'Choose to date');
  // The day goes along twice, as the timestamp of the native event and as the second argument.
  await fireEvent(picker, 'valueChange', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date);
}

async function fillForm({ type = 'Casual Leave', reason = 'Family trip' } = {}) {
  await fireEvent.press(screen.getByRole('button', { name: /^Leave Type, / }));
  await fireEvent.press(screen.getByRole('radio', { name: type }));
  // Months count from 0 in `Date`, so 2 is March. The from date comes first: it also fills the
  // empty to date with the 5th, and the next pick moves that to the 6th.
  await pickDay('From date', new Date(2025, 2, 5));
  await pickDay('To date', new Date(2025, 2, 6));
  await fireEvent.changeText(screen.getByLabelText('Reason'), reason);
}

/**
 * Keeps to the addresses under /leave/, so other reads cannot upset the counts.
 */
const leaveReads = () => api.history.get.filter((call) => call.url?.startsWith('/leave/'));

// The test double of the pull-to-refresh control keeps the last one drawn.
const refreshControl = () =>
  (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void } } }).latestRef;

/**
 * Searches hidden elements too, so the toast is found even where the accessibility tree leaves it
 * out.
 */
const mainToast = () => screen.getByTestId('app-toast-main', { includeHiddenElements: true });

describe('LeaveScreen balance segment', () => {
  it('shows one card per balance with its figures, and its bar filled to what is left', async () => {
    serve();
    await renderScreen();
    expect(await screen.findByText('Casual Leave')).toBeOnTheScreen();
    expect(screen.getByText('Leave')).toBeOnTheScreen();
    expect(screen.getByText('Balance & time-off requests')).toBeOnTheScreen();
    expect(screen.getByText('Your balance')).toBeOnTheScreen();

    const casual = screen.getByLabelText('Casual Leave: 6 of 12 days left, 1 days used');
    expect(within(casual).getByText('1 days used')).toBeOnTheScreen();
    expect(within(casual).getByText('of 12')).toBeOnTheScreen();
    // 6 left of 12 gives 50%; the one day used plays no part in the width.
    expect(within(casual).getByTestId('leave-balance-bar')).toHaveStyle({ width: '50%' });

    // A code without a name is its own label; carried-over days count into the total.
    const earned = screen.getByLabelText('EL: 12 of 12 days left, 0 days used');
    expect(within(earned).getByTestId('leave-balance-bar')).toHaveStyle({ width: '100%' });
    // A total of 0 leaves the bar empty.
    expect(within(screen.getByLabelText(/^Comp Off: /)).queryByTestId('leave-balance-bar')).toBeNull();
  });

  it('shows the days still pending on a card when there are any', async () => {
    // The first card has 2 days pending, which are already missing from its 10 of 12. The second
    // has an explicit 0, which must read like a card with nothing pending.
    serve({
      balances: [
        {
          leaveType: { id: 1, code: 'CL', name: 'Casual Leave' },
          entitled: 12,
          taken: 0,
          pending: 2,
          balance: 10,
        },
        {
          leaveType: { id: 2, code: 'SL', name: 'Sick Leave' },
          entitled: 10,
          taken: 1,
          pending: 0,
          balance: 9,
        },
      ],
    });
    await renderScreen();
    const casual = await screen.findByLabelText('Casual Leave: 10 of 12 days left, 0 days used, 2 pending');
    expect(within(casual).getByText('0 days used \u00b7 2 pending')).toBeOnTheScreen();
    const sick = screen.getByLabelText('Sick Leave: 9 of 10 days left, 1 days used');
    expect(within(sick).getByText('1 days used')).toBeOnTheScreen();
    expect(within(sick).queryByText(/pending/)).toBeNull();
  });

  it('says it is loading while the balances are first read', async () => {
    serve();
    // A later handler for the same address replaces the earlier one.
    api.onGet('/leave/balance').reply(() => new Promise(() => undefined));
    // The balance read stays unanswered, so the loading text stands still and can be checked
    // without waiting.
    await renderScreen();
    expect(screen.getByText('Loading balances...')).toBeOnTheScreen();
  });

  it('offers a retry when the balances fail, which reads them again', async () => {
    // A one-off answer registered first is used first.
    api.onGet('/leave/balance').replyOnce(500, { message: 'down' });
    // Registered after the one-off failure: the first balance read gets the 500 and the retry gets
    // this answer.
    serve();
    await renderScreen();
    const retry = await screen.findByRole('button', {
      name: /^Failed to load leave balances\. Tap to retry$/,
    });
    await fireEvent.press(retry);
    expect(await screen.findByText('Casual Leave')).toBeOnTheScreen();
  });

  it('says there are no balances yet when the list is empty', async () => {
    serve({ balances: [] });
    await renderScreen();
    expect(await screen.findByText('No balances yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Your leave balances will appear here. Apply for leave when you need time off.'),
    ).toBeOnTheScreen();
  });
});

describe('LeaveScreen history segment', () => {
  it('shows each request with its type, dates line, status and reason; only pending ones can be cancelled', async () => {
    // A male user is not offered the maternity type, so the ML request below finds no name for its
    // code.
    useAuthStore.setState({ user: user('MALE') });
    // The records differ in shape as well as in status: the type comes as an object or as a bare
    // code, and the day count as 1, 0.5 or null.
    serve({
      requests: [
        request(1, { status: 'PENDING', reason: 'Trip to Mysuru', days: 1, toDate: '2025-03-05' }),
        request(2, { leaveType: 'ML', status: 'REJECTED', days: 0.5 }),
        request(3, { leaveType: { code: 'SL' }, status: 'CANCELLED', days: null }),
      ],
    });
    await renderScreen();
    await showHistory();

    // The count decides the wording: 1 gives "1 day", 0.5 gives "0.5 days", and null is shown as
    // "0 days".
    expect(await screen.findByText('Mar 5 \u2013 Mar 5, 2025 \u00b7 1 day')).toBeOnTheScreen();
    expect(screen.getByText('Mar 5 \u2013 Mar 7, 2025 \u00b7 0.5 days')).toBeOnTheScreen();
    expect(screen.getByText('Mar 5 \u2013 Mar 7, 2025 \u00b7 0 days')).toBeOnTheScreen();
    expect(screen.getByText('Casual Leave')).toBeOnTheScreen();
    // A maternity request of a user who is not offered maternity types shows its bare code.
    expect(screen.getByText('ML')).toBeOnTheScreen();
    expect(screen.getByText('Sick Leave')).toBeOnTheScreen();
    expect(screen.getByText('Trip to Mysuru')).toBeOnTheScreen();
    expect(screen.getByText('PENDING')).toBeOnTheScreen();
    expect(screen.getByText('REJECTED')).toBeOnTheScreen();
    expect(screen.getByText('CANCELLED')).toBeOnTheScreen();
    // Three rows and one button, which belongs to the pending request.
    expect(screen.getAllByRole('button', { name: 'Cancel request' })).toHaveLength(1);
  });

  it("shows the decider's comment where the backend tells one, and nothing where it does not", async () => {
    // Four cases: a comment with a named decider, a comment without one, a decision whose comment
    // is null, and remarks with no decision. The first has remarks as well, to show that the
    // comment is what gets drawn.
    serve({
      requests: [
        request(1, {
          status: 'REJECTED',
          remarks: 'Quarter end',
          decision: { status: 'REJECTED', decidedBy: { id: 2, name: 'Ravi Kumar' }, comment: 'Release week' },
        }),
        request(2, {
          status: 'APPROVED',
          decision: { status: 'APPROVED', decidedBy: null, comment: 'Enjoy' },
        }),
        request(3, { status: 'APPROVED', decision: { status: 'APPROVED', comment: null } }),
        request(4, { status: 'REJECTED', remarks: 'Told by HR' }),
      ],
    });
    await renderScreen();
    await showHistory();
    expect(await screen.findByText('Ravi Kumar: Release week')).toBeOnTheScreen();
    expect(screen.getByText('Enjoy')).toBeOnTheScreen();
    // The contract's remarks alone add nothing to the row.
    expect(screen.queryByText(/Quarter end|Told by HR/)).toBeNull();
  });

  it.each([
    ['no requests', () => serve()],
    [
      'a failed read',
      () => {
        // The good answers come first, so that the failing one below replaces the history's and
        // leaves the other two reads working.
        serve();
        api.onGet('/leave/requests').reply(500, { message: 'down' });
      },
    ],
  ])('shows the empty block for %s', async (_case, arrange) => {
    arrange();
    await renderScreen();
    await showHistory();
    // A failed history read ends in the same block as an empty history, unlike the balances, which
    // offer a retry.
    expect(await screen.findByText('No requests yet')).toBeOnTheScreen();
    expect(screen.getByText('When you apply for leave, your requests will show here.')).toBeOnTheScreen();
  });

  it('asks before cancelling: "No" sends nothing, "Yes, Cancel" cancels and shows the new status', async () => {
    serve({ requests: [request(7, { status: 'PENDING', reason: 'Bank visit' })] });
    await renderScreen();
    await showHistory();
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel request' }));

    // Nothing may be sent yet at this point; the question has to come up first.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Cancel Leave',
      'Are you sure you want to cancel this leave request?',
    ]);
    expect(lastAlertButtons().map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'No', style: 'cancel' },
      { text: 'Yes, Cancel', style: 'destructive' },
    ]);
    // Index 0 is "No" and index 1 is "Yes, Cancel", in the order checked just above.
    await act(async () => lastAlertButtons()[0].onPress?.());
    // Gives a request sent by mistake the time to show up before the count of 0 is checked.
    await flushAsync();
    expect(api.history.put).toHaveLength(0);

    api.onPut('/leave/7/cancel').reply(200, { success: true, data: { id: 7, status: 'CANCELLED' } });
    // From here the history answers with the cancelled row, so a new read cannot bring the pending
    // one back. This answer has a plain list with `meta.total`, where `serve` nests the records
    // and the total in `data`.
    api
      .onGet('/leave/requests')
      .reply(200, { data: [request(7, { status: 'CANCELLED', reason: 'Bank visit' })], meta: { total: 1 } });
    await act(async () => lastAlertButtons()[1].onPress?.());

    expect(await screen.findByText('CANCELLED')).toBeOnTheScreen();
    // One write in the whole test: "No" left none behind and "Yes, Cancel" sent exactly one.
    expect(api.history.put.map((call) => call.url)).toEqual(['/leave/7/cancel']);
    expect(within(mainToast()).getByText('Leave Cancelled')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel request' })).toBeNull();
  });

  it('reads the next page once the list is scrolled to its end, keeping page 1 as it was', async () => {
    // Counts down from `from`: page(25, 20) holds requests 25 to 6, and page(5, 5) holds 5 to 1.
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) =>
        request(from - index, { reason: `Request ${from - index}` }),
      );
    serve();
    api
      .onGet('/leave/requests')
      .reply((config) => [
        200,
        { data: config.params.page === 1 ? page(25, 20) : page(5, 5), meta: { total: 25 } },
      ]);
    await renderScreen();
    await showHistory();
    expect(await screen.findByText('Request 25')).toBeOnTheScreen();
    expect(screen.queryByText('Request 5')).toBeNull();
    // Drawing the first page must not ask for the second on its own.
    expect(leaveReads().filter((call) => call.url === '/leave/requests')).toHaveLength(1);

    // The list draws its rows a batch at a time; scrolling on reaches the end of what page 1 holds.
    await waitFor(async () => {
      await scrollToEnd('Request 25');
      // Comparing the full list of pages catches a repeated page 2 as well as a second read of
      // page 1.
      expect(
        leaveReads()
          .filter((call) => call.url === '/leave/requests')
          .map((call) => call.params.page),
      ).toEqual([1, 2]);
    });
    // The rows of page 2 are drawn bit by bit too, so the scrolling is repeated until the last
    // one, Request 1, is there.
    await waitFor(async () => {
      await scrollToEnd('Request 25');
      expect(screen.getByText('Request 1')).toBeOnTheScreen();
    });
    // Everything read: the end of the list asks for nothing more.
    await scrollToEnd('Request 25');
    await flushAsync();
    // 20 and 5 rows make up the total of 25, so the count stays at two reads.
    expect(leaveReads().filter((call) => call.url === '/leave/requests')).toHaveLength(2);
  });

  it('refetches the balances and the history, not the types, on a pull', async () => {
    serve();
    await renderScreen();
    await screen.findByText('Casual Leave');
    // All three first reads have to be in before the history is cleared, or a late one would count
    // as a refetch.
    await waitFor(() => expect(leaveReads()).toHaveLength(3));
    api.resetHistory();
    await act(async () => refreshControl().props.onRefresh());
    await waitFor(() => expect(leaveReads()).toHaveLength(2));
    // Two reads have arrived; the flush gives an unwanted third one the chance to appear.
    await flushAsync();
    // Sorted because the two reads may start in either order.
    expect(
      leaveReads()
        .map((call) => call.url)
        .sort(),
    ).toEqual(['/leave/balance', '/leave/requests']);
  });
});

describe('LeaveScreen apply sheet', () => {
  // A user without a gender gets the same list as a male one: no maternity types.
  it.each([
    ['FEMALE', ['Casual Leave', 'Sick Leave', 'Maternity Leave', 'Extended maternity support']],
    ['MALE', ['Casual Leave', 'Sick Leave']],
    [undefined, ['Casual Leave', 'Sick Leave']],
  ])('offers a %s user the types %j', async (gender, labels) => {
    useAuthStore.setState({ user: user(gender) });
    serve();
    await renderScreen();
    await screen.findByText('Casual Leave');
    await openSheet();
    // The sheet opens with no type chosen the first time; the choice comes with the tap below.
    expect(screen.getByText('Select leave type')).toBeOnTheScreen();

    // The first tap chooses the first type and opens the list.
    await fireEvent.press(screen.getByRole('button', { name: /^Leave Type, / }));
    expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual(labels);
    expect(screen.getByRole('radio', { name: 'Casual Leave' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Sick Leave' })).not.toBeChecked();
    // A second tap on the field closes the list and takes the rows away.
    await fireEvent.press(screen.getByRole('button', { name: /^Leave Type, / }));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('reads the types again on opening the sheet when their first read failed', async () => {
    // The one-off failure goes to the first read of the types. Opening the sheet causes the next
    // read, which gets the answer from `serve`.
    api.onGet('/leave/types').replyOnce(500, { message: 'down' });
    serve();
    await renderScreen();
    await screen.findByText('Casual Leave');
    // Pins the failed read as the only one so far, so the types found later must come from the
    // opening of the sheet.
    await waitFor(() => expect(leaveReads().filter((call) => call.url === '/leave/types')).toHaveLength(1));
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: /^Leave Type, / }));
    // The list may be open before the types have arrived, so the row is waited for.
    expect(await screen.findByRole('radio', { name: 'Sick Leave' })).toBeOnTheScreen();
  });

  it('tells what is missing, in order, sends nothing and keeps the form', async () => {
    serve();
    await renderScreen();
    await screen.findByText('Casual Leave');
    await openSheet();

    // Sent with the form untouched: the type is also missing a date and a reason beside it, but
    // the type is named first.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    expect(within(mainToast()).getByText('Please select a leave type')).toBeOnTheScreen();
    expect(within(mainToast()).getByText('Error')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: /^Leave Type, / }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Sick Leave' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    expect(within(mainToast()).getByText('Please select from and to dates')).toBeOnTheScreen();

    // One pick is enough here: the from date fills the empty to date as well, so the next
    // complaint is about the reason.
    await pickDay('From date', new Date(2025, 2, 5));
    // Spaces alone count as no reason.
    await fireEvent.changeText(screen.getByLabelText('Reason'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    expect(within(mainToast()).getByText('Please enter a reason for your leave request')).toBeOnTheScreen();

    expect(api.history.post).toHaveLength(0);
    expect(screen.getByText('Apply for Leave')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: /^Leave Type, / })).getByText('Sick Leave'),
    ).toBeOnTheScreen();
    // Trimming applies to the check and to the body sent; the field keeps the spaces as typed.
    expect(screen.getByLabelText('Reason')).toHaveProp('value', '   ');
  });

  it('moves the to date along with a later from date, and offers no day before the from date', async () => {
    serve();
    await renderScreen();
    await openSheet();
    // With no to date chosen yet, this pick sets both fields to the 5th.
    await pickDay('From date', new Date(2025, 2, 5));
    const to = screen.getByRole('button', { name: /^To date, / });
    expect(within(to).getByText('05 Mar 2025')).toBeOnTheScreen();
    await pickDay('To date', new Date(2025, 2, 10));
    expect(within(to).getByText('10 Mar 2025')).toBeOnTheScreen();
    // The 12th lies after the to date of the 10th, so the to date moves up to it and the range
    // does not end before it starts.
    await pickDay('From date', new Date(2025, 2, 12));
    expect(within(to).getByText('12 Mar 2025')).toBeOnTheScreen();
    // This suite draws the iOS spinner, which stays until "Done" (Android's dialog closes by itself).
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByLabelText('Choose from date')).toBeNull();

    await fireEvent.press(to);
    const picker = screen.getByLabelText('Choose to date');
    // A day before the from date is held at the from date.
    await fireEvent(picker, 'valueChange', { nativeEvent: {} }, new Date(2025, 2, 1));
    // The 1st lies before the from date, so the to date stays on the 12th.
    expect(within(to).getByText('12 Mar 2025')).toBeOnTheScreen();
  });

  it('applies with the trimmed reason, then closes, and the next opening starts fresh on the first type', async () => {
    serve();
    api.onPost('/leave/apply').reply(201, { success: true, data: { id: 9, status: 'PENDING' } });
    await renderScreen();
    await screen.findByText('Casual Leave');
    await openSheet();
    await fillForm({ type: 'Sick Leave', reason: '  Fever  ' });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));

    // The sheet closes once the request was accepted, so its going is the sign that the body can
    // be looked at.
    await waitFor(() => expect(screen.queryByText('Apply for Leave')).toBeNull());
    // Sick Leave is sent as its id 2, and the days as plain calendar dates. A shift between time
    // zones would show up here as a different day.
    expect(JSON.parse(api.history.post[0].data)).toEqual({
      leaveTypeId: 2,
      fromDate: '2025-03-05',
      toDate: '2025-03-06',
      reason: 'Fever',
    });
    expect(within(mainToast()).getByText('Leave Applied')).toBeOnTheScreen();

    // The reset selects the first type instead of leaving the placeholder, while the dates and the
    // reason are empty again.
    await openSheet();
    expect(
      within(screen.getByRole('button', { name: /^Leave Type, / })).getByText('Casual Leave'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Select from date')).toBeOnTheScreen();
    expect(screen.getByText('Select to date')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reason')).toHaveProp('value', '');
  });

  it('resets the form when closed with the cross', async () => {
    serve();
    await renderScreen();
    await screen.findByText('Casual Leave');
    await openSheet();
    // Sick Leave is not the first type, so the Casual Leave seen later proves that the form was
    // reset.
    await fillForm({ type: 'Sick Leave' });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Apply for Leave')).toBeNull();

    await openSheet();
    expect(
      within(screen.getByRole('button', { name: /^Leave Type, / })).getByText('Casual Leave'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Select from date')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reason')).toHaveProp('value', '');
    expect(api.history.post).toHaveLength(0);
  });

  // Three ways to fail with three texts: a network error has its own message, a refusal shows the
  // backend's words, and a failure without a message falls back to a general one.
  it.each([
    [
      'the network is down',
      (mock: HttpMock) => mock.onPost('/leave/apply').networkError(),
      UNREACHABLE_MESSAGE,
    ],
    [
      'the backend refuses',
      (mock: HttpMock) =>
        mock
          .onPost('/leave/apply')
          .reply(409, { success: false, message: 'These dates overlap your request.' }),
      'These dates overlap your request.',
    ],
    [
      'the backend fails',
      (mock: HttpMock) => mock.onPost('/leave/apply').reply(500, {}),
      'Something went wrong',
    ],
  ])('keeps the sheet with everything typed when %s, and the button usable', async (_case, arrange, text) => {
    serve();
    // Each case brings its own answer for the apply request, which `serve` leaves open.
    arrange(api);
    await renderScreen();
    await screen.findByText('Casual Leave');
    await openSheet();
    await fillForm({ reason: 'Wedding' });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));

    expect(await within(mainToast()).findByText('Failed to Apply Leave')).toBeOnTheScreen();
    expect(within(mainToast()).getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Apply for Leave')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: /^From date, / })).getByText('05 Mar 2025'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Reason')).toHaveProp('value', 'Wedding');
    const submit = screen.getByRole('button', { name: 'Submit request' });
    // The button stays busy until the write has settled, so it is waited for before the second
    // tap.
    await waitFor(() => expect(submit).toBeEnabled());

    await fireEvent.press(submit);
    // A second request proves more than an enabled button: the failure must also have released the
    // guard against double taps.
    await waitFor(() => expect(api.history.post).toHaveLength(2));
  });

  it('refuses to send offline, says so, and keeps everything typed for when the network is back', async () => {
    serve();
    api.onPost('/leave/apply').reply(201, { success: true, data: { id: 9, status: 'PENDING' } });
    await renderScreen();
    await screen.findByText('Casual Leave');
    await openSheet();
    await fillForm({ reason: 'Wedding' });
    // The device goes offline after the form is filled, when the balances are already on the
    // screen.
    await setDeviceOnline(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));

    expect(await within(mainToast()).findByText('Failed to Apply Leave')).toBeOnTheScreen();
    expect(within(mainToast()).getByText(OFFLINE_MESSAGE)).toBeOnTheScreen();
    // The attempt was stopped before a request went out, although the mock would have accepted it.
    expect(api.history.post).toHaveLength(0);
    expect(screen.getByLabelText('Reason')).toHaveProp('value', 'Wedding');

    // Nothing was queued: the network coming back sends nothing until the user taps again.
    await setDeviceOnline(true);
    // Gives a write that was held back the time to go out before the count is checked again.
    await act(async () => flushAsync());
    expect(api.history.post).toHaveLength(0);
    const submit = screen.getByRole('button', { name: 'Submit request' });
    await waitFor(() => expect(submit).toBeEnabled());
    await fireEvent.press(submit);
    await waitFor(() => expect(screen.queryByText('Apply for Leave')).toBeNull());
    // Exactly one request in all, so the offline attempt added none.
    expect(api.history.post).toHaveLength(1);
  });

  it('sends one request for a double tap', async () => {
    serve();
    // Left unanswered, so the write stays in flight and the busy button can be seen.
    api.onPost('/leave/apply').reply(() => new Promise(() => undefined));
    await renderScreen();
    await screen.findByText('Casual Leave');
    await openSheet();
    await fillForm();
    const submit = screen.getByRole('button', { name: 'Submit request' });
    // Two taps in the same moment, before the screen could draw the busy button: the press handler of
    // the button itself, called twice in one turn.
    const tap = { nativeEvent: {}, persist: () => undefined };
    // Both calls use the handler of the same render, in which `submitting` is still false. The
    // in-flight guard is what has to stop the second one.
    await act(async () => {
      submit.props.onClick(tap);
      submit.props.onClick(tap);
    });
    // The write's state reaches the screen on a later tick of the query cache.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit request' })).toBeBusy());
    expect(api.history.post).toHaveLength(1);
  });
});
