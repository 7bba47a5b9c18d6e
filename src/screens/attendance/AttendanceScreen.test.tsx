/*
 * Drives the attendance calendar and its regularization sheet with the HTTP client mocked and the
 * clock pinned to a Wednesday morning in February 2027. Each test sets the answer to the monthly
 * read before rendering, then moves between months or taps a day by its accessibility label. The
 * sending tests go on to check the POST body, the toast and whether the sheet stays. Dates are
 * derived from the pinned day, so the fixtures, the shown month and the idea of a future day
 * agree; the last group moves the clock itself.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { RefreshControl, StyleSheet } from 'react-native';

import { apiClient } from '../../api/client';
import { flushAsync } from '../../test/async';
import { HttpMock } from '../../test/httpMock';
import { lightColors } from '../../theme';
import { runTestsAt } from '../../test/clock';
import { renderWithProviders } from '../../test/render';
import { AttendanceScreen } from './AttendanceScreen';

/**
 * Must wrap the same client the app uses, or the reads would miss the answers set here.
 */
const api = new HttpMock(apiClient);
const Stack = createNativeStackNavigator();
// A Wednesday in February: the month before is January, the 6th was a Saturday.
const today = dayjs('2027-02-10T10:00');
const SATURDAY = 6;
// A past weekday of the shown month, and a day of it as a server date.
const pastDay = 3;
/**
 * Keeps the pinned month and year: day 3 gives "2027-02-03".
 */
const isoDay = (day: number) => today.date(day).format('YYYY-MM-DD');

async function renderScreen() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AttendanceMain" component={AttendanceScreen} />
    </Stack.Navigator>,
    { withNavigation: true },
  );
}

/**
 * The comma after the number matters: without it, day 1 would also match days 10 to 19. What
 * follows the comma depends on the day's state, so it is left open.
 */
function dayButton(day: number) {
  return screen.getByLabelText(new RegExp(`^Day ${day}, `));
}

// The test double of the pull-to-refresh control keeps the last one drawn.
const refreshControl = () =>
  (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void } } }).latestRef;

/**
 * Counts only the calendar's own reads; other requests on the client are left out.
 */
function monthReads() {
  return api.history.get.filter((request) => request.url === '/attendance/monthly');
}

// The screen has to believe it is the same day the fixtures are built from, otherwise it would
// open on another month.
runTestsAt(today.toDate());

// The reset comes first, since it would wipe the answers given after it. These two reads are not
// what the tests are about, but they need a valid answer.
beforeEach(() => {
  api.reset();
  api.onGet('/ess/investment-window').reply(200, { data: { isOpen: false } });
  api.onGet('/announcements').reply(200, { data: [] });
});

