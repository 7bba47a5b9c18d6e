import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { varyReply } from '../src/shapes/index.js';
import { ASHA, call, DEMO_PASSWORD, startServer, testClock, type TestServer } from './helpers.js';

// Readers written after the app's own rules for each reply: a varied reply must read back exactly as
// the canonical one does.
type Rec = Record<string, unknown>;
const isRec = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const set = (value: unknown) => value !== undefined && value !== null;
function first(record: Rec, names: string[]): unknown {
  for (const name of names) if (set(record[name])) return record[name];
  return undefined;
}
const payloadOf = (body: unknown): unknown => (isRec(body) && set(body.data) ? body.data : (body ?? {}));
const truthyText = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

function toStr(value: unknown, fallback = '', names = ['name', 'label', 'code', 'title']): string {
  if (!set(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isRec(value)) for (const name of names) if (truthyText(value[name])) return String(value[name]);
  return fallback;
}

function readUser(source: Rec) {
  const m = isRec(source.employee) ? { ...source.employee, ...source } : source;
  const words = typeof m.name === 'string' ? m.name.split(' ') : [];
  const firstName = first(m, ['firstName', 'first_name']);
  const lastName = first(m, ['lastName', 'last_name']);
  const company = isRec(m.company) ? m.company : {};
  const employee = isRec(m.employee) ? m.employee : {};
  const companyId = toStr(
    first(m, ['companyId', 'company_id']) ?? company.id ?? first(employee, ['companyId', 'company_id']),
  );
  const avatar = toStr(
    first(m, ['avatar', 'profilePicture', 'profile_picture', 'avatarUrl', 'avatar_url', 'photo', 'image']),
  ).trim();
  const bankSource = first(m, ['bankDetails', 'bank_details']);
  const bankFrom = (record: Rec, account: string[], ifsc: string[]) => {
    const bank = {
      bankName: toStr(first(record, ['bankName', 'bank_name'])),
      accountNumber: toStr(first(record, account)),
      ifscCode: toStr(first(record, ifsc)),
      panNumber: toStr(first(record, ['panNumber', 'pan_number'])),
      uanNumber: toStr(first(record, ['uanNumber', 'uan_number', 'uan'])),
      esicNumber: toStr(first(record, ['esicNumber', 'esic_number', 'esic'])),
    };
    return Object.values(bank).some((value) => value !== '') ? bank : undefined;
  };
  const bankDetails = isRec(bankSource)
    ? bankFrom(
        bankSource,
        ['accountNumber', 'account_number', 'bankAccountNo', 'bank_account_no'],
        ['ifscCode', 'ifsc_code', 'bankIfsc', 'bank_ifsc'],
      )
    : bankFrom(
        m,
        ['bankAccountNo', 'bank_account_no', 'accountNumber', 'account_number'],
        ['bankIfsc', 'bank_ifsc', 'ifscCode', 'ifsc_code'],
      );
  return {
    id: toStr(first(m, ['id', '_id'])),
    companyId: companyId || undefined,
    employeeCode: toStr(first(m, ['employeeCode', 'employee_code', 'empCode', 'emp_code'])),
    firstName: set(firstName) ? toStr(firstName) : (words[0] ?? ''),
    lastName: set(lastName) ? toStr(lastName) : words.slice(1).join(' '),
    email: toStr(m.email),
    phone: toStr(first(m, ['phone', 'mobile', 'phoneNumber', 'phone_number', 'contact'])),
    dateOfBirth: toStr(first(m, ['dateOfBirth', 'date_of_birth', 'dob', 'birthDate', 'birth_date'])),
    dateOfJoining: toStr(first(m, ['dateOfJoining', 'date_of_joining', 'joiningDate', 'joining_date'])),
    department: toStr(first(m, ['department', 'departmentName', 'department_name'])),
    designation: toStr(
      first(m, [
        'designation',
        'designationName',
        'designation_name',
        'role',
        'position',
        'jobTitle',
        'job_title',
      ]),
    ),
    avatar: avatar ? (avatar.startsWith('/') ? `BASE${avatar}` : avatar) : undefined,
    bankDetails,
    gender: truthyText(m.gender) ? String(m.gender).toUpperCase() : undefined,
    status: toStr(m.status, 'ACTIVE'),
  };
}

function readLogin(body: unknown) {
  const payload = payloadOf(body) as Rec;
  const source = set(payload.user) ? (payload.user as Rec) : payload;
  return {
    user: readUser(source),
    access: first(payload, ['accessToken', 'access_token', 'token']),
    refresh: first(payload, ['refreshToken', 'refresh_token']),
  };
}

function readProfile(body: unknown) {
  const payload = payloadOf(body) as Rec;
  const source = (first(payload, ['user', 'employee']) as Rec | undefined) ?? payload;
  return readUser(source);
}

function readTokens(body: unknown) {
  const payload = payloadOf(body) as Rec;
  return [
    first(payload, ['accessToken', 'access_token', 'token']),
    first(payload, ['refreshToken', 'refresh_token']),
  ];
}

const CHECK_IN = [
  'checkIn',
  'check_in',
  'checkin',
  'checkInTime',
  'check_in_time',
  'checkinTime',
  'checkin_time',
  'punchIn',
  'punch_in',
  'clockIn',
  'clock_in',
  'inTime',
  'in_time',
  'startTime',
  'start_time',
  'entryTime',
  'entry_time',
  'loginTime',
  'login_time',
  'signIn',
  'sign_in',
];
const CHECK_OUT = [
  'checkOut',
  'check_out',
  'checkout',
  'checkOutTime',
  'check_out_time',
  'checkoutTime',
  'checkout_time',
  'punchOut',
  'punch_out',
  'clockOut',
  'clock_out',
  'outTime',
  'out_time',
  'endTime',
  'end_time',
  'exitTime',
  'exit_time',
  'logoutTime',
  'logout_time',
  'signOut',
  'sign_out',
];

function extractRecord(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null) return undefined;
  if (Array.isArray(reply)) return reply[0];
  const record = reply as Rec;
  if (typeof record.attendance === 'object' && record.attendance !== null) {
    return Array.isArray(record.attendance) ? record.attendance[0] : record.attendance;
  }
  if (isRec(record.record)) return record.record;
  return record;
}

