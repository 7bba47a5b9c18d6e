/*
 * Runs normalizeAttendance on generated input, first whole replies and then records with a
 * sessions list, and has expectWellFormedAttendance judge each result.
 */
import fc from 'fast-check';

import { PROPERTY_RUNS, arbitraryJson, arbitraryReply } from '../test/arbitraryJson';
import { ATTENDANCE_NAMES, expectWellFormedAttendance } from '../test/replyShapes';
import { normalizeAttendance } from './attendance.normalize';

describe('normalizeAttendance over arbitrary replies', () => {
  it('never throws and always gives a well-formed record', () => {
    fc.assert(
      fc.property(
        arbitraryReply({ names: ATTENDANCE_NAMES, listNames: ['attendance', 'sessions'] }),
        (reply) => {
          expectWellFormedAttendance(normalizeAttendance(reply));
        },
      ),
      PROPERTY_RUNS,
    );
  });

  it('reads a record of sessions whose members are anything', () => {
    // Here sessions is always a list, of 0 to 5 elements of any shape, and currentlyCheckedIn need
    // not be a boolean, which aims straight at the session handling.
    const session = arbitraryJson({ names: ATTENDANCE_NAMES, maxDepth: 2 });
    fc.assert(
      fc.property(fc.array(session, { maxLength: 5 }), arbitraryJson({ maxDepth: 1 }), (sessions, flag) => {
        expectWellFormedAttendance(normalizeAttendance({ sessions, currentlyCheckedIn: flag }));
      }),
      PROPERTY_RUNS,
    );
  });
});
