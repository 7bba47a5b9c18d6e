/*
 * Tests the request list, the calendar marks and the day sheet of `AttendanceScreen` through
 * mocked HTTP answers and a spied alert. The list and the calendar read the same URL, and the
 * helpers tell the two reads apart by the `month` parameter. A test first registers its answers,
 * then renders the screen and checks both what is shown and which calls were recorded. Dates are
 * derived from the current day, so some checks apply only when the month is far enough along.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert, RefreshControl } from 'react-native';

import { apiClient } from '../../api/client';
import type { AlertButton } from '../../platform/alert';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { settleReads } from '../../test/settle';
import { scrollToEnd } from '../../test/scroll';
import { AttendanceScreen } from './AttendanceScreen';

// The Attendance tab against a backend that lists the employee's own regularization requests, and
// against one that answers that read with 404.

const api = new HttpMock(apiClient);
const Stack = createNativeStackNavigator();
/**
 * Read once when the module loads, so the fixtures and the expected labels share one day.
 */
const today = dayjs();
// A past day of the shown month (the 1st, or today when it is the 1st) and another one when there is one.
const pastDay = today.date() > 1 ? 1 : today.date();
/**
 * `date(day)` returns a new dayjs object, so `today` itself never moves.
 */
const isoDay = (day: number) => today.date(day).format('YYYY-MM-DD');
const sheetDay = (day: number) => today.date(day).format('DD MMM YYYY');
const LIST = '/attendance/correction-requests/my';

/**
 * A pending request for `pastDay`; `overrides` are spread last and win. The times are built as
 * local 9:30 and 18:30 before being turned into ISO strings, so they read 09:30 AM and 06:30 PM in
 * whatever time zone the tests run.
 */
function request(overrides: Record<string, unknown> = {}) {
  const date = isoDay(pastDay);
  return {
    id: 7,
    date,
    requestedCheckin: new Date(today.year(), today.month(), pastDay, 9, 30).toISOString(),
    requestedCheckout: new Date(today.year(), today.month(), pastDay, 18, 30).toISOString(),
    reason: 'Forgot to check in',
    status: 'PENDING',
    createdAt: new Date().toISOString(),
    decision: null,
    ...overrides,
  };
}

/**
 * Keeps the day and times of `request()` and differs in id, status and decision, so both can stand
 * in one list.
 */
const rejected = request({
  id: 6,
  status: 'REJECTED',
  decision: {
    status: 'REJECTED',
    decidedBy: { id: 2, name: 'Ravi Kumar' },
    decidedAt: new Date().toISOString(),
    comment: 'No badge entry that day',
  },
});

/** The list and the month's read answer with these requests; the month's read carries `month` and `year`. */
function serve(requests: unknown[]) {
  // Replies through a function because the answer repeats the page that was asked for, or 1 when
  // none was given.
  api
    .onGet(LIST)
    .reply((config) => [
      200,
      { success: true, data: requests, meta: { total: requests.length, page: config.params?.page ?? 1 } },
    ]);
}

/**
 * Reads for the list carry no `month`; those for the calendar do.
 */
const listReads = () => api.history.get.filter((call) => call.url === LIST && !call.params?.month);
const monthRequestReads = () => api.history.get.filter((call) => call.url === LIST && call.params?.month);

async function renderScreen() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AttendanceMain" component={AttendanceScreen} />
    </Stack.Navigator>,
    { withNavigation: true },
  );
}

/**
 * The anchor and the comma keep day 1 from also matching day 10 or 21.
 */
const dayButton = (day: number) => screen.getByLabelText(new RegExp(`^Day ${day}, `));
/**
 * `latestRef` is not in React Native's types, hence the cast. Calling its `onRefresh` stands in
 * for a pull gesture.
 */
const refreshControl = () =>
  (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void } } }).latestRef;

let alertSpy: jest.SpyInstance;
/**
 * The buttons are the third argument of `Alert.alert`; a call without them, or no call yet, gives
 * an empty list.
 */
const lastAlertButtons = (): AlertButton[] => alertSpy.mock.calls.at(-1)?.[2] ?? [];

// The month's attendance is empty by default; each test adds its own answer for the request list.
beforeEach(() => {
  api.reset();
  api.onGet('/attendance/monthly').reply(200, { data: [] });
  // The alert does nothing by itself, so a question stays open until a test calls a button's
  // `onPress`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
});