function readAttendance(reply: unknown) {
  const s = (extractRecord(reply) ?? reply) as Rec;
  const str = (value: unknown, fallback = '') => toStr(value, fallback, ['name', 'label', 'code']);
  let checkIn: string | undefined = str(first(s, CHECK_IN)) || undefined;
  let checkOut: string | undefined = str(first(s, CHECK_OUT)) || undefined;
  const current = first(s, ['currentlyCheckedIn', 'currently_checked_in']);
  const sessions = s.sessions;
  if (Array.isArray(sessions) && sessions.length > 0) {
    const outOf = (session: Rec) =>
      first(session, ['checkoutTime', 'checkout_time', 'checkOut', 'check_out']);
    const inOf = (session: Rec) =>
      str(first(session, ['checkinTime', 'checkin_time', 'checkIn', 'check_in']));
    const open = (sessions as Rec[]).find((session) => !set(outOf(session)) || outOf(session) === '');
    if (current === true || open) {
      const chosen = open ?? (sessions[sessions.length - 1] as Rec);
      checkIn = inOf(chosen) || checkIn;
      checkOut = undefined;
    } else {
      const closed = [...(sessions as Rec[])].reverse().find((session) => set(outOf(session)));
      if (closed) {
        checkIn = inOf(closed) || checkIn;
        checkOut = str(outOf(closed)) || checkOut;
      }
    }
  }
  const calendarRaw = first(s, ['calendarStatus', 'calendar_status']);
  const calendar = set(calendarRaw) ? String(calendarRaw).toUpperCase() : undefined;
  const calendarStatus = ['HOLIDAY', 'WEEK_OFF', 'LEAVE'].includes(calendar ?? '') ? calendar : undefined;
  let status = str(first(s, ['status', 'attendanceStatus', 'attendance_status']));
  status = (({ LEAVE: 'ON_LEAVE', LWP: 'ON_LEAVE', WEEK_OFF: 'WEEKEND' } as Rec)[status] as string) ?? status;
  if (!status)
    status = checkIn
      ? 'PRESENT'
      : calendarStatus === 'HOLIDAY'
        ? 'HOLIDAY'
        : calendarStatus === 'WEEK_OFF'
          ? 'WEEKEND'
          : calendarStatus === 'LEAVE'
            ? 'ON_LEAVE'
            : 'ABSENT';
  const hours = first(s, [
    'workingHours',
    'working_hours',
    'totalHours',
    'total_hours',
    'hoursWorked',
    'hours_worked',
    'duration',
  ]);
  const workingHours =
    typeof hours === 'number'
      ? hours
      : truthyText(hours)
        ? parseFloat(String(hours)) || undefined
        : undefined;
  return {
    id: str(first(s, ['id', '_id'])),
    employeeId: str(first(s, ['employeeId', 'employee_id', 'empId', 'employee', 'userId', 'user_id'])),
    date: str(first(s, ['date', 'attendanceDate', 'attendance_date', 'createdAt', 'created_at'])),
    checkIn,
    checkOut,
    status,
    calendarStatus,
    workingHours,
    source: str(first(s, ['source', 'checkInSource', 'checkin_source']), 'MOBILE'),
    latitude: first(s, ['latitude', 'lat', 'checkInLatitude', 'checkin_latitude']),
    longitude: first(s, ['longitude', 'lng', 'lon', 'checkInLongitude', 'checkin_longitude']),
    locationName: str(first(s, ['locationName', 'location_name', 'location', 'address'])) || undefined,
    deviceInfo: str(first(s, ['deviceInfo', 'device_info', 'device'])) || undefined,
    currentlyCheckedIn: typeof current === 'boolean' ? current : undefined,
  };
}