describe('AttendanceScreen', () => {
  it('reads the shown month once and draws a dot in the status colour of each recorded day', async () => {
    // One good record and one with an unreadable date: the bad one must not keep the good one from
    // being drawn.
    api.onGet('/attendance/monthly').reply(200, {
      data: [
        { date: isoDay(pastDay), status: 'PRESENT', checkInTime: `${isoDay(pastDay)}T09:00:00` },
        { date: 'not a date', status: 'ABSENT' },
      ],
    });
    await renderScreen();
    expect(await screen.findByTestId(`dot-${pastDay}`)).toBeTruthy();
    // The style may be nested arrays; flattening gives one object whose colour can be compared.
    const dot = StyleSheet.flatten(screen.getByTestId(`dot-${pastDay}`).props.style);
    expect(dot.backgroundColor).toBe(lightColors.success);
    expect(monthReads()).toHaveLength(1);
    // The month is sent counted from 1, so February is 2, unlike the zero-based months of Date
    // used elsewhere in these tests.
    expect(monthReads()[0].params).toEqual({ month: 2, year: 2027 });
    expect(screen.getByText('February 2027')).toBeTruthy();
    // Neither record has this status, so the text does not come from the month's data.
    expect(screen.getByText('ON LEAVE')).toBeTruthy();
  });

  it('shows a grid without dots when the month read fails or holds no list', async () => {
    // A successful answer whose data is an object, not a list; the grid must still be drawn, with
    // no dots.
    api.onGet('/attendance/monthly').reply(200, { data: { message: 'nothing' } });
    await renderScreen();
    await waitFor(() => expect(monthReads()).toHaveLength(1));
    expect(screen.queryByTestId(/^dot-/)).toBeNull();
    expect(dayButton(pastDay)).toBeTruthy();
  });

  it('goes from January back to December of the year before', async () => {
    api.onGet('/attendance/monthly').reply(200, { data: [] });
    await renderScreen();
    await fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('January 2027')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('December 2026')).toBeTruthy();
    // Two steps back from February cross the year boundary, so month and year must change together
    // in the last read: 12 and 2026.
    await waitFor(() => expect(monthReads().at(-1)?.params).toEqual({ month: 12, year: 2026 }));
  });

  it('reads a month shown again within its freshness only once', async () => {
    api.onGet('/attendance/monthly').reply(200, { data: [] });
    await renderScreen();
    await waitFor(() => expect(monthReads()).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Previous month'));
    // One read for February and one for January. Going forward and back again should add none.
    await waitFor(() => expect(monthReads()).toHaveLength(2));
    await fireEvent.press(screen.getByLabelText('Next month'));
    await fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('January 2027')).toBeTruthy();
    // Lets pending work run first, so that an extra read would have had its chance to appear
    // before the count.
    await act(() => flushAsync());
    expect(monthReads()).toHaveLength(2);
  });

  it('dims the days of a later month and ignores taps on them', async () => {
    api.onGet('/attendance/monthly').reply(200, { data: [] });
    await renderScreen();
    await fireEvent.press(screen.getByLabelText('Next month'));
    // The clock stands at 10 February, so even the first of March lies ahead.
    const future = screen.getByLabelText('Day 1, future date');
    expect(StyleSheet.flatten(future.props.style).opacity).toBe(0.35);
    await fireEvent.press(future);
    // Checked by the sheet's title, whose absence shows the tap opened nothing.
    expect(screen.queryByText('Attendance regularization')).toBeNull();
  });

  it('prefills the tapped day from its record and sends one request with the trimmed reason', async () => {
    // The record has a check-in but no check-out, which exercises both ways a time is filled in:
    // from the record, and from the default.
    api.onGet('/attendance/monthly').reply(200, {
      data: [
        {
          date: isoDay(pastDay),
          status: 'LATE',
          checkInTime: new Date(today.year(), today.month(), pastDay, 10, 5).toISOString(),
        },
      ],
    });
    // Set by the mocked reply once the POST arrives. Until the test calls it, the request stays
    // unanswered and the second tap falls within that wait.
    let release: (() => void) | undefined;
    api.onPost('/attendance/correction-request').reply(
      () =>
        new Promise((resolve) => {
          release = () => resolve([201, { success: true, data: { created: 1 } }]);
        }),
    );
    await renderScreen();
    await screen.findByTestId(`dot-${pastDay}`);
    await fireEvent.press(dayButton(pastDay));

    expect(await screen.findByText('Attendance regularization')).toBeTruthy();
    const picked = '03 Feb 2027';
    expect(screen.getByLabelText(`From date, ${picked}`)).toBeTruthy();
    // 10:05 comes from the record; the 06:00 PM below is the default, as the record gives no
    // check-out.
    expect(screen.getByLabelText('Check-in time, 10:05 AM')).toBeTruthy();
    expect(screen.getByLabelText('Check-out time, 06:00 PM')).toBeTruthy();

    // Submitted with no reason yet: an error is shown and nothing is posted.
    await fireEvent.press(screen.getByText('Submit request'));
    expect(await screen.findByText('Reason required')).toBeTruthy();
    expect(api.history.post).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Comment'), '  Badge reader was down  ');
    // A second tap while the first is on its way sends nothing.
    const submit = screen.getByText('Submit request');
    await fireEvent.press(submit);
    await fireEvent.press(submit);
    await waitFor(() => expect(api.history.post).toHaveLength(1));
    // Called only after the POST was seen in the history, when the reply has had the chance to set
    // it.
    await act(async () => release?.());
    expect(await screen.findByText('Regularization request sent')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Attendance regularization')).toBeNull());

    // Counted again after the answer, so a second request sent late would be noticed too.
    expect(api.history.post).toHaveLength(1);
    const day = new Date(today.year(), today.month(), pastDay);
    // The times are picked as local wall-clock times and sent as UTC instants, 10:05 and 18:00 on
    // the tapped day. The expected values are built the same way, so they hold in any zone. The
    // reason has lost its outer spaces.
    expect(JSON.parse(api.history.post[0].data)).toEqual({
      fromDate: isoDay(pastDay),
      toDate: isoDay(pastDay),
      skipWeekends: false,
      requestedCheckin: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 5).toISOString(),
      requestedCheckout: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 0).toISOString(),
      reason: 'Badge reader was down',
    });
  });

  it('shows where the tapped day was recorded when the backend says', async () => {
    // A local hour of the tapped day as a UTC instant.
    const at = (hour: number) => new Date(today.year(), today.month(), pastDay, hour).toISOString();
    api.onGet('/attendance/monthly').reply(200, {
      data: [
        {
          date: isoDay(pastDay),
          sessions: [
            {
              checkinTime: at(9),
              checkoutTime: at(18),
              checkinPlace: {
                officeName: 'Head Office',
                distanceMetres: 40,
                verdict: 'INSIDE',
                mocked: false,
              },
              checkoutPlace: {
                officeName: 'Head Office',
                distanceMetres: 1234,
                verdict: 'OUTSIDE',
                mocked: true,
              },
            },
          ],
        },
      ],
    });
    await renderScreen();
    // The places are taken from the day's record when it is tapped: wait for the month to be in.
    await screen.findByTestId(`dot-${pastDay}`);
    await fireEvent.press(dayButton(pastDay));
    expect(await screen.findByText('Where you were recorded')).toBeOnTheScreen();
    // The two places cover both forms: 40 m inside stays in metres with nothing added, while 1234
    // m outside is rounded to 1.2 km and followed by the verdict and the simulated location.
    expect(screen.getByText('Check-in at Head Office (40 m)')).toBeOnTheScreen();
    expect(
      screen.getByText('Check-out 1.2 km from Head Office, outside the office area, simulated location'),
    ).toBeOnTheScreen();
  });

  it('keeps the sheet and everything typed when the request fails', async () => {
    api.onGet('/attendance/monthly').reply(200, { data: [] });
    // A refusal with its own message, expected in the toast under the general title.
    api
      .onPost('/attendance/correction-request')
      .reply(409, { message: 'A request for that day is pending.' });
    await renderScreen();
    await fireEvent.press(dayButton(pastDay));
    await fireEvent.changeText(await screen.findByLabelText('Comment'), 'Forgot');
    await fireEvent.press(screen.getByText('Submit request'));
    expect(await screen.findByText('Could not submit request')).toBeTruthy();
    expect(screen.getByText('A request for that day is pending.')).toBeTruthy();
    expect(screen.getByText('Attendance regularization')).toBeTruthy();
    // The typed text survives the failure, so the user can submit again without retyping.
    expect(screen.getByLabelText('Comment').props.value).toBe('Forgot');
    // Closing resets the form: the next day tapped starts empty.
    await fireEvent.press(screen.getByText('Cancel'));
    // Waits for the sheet to be gone before tapping again, so the next lookup cannot find the old
    // form.
    await waitFor(() => expect(screen.queryByText('Attendance regularization')).toBeNull());
    await fireEvent.press(dayButton(pastDay));
    expect((await screen.findByLabelText('Comment')).props.value).toBe('');
    expect(within(screen.getByLabelText(/^From date, /)).getByText('03 Feb 2027')).toBeTruthy();
  });

  it('sends nothing for a range of weekend days only once weekends are skipped', async () => {
    api.onGet('/attendance/monthly').reply(200, { data: [] });
    await renderScreen();
    // The range is this one Saturday, so skipping weekends leaves no day to ask for, and the
    // submit must stop before the network.
    await fireEvent.press(dayButton(SATURDAY));
    await fireEvent.press(await screen.findByLabelText('Skip weekends'));
    await fireEvent.changeText(screen.getByLabelText('Comment'), 'Forgot');
    await fireEvent.press(screen.getByText('Submit request'));
    expect(await screen.findByText('No dates selected')).toBeTruthy();
    expect(api.history.post).toHaveLength(0);
  });

  it('keeps the sheet up when the backend created no request', async () => {
    api.onGet('/attendance/monthly').reply(200, { data: [] });
    // The status says success but the created count is 0. The screen must go by the count and
    // treat it as nothing sent.
    api.onPost('/attendance/correction-request').reply(201, { success: true, data: { created: 0 } });
    await renderScreen();
    await fireEvent.press(dayButton(pastDay));
    await fireEvent.changeText(await screen.findByLabelText('Comment'), 'Forgot');
    await fireEvent.press(screen.getByText('Submit request'));
    expect(await screen.findByText('No requests created')).toBeTruthy();
    // Guards against a confirmation built from the zero.
    expect(screen.queryByText('0 requests sent')).toBeNull();
    expect(screen.getByText('Attendance regularization')).toBeTruthy();
    expect(screen.getByLabelText('Comment').props.value).toBe('Forgot');
  });

  describe('past midnight', () => {
    // Runs after the outer setup and replaces its clock with one minute before midnight on 10
    // March 2026; the month index 2 is March.
    beforeEach(() => jest.setSystemTime(new Date(2026, 2, 10, 23, 59)));

    it('a pull after midnight lets the new day be tapped', async () => {
      api.onGet('/attendance/monthly').reply(200, { data: [] });
      await renderScreen();
      expect(await screen.findByText('March 2026')).toBeTruthy();
      // Still the 10th, so the 11th counts as a future day.
      expect(dayButton(11).props.accessibilityLabel).toBe('Day 11, future date');

      // Two minutes later the date has changed, but the screen was drawn before that. The pull is
      // what makes it take in the new day.
      jest.setSystemTime(new Date(2026, 2, 11, 0, 1));
      await act(async () => refreshControl().props.onRefresh());
      await waitFor(() =>
        expect(dayButton(11).props.accessibilityLabel).toBe(
          'Day 11, tap to request attendance regularization',
        ),
      );
      // Only the new day has opened; the one after it stays in the future.
      expect(dayButton(12).props.accessibilityLabel).toBe('Day 12, future date');
    });
  });
});
