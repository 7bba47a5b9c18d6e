import { varyAnnouncements } from './announcements.js';
import { varyApprovalCount, varyApprovalPage } from './approvals.js';
import { varyAttendanceList, varyAttendancePage, varyAttendanceReply } from './attendance.js';
import { varyCorrectionPage } from './corrections.js';
import { withPayload } from './envelope.js';
import { isRecord, type Rec } from './fields.js';
import { varyBalances, varyRequestPage } from './leave.js';
import { picker, type Picker } from './pick.js';
import { varySlips } from './payslips.js';
import { varyLogin, varyProfile, varyTokens } from './user.js';
import { varyWindow } from './window.js';

type PayloadShape = (payload: unknown, pick: Picker) => unknown;

const keep: PayloadShape = (payload) => payload;
const tokens: PayloadShape = (payload, pick) => (isRecord(payload) ? varyTokens(payload, pick) : payload);

// Reads whose payload the app takes by the envelope rule and normalises. Everything else (the tax and
// exit reads, which take `data` only; the correction request, which reads `data.created`; writes whose
// reply is not read) keeps its canonical shape.
const PAYLOAD_SHAPES: Record<string, PayloadShape> = {
  'POST /api/v1/auth/login': varyLogin,
  'POST /api/v1/auth/refresh': tokens,
  'GET /api/v1/auth/me': varyProfile,
  'GET /api/v1/auth/profile': varyProfile,
  'GET /api/v1/announcements': varyAnnouncements,
  'GET /api/v1/dashboard/notifications': varyAnnouncements,
  'GET /api/v1/attendance/today': varyAttendanceReply,
  'POST /api/v1/attendance/checkin': varyAttendanceReply,
  'POST /api/v1/attendance/checkout': varyAttendanceReply,
  'GET /api/v1/attendance/history': varyAttendancePage,
  'GET /api/v1/attendance/monthly': varyAttendanceList,
  'GET /api/v1/leave/types': keep,
  'GET /api/v1/leave/balance': varyBalances,
  'GET /api/v1/payslips/slips': varySlips,
  'GET /api/v1/ess/investment-window': varyWindow,
  'GET /api/v1/approvals/count': varyApprovalCount,
};

// Reads whose shape spans the whole body (the leave page and the correction requests take their total
// from the body's `meta`).
const BODY_SHAPES: Record<string, (body: Rec, pick: Picker) => unknown> = {
  'GET /api/v1/leave/requests': varyRequestPage,
  'GET /api/v1/approvals': varyApprovalPage,
  'GET /api/v1/attendance/correction-requests/my': varyCorrectionPage,
};

/**
 * Rewrites a success reply into one of the alternative shapes the app accepts (QUILLET_SHAPES=varied).
 * routeKey is "METHOD /route/url", e.g. "GET /api/v1/attendance/today"; the choice depends only on the
 * route, the body and the seed, so a run can be repeated and another seed gives other shapes.
 */
export function varyReply(routeKey: string, body: unknown, seed: string): unknown {
  if (!isRecord(body) || body.success !== true) return body;
  const pick = picker(seed, routeKey);
  const whole = BODY_SHAPES[routeKey];
  if (whole) return whole(body, pick);
  const shape = PAYLOAD_SHAPES[routeKey];
  if (!shape || body.data === undefined || body.data === null) return body;
  return withPayload(body, shape(body.data, pick.child('payload')), pick);
}