function readToday(body: unknown) {
  const payload = payloadOf(body);
  if (!payload || (isRec(payload) && Object.keys(payload).length === 0)) return null;
  if (!isRec(payload)) return readAttendance(extractRecord(payload) ?? {});
  return readAttendance(payload);
}

function attendanceList(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (isRec(payload) && Array.isArray(payload.records)) return payload.records;
  if (isRec(payload) && Array.isArray(payload.attendances)) return payload.attendances;
  return [];
}

function readHistory(body: unknown) {
  const payload = payloadOf(body);
  const list = attendanceList(payload);
  const source = isRec(payload) ? payload : {};
  const meta = isRec(source.meta) ? source.meta : {};
  return {
    records: list.map(readAttendance),
    total: source.total ?? meta.total ?? source.count ?? list.length,
  };
}

const readMonth = (body: unknown) => attendanceList(payloadOf(body)).map(readAttendance);

function readAnnouncements(body: unknown) {
  const payload = payloadOf(body);
  let list: unknown[] = [];
  if (Array.isArray(payload)) list = payload;
  else if (isRec(payload)) {
    for (const member of ['announcements', 'notifications', 'items', 'data', 'records']) {
      if (Array.isArray(payload[member])) {
        list = payload[member] as unknown[];
        break;
      }
    }
  }
  return list.filter(isRec).flatMap((item) => {
    const titleValue = first(item, ['title', 'name']);
    const title = set(titleValue) ? String(titleValue).trim() : '';
    if (!title) return [];
    const id = first(item, ['id', '_id']);
    const content = first(item, ['content', 'body', 'message', 'description']);
    const expires = first(item, ['expiresAt', 'expires_at']);
    return [
      {
        title,
        id: set(id) ? String(id) : title,
        content: set(content) ? String(content) : undefined,
        createdAt: String(first(item, ['createdAt', 'created_at', 'publishedAt', 'published_at']) ?? ''),
        expiresAt: set(expires) ? String(expires) : undefined,
      },
    ];
  });
}

