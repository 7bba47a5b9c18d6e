/*
 * Checks at run time that records of each area (attendance, payslips, announcements, user, tax,
 * exit, leave) have the shape their types promise. Each area pairs a list of member names with one
 * or more checks, and the checks do not read the lists. A check passes the value and its member
 * name to the small helpers of arbitraryJson, adds Jest assertions for the rules of its own area,
 * and returns nothing when the record holds. It stops at the first member that fails. Nothing is
 * shared or kept between calls, so the checks can run in any order.
 */
import type { AnnouncementRecord } from '../services/announcements';
import type { AttendanceRecord } from '../services/attendance.normalize';
import type { ExitRecord } from '../services/exit';
import type { LeaveBalance, LeaveRequest } from '../services/leave';
import type { PayslipLine, SalarySlip } from '../services/payslips';
import type { TaxDeclaration, TaxProof } from '../services/tax';
import type { BankDetails, UserRecord } from '../store/user';
import { expectFinite, expectOptionalFinite, expectOptionalText, expectText } from './arbitraryJson';

// The member names each area's readers look for, and what a well-formed record of each area is: what
// the screens draw from without further checks.

export const ATTENDANCE_NAMES = [
  'attendance',
  'record',
  'sessions',
  'checkIn',
  'check_in',
  'checkinTime',
  'checkin_time',
  'checkOut',
  'checkoutTime',
  'checkout_time',
  'currentlyCheckedIn',
  'currently_checked_in',
  'logType',
  'timestamp',
  'calendarStatus',
  'calendar_status',
  'attendanceStatus',
  'employeeId',
  'employee_id',
  'attendanceDate',
  'workingHours',
  'working_hours',
  'totalHours',
  'duration',
  'source',
  'latitude',
  'lat',
  'longitude',
  'lng',
  'locationName',
  'location',
  'deviceInfo',
  'device',
] as const;

/**
 * The undefined entry lets a record without a calendar mark pass. toContain compares strictly, so
 * null or a lower-case 'holiday' fails.
 */
const CALENDAR_STATUSES = [undefined, 'HOLIDAY', 'WEEK_OFF', 'LEAVE'];

/** Fails, naming the member, when a record is not what the attendance screens draw from. */
export function expectWellFormedAttendance(record: AttendanceRecord): void {
  expectText(record.id, 'id');
  expectText(record.employeeId, 'employeeId');
  expectText(record.date, 'date');
  expectText(record.status, 'status');
  expectText(record.source, 'source');
  expectOptionalText(record.checkIn, 'checkIn');
  expectOptionalText(record.checkOut, 'checkOut');
  expectOptionalText(record.locationName, 'locationName');
  expectOptionalText(record.deviceInfo, 'deviceInfo');
  expectOptionalFinite(record.workingHours, 'workingHours');
  // A coordinate may be a number or a text. A text such as '12.97' is accepted without parsing,
  // while anything else, 12.97 included, goes on to the number check.
  for (const member of ['latitude', 'longitude'] as const) {
    const value = record[member];
    if (typeof value !== 'string') expectOptionalFinite(value, member);
  }
  expect(CALENDAR_STATUSES).toContain(record.calendarStatus);
  // Strict comparison again: the flag may be absent, but null, 1 or 'true' fails.
  expect([undefined, true, false]).toContain(record.currentlyCheckedIn);
}

/**
 * One flat list for every level of the reply, so names of the slip sit beside 'key' and 'amount'
 * of its lines. Case matters: 'payroll' and 'Payroll' are separate entries.
 */
export const PAYSLIP_NAMES = [
  'slips',
  'slip',
  'payroll',
  'Payroll',
  'payroll_month',
  'payroll_year',
  'summary',
  'earnings',
  'deductions',
  'key',
  'amount',
  'grossEarnings',
  'gross_earnings',
  'totalDeductions',
  'total_deductions',
  'netPay',
  'net_pay',
  'paidOn',
  'paid_on',
  'employeeId',
  'employee_id',
  'basic',
  'hra',
  'bonus',
  'tds',
  'lossOfPay',
] as const;

/**
 * Takes the lines as unknown, so that being a list is proven here and not assumed from the type.
 * An empty list passes, as there is no line to check.
 */
function expectWellFormedLines(lines: unknown, member: string): void {
  // Must come before the loop: on a missing list, forEach would fail with a TypeError that does
  // not name the member.
  if (!Array.isArray(lines)) throw new Error(`${member} is not a list`);
  (lines as PayslipLine[]).forEach((line, index) => {
    // The index goes into the name, so a bad third earning is reported as earnings[2].key.
    expectText(line.key, `${member}[${index}].key`);
    expectText(line.label, `${member}[${index}].label`);
    expectFinite(line.amount, `${member}[${index}].amount`);
  });
}

