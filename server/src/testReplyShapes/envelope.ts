import { has, isRecord, type Rec } from './fields.js';
import type { Picker } from './pick.js';

const ENVELOPE_MEMBERS = ['success', 'data', 'message'];

/**
 * The reply with its new payload, either inside the `{ success, data }` envelope or, where the app
 * applies the envelope rule, as the bare payload. A bare payload must not itself carry a `data`
 * member (the app would read that instead), and nothing else of the envelope may be lost.
 */
export function withPayload(body: Rec, data: unknown, pick: Picker, bareAllowed = true): unknown {
  const bare =
    bareAllowed &&
    pick.flag('bare') &&
    (Array.isArray(data) || (isRecord(data) && !has(data, 'data'))) &&
    Object.keys(body).every((key) => ENVELOPE_MEMBERS.includes(key));
  return bare ? data : { ...body, data };
}