function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}

const FALLBACK_EARNINGS = [
  ['basic', 'Basic Salary'],
  ['hra', 'HRA'],
  ['allowances', 'Allowances'],
  ['overtimePay', 'Overtime Pay'],
  ['bonus', 'Bonus'],
  ['incentive', 'Incentive'],
  ['reimbursement', 'Reimbursement'],
  ['arrears', 'Arrears'],
];
const FALLBACK_DEDUCTIONS = [
  ['pfEmployee', 'PF (Employee)'],
  ['esicEmployee', 'ESIC (Employee)'],
  ['professionalTax', 'Professional Tax'],
  ['tds', 'TDS'],
  ['loanDeduction', 'Loan Deduction'],
  ['advanceDeduction', 'Advance Recovery'],
  ['otherDeductions', 'Other Deductions'],
  ['lossOfPay', 'Loss of Pay'],
];

function componentList(value: unknown) {
  if (!Array.isArray(value)) return [];
  return value.map((item, i) => {
    const element = isRec(item) ? item : {};
    const key = first(element, ['key', 'label']);
    const label = first(element, ['label', 'key']);
    return {
      key: set(key) ? String(key) : `item_${i}`,
      label: set(label) ? String(label) : `Item ${i + 1}`,
      amount: toNumber(element.amount),
    };
  });
}

function readSlip(r: unknown) {
  if (!isRec(r)) return null;
  const p = (first(r, ['payroll', 'Payroll']) ?? {}) as Rec;
  const slipMember = isRec(r.slip) ? r.slip : {};
  const slipPayroll = isRec(slipMember.payroll) ? slipMember.payroll : {};
  const monthRaw = [p.month, r.month, r.payroll_month, slipPayroll.month, slipMember.month].find(set);
  const yearRaw = [p.year, r.year, r.payroll_year, slipPayroll.year, slipMember.year].find(set);
  const m = toNumber(monthRaw, NaN);
  const month = m >= 1 && m <= 12 ? m : m >= 0 && m <= 11 ? m + 1 : undefined;
  const y = toNumber(yearRaw, NaN);
  const year = y > 0 ? Math.trunc(y) : undefined;
  if (!month || !year) return null;
  const s = set(r.slip) ? (r.slip as Rec) : r;
  const lines = (name: string, table: string[][]) => {
    const outer = componentList(r[name]);
    if (outer.length) return outer;
    const inner = componentList(s[name]);
    if (inner.length) return inner;
    return table
      .filter(([key]) => toNumber(s[key]) > 0)
      .map(([key, label]) => ({ key, label, amount: toNumber(s[key]) }));
  };
  const summary = isRec(r.summary) ? r.summary : {};
  const total = (camel: string, snake: string) => toNumber([summary[camel], s[camel], s[snake]].find(set));
  const paidOn =
    typeof s.paidOn === 'string' ? s.paidOn : typeof s.paid_on === 'string' ? s.paid_on : undefined;
  return {
    id: toStr([s.id, r.id].find(set)),
    employeeId: toStr([s.employeeId, s.employee_id, r.employeeId, r.employee_id].find(set)),
    month,
    year,
    earnings: lines('earnings', FALLBACK_EARNINGS),
    deductions: lines('deductions', FALLBACK_DEDUCTIONS),
    grossEarnings: total('grossEarnings', 'gross_earnings'),
    totalDeductions: total('totalDeductions', 'total_deductions'),
    netPay: total('netPay', 'net_pay'),
    paidOn,
    status: 'PAID',
  };
}

function readSlips(body: unknown) {
  const payload = payloadOf(body);
  const list = Array.isArray(payload)
    ? payload
    : isRec(payload) && Array.isArray(payload.slips)
      ? payload.slips
      : [];
  return list.map(readSlip).filter((slip) => slip && slip.id !== '');
}

