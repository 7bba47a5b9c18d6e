/*
 * Checks that the app makes the same thing of a server reply whatever shape the server gives it.
 * Each entry of READS pairs a canonical reply with a function that queues a reply on the mocked
 * HTTP clients, runs one real app call and returns its outcome. The test at the end takes the
 * outcome for the canonical reply as the expected value, then repeats the read with reshaped
 * copies, one for each generated seed. The reads share the two mocks, the auth store and device
 * storage, so `fresh()` has to run before each of them, and they must run one after another.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import fc from 'fast-check';
import { createElement, type ReactNode } from 'react';

import { varyReply } from '../../server/src/testReplyShapes';
import { apiClient, bareClient } from '../api/client';
import { PATHS } from '../api/paths';
import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';
import { useAuthStore } from '../store/session';
import { PROPERTY_RUNS } from '../test/arbitraryJson';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient } from '../test/render';
import { resetDeviceStorage } from '../test/storage';
import { fetchAnnouncements } from './announcements';
import { fetchApprovalCount } from './approvals';
import { fetchApprovals } from './approvalRequests';
import { fetchCorrectionRequests } from './correctionRequests';
import {
  fetchAttendanceHistory,
  fetchMonthlyAttendance,
  fetchTodayAttendance,
  useCheckin,
  useCheckout,
} from './attendance';
import { fetchInvestmentWindow, isInvestmentWindowOpen } from './investmentWindow';
import { fetchLeaveBalances, fetchLeaveRequests, fetchLeaveTypes } from './leave';
import { fetchPayslipHistory } from './payslips';

// The reference server's varied replies (QUILLET_SHAPES=varied, server/src/testReplyShapes) read by the app's own
// reads and sign-in exactly as the canonical replies are. Each run is one shape seed, the text the server's
// QUILLET_SHAPES_SEED takes: a failure names it, and QUILLET_SHAPES_SEED=<seed> checks that seed first (a
// server started with QUILLET_SHAPES=varied and that seed answers in the same shapes).

const api = new HttpMock(apiClient);
/**
 * The token refresh goes through `bareClient` and the other requests through `apiClient`, so both
 * need a mock. They are attached once at load and only emptied between reads.
 */
const bare = new HttpMock(bareClient);
/**
 * Taken at load, before any read signs in. The snapshot holds the store's actions beside its data,
 * which lets `fresh()` replace the whole state with it and still leave `login` and `fetchProfile`
 * callable.
 */
const initialAuth = useAuthStore.getState();

/**
 * Shared by the login reply and both profile replies. The test clones a body before it is used, so
 * reshaping one reply cannot alter this object for the next.
 */
const USER = {
  id: 7,
  companyId: 1,
  companyCode: 'DEMO',
  companyName: 'Quillet Demo Pvt Ltd',
  employeeCode: 'QD-1001',
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@demo.quillet.example',
  phone: '+91 98450 12345',
  dateOfBirth: '1992-04-18',
  dateOfJoining: '2021-07-01',
  department: 'Engineering',
  designation: 'Senior Software Engineer',
  avatar: '/uploads/avatar.png',
  gender: 'FEMALE',
  status: 'ACTIVE',
  bankDetails: {
    bankName: 'State Bank of India',
    accountNumber: '30215478963',
    ifscCode: 'SBIN0001234',
    panNumber: 'ABCPR1234K',
    uanNumber: '100987654321',
    esicNumber: '',
  },
};

/**
 * A day still in progress: the second session has no checkout, so the day has none either.
 * `workingHours` counts the finished session alone: 04:20 to 07:30 is 190 minutes, or 3.17 hours.
 */
