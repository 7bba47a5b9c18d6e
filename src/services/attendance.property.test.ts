/*
 * Feeds generated replies to the attendance readers and checks that whatever comes out is well
 * formed. The first and last tests call the payload functions directly, while the two between them
 * queue the generated body on the mocked client and go through the fetch functions. The mock is
 * reset after each test and restored at the end.
 */
import fc from 'fast-check';

import { apiClient } from '../api/client';
import { PATHS } from '../api/paths';
import { PROPERTY_RUNS, arbitraryJson, arbitraryReply } from '../test/arbitraryJson';
import { HttpMock } from '../test/httpMock';
import { ATTENDANCE_NAMES, expectWellFormedAttendance } from '../test/replyShapes';
import {
  attendanceListFromPayload,
  createdRequestCount,
  fetchAttendanceHistory,
  fetchMonthlyAttendance,
  fetchTodayAttendance,
  todayRecordFromPayload,
} from './attendance';

const api = new HttpMock(apiClient);
afterEach(() => api.reset());
afterAll(() => api.restore());

const reply = arbitraryReply({
  names: ATTENDANCE_NAMES,
  listNames: ['records', 'attendances', 'attendance'],
});

describe('attendance reads over arbitrary replies', () => {
  it("today's payload gives a well-formed record or none; a list payload gives well-formed records", () => {
    fc.assert(
      fc.property(reply, (payload) => {
        const today = todayRecordFromPayload(payload);
        // No record is a legal answer, so null skips the shape check.
        if (today !== null) expectWellFormedAttendance(today);
        attendanceListFromPayload(payload).forEach(expectWellFormedAttendance);
      }),
      PROPERTY_RUNS,
    );
  });

  it('a history page holds well-formed records and a finite total, whatever the body', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        // One queued reply per run ties each generated body to the read that follows it.
        api.onGet(PATHS.attendanceHistory).replyOnce(200, body);
        const page = await fetchAttendanceHistory(1);
        page.records.forEach(expectWellFormedAttendance);
        // Number.isFinite converts nothing, so a total left as the text "40" fails here just as
        // NaN would.
        expect(Number.isFinite(page.total)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  it("the month's and today's reads never fail on a body they cannot use", async () => {
    // There is no separate assertion for "never fail": a read that rejects makes the property
    // itself fail.
    await fc.assert(
      fc.asyncProperty(reply, reply, async (monthBody, todayBody) => {
        api.onGet(PATHS.attendanceMonthly).replyOnce(200, monthBody);
        api.onGet(PATHS.attendanceToday).replyOnce(200, todayBody);
        (await fetchMonthlyAttendance(3, 2025)).forEach(expectWellFormedAttendance);
        const today = await fetchTodayAttendance();
        if (today !== null) expectWellFormedAttendance(today);
      }),
      PROPERTY_RUNS,
    );
  });

  it("a regularization reply's count is a finite number", () => {
    fc.assert(
      fc.property(
        arbitraryReply({ names: ['created'] }),
        arbitraryJson({ names: ['created'] }),
        (body, created) => {
          expect(Number.isFinite(createdRequestCount(body))).toBe(true);
          // The second input puts an arbitrary value exactly at data.created, which a random body
          // would seldom reach.
          expect(Number.isFinite(createdRequestCount({ data: { created } }))).toBe(true);
        },
      ),
      PROPERTY_RUNS,
    );
  });
});