function readLeaveRequests(body: unknown) {
  const payload = payloadOf(body);
  const list = Array.isArray(payload)
    ? payload
    : isRec(payload) && Array.isArray(payload.records)
      ? payload.records
      : [];
  const meta = isRec(body) && isRec(body.meta) ? body.meta : {};
  const requests = (list as Rec[]).map((item) => ({
    id: item.id,
    leaveType: isRec(item.leaveType) ? item.leaveType.code : (item.leaveType ?? ''),
    fromDate: item.fromDate,
    totalDays: first(item, ['days', 'totalDays']),
    status: item.status,
    appliedOn: first(item, ['createdAt', 'appliedOn']),
    remarks: first(item, ['rejectionReason', 'remarks']),
  }));
  return { requests, total: meta.total ?? (isRec(payload) ? payload.total : undefined) ?? requests.length };
}

function readApprovals(body: unknown) {
  const payload = payloadOf(body);
  const listed = Array.isArray(payload)
    ? payload
    : isRec(payload)
      ? first(payload, ['records', 'items'])
      : [];
  const list = (Array.isArray(listed) ? listed : []) as Rec[];
  const meta = isRec(body) && isRec(body.meta) ? body.meta : {};
  const requests = list.map((item) => ({
    type: first(item, ['type', 'kind', 'request_type']),
    id: item.id,
    leaveType: first(item, ['leaveType', 'leave_type']) ?? null,
    fromDate: first(item, ['fromDate', 'from_date']),
    toDate: first(item, ['toDate', 'to_date']),
    days: first(item, ['days', 'totalDays', 'total_days']),
    createdAt: first(item, ['createdAt', 'created_at']),
    requestedCheckin: first(item, ['requestedCheckin', 'requested_checkin']) ?? null,
    remainingBalance: first(item, ['remainingBalance', 'remaining_balance']) ?? null,
    balanceAfterApproval: first(item, ['balanceAfterApproval', 'balance_after_approval']) ?? null,
  }));
  return { requests, total: meta.total ?? (isRec(payload) ? payload.total : undefined) ?? requests.length };
}

function readOwnCorrections(body: unknown) {
  const payload = payloadOf(body);
  const listed = Array.isArray(payload)
    ? payload
    : isRec(payload)
      ? first(payload, ['records', 'items', 'requests'])
      : [];
  const list = (Array.isArray(listed) ? listed : []) as Rec[];
  const meta = isRec(body) && isRec(body.meta) ? body.meta : {};
  const requests = list.map((item) => {
    const decision = isRec(item.decision) ? item.decision : null;
    const decider = decision ? first(decision, ['decidedBy', 'decided_by']) : undefined;
    return {
      id: item.id,
      date: first(item, ['date', 'correctionDate', 'correction_date']),
      requestedCheckin: first(item, ['requestedCheckin', 'requested_checkin']) ?? null,
      requestedCheckout: first(item, ['requestedCheckout', 'requested_checkout']) ?? null,
      reason: item.reason,
      status: String(item.status).toUpperCase(),
      createdAt: first(item, ['createdAt', 'created_at']),
      decision: decision && {
        decidedBy: isRec(decider) ? decider.name : (decider ?? null),
        decidedAt: first(decision, ['decidedAt', 'decided_at']),
        comment: first(decision, ['comment', 'note']) ?? null,
      },
    };
  });
  return { requests, total: meta.total ?? (isRec(payload) ? payload.total : undefined) ?? requests.length };
}

function readApprovalCount(body: unknown) {
  const payload = payloadOf(body);
  return isRec(payload)
    ? { count: first(payload, ['count', 'pending']), reports: first(payload, ['reports', 'reportCount']) }
    : { count: payload, reports: undefined };
}