const OPEN_DAY = {
  id: 41,
  employeeId: 7,
  date: '2025-03-05',
  status: 'LATE',
  checkIn: '2025-03-05T04:20:00.000Z',
  checkOut: null,
  currentlyCheckedIn: true,
  sessions: [
    { id: 1, checkinTime: '2025-03-05T04:20:00.000Z', checkoutTime: '2025-03-05T07:30:00.000Z' },
    { id: 2, checkinTime: '2025-03-05T08:10:00.000Z', checkoutTime: null },
  ],
  workingHours: 3.17,
  source: 'MOBILE',
  latitude: 12.9716,
  longitude: 77.5946,
  locationName: 'Bengaluru office',
  deviceInfo: 'android/34',
  createdAt: '2025-03-05T04:20:00.000Z',
};
/**
 * A day without attendance: the check-in and check-out fields are absent, not null, and the
 * session list is empty. Only the monthly read uses it.
 */
const HOLIDAY = {
  id: '',
  employeeId: 7,
  date: '2025-03-14',
  status: 'HOLIDAY',
  calendarStatus: 'HOLIDAY',
  workingHours: 0,
  sessions: [],
};
/**
 * The finished counterpart of OPEN_DAY: one session from 03:55 to 12:40, which is 8 hours 45
 * minutes, hence 8.75.
 */
const CLOSED_DAY = {
  id: 40,
  employeeId: 7,
  date: '2025-03-04',
  status: 'PRESENT',
  checkIn: '2025-03-04T03:55:00.000Z',
  checkOut: '2025-03-04T12:40:00.000Z',
  currentlyCheckedIn: false,
  sessions: [{ id: 3, checkinTime: '2025-03-04T03:55:00.000Z', checkoutTime: '2025-03-04T12:40:00.000Z' }],
  workingHours: 8.75,
  source: 'MOBILE',
};

/**
 * Builds a slip whose figures agree: earnings of 75000 + 30000 + 45000 give 150000, deductions of
 * 1800 + 200 + 13433 give 15433, and 134567 remains. A bonus adds its own line and raises gross
 * and net alike, so 50000 gives 200000 and 184567; zero leaves the line out. `month` must be a
 * single digit, because `paidOn` puts a literal 0 before it.
 */
const slip = (id: number, month: number, bonus = 0) => ({
  id,
  employeeId: 7,
  payroll: { month, year: 2025 },
  earnings: [
    { key: 'basic', label: 'Basic Salary', amount: 75000 },
    { key: 'hra', label: 'HRA', amount: 30000 },
    { key: 'allowances', label: 'Allowances', amount: 45000 },
    ...(bonus ? [{ key: 'bonus', label: 'Bonus', amount: bonus }] : []),
  ],
  deductions: [
    { key: 'pfEmployee', label: 'PF (Employee)', amount: 1800 },
    { key: 'professionalTax', label: 'Professional Tax', amount: 200 },
    { key: 'tds', label: 'TDS', amount: 13433 },
  ],
  summary: { grossEarnings: 150000 + bonus, totalDeductions: 15433, netPay: 134567 + bonus },
  paidOn: `2025-0${month}-28`,
  status: 'PAID',
});
/**
 * A slip whose only earning has a key the others lack. The summary still says 150000 gross against
 * a line of 1000, so totals added up from the lines would differ from those taken from the
 * summary.
 */
const ODD_SLIP = { ...slip(9, 4), earnings: [{ key: 'special', label: 'Special Pay', amount: 1000 }] };

/**
 * One entry has a null `expiresAt` and the other a date, so both forms pass through the reshaping.
 */
const ANNOUNCEMENTS = [
  {
    id: 3,
    title: 'Holiday',
    content: 'Office closed',
    type: 'ANNOUNCEMENT',
    createdAt: '2025-03-01T00:00:00.000Z',
    expiresAt: null,
  },
  {
    id: 2,
    title: 'Welcome',
    content: '',
    type: 'ANNOUNCEMENT',
    createdAt: '2025-02-01T00:00:00.000Z',
    expiresAt: '2025-12-31T00:00:00.000Z',
  },
];

/**
 * Here the whole envelope is the fixture, because `meta` sits beside `data`. The total of 23 is
 * larger than the two rows, so a reshaped reply whose total was lost and replaced by a row count
 * would show up as a difference. The zero `days` likewise tells a kept zero from a missing value.
 */