/** A slip the payslip screens can draw: a real month and year, texts, finite amounts. */
export function expectWellFormedSlip(slip: SalarySlip): void {
  expectText(slip.id, 'id');
  expectText(slip.employeeId, 'employeeId');
  expectText(slip.status, 'status');
  expectOptionalText(slip.paidOn, 'paidOn');
  // Months count from 1: 1 and 12 pass, while 0, 13 and 5.5 fail. Number.isInteger also turns down
  // NaN and the text '5'. Since the comparison is reduced to a boolean, a failure shows only true
  // against false, without the member's name.
  expect(Number.isInteger(slip.month) && slip.month >= 1 && slip.month <= 12).toBe(true);
  // Any whole year above zero passes; there is no upper limit.
  expect(Number.isInteger(slip.year) && slip.year > 0).toBe(true);
  // Each figure is checked by itself; whether gross less deductions gives the net pay is not
  // compared.
  expectFinite(slip.grossEarnings, 'grossEarnings');
  expectFinite(slip.totalDeductions, 'totalDeductions');
  expectFinite(slip.netPay, 'netPay');
  expectWellFormedLines(slip.earnings, 'earnings');
  expectWellFormedLines(slip.deductions, 'deductions');
}

export const ANNOUNCEMENT_NAMES = [
  'announcements',
  'notifications',
  'records',
  'content',
  'body',
  'description',
  'publishedAt',
  'published_at',
  'expiresAt',
  'expires_at',
] as const;

/** An announcement the feed and the badge can use: a non-blank title and texts or null elsewhere. */
export function expectWellFormedAnnouncement(record: AnnouncementRecord): void {
  expectText(record.id, 'id');
  expectText(record.title, 'title');
  // Trimming makes a title of spaces count as empty, so '   ' fails here. The text check above has
  // to run first, because trim needs a string.
  expect(record.title.trim()).not.toBe('');
  expectText(record.createdAt, 'createdAt');
  // Null is the one value that skips the text check; undefined still reaches it.
  if (record.content !== null) expectText(record.content, 'content');
  if (record.expiresAt !== null) expectText(record.expiresAt, 'expiresAt');
}

export const USER_NAMES = [
  'employee',
  'company',
  'companyId',
  'company_id',
  'employeeCode',
  'employee_code',
  'firstName',
  'first_name',
  'lastName',
  'last_name',
  'email',
  'phone',
  'mobile',
  'dateOfBirth',
  'dob',
  'dateOfJoining',
  'department',
  'designation',
  'role',
  'avatar',
  'profilePicture',
  'photo',
  'bankDetails',
  'bank_details',
  'bankName',
  'accountNumber',
  'bankAccountNo',
  'ifscCode',
  'bankIfsc',
  'panNumber',
  'uan',
  'esic',
  'gender',
] as const;

/**
 * Members every user record must carry as text. The as const keeps the literal names, so the
 * compiler checks that each one is a member of UserRecord.
 */
const USER_TEXTS = [
  'id',
  'employeeCode',
  'firstName',
  'lastName',
  'email',
  'phone',
  'dateOfBirth',
  'dateOfJoining',
  'department',
  'designation',
  'status',
] as const;
const BANK_TEXTS = ['bankName', 'accountNumber', 'ifscCode', 'panNumber', 'uanNumber', 'esicNumber'] as const;

/** A user record the profile, the home greeting and the store's persistence can use. */
export function expectWellFormedUser(user: UserRecord): void {
  for (const member of USER_TEXTS) expectText(user[member], member);
  expectOptionalText(user.companyId, 'companyId');
  expectOptionalText(user.avatar, 'avatar');
  expectOptionalText(user.gender, 'gender');
  // Bank details may be absent as a whole, but once present all six members are checked. Null does
  // not count as absent: reading a member from it throws.
  if (user.bankDetails !== undefined) {
    const bank: BankDetails = user.bankDetails;
    for (const member of BANK_TEXTS) expectText(bank[member], `bankDetails.${member}`);
  }
  // The store keeps the record as JSON text; it must come back as the same record.
  expect(JSON.parse(JSON.stringify(user))).toEqual(user);
}

export const TAX_NAMES = [
  'section',
  'financialYear',
  'description',
  'submittedAmount',
  'approvedAmount',
  'declaredAmount',
] as const;