function readBalances(body: unknown) {
  const payload = payloadOf(body);
  return (Array.isArray(payload) ? payload : []).map((item: Rec) => {
    const type = isRec(item.leaveType) ? item.leaveType : {};
    return {
      type: set(type.code) ? type.code : 'CL',
      label: first(type, ['name', 'code']) ?? 'Leave',
      total: toNumber(item.entitled) + toNumber(item.carriedOver),
      used: toNumber(item.taken),
      remaining: toNumber(item.balance),
    };
  });
}

function readWindow(body: unknown) {
  const open = (payloadOf(body) as Rec).open;
  return (
    open === true || (typeof open === 'string' && open !== '') || (typeof open === 'number' && open !== 0)
  );
}

const user = {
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

const openDay = {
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
const holiday = {
  id: '',
  employeeId: 7,
  date: '2025-03-14',
  status: 'HOLIDAY',
  calendarStatus: 'HOLIDAY',
  workingHours: 0,
  sessions: [],
};
const closedDay = {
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
const oddSlip = { ...slip(9, 4), earnings: [{ key: 'special', label: 'Special Pay', amount: 1000 }] };

const cases: Array<[string, unknown, (body: unknown) => unknown]> = [
  [
    'POST /api/v1/auth/login',
    { success: true, data: { accessToken: 'a.b.c', refreshToken: 'r1', user } },
    readLogin,
  ],
  [
    'POST /api/v1/auth/refresh',
    { success: true, data: { accessToken: 'a.b.d', refreshToken: 'r2' } },
    readTokens,
  ],
  ['GET /api/v1/auth/me', { success: true, data: user }, readProfile],
  [
    'GET /api/v1/auth/profile',
    { success: true, data: { ...user, bankDetails: null, avatar: null, gender: null } },
    readProfile,
  ],
  [
    'GET /api/v1/announcements',
    {
      success: true,
      data: [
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
      ],
    },
    readAnnouncements,
  ],
  ['GET /api/v1/attendance/today', { success: true, data: openDay }, readToday],
  ['GET /api/v1/attendance/today', { success: true, data: null }, readToday],
  ['POST /api/v1/attendance/checkout', { success: true, data: closedDay }, readToday],
  [
    'GET /api/v1/attendance/history',
    { success: true, data: { records: [openDay, closedDay], total: 57 } },
    readHistory,
  ],
  ['GET /api/v1/attendance/monthly', { success: true, data: [closedDay, openDay, holiday] }, readMonth],
  [
    'GET /api/v1/leave/requests',
    {
      success: true,
      data: [
        {
          id: 5,
          leaveType: { id: 1, code: 'SL', name: 'Sick Leave' },
          fromDate: '2025-03-03',
          days: 0,
          status: 'REJECTED',
          createdAt: '2025-03-01T00:00:00.000Z',
          rejectionReason: 'Overlaps the audit',
        },
        {
          id: 4,
          leaveType: { id: 2, code: 'CL', name: 'Casual Leave' },
          fromDate: '2025-02-03',
          days: 2,
          status: 'APPROVED',
          createdAt: '2025-02-01T00:00:00.000Z',
          rejectionReason: null,
        },
      ],
      meta: { total: 23, page: 1, limit: 20 },
    },
    readLeaveRequests,
  ],
  [
    'GET /api/v1/approvals',
    {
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
            requestedCheckin: null,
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
            requestedCheckin: '2025-03-03T04:00:00.000Z',
            createdAt: '2025-03-04T03:40:00.000Z',
            remainingBalance: null,
            balanceAfterApproval: null,
          },
        ],
        total: 2,
      },
      meta: { total: 2, page: 1, limit: 20 },
    },
    readApprovals,
  ],
  ['GET /api/v1/approvals/count', { success: true, data: { count: 4, reports: 2 } }, readApprovalCount],
  [
    'GET /api/v1/attendance/correction-requests/my',
    {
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
    },
    readOwnCorrections,
  ],
  [
    'GET /api/v1/leave/balance',
    {
      success: true,
      data: [
        {
          leaveType: { id: 1, code: 'EL', name: 'Earned Leave' },
          entitled: 15,
          carriedOver: 0,
          taken: 0,
          balance: 0,
        },
      ],
    },
    readBalances,
  ],
  [
    'GET /api/v1/payslips/slips',
    { success: true, data: [slip(12, 3), slip(11, 2, 50000), slip(10, 1), oddSlip] },
    readSlips,
  ],
  [
    'GET /api/v1/ess/investment-window',
    { success: true, data: { open: true, financialYear: '2025-26' } },
    readWindow,
  ],
  [
    'GET /api/v1/ess/investment-window',
    { success: true, data: { open: false, financialYear: '2025-26' } },
    readWindow,
  ],
];

