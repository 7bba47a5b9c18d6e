/*
 * Throws generated reply bodies at the three leave readers and checks that what comes back keeps
 * its shape. `fc.assert` throws on the first body that breaks a property, so the callbacks hold
 * plain expectations and return nothing. Balances and requests are checked as read, while the
 * types are checked through the form options built from them.
 */
import fc from 'fast-check';

import { buildLeaveTypeOptions } from '../screens/leave/leaveForm';
import { PROPERTY_RUNS, arbitraryReply, expectFinite, expectText } from '../test/arbitraryJson';
import { LEAVE_NAMES, expectWellFormedBalance, expectWellFormedLeaveRequest } from '../test/replyShapes';
import { readLeaveBalances, readLeaveRequestPage, readLeaveTypes } from './leave.normalize';

const reply = arbitraryReply({ names: LEAVE_NAMES, listNames: ['records', 'meta'] });

// Amounts as large as JSON allows, so sums of two of them are tried too.
const hugeCounts = fc
  .array(
    fc.record(
      {
        entitled: fc.oneof(fc.double({ min: 1e307, max: 1.7e308 }), fc.constant('1.7e308')),
        carriedOver: fc.oneof(fc.double({ min: 1e307, max: 1.7e308 }), fc.constant('1.7e308')),
        taken: fc.integer(),
        balance: fc.integer(),
      },
      { requiredKeys: [] },
    ),
    { maxLength: 3 },
  )
  .map((data) => ({ data }));

describe('leave reads over arbitrary replies', () => {
  it('balances are well-formed cards, whatever the body', () => {
    fc.assert(
      fc.property(fc.oneof(reply, hugeCounts), (body) => {
        // With `entitled` and `carriedOver` both at 1.7e308, a plain sum passes the largest double
        // (about 1.8e308) and becomes Infinity.
        readLeaveBalances(body).forEach(expectWellFormedBalance);
      }),
      PROPERTY_RUNS,
    );
  });

  it('a history page holds well-formed requests and a finite total', () => {
    fc.assert(
      fc.property(reply, (body) => {
        const page = readLeaveRequestPage(body);
        page.requests.forEach(expectWellFormedLeaveRequest);
        expectFinite(page.total, 'total');
      }),
      PROPERTY_RUNS,
    );
  });

  it('the types give options with a usable id and text labels, whatever the body', () => {
    fc.assert(
      fc.property(reply, fc.constantFrom(undefined, 'FEMALE', 'MALE'), (body, gender) => {
        const types = readLeaveTypes(body);
        // A body may yield no options at all; the loop below then checks nothing, and this is the
        // expectation that still runs.
        expect(Array.isArray(types)).toBe(true);
        for (const option of buildLeaveTypeOptions(types, gender)) {
          if (typeof option.value === 'number') expectFinite(option.value, 'value');
          else expect(option.value).not.toBe('');
          expectText(option.code, 'code');
          expectText(option.label, 'label');
        }
      }),
      PROPERTY_RUNS,
    );
  });
});