/**
 * Lets an amount stay in the text form it came in: '12000' passes unparsed, while 12000 goes to
 * the number check.
 */
function expectOptionalAmount(value: unknown, member: string): void {
  if (typeof value !== 'string') expectOptionalFinite(value, member);
}

/** A proof row the investments screen can draw: texts, and amounts that are finite numbers or texts. */
export function expectWellFormedProof(proof: TaxProof): void {
  for (const member of ['id', 'section', 'financialYear', 'status', 'description'] as const) {
    expectText(proof[member], member);
  }
  // Compared without trimming, so only a truly empty id fails.
  expect(proof.id).not.toBe('');
  expectOptionalAmount(proof.submittedAmount, 'submittedAmount');
  expectOptionalAmount(proof.approvedAmount, 'approvedAmount');
}

/**
 * The same rules as for a proof, with fewer members: a declaration is not checked for a status or
 * a description.
 */
export function expectWellFormedDeclaration(declaration: TaxDeclaration): void {
  for (const member of ['id', 'section', 'financialYear'] as const) expectText(declaration[member], member);
  expect(declaration.id).not.toBe('');
  expectOptionalAmount(declaration.declaredAmount, 'declaredAmount');
}

export const EXIT_NAMES = [
  'exitType',
  'reason',
  'clearanceItems',
  'kind',
  'finalSettlement',
  'netSettlement',
  'fnfStatementPath',
  'exitLetterPath',
  'experienceLetterPath',
] as const;

/** An exit case the exit screen can draw: texts, a list of clearance rows, a settlement or none. */
export function expectWellFormedExit(record: ExitRecord): void {
  for (const member of ['status', 'exitType', 'reason'] as const) expectText(record[member], member);
  // Checked before the loop so the failure names the member; an empty list of clearance rows is
  // fine.
  if (!Array.isArray(record.clearanceItems)) throw new Error('clearanceItems is not a list');
  record.clearanceItems.forEach((item, index) => {
    expectText(item.id, `clearanceItems[${index}].id`);
    expect(item.id).not.toBe('');
    expectText(item.kind, `clearanceItems[${index}].kind`);
    expectText(item.status, `clearanceItems[${index}].status`);
  });
  const settlement = record.finalSettlement;
  // Null stands for no settlement. Any other value is read as an object, so undefined would throw
  // at the first member.
  if (settlement !== null) {
    expectOptionalFinite(settlement.netSettlement, 'netSettlement');
    for (const member of ['fnfStatementPath', 'exitLetterPath', 'experienceLetterPath'] as const) {
      expectOptionalText(settlement[member], member);
      // A path may be left out, but one that is given must hold more than spaces. The undefined
      // test also keeps trim from being called on nothing.
      if (settlement[member] !== undefined) expect(settlement[member]!.trim()).not.toBe('');
    }
  }
}

export const LEAVE_NAMES = [
  'leaveType',
  'leaveTypeId',
  'entitled',
  'carriedOver',
  'taken',
  'balance',
  'employeeId',
  'fromDate',
  'toDate',
  'days',
  'totalDays',
  'reason',
  'appliedOn',
  'approvedBy',
  'rejectionReason',
  'remarks',
  'gender',
] as const;

/** A balance card's figures: texts and finite numbers. */
export function expectWellFormedBalance(balance: LeaveBalance): void {
  expectText(balance.type, 'type');
  expectText(balance.label, 'label');
  expectFinite(balance.total, 'total');
  expectFinite(balance.used, 'used');
  expectFinite(balance.remaining, 'remaining');
}

/**
 * Ids come as text or number: '7' is taken as it is, 7 goes through the number check.
 */
function expectOptionalId(value: unknown, member: string): void {
  if (typeof value !== 'string') expectOptionalFinite(value, member);
}

/** A request row: texts where the row prints them, an id that is a text or a finite number. */
export function expectWellFormedLeaveRequest(request: LeaveRequest): void {
  expectOptionalId(request.id, 'id');
  expectOptionalId(request.employeeId, 'employeeId');
  expectText(request.leaveType, 'leaveType');
  expectText(request.reason, 'reason');
  expectOptionalFinite(request.totalDays, 'totalDays');
  // These members may be missing from a request, unlike the leave type and reason above.
  for (const member of ['fromDate', 'toDate', 'status', 'appliedOn', 'approvedBy', 'remarks'] as const) {
    expectOptionalText(request[member], member);
  }
}