const LEAVE_PAGE = {
  success: true,
  data: [
    {
      id: 5,
      leaveType: { id: 1, code: 'SL', name: 'Sick Leave' },
      fromDate: '2025-03-03',
      toDate: '2025-03-03',
      days: 0,
      status: 'REJECTED',
      reason: 'Fever',
      createdAt: '2025-03-01T00:00:00.000Z',
      rejectionReason: 'Overlaps the audit',
    },
    {
      id: 4,
      leaveType: { id: 2, code: 'CL', name: 'Casual Leave' },
      fromDate: '2025-02-03',
      toDate: '2025-02-04',
      days: 2,
      status: 'APPROVED',
      reason: 'Family',
      createdAt: '2025-02-01T00:00:00.000Z',
      rejectionReason: null,
    },
  ],
  meta: { total: 23, page: 1, limit: 20 },
};

/**
 * Holds one request of each kind, with nulls where the other kind has values: the leave has no
 * requested times, the regularization no leave type or balances. For the leave, 17 remaining less
 * 3 days gives 14. The total stands both inside `data` and in `meta`.
 */
const APPROVALS_PAGE = {
  success: true,
  data: {
    records: [
      {
        type: 'LEAVE',
        id: 41,
        employee: { id: 1, name: 'Asha Rao' },
        leaveType: { id: 3, code: 'EL', name: 'Earned Leave' },
        fromDate: '2025-03-10',
        toDate: '2025-03-12',
        days: 3,
        reason: 'Wedding',
        requestedCheckin: null,
        requestedCheckout: null,
        createdAt: '2025-03-01T05:30:00.000Z',
        remainingBalance: 17,
        balanceAfterApproval: 14,
      },
      {
        type: 'REGULARIZATION',
        id: 7,
        employee: { id: 4, name: 'Kiran Shah' },
        leaveType: null,
        fromDate: '2025-03-03',
        toDate: '2025-03-03',
        days: 1,
        reason: 'Badge reader down',
        requestedCheckin: '2025-03-03T04:00:00.000Z',
        requestedCheckout: '2025-03-03T12:30:00.000Z',
        createdAt: '2025-03-04T03:40:00.000Z',
        remainingBalance: null,
        balanceAfterApproval: null,
      },
    ],
    total: 2,
  },
  meta: { total: 2, page: 1, limit: 20 },
};

// The stored sign-in as the app keeps it after a reply has been read.
async function storedSignIn() {
  // Looks at the store and at device storage, so a token that reached only one of them still makes
  // the outcome differ. Call it after the app call has been awaited, or it captures the state
  // before the reply was handled.
  return {
    user: useAuthStore.getState().user,
    access: await getItem(STORAGE_KEYS.authToken),
    refresh: await getItem(STORAGE_KEYS.refreshToken),
  };
}

/**
 * One case of the test. `read` queues its own mock replies and must return a value that depends on
 * the reply alone, since outcomes of separate runs are compared with each other.
 */
interface Read {
  /** The route as the server names it for its shapes: "METHOD /api/v1/...". */
  route: string;
  /** A canonical reply of the reference server. */
  body: unknown;
  /** Answers the app's request with the reply and returns what the app made of it. */
  read: (reply: unknown) => Promise<unknown>;
}

/**
 * A decided request and a pending one: the first repeats its outcome in `decision`, the second has
 * null there and in the fields about deciding.
 */
