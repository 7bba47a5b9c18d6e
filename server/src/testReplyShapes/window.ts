import { isRecord, without, type Rec } from './fields.js';
import type { Picker } from './pick.js';

// The app counts `open` as open when true, a non-empty text or a number other than 0, and as closed
// when absent, null, false, 0 or "". ("false" as text would read as open, so it is never sent.)
export function varyWindow(payload: unknown, pick: Picker): unknown {
  if (!isRecord(payload) || typeof payload.open !== 'boolean') return payload;
  const rest: Rec = without(payload, ['open']);
  const open = payload.open
    ? pick.choose('open', [true, 1, 'yes', 'open'])
    : pick.choose('closed', [false, 0, '', null, undefined]);
  return open === undefined ? rest : { ...payload, open };
}