describe('against a backend without the list', () => {
  it('asks once, then shows the calendar as it always was: no section, mark, legend entry or note', async () => {
    api.onGet(LIST).reply(404, { success: false, message: 'Route not found' });
    await renderScreen();
    await waitFor(() => expect(listReads()).toHaveLength(1));
    // The checks for absence below would also pass on a screen that had not handled its answer
    // yet, so the reads are given time to finish first.
    await settleReads();
    expect(screen.queryByText('My requests')).toBeNull();
    expect(screen.queryByText('REQUEST PENDING')).toBeNull();
    expect(screen.queryByTestId(/^pending-/)).toBeNull();
    expect(dayButton(pastDay).props.accessibilityLabel).toBe(
      `Day ${pastDay}, tap to request attendance regularization`,
    );
    // A pull and the sheet ask nothing more of it.
    await act(async () => refreshControl().props.onRefresh());
    await fireEvent.press(dayButton(pastDay));
    expect(await screen.findByText('Attendance regularization')).toBeOnTheScreen();
    expect(screen.queryByText(/^Your request for/)).toBeNull();
    expect(listReads()).toHaveLength(1);
    // Zero rather than one: the calendar's read is not sent alongside the list's, and a 404 there
    // keeps it from being sent at all.
    expect(monthRequestReads()).toHaveLength(0);
  });
});

describe('My requests', () => {
  it('lists each request with its status badge, times and the decision’s comment; a pull reads again', async () => {
    serve([request(), rejected]);
    await renderScreen();
    expect(await screen.findByText('My requests')).toBeOnTheScreen();
    expect(await screen.findByText('PENDING')).toBeOnTheScreen();
    expect(screen.getByText('REJECTED')).toBeOnTheScreen();
    expect(screen.getByText('Ravi Kumar: No badge entry that day')).toBeOnTheScreen();
    // Two matches because both fixtures carry the same times.
    expect(screen.getAllByText('09:30 AM \u2013 06:30 PM')).toHaveLength(2);
    // Only the pending one can be cancelled.
    expect(screen.getAllByRole('button', { name: /^Cancel request for / })).toHaveLength(1);
    // Compared with the count before the pull, so the check does not depend on how many reads the
    // first render made.
    const before = listReads().length;
    await act(async () => refreshControl().props.onRefresh());
    await waitFor(() => expect(listReads().length).toBeGreaterThan(before));
  });

  it('says when there are none yet', async () => {
    serve([]);
    await renderScreen();
    expect(await screen.findByText('No requests yet')).toBeOnTheScreen();
  });

  it('tells a failed read, and loads on the retry tap', async () => {
    api.onGet(LIST).reply(500, { message: 'Down' });
    await renderScreen();
    // Waits up to ten seconds instead of the library's default of one, as the failed state can
    // take longer to appear.
    const failed = await screen.findByRole(
      'button',
      { name: /^Could not load your requests/ },
      { timeout: 10000 },
    );
    api.reset();
    // The reset comes first, so the month's answer has to be registered again along with the
    // list's.
    api.onGet('/attendance/monthly').reply(200, { data: [] });
    serve([rejected]);
    await fireEvent.press(failed);
    expect(await screen.findByText('REJECTED')).toBeOnTheScreen();
    expect(screen.queryByText(/^Could not load your requests/)).toBeNull();
  });

  it('reads the next page at the end of the list', async () => {
    // Ids run from 100 down to 76 and reasons from Request 25 down to Request 1. The first page
    // therefore holds Request 25 to 6 and the second Request 5 to 1.
    const many = Array.from({ length: 25 }, (_, index) =>
      request({ id: 100 - index, reason: `Request ${25 - index}`, status: 'APPROVED' }),
    );
    api.onGet(LIST).reply((config) => {
      const { page = 1, month } = config.params ?? {};
      // The calendar's read gets an empty answer, so it plays no part in the paging.
      if (month) return [200, { data: [], meta: { total: 0 } }];
      const rows = page === 1 ? many.slice(0, 20) : many.slice(20);
      // The total of 25 against 20 rows is what shows that a second page exists.
      return [200, { data: rows, meta: { total: 25 } }];
    });
    await renderScreen();
    expect(await screen.findByText('Request 25')).toBeOnTheScreen();
    // The scroll is repeated inside the wait because one made too early may not trigger the next
    // read. The exact list also rules out a third page or a page read twice.
    await waitFor(async () => {
      await scrollToEnd('Request 25');
      expect(listReads().map((call) => call.params.page)).toEqual([1, 2]);
    });
    await waitFor(async () => {
      await scrollToEnd('Request 25');
      // The last row of the second page; a string has to match the whole text, so Request 10 does
      // not count.
      expect(screen.getByText('Request 1')).toBeOnTheScreen();
    });
  });

  it('cancels a pending request only after the question is answered yes', async () => {
    serve([request()]);
    api
      .onPut('/attendance/correction-requests/7/cancel')
      .reply(200, { data: request({ status: 'CANCELLED' }) });
    await renderScreen();
    const cancelName = `Cancel request for ${sheetDay(pastDay)}`;
    await screen.findByRole('button', { name: cancelName });
    await settleReads();
    // Looked up again because a render during the reads may have replaced the earlier element.
    await fireEvent.press(screen.getByRole('button', { name: cancelName }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Cancel Request');
    expect(lastAlertButtons().map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'No', style: 'cancel' },
      { text: 'Yes, Cancel', style: 'destructive' },
    ]);
    // Index 0 is the No button: answering it must send nothing, which the empty PUT history
    // confirms.
    await act(async () => lastAlertButtons()[0].onPress?.());
    expect(api.history.put).toHaveLength(0);
    // Changed before the yes is given, so a read that follows the cancel already finds the request
    // cancelled.
    serve([request({ status: 'CANCELLED' })]);
    await fireEvent.press(screen.getByRole('button', { name: cancelName }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
    await act(async () => lastAlertButtons()[1].onPress?.());
    await waitFor(() => expect(api.history.put).toHaveLength(1));
    expect(await screen.findByText('CANCELLED')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Cancel request for / })).toBeNull();
  });
});

