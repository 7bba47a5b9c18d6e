import type { ComponentType } from 'react';

/** A screen the navigators load when it is first shown (`getComponent`), every one but Home. */
export type ScreenLoader = () => ComponentType;

// On a device the whole app is one bundle: a screen's modules are run when it is first shown, so a start
// runs only what Home needs.
export const lazyScreens = {
  Login: () =>
    (require('../screens/login/LoginScreen') as typeof import('../screens/login/LoginScreen')).LoginScreen,
  Attendance: () =>
    (
      require('../screens/attendance/AttendanceScreen') as typeof import('../screens/attendance/AttendanceScreen')
    ).AttendanceScreen,
  Checkin: () =>
    (require('../screens/attendance/CheckinScreen') as typeof import('../screens/attendance/CheckinScreen'))
      .CheckinScreen,
  Leave: () =>
    (require('../screens/leave/LeaveScreen') as typeof import('../screens/leave/LeaveScreen')).LeaveScreen,
  Payslip: () =>
    (require('../screens/payslips/PayslipScreen') as typeof import('../screens/payslips/PayslipScreen'))
      .PayslipScreen,
  Profile: () =>
    (require('../screens/profile/ProfileScreen') as typeof import('../screens/profile/ProfileScreen'))
      .ProfileScreen,
  Notifications: () =>
    (
      require('../screens/notifications/NotificationScreen') as typeof import('../screens/notifications/NotificationScreen')
    ).NotificationScreen,
  Investment: () =>
    (require('../screens/tax/TaxProofsScreen') as typeof import('../screens/tax/TaxProofsScreen'))
      .TaxProofsScreen,
  Exit: () =>
    (require('../screens/exit/ExitScreen') as typeof import('../screens/exit/ExitScreen')).ExitScreen,
  Approvals: () =>
    (require('../screens/approvals/ApprovalsScreen') as typeof import('../screens/approvals/ApprovalsScreen'))
      .ApprovalsScreen,
} satisfies Record<string, ScreenLoader>;
