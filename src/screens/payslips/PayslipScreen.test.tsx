/*
 * Drives the payslip screen through a mocked API client and mocked file functions, from the listed
 * history to the opened PDF. Two kinds of read share the address /payslips/slips and are told
 * apart by their query: limit 60 for the history, and month, year and limit 5 for one month. A
 * test therefore sets its replies first, renders, opens a month if needed, and then checks what is
 * on screen. The mocks are shared between tests and are reset before each one.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { apiClient } from '../../api/client';
import { accessibleName, nameHoldsVisibleText } from '../../test/accessibleName';
import { HttpMock } from '../../test/httpMock';
import { lightColors } from '../../theme';
import { PDF_BODY, downloadFileAsync, resetFiles, serveDownload, viewDocument } from '../../test/files';
import { renderWithProviders } from '../../test/render';
import { resetDeviceStorage } from '../../test/storage';
import { PayslipScreen } from './PayslipScreen';

/**
 * Wraps the same client object the app imports, so requests made by the services land here without
 * any change to them.
 */
const api = new HttpMock(apiClient);
const Stack = createNativeStackNavigator();

// Totals on purpose unlike the sums of the lines: the screen shows the backend's figures.
const MARCH = {
  id: 31,
  payroll: { month: 3, year: 2025 },
  earnings: [
    { key: 'basic', label: 'Basic Salary', amount: 60000 },
    { key: 'hra', label: 'HRA', amount: 24000 },
  ],
  deductions: [{ key: 'pf', label: 'PF (Employee)', amount: 1800 }],
  summary: { grossEarnings: 90000, totalDeductions: 2000, netPay: 50000.5 },
  paidOn: '2025-03-05',
};
/**
 * Month and year sit at the top level here, whereas MARCH nests them under `payroll` and its
 * figures under `summary`; the list test expects both shapes to be read.
 */
const JANUARY = { id: 11, month: 1, year: 2025, netPay: 1234567 };
/**
 * Carries no net pay, which the list test expects to see as ₹0 rather than a dropped row.
 */
const DECEMBER = { id: 12, month: 12, year: 2024 };

/**
 * The limit in the matcher keeps this reply from answering a single month's read, which asks with
 * limit 5.
 */
function replyHistory(slips: unknown[]) {
  api.onGet('/payslips/slips', { params: { limit: 60 } }).reply(200, { success: true, data: slips });
}

/**
 * The screen calls useFocusEffect, which works only inside a navigator's screen, hence the small
 * stack around it.
 */
async function renderScreen() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="PayslipMain" component={PayslipScreen} />
    </Stack.Navigator>,
    { withNavigation: true },
  );
}

/**
 * The press selects the month, then the sheet's `show` event is fired by hand. Callers still have
 * to wait for the sheet's content, because the month is fetched only after the tap.
 */
async function openMonth(label: RegExp) {
  await fireEvent.press(await screen.findByRole('button', { name: label }));
  await fireEvent(screen.getByTestId('payslip-sheet'), 'show');
}

/**
 * Styles may be nested arrays, so they are flattened first and the last colour wins, as on the
 * device. getByText throws when the text appears twice, so pass one that is unique on the screen.
 */
function colorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style)?.color;
}

// Replies, recorded requests, file mocks and stored data would otherwise carry over and upset the
// call counts below.
beforeEach(async () => {
  api.reset();
  resetFiles();
  await resetDeviceStorage();
});