describe('the calendar and the day’s sheet', () => {
  it('marks a day whose request waits, in the legend and in the day’s name, but not a decided one', async () => {
    // Day 2 is used only from the 3rd on, when it is a past day distinct from `pastDay`. On the
    // 1st and 2nd this is null and the check on a decided request is skipped.
    const otherDay = today.date() > 2 ? 2 : null;
    serve([request(), ...(otherDay ? [request({ id: 8, date: isoDay(otherDay), status: 'APPROVED' })] : [])]);
    await renderScreen();
    expect(await screen.findByTestId(`pending-${pastDay}`)).toBeOnTheScreen();
    expect(screen.getByText('REQUEST PENDING')).toBeOnTheScreen();
    expect(dayButton(pastDay).props.accessibilityLabel).toBe(
      `Day ${pastDay}, regularization request pending, tap to request attendance regularization`,
    );
    if (otherDay) expect(screen.queryByTestId(`pending-${otherDay}`)).toBeNull();
    // dayjs counts months from 0 and the backend from 1, so January, 0 here, is sent as 1.
    expect(monthRequestReads().at(-1)?.params).toMatchObject({
      month: today.month() + 1,
      year: today.year(),
    });
  });

  it('shows a pending request above the form and says so before anything is typed', async () => {
    serve([request()]);
    await renderScreen();
    await screen.findByTestId(`pending-${pastDay}`);
    await fireEvent.press(dayButton(pastDay));
    expect(await screen.findByText(`Your request for ${sheetDay(pastDay)}`)).toBeOnTheScreen();
    // Anchored only at the start, since the hint follows the note in the same text.
    expect(screen.getByText(/^A regularization request is already pending for this day\./)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Why do you need this correction?').props.value).toBe('');
  });

  it('shows a decided request with its decision, and nothing for a day without one', async () => {
    serve([rejected]);
    await renderScreen();
    await screen.findByText('My requests');
    // The list heading alone does not show that the calendar's read went out, so the test waits
    // for that call before it presses the day.
    await waitFor(() => expect(monthRequestReads()).toHaveLength(1));
    await fireEvent.press(dayButton(pastDay));
    expect(await screen.findByText(`Your request for ${sheetDay(pastDay)}`)).toBeOnTheScreen();
    // The same decision can stand in the list and in the sheet, so more than one match is allowed.
    expect(screen.getAllByText('Ravi Kumar: No badge entry that day').length).toBeGreaterThan(0);
    expect(screen.queryByText(/already pending/)).toBeNull();
    // The exact name picks the sheet's own button and not a card's, whose label begins with Cancel
    // but goes on with the day.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // On the 1st, today is `pastDay` itself, so there is no day without a request to press.
    if (today.date() > 1) {
      await fireEvent.press(dayButton(today.date()));
      expect(await screen.findByText('Attendance regularization')).toBeOnTheScreen();
      expect(screen.queryByText(/^Your request for/)).toBeNull();
    }
  });
});
