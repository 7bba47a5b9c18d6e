/**
 * One path part built from server data, e.g. `PATHS.leaveCancel(id)`. Slashes, "?" and "#" are encoded so
 * an id can never reach another path. "." and ".." are refused rather than encoded, because URL parsers
 * treat "%2E" and "%2E%2E" as dot segments too.
 */
export function pathSegment(value: string | number): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') {
    throw new Error('Invalid record id in request path');
  }
  return encodeURIComponent(text);
}

// Every backend path the app calls, relative to the API root; paths with an id build it through pathSegment.
export const PATHS = {
  login: '/auth/login',
  refresh: '/auth/refresh',
  logout: '/auth/logout',
  me: '/auth/me',
  profile: '/auth/profile',
  changePassword: '/auth/change-password',
  fcmToken: '/auth/fcm-token',
  // The reference backend's event stream for browser devices.
  pushStream: '/push/stream',
  pushStreamTicket: '/push/stream-ticket',
  announcements: '/announcements',
  dashboardNotifications: '/dashboard/notifications',
  attendanceToday: '/attendance/today',
  attendanceHistory: '/attendance/history',
  attendanceMonthly: '/attendance/monthly',
  attendanceCheckin: '/attendance/checkin',
  attendanceCheckout: '/attendance/checkout',
  attendanceCorrectionRequest: '/attendance/correction-request',
  // The employee's own correction requests and their withdrawal, an extension (docs/requests.md).
  correctionRequestsMine: '/attendance/correction-requests/my',
  correctionRequestCancel: (requestId: string | number) =>
    `/attendance/correction-requests/${pathSegment(requestId)}/cancel`,
  // An extension some backends offer: office locations and the company's rule for check-ins away from them.
  attendanceOffices: '/attendance/offices',
  leaveTypes: '/leave/types',
  leaveBalance: '/leave/balance',
  leaveRequests: '/leave/requests',
  leaveApply: '/leave/apply',
  leaveCancel: (requestId: string | number) => `/leave/${pathSegment(requestId)}/cancel`,
  payslips: '/payslips/slips',
  payslipPdf: (slipId: string | number) => `/payslips/slip/${pathSegment(slipId)}/pdf`,
  investmentWindow: '/ess/investment-window',
  taxDeclarationsMine: '/ess/tax-declarations/my',
  taxDeclarations: '/ess/tax-declarations',
  taxProofsMine: '/ess/tax-proofs/my',
  taxProofs: '/ess/tax-proofs',
  exitMine: '/exits/my',
  exitRequest: '/exits/my-request',
  // Approvals, an extension of the contract (docs/approvals.md).
  approvals: '/approvals',
  approvalsCount: '/approvals/count',
  approveLeave: (requestId: string | number) => `/approvals/leave/${pathSegment(requestId)}`,
  approveRegularization: (requestId: string | number) =>
    `/approvals/regularization/${pathSegment(requestId)}`,
} as const;