const OWN_CORRECTIONS_PAGE = {
  success: true,
  data: [
    {
      id: 12,
      employeeId: 4,
      date: '2025-03-03',
      requestedCheckin: '2025-03-03T04:00:00.000Z',
      requestedCheckout: '2025-03-03T13:00:00.000Z',
      reason: 'Forgot to check in',
      status: 'REJECTED',
      createdAt: '2025-03-04T03:40:00.000Z',
      decidedAt: '2025-03-05T06:30:00.000Z',
      remarks: 'No badge entry',
      cancelledAt: null,
      decision: {
        status: 'REJECTED',
        decidedBy: { id: 2, name: 'Ravi Kumar' },
        decidedAt: '2025-03-05T06:30:00.000Z',
        comment: 'No badge entry',
      },
    },
    {
      id: 11,
      employeeId: 4,
      date: '2025-02-28',
      requestedCheckin: '2025-02-28T03:30:00.000Z',
      requestedCheckout: '2025-02-28T12:30:00.000Z',
      reason: 'Client visit',
      status: 'PENDING',
      createdAt: '2025-03-01T03:40:00.000Z',
      decidedAt: null,
      remarks: null,
      cancelledAt: null,
      decision: null,
    },
  ],
  meta: { total: 23, page: 1, limit: 20 },
};

/**
 * A route may appear more than once when its replies differ in kind, as today's attendance does
 * with a day and with null. Each entry becomes a test of its own.
 */
