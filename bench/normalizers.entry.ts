// The app's readers of list replies, as the services run them on a reply body, for the normaliser benchmark.
import { unwrapEnvelope } from '../src/lib/present';
import { attendanceListFromPayload } from '../src/services/attendance';
import { extractAnnouncementList, normalizeNotificationItem } from '../src/services/announcements';
import { readLeaveRequestPage } from '../src/services/leave.normalize';
import {
  applyEmployeePayslipDisplayStatus,
  normalizeSalarySlip,
  toSlipArray,
} from '../src/services/payslips.normalize';
import { normalizeUser } from '../src/store/user';

/**
 * The benchmark looks a reader up by the area its reply text is stored under, so the keys must
 * match those areas. It also counts the result, which must be an array or an object with a
 * `requests` array.
 */
export const readers: Record<string, (body: unknown) => unknown> = {
  attendance: (body) => attendanceListFromPayload(unwrapEnvelope(body)),
  // Null slips are dropped before the display status is applied, which is why the non-null
  // assertion in the last step holds.
  payslips: (body) =>
    toSlipArray(unwrapEnvelope(body))
      .map(normalizeSalarySlip)
      .filter((slip) => slip !== null && slip.id !== '')
      .map((slip) => applyEmployeePayslipDisplayStatus(slip!)),
  // Takes the body with its envelope still on.
  leave: (body) => readLeaveRequestPage(body),
  announcements: (body) =>
    extractAnnouncementList(unwrapEnvelope(body))
      .map(normalizeNotificationItem)
      .filter((record) => record !== null),
  user: (body) => (unwrapEnvelope(body) as unknown[]).map(normalizeUser),
};
