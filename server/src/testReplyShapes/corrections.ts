import { isRecord, renameKey, varyNames, type Rec } from './fields.js';
import type { Picker } from './pick.js';

// The employee's own correction requests (docs/requests.md) in the other spellings the app reads:
// snake_case names, the status in lower case, the decider as a bare name, the comment as `note`.
const REQUEST_NAMES: Record<string, readonly string[]> = {
  date: ['date', 'correctionDate', 'correction_date'],
  requestedCheckin: ['requestedCheckin', 'requested_checkin'],
  requestedCheckout: ['requestedCheckout', 'requested_checkout'],
  createdAt: ['createdAt', 'created_at'],
};
const DECISION_NAMES: Record<string, readonly string[]> = {
  decidedAt: ['decidedAt', 'decided_at'],
  comment: ['comment', 'note'],
};

function varyDecision(decision: Rec, pick: Picker): Rec {
  let result = varyNames(decision, DECISION_NAMES, pick);
  const decider = result.decidedBy;
  if (isRecord(decider) && typeof decider.name === 'string' && pick.flag('deciderName')) {
    result = { ...result, decidedBy: decider.name };
  }
  return pick.flag('deciderSnake') ? renameKey(result, 'decidedBy', 'decided_by') : result;
}

function varyRequest(request: Rec, pick: Picker): Rec {
  let result = varyNames(request, REQUEST_NAMES, pick);
  if (typeof result.status === 'string' && pick.flag('statusCase')) {
    result = { ...result, status: result.status.toLowerCase() };
  }
  if (isRecord(result.decision))
    result = { ...result, decision: varyDecision(result.decision, pick.child('decision')) };
  return result;
}

/** The page: the list in `data` with `meta`, under `records` or `items` with `total`, or without the envelope. */
export function varyCorrectionPage(body: Rec, pick: Picker): unknown {
  if (!Array.isArray(body.data)) return body;
  const meta = isRecord(body.meta) ? body.meta : {};
  const total = meta.total ?? body.data.length;
  const records = body.data.map((item, index) =>
    isRecord(item) ? varyRequest(item, pick.child(`item${index}`)) : item,
  );
  return pick.choose('page', [
    () => ({ success: true, data: records, meta }),
    () => ({ success: true, data: { records, total } }),
    () => ({ success: true, data: { items: records, total }, meta }),
    () => ({ records, meta: { ...meta, total } }),
  ])();
}