describe('PayslipScreen', () => {
  it('lists the slips newest first with their net pay in Indian grouping', async () => {
    // Given out of order on purpose. The February entry has no id and is absent from the expected
    // rows, while December, which has one, stays.
    replyHistory([JANUARY, MARCH, DECEMBER, { month: 2, year: 2025 }]);
    await renderScreen();

    expect(await screen.findByText('March 2025')).toBeOnTheScreen();
    expect(screen.getByText('Payslips')).toBeOnTheScreen();
    expect(screen.getByText('Your salary details')).toBeOnTheScreen();
    // Matches only texts made of a word and four digits, that is the month titles, and returns
    // them in drawing order, so this one check covers both sorting and the dropped entry.
    expect(screen.getAllByText(/^\w+ \d{4}$/).map((node) => node.props.children)).toEqual([
      'March 2025',
      'January 2025',
      'December 2024',
    ]);
    expect(screen.getByText('₹50,000.5')).toBeOnTheScreen();
    expect(screen.getByText('₹12,34,567')).toBeOnTheScreen();
    expect(screen.getByText('₹0')).toBeOnTheScreen();
    // None of the fixtures carries a status, so PAID is what a slip without one shows.
    expect(screen.getAllByText('PAID')).toHaveLength(3);
    // Each row is named by what it shows, in that order.
    const rows = screen.getAllByRole('button', { name: /PAID/ });
    expect(rows.map((row) => [accessibleName(row), nameHoldsVisibleText(row)])).toEqual([
      ['March 2025 PAID ₹50,000.5', true],
      ['January 2025 PAID ₹12,34,567', true],
      ['December 2024 PAID ₹0', true],
    ]);
    // With no label set, the name is put together from the row's own texts; an explicit label
    // could drift away from what is visible.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([undefined, undefined, undefined]);
  });

  it.each<[string, (mock: HttpMock) => void]>([
    ['an empty history', (mock) => void mock.onGet('/payslips/slips').reply(200, { data: [] })],
    ['a failed history', (mock) => void mock.onGet('/payslips/slips').reply(500)],
    ['a history of junk', (mock) => void mock.onGet('/payslips/slips').reply(200, { data: [null, 'x', {}] })],
  ])('shows the empty block for %s', async (_name, reply) => {
    // These replies name no query parameters, so they answer the history read whatever its limit.
    reply(api);
    await renderScreen();
    expect(await screen.findByText('No Payslips Yet')).toBeOnTheScreen();
    expect(screen.getByText('Your payslip history will appear here')).toBeOnTheScreen();
  });

  it("opens a month's sheet with its lines, minus-signed deductions and the backend's totals", async () => {
    replyHistory([MARCH]);
    api
      .onGet('/payslips/slips', { params: { month: 3, year: 2025, limit: 5 } })
      .reply(200, { data: [MARCH] });
    await renderScreen();
    await openMonth(/March 2025/);

    // This label exists only in the loaded sheet, so finding it proves that the month's own read
    // has finished.
    expect(await screen.findByText('Gross Earnings')).toBeOnTheScreen();
    const sheet = within(screen.getByTestId('payslip-sheet'));
    expect(sheet.getByText('March 2025')).toBeOnTheScreen();
    expect(sheet.getByText('Net Pay')).toBeOnTheScreen();
    expect(sheet.getByText('₹50,000.5')).toBeOnTheScreen();
    expect(sheet.getByText('Paid Mar 05')).toBeOnTheScreen();
    expect(sheet.getByText('Basic Salary')).toBeOnTheScreen();
    expect(sheet.getByText('₹60,000')).toBeOnTheScreen();
    expect(sheet.getByText('₹24,000')).toBeOnTheScreen();
    // The two earnings add up to 84,000 and the single deduction is 1,800, so seeing 90,000 here
    // and 2,000 below shows that nothing is summed on the device.
    expect(sheet.getByText('₹90,000')).toBeOnTheScreen();
    expect(sheet.getByText('-₹1,800')).toBeOnTheScreen();
    expect(sheet.getByText('-₹2,000')).toBeOnTheScreen();
    expect(colorOf('-₹1,800')).toBe(lightColors.danger);
    expect(colorOf('-₹2,000')).toBe(lightColors.danger);
    expect(sheet.getByRole('button', { name: 'Download PDF' })).toBeOnTheScreen();

    await fireEvent.press(sheet.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Gross Earnings')).not.toBeOnTheScreen();
  });

  it('shows no paid line for a slip without a payment date', async () => {
    // The explicit undefined after the spread overrides the date copied from MARCH.
    const slip = { ...MARCH, paidOn: undefined };
    replyHistory([slip]);
    api.onGet('/payslips/slips', { params: { month: 3, year: 2025, limit: 5 } }).reply(200, { data: [slip] });
    await renderScreen();
    await openMonth(/March 2025/);
    expect(await screen.findByText('Gross Earnings')).toBeOnTheScreen();
    expect(screen.queryByText(/^Paid /)).not.toBeOnTheScreen();
  });

  it.each<[string, number, unknown]>([
    ['a 404', 404, { message: 'Not found' }],
    ['a reply for another month only', 200, { data: [{ id: 1, month: 2, year: 2025 }] }],
  ])('shows "Unable to load payslip" and no toast for %s', async (_name, status, body) => {
    // The history does hold March, yet the sheet must not fall back to that copy when the month's
    // own read fails or brings only February.
    replyHistory([MARCH]);
    api.onGet('/payslips/slips', { params: { month: 3, year: 2025, limit: 5 } }).reply(status, body);
    await renderScreen();
    await openMonth(/March 2025/);
    expect(await screen.findByText('Unable to load payslip')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Download PDF' })).not.toBeOnTheScreen();
    // Toasts are looked up by the alert role; the message inside the sheet is expected to be the
    // only notice.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('downloads once however quickly the button is tapped again, then reports success', async () => {
    replyHistory([MARCH]);
    api
      .onGet('/payslips/slips', { params: { month: 3, year: 2025, limit: 5 } })
      .reply(200, { data: [MARCH] });
    // Holds the pending download's resolver, so the test can look at the busy state before letting
    // the transfer end.
    let finish: () => void = () => undefined;
    serveDownload({ status: 200, body: PDF_BODY });
    // Taken before the mock is replaced below; looked up later, it would be the delaying version
    // and call itself.
    const serve = downloadFileAsync.getMockImplementation()!;
    downloadFileAsync.mockImplementation(
      (...args) => new Promise((resolve) => (finish = () => resolve(serve(...args)))),
    );
    await renderScreen();
    await openMonth(/March 2025/);

    const button = await screen.findByRole('button', { name: 'Download PDF' });
    // Both presses come before `finish` is called, so the first download is still running when the
    // second arrives and the guard has to turn it away.
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeBusy();
    await waitFor(() => expect(downloadFileAsync).toHaveBeenCalledTimes(1));
    // 31 is MARCH's id: the address is built from the slip's id, not from its month.
    expect(downloadFileAsync.mock.calls[0][0]).toMatch(/\/payslips\/slip\/31\/pdf$/);

    // Wrapped in act so the state changes that follow the finished download are applied before the
    // checks.
    await act(async () => finish());
    expect(
      await screen.findByText('Payslip opened — you can save or share from your PDF viewer'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(downloadFileAsync).toHaveBeenCalledTimes(1);
    expect(viewDocument).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet open with the error toast after a failed download, and the button usable', async () => {
    replyHistory([MARCH]);
    api
      .onGet('/payslips/slips', { params: { month: 3, year: 2025, limit: 5 } })
      .reply(200, { data: [MARCH] });
    // A 200 status with a web page in place of a PDF must count as a failure and must not reach
    // the viewer.
    serveDownload({ status: 200, body: '<!DOCTYPE html><html>Sign in</html>' });
    await renderScreen();
    await openMonth(/March 2025/);

    await fireEvent.press(await screen.findByRole('button', { name: 'Download PDF' }));
    expect(await screen.findByText('Failed to download payslip')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(viewDocument).not.toHaveBeenCalled();
    // Looked up again after the failure: the busy state has to be gone, or the retry below could
    // not start.
    const button = screen.getByRole('button', { name: 'Download PDF' });
    expect(button).not.toBeBusy();
    expect(button).toBeEnabled();

    serveDownload({ status: 200, body: PDF_BODY });
    await fireEvent.press(button);
    expect(await screen.findByText('Success')).toBeOnTheScreen();
    // One call for the failed attempt and one for the retry, which also shows that the in-flight
    // guard was released.
    expect(downloadFileAsync).toHaveBeenCalledTimes(2);
  });

  it('reads the history again on a pull, showing the indicator while it does', async () => {
    let answer: (reply: [number, unknown]) => void = () => undefined;
    api.onGet('/payslips/slips').replyOnce(200, { data: [MARCH] });
    // Single replies are used up in order: the first read is answered at once, the second hangs
    // until `answer` is called, which keeps the indicator on long enough to be seen.
    api.onGet('/payslips/slips').replyOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderScreen();
    expect(await screen.findByText('March 2025')).toBeOnTheScreen();
    // The test double of the pull-to-refresh control keeps the last one drawn.
    const control = () =>
      (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void; refreshing: boolean } } })
        .latestRef;
    expect(control().props.refreshing).toBe(false);
    // Calls the control's handler directly in place of a pull gesture.
    await act(async () => control().props.onRefresh());
    await waitFor(() => expect(control().props.refreshing).toBe(true));
    await act(async () => answer([200, { data: [MARCH, JANUARY] }]));
    expect(await screen.findByText('January 2025')).toBeOnTheScreen();
    expect(control().props.refreshing).toBe(false);
  });

  it('reads the history again on return to its tab only once it is stale', async () => {
    const Tabs = createBottomTabNavigator();
    replyHistory([MARCH]);
    // The query client is needed further down to change the age of the cached history.
    const { queryClient } = await renderWithProviders(
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Payslip" component={PayslipScreen} />
        <Tabs.Screen name="Other">{() => <Text>Other tab</Text>}</Tabs.Screen>
      </Tabs.Navigator>,
      { withNavigation: true },
    );
    await screen.findByText('March 2025');
    // Counts only requests with limit 60, so a month's read would not be mistaken for a history
    // read.
    const historyReads = () => api.history.get.filter((request) => request.params?.limit === 60).length;
    // Tab buttons are found by the start of their accessible name, for example "Other, tab".
    const switchTo = async (name: string) =>
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}, tab`) }));

    await switchTo('Other');
    await switchTo('Payslip');
    // The first read is still fresh, so coming back to the tab must not add a second one.
    expect(historyReads()).toBe(1);

    // An hour-old read is stale by now.
    const key = ['payslip', 'history'];
    // Writes the same data back with a timestamp 3600000 ms in the past, so only its age changes.
    queryClient.setQueryData(key, queryClient.getQueryData(key), { updatedAt: Date.now() - 3600000 });
    await switchTo('Other');
    await switchTo('Payslip');
    await waitFor(() => expect(historyReads()).toBe(2));
  });
});