const SEEDS = Array.from({ length: 60 }, (_, i) => `seed-${i}`);

describe('varied reply shapes', () => {
  for (const [route, body, read] of cases) {
    it(`${route} reads back the same under every seed`, () => {
      const canonical = JSON.stringify(body);
      const expected = read(JSON.parse(canonical));
      const shapes = new Set<string>();
      for (const seed of SEEDS) {
        // Through JSON, as the app receives it.
        const varied = JSON.parse(JSON.stringify(varyReply(route, JSON.parse(canonical), seed)) ?? 'null');
        assert.deepEqual(read(varied), expected, `seed ${seed}: ${JSON.stringify(varied)}`);
        shapes.add(JSON.stringify(varied));
      }
      const dataLess = (body as Rec).data === null;
      assert.ok(dataLess ? shapes.size === 1 : shapes.size > 3, `only ${shapes.size} shapes`);
    });
  }

  it('chooses by the seed alone: the same seed gives the same reply', () => {
    const body = { success: true, data: openDay };
    const once = varyReply('GET /api/v1/attendance/today', structuredClone(body), 'fixed');
    const again = varyReply('GET /api/v1/attendance/today', structuredClone(body), 'fixed');
    assert.deepEqual(once, again);
  });

  const untouched: Array<[string, unknown]> = [
    [
      'GET /api/v1/ess/tax-proofs/my',
      { success: true, data: [{ id: 1, section: '80C', submittedAmount: 1500 }] },
    ],
    [
      'GET /api/v1/ess/tax-declarations/my',
      { success: true, data: [{ id: 1, section: '80C', declaredAmount: 1500 }] },
    ],
    ['GET /api/v1/exits/my', { success: true, data: { status: 'NOTICE_PERIOD', clearanceItems: [] } }],
    ['POST /api/v1/attendance/correction-request', { success: true, data: { created: 3 } }],
    ['GET /api/v1/unknown', { success: true, data: { a: 1 } }],
  ];
  for (const [route, body] of untouched) {
    it(`${route} keeps its canonical shape`, () => {
      for (const seed of SEEDS) assert.deepEqual(varyReply(route, structuredClone(body), seed), body);
    });
  }

  it('leaves failures alone', () => {
    const failure = { success: false, message: 'Nope' };
    assert.deepEqual(varyReply('GET /api/v1/attendance/today', failure, 'x'), failure);
  });
});