const READS: Read[] = [
  {
    route: 'POST /api/v1/auth/login',
    body: { success: true, data: { accessToken: 'a.b.c', refreshToken: 'r1', user: USER } },
    read: async (reply) => {
      api.onPost(PATHS.login).replyOnce(200, reply);
      await useAuthStore.getState().login(USER.email, 'quillet-demo', 'DEMO');
      return storedSignIn();
    },
  },
  {
    route: 'POST /api/v1/auth/refresh',
    body: { success: true, data: { accessToken: 'a.b.d', refreshToken: 'r2' } },
    // The queue order matters: the first profile request meets the 401, the refresh on the bare
    // client takes the reply under test, and the repeated request meets the 200. Swapping the two
    // profile replies would let the first request succeed with no refresh at all.
    read: async (reply) => {
      await setItem(STORAGE_KEYS.authToken, 'refused');
      await setItem(STORAGE_KEYS.refreshToken, 'r1');
      api.onGet(PATHS.me).replyOnce(401, {});
      bare.onPost(/\/auth\/refresh$/).replyOnce(200, reply);
      api.onGet(PATHS.me).replyOnce(200, {});
      await apiClient.get(PATHS.me);
      // The last GET is the repeated one, so its header shows which access token the app took from
      // the refresh reply and used, besides what it stored.
      return { sent: api.history.get.at(-1)?.headers.Authorization, ...(await storedSignIn()) };
    },
  },
  ...(['/auth/me', '/auth/profile'] as const).map((path, index) => ({
    route: `GET /api/v1${path}`,
    body: {
      success: true,
      data: index === 0 ? USER : { ...USER, bankDetails: null, avatar: null, gender: null },
    },
    read: async (reply: unknown) => {
      // Signed in but with no user, so the user found afterwards can only have come from the
      // reply.
      useAuthStore.setState({ token: 'token', isAuthenticated: true, user: null });
      // The second address is read when the first fails.
      if (path === PATHS.profile) api.onGet(PATHS.me).replyOnce(500, {});
      api.onGet(path).replyOnce(200, reply);
      await useAuthStore.getState().fetchProfile();
      return storedSignIn();
    },
  })),
  ...(['/announcements', '/dashboard/notifications'] as const).map((path) => ({
    route: `GET /api/v1${path}`,
    body: { success: true, data: ANNOUNCEMENTS },
    read: (reply: unknown) => {
      // The older address stands in when the feed fails.
      if (path === PATHS.dashboardNotifications) api.onGet(PATHS.announcements).replyOnce(500, {});
      api.onGet(path).replyOnce(200, reply);
      return fetchAnnouncements(20);
    },
  })),
  ...[OPEN_DAY, null].map((day) => ({
    route: 'GET /api/v1/attendance/today',
    body: { success: true, data: day },
    read: (reply: unknown) => {
      api.onGet(PATHS.attendanceToday).replyOnce(200, reply);
      return fetchTodayAttendance();
    },
  })),
  ...[
    { mark: 'checkin', path: PATHS.attendanceCheckin, day: OPEN_DAY, use: useCheckin },
    { mark: 'checkout', path: PATHS.attendanceCheckout, day: CLOSED_DAY, use: useCheckout },
  ].map(({ mark, path, day, use }) => ({
    route: `POST /api/v1/attendance/${mark}`,
    body: { success: true, data: day },
    read: async (reply: unknown) => {
      api.onPost(path).replyOnce(200, reply);
      // A reply the app finds no record in is followed by a read of today, which answers the same day.
      api.onGet(PATHS.attendanceToday).reply(200, { success: true, data: day });
      // A new client for each read, so no day cached under an earlier seed can stand in for the
      // reply being tested.
      const client = createTestQueryClient();
      // `createElement` is used because a `.ts` file cannot hold JSX.
      const wrapper = ({ children }: { children: ReactNode }) =>
        createElement(QueryClientProvider, { client }, children);
      const hook = await renderHook(use, { wrapper });
      const record = await hook.result.current.mutateAsync();
      // Unmounted before returning, so hooks do not pile up over the many seeds.
      await hook.unmount();
      return record;
    },
  })),
  {
    route: 'GET /api/v1/attendance/history',
    body: { success: true, data: { records: [OPEN_DAY, CLOSED_DAY], total: 57 } },
    // As with the leave page, 57 against two records separates a total that was read from one that
    // was counted.
    read: (reply) => {
      api.onGet(PATHS.attendanceHistory).replyOnce(200, reply);
      return fetchAttendanceHistory(1);
    },
  },
  {
    route: 'GET /api/v1/attendance/monthly',
    body: { success: true, data: [CLOSED_DAY, OPEN_DAY, HOLIDAY] },
    read: (reply) => {
      api.onGet(PATHS.attendanceMonthly).replyOnce(200, reply);
      return fetchMonthlyAttendance(3, 2025);
    },
  },
  {
    route: 'GET /api/v1/leave/types',
    body: {
      success: true,
      data: [
        { id: 1, code: 'CL', name: 'Casual Leave' },
        { id: 2, code: 'SL', name: 'Sick Leave' },
      ],
    },
    read: (reply) => {
      api.onGet(PATHS.leaveTypes).replyOnce(200, reply);
      return fetchLeaveTypes();
    },
  },
  {
    route: 'GET /api/v1/leave/balance',
    body: {
      success: true,
      data: [
        {
          leaveType: { id: 1, code: 'EL', name: 'Earned Leave' },
          entitled: 15,
          carriedOver: 3,
          taken: 4,
          balance: 14,
        },
        {
          leaveType: { id: 2, code: 'CL', name: 'Casual Leave' },
          entitled: 12,
          carriedOver: 0,
          taken: 0,
          balance: 0,
        },
      ],
    },
    // In the first row 15 + 3 - 4 is the given 14, but in the second 12 + 0 - 0 is 12 while the
    // balance says 0. A reshaped reply whose zero was taken as missing and worked out again would
    // therefore differ.
    read: (reply) => {
      api.onGet(PATHS.leaveBalance).replyOnce(200, reply);
      return fetchLeaveBalances();
    },
  },
  {
    route: 'GET /api/v1/leave/requests',
    body: LEAVE_PAGE,
    read: (reply) => {
      api.onGet(PATHS.leaveRequests).replyOnce(200, reply);
      return fetchLeaveRequests(1);
    },
  },
  {
    route: 'GET /api/v1/payslips/slips',
    body: { success: true, data: [slip(12, 3), slip(11, 2, 50000), slip(10, 1), ODD_SLIP] },
    read: (reply) => {
      api.onGet(PATHS.payslips).replyOnce(200, reply);
      return fetchPayslipHistory();
    },
  },
  ...[true, false].map((open) => ({
    route: 'GET /api/v1/ess/investment-window',
    body: { success: true, data: { open, financialYear: '2025-26' } },
    read: async (reply: unknown) => {
      api.onGet(PATHS.investmentWindow).replyOnce(200, reply);
      // The window is read for its `open` alone.
      return isInvestmentWindowOpen(await fetchInvestmentWindow());
    },
  })),
  {
    route: 'GET /api/v1/approvals/count',
    body: { success: true, data: { count: 4, reports: 2 } },
    read: (reply) => {
      api.onGet(PATHS.approvalsCount).replyOnce(200, reply);
      return fetchApprovalCount();
    },
  },
  {
    route: 'GET /api/v1/approvals',
    body: APPROVALS_PAGE,
    read: (reply) => {
      api.onGet(PATHS.approvals).replyOnce(200, reply);
      return fetchApprovals(1);
    },
  },
  {
    route: 'GET /api/v1/attendance/correction-requests/my',
    body: OWN_CORRECTIONS_PAGE,
    read: (reply) => {
      api.onGet(PATHS.correctionRequestsMine).replyOnce(200, reply);
      return fetchCorrectionRequests({ page: 1, limit: 20 });
    },
  },
];

