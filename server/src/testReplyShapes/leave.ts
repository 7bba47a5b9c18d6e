import { isRecord, varyName, without, type Rec } from './fields.js';
import type { Picker } from './pick.js';

// A leave request: the type as its code alone, and the other names of the day count, the date of the
// application and the remarks.
function varyRequest(request: Rec, pick: Picker): Rec {
  let result: Rec = { ...request };
  if (isRecord(result.leaveType) && typeof result.leaveType.code === 'string' && pick.flag('typeCode')) {
    result.leaveType = result.leaveType.code;
  }
  result = varyName(result, ['days', 'totalDays'], pick, 'days');
  result = varyName(result, ['createdAt', 'appliedOn'], pick, 'appliedOn');
  result = varyName(result, ['rejectionReason', 'remarks'], pick, 'remarks');
  return result;
}

/** Leave balances: the app counts an absent `carriedOver`, `taken` or `balance` as 0. */
function varyBalance(balance: Rec, pick: Picker): Rec {
  const zeros = ['carriedOver', 'taken', 'balance'].filter((name) => balance[name] === 0 && pick.flag(name));
  return without(balance, zeros);
}

export function varyBalances(payload: unknown, pick: Picker): unknown {
  if (!Array.isArray(payload)) return payload;
  return payload.map((item, index) =>
    isRecord(item) ? varyBalance(item, pick.child(`item${index}`)) : item,
  );
}

/**
 * The request page. The app takes the total from the body's `meta`, then the payload's `total`, so
 * the whole body is rewritten here: the list in `data` with `meta`, or `records` with `total`, with or
 * without the envelope.
 */
export function varyRequestPage(body: Rec, pick: Picker): unknown {
  const payload = body.data;
  const list = Array.isArray(payload)
    ? payload
    : isRecord(payload) && Array.isArray(payload.records)
      ? payload.records
      : null;
  if (!list) return body;
  const meta = isRecord(body.meta) ? body.meta : {};
  const total = meta.total ?? (isRecord(payload) ? payload.total : undefined) ?? list.length;
  const records = list.map((item, index) =>
    isRecord(item) ? varyRequest(item, pick.child(`item${index}`)) : item,
  );
  return pick.choose('page', [
    () => ({ success: true, data: records, meta: { ...meta, total } }),
    () => ({ success: true, data: { records, total } }),
    () => ({ records, total }),
    () => ({ records, meta: { ...meta, total } }),
  ])();
}
