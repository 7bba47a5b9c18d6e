/*
 * Feeds generated replies to the user normalizer to check what must hold for any input: no throw,
 * a well-formed record, and a text from `toStr`.
 */
import fc from 'fast-check';

import { PROPERTY_RUNS, arbitraryReply } from '../test/arbitraryJson';
import { USER_NAMES, expectWellFormedUser } from '../test/replyShapes';
import { normalizeUser, sanitizeUserForStorage, toStr } from './user';

const reply = arbitraryReply({ names: USER_NAMES, listNames: ['employee', 'bankDetails'] });

describe('the user record over arbitrary replies', () => {
  it('never throws and always gives a well-formed record, the same again after storing', () => {
    fc.assert(
      fc.property(reply, (body) => {
        const user = normalizeUser(body);
        expectWellFormedUser(user);
        // A restored sign-in normalizes the stored record again; it must not change on the way.
        const stored = JSON.parse(JSON.stringify(sanitizeUserForStorage(user)));
        // Compared with the sanitized record, not with `user`, because bank details are dropped
        // before storing and cannot come back.
        expect(normalizeUser(stored)).toEqual(sanitizeUserForStorage(user));
      }),
      PROPERTY_RUNS,
    );
  });

  it('toStr always gives a text', () => {
    fc.assert(
      fc.property(reply, (value) => {
        expect(typeof toStr(value)).toBe('string');
      }),
      PROPERTY_RUNS,
    );
  });
});