// A reply as it reaches the app: through JSON.
const varied = (route: string, body: unknown, seed: string): unknown =>
  JSON.parse(JSON.stringify(varyReply(route, structuredClone(body), seed)) ?? 'null');

// A seed named in the environment is checked first, then the random ones.
const SEED = process.env.QUILLET_SHAPES_SEED;
/**
 * fast-check takes examples as lists of arguments, and the property has one argument, hence the
 * nested array. Only an unset variable leaves the list empty.
 */
const runs = { ...PROPERTY_RUNS, examples: SEED === undefined ? [] : [[SEED] as [string]] };

// Each read starts from no sign-in and no stored keys; the sign-in's delayed profile read never fires.
async function fresh(): Promise<void> {
  // Timers go first, so nothing scheduled by the previous read can run while the mocks, store and
  // storage are being reset.
  jest.clearAllTimers();
  api.reset();
  bare.reset();
  // `true` replaces the state instead of merging, so fields a read has added disappear too.
  useAuthStore.setState(initialAuth, true);
  await resetDeviceStorage();
}

// Faked timeouts fire only when advanced, which nothing here does. The three exceptions stay real
// so that awaited requests and promises can still settle.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
// The reset comes before the real timers return, because it has to clear the fake ones.
afterEach(async () => {
  await fresh();
  jest.useRealTimers();
});
afterAll(() => {
  api.restore();
  bare.restore();
});

describe("the reference server's varied reply shapes", () => {
  // The route is passed separately to fill `%s` in the title. Entries with the same route
  // therefore share a title.
  it.each(READS.map((read) => [read.route, read] as const))(
    '%s reads as its canonical reply does under every shape seed',
    async (_route, { route, body, read }) => {
      await fresh();
      // The expected value comes from the app's own code, so the test proves agreement between
      // shapes, not that the canonical reading is right.
      const expected = await read(structuredClone(body));
      const shapes = new Set<string>();
      // fast-check awaits each run before starting the next, which the shared mocks and store
      // depend on.
      await fc.assert(
        fc.asyncProperty(fc.string({ maxLength: 12 }), async (seed) => {
          await fresh();
          const reply = varied(route, body, seed);
          shapes.add(JSON.stringify(reply));
          const context = `QUILLET_SHAPES_SEED=${JSON.stringify(seed)}: ${JSON.stringify(reply)}`;
          // `context` is the same on both sides and cannot cause a failure; it is there so the
          // printed difference shows the seed and the reply. `toEqual` treats a field that is
          // undefined like one that is absent.
          expect({ context, read: await read(reply) }).toEqual({ context, read: expected });
        }),
        runs,
      );
      // The seeds met more than one shape of every reply that carries data.
      if ((body as { data?: unknown }).data !== null) {
        // Without this, a `varyReply` that returned every body unchanged would pass the comparison
        // above without testing anything. Shapes are counted by their JSON text, so a different
        // key order counts as another shape.
        expect(shapes.size).toBeGreaterThan(1);
      }
    },
  );
});