// The canonical replies of a real server, each read back under every seed, and a server that answers
// in varied shapes read back against a canonical one with the same data.
describe('varied shapes of the real replies', () => {
  // A Monday, 10:30 in Bengaluru: Asha checks in late.
  const clock = () => testClock('2025-06-16T05:00:00.000Z');
  const reads: Array<[string, string, (body: unknown) => unknown]> = [
    ['GET /api/v1/auth/me', '/auth/me', readProfile],
    ['GET /api/v1/auth/profile', '/auth/profile', readProfile],
    ['GET /api/v1/announcements', '/announcements?limit=20', readAnnouncements],
    ['GET /api/v1/dashboard/notifications', '/dashboard/notifications?limit=20', readAnnouncements],
    ['GET /api/v1/attendance/today', '/attendance/today', readToday],
    ['GET /api/v1/attendance/history', '/attendance/history?page=1&limit=20', readHistory],
    ['GET /api/v1/attendance/monthly', '/attendance/monthly?month=5&year=2025', readMonth],
    ['GET /api/v1/leave/requests', '/leave/requests?page=1&limit=20', readLeaveRequests],
    ['GET /api/v1/leave/balance', '/leave/balance', readBalances],
    ['GET /api/v1/leave/types', '/leave/types', (body) => payloadOf(body)],
    ['GET /api/v1/payslips/slips', '/payslips/slips?limit=60', readSlips],
    ['GET /api/v1/ess/investment-window', '/ess/investment-window', readWindow],
    [
      'GET /api/v1/attendance/correction-requests/my',
      '/attendance/correction-requests/my',
      readOwnCorrections,
    ],
  ];

  async function session(server: TestServer) {
    const login = await call(server, '/auth/login', {
      body: { email: ASHA, password: DEMO_PASSWORD },
      company: 'DEMO',
    });
    const { access, refresh } = readLogin(login.body);
    return { login: login.body, token: access as string, refresh: refresh as string };
  }

  async function checkIn(server: TestServer, token: string) {
    return call(server, '/attendance/checkin', {
      token,
      company: 'DEMO',
      body: { source: 'MOBILE', latitude: 12.9716, longitude: 77.5946, deviceInfo: 'android/34' },
    });
  }

  let canonical: TestServer;
  let varied: TestServer;
  const bodies = new Map<string, unknown>();
  let canonicalToken = '';
  let variedToken = '';

  before(async () => {
    canonical = await startServer({ now: clock().now });
    varied = await startServer({ now: clock().now, shapes: 'varied', shapesSeed: 'server-test' });
    const first = await session(canonical);
    canonicalToken = first.token;
    bodies.set('POST /api/v1/auth/login', first.login);
    bodies.set('POST /api/v1/attendance/checkin', (await checkIn(canonical, first.token)).body);
    const refreshed = await call(canonical, '/auth/refresh', {
      body: { refreshToken: first.refresh },
      company: 'DEMO',
    });
    bodies.set('POST /api/v1/auth/refresh', refreshed.body);
    for (const [route, url] of reads) {
      bodies.set(route, (await call(canonical, url, { token: canonicalToken, company: 'DEMO' })).body);
    }
    const other = await session(varied);
    variedToken = other.token;
    assert.equal((await checkIn(varied, variedToken)).status, 201);
  });
  after(async () => {
    await canonical.cleanup();
    await varied.cleanup();
  });

  const readers: Record<string, (body: unknown) => unknown> = {
    'POST /api/v1/auth/login': (body) => readLogin(body).user,
    'POST /api/v1/attendance/checkin': readToday,
    'POST /api/v1/auth/refresh': readTokens,
    ...Object.fromEntries(reads.map(([route, , read]) => [route, read])),
  };

  it('reads every canonical reply back the same under every seed', () => {
    const today = payloadOf(bodies.get('GET /api/v1/attendance/today'));
    assert.ok(isRec(today) && today.currentlyCheckedIn === true, 'no open record today');
    for (const [route, body] of bodies) {
      const read = readers[route];
      const expected = read(body);
      for (const seed of SEEDS) {
        const variant = JSON.parse(JSON.stringify(varyReply(route, structuredClone(body), seed)));
        assert.deepEqual(read(variant), expected, `${route} under ${seed}: ${JSON.stringify(variant)}`);
      }
    }
  });

  it('answers in varied shapes that read as the canonical server does', async () => {
    let differing = 0;
    for (const [route, url, read] of reads) {
      const plain = (await call(canonical, url, { token: canonicalToken, company: 'DEMO' })).body;
      const other = (await call(varied, url, { token: variedToken, company: 'DEMO' })).body;
      assert.deepEqual(read(other), read(plain), route);
      if (JSON.stringify(other) !== JSON.stringify(plain)) differing += 1;
    }
    assert.ok(differing >= reads.length - 2, `only ${differing} replies differ`);
  });
});
