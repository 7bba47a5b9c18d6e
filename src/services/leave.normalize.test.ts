/*
 * Pins how leave replies are turned into balances, requests, a history page and leave types. The
 * single-element normalizers are tested first with odd or partial elements, then the list readers,
 * which unwrap the reply, pass elements through those normalizers and drop what is not an object.
 * Most rows are about fallbacks: which of two member names wins, and what stands in when neither
 * holds a value. Everything here is a plain function of its input, so the tests share no state and
 * need no order.
 */
import {
  normalizeLeaveBalance,
  normalizeLeaveRequest,
  readLeaveBalances,
  readLeaveRequestPage,
  readLeaveTypes,
} from './leave.normalize';

describe('normalizeLeaveBalance', () => {
  // The label falls back from name to code to the translated title 'Leave', while the type falls
  // back from code to 'CL' and never takes the name. The total adds entitled and carried-over
  // days, as in 10 + 2.5 = 12.5. Remaining is read from `balance` and not worked out, so 12
  // entitled days without a balance still leave 0. Two counts of 1.7e308 are finite on their own
  // but add up to Infinity, which reads as a total of 0.
  it.each([
    ['no leaveType', { entitled: 12 }, { type: 'CL', label: 'Leave', total: 12, used: 0, remaining: 0 }],
    [
      'leaveType as a text',
      { leaveType: 'SL' },
      { type: 'CL', label: 'Leave', total: 0, used: 0, remaining: 0 },
    ],
    [
      'a code without a name',
      { leaveType: { code: 'EL' } },
      { type: 'EL', label: 'EL', total: 0, used: 0, remaining: 0 },
    ],
    [
      'a code and a name',
      { leaveType: { code: 'SL', name: 'Sick Leave' }, entitled: 10, taken: 3, balance: 7 },
      { type: 'SL', label: 'Sick Leave', total: 10, used: 3, remaining: 7 },
    ],
    [
      'a name without a code',
      { leaveType: { name: 'Comp Off' } },
      { type: 'CL', label: 'Comp Off', total: 0, used: 0, remaining: 0 },
    ],
    [
      'carried-over days',
      { leaveType: { code: 'EL' }, entitled: 10, carriedOver: 2.5, taken: 1, balance: 11.5 },
      { type: 'EL', label: 'EL', total: 12.5, used: 1, remaining: 11.5 },
    ],
    [
      'counts as numeric texts, which are added, not joined',
      { leaveType: { code: 'CL' }, entitled: '10', carriedOver: '2', taken: '1', balance: '11' },
      { type: 'CL', label: 'CL', total: 12, used: 1, remaining: 11 },
    ],
    [
      'null counts',
      {
        leaveType: { code: 'CL', name: null },
        entitled: null,
        carriedOver: null,
        taken: null,
        balance: null,
      },
      { type: 'CL', label: 'CL', total: 0, used: 0, remaining: 0 },
    ],
    [
      'counts whose sum is too large for a number',
      { leaveType: { code: 'EL' }, entitled: '1.7e308', carriedOver: '1.7e308', taken: 1, balance: 2 },
      { type: 'EL', label: 'EL', total: 0, used: 1, remaining: 2 },
    ],
    [
      'the days still pending',
      { leaveType: { code: 'CL' }, entitled: 12, taken: 0, pending: 2, balance: 10 },
      { type: 'CL', label: 'CL', total: 12, used: 0, remaining: 10, pending: 2 },
    ],
  ])('reads %s', (_case, element, balance) => {
    // Strict equality also fails on a key that is present but undefined, so the rows without
    // pending days prove that `pending` is left out altogether.
    expect(normalizeLeaveBalance(element)).toStrictEqual(balance);
  });

  // A count of 0, an absent count and an unreadable one look the same to a caller: the member is
  // not there.
  it.each([0, null, 'x'])('leaves out a pending count of %p', (pending) => {
    expect(normalizeLeaveBalance({ leaveType: { code: 'CL' }, pending })).not.toHaveProperty('pending');
  });

  // The array [1] is dropped as well, because a list does not count as a record. The order of the
  // rest matters, since the balances come back as the backend sorted them.
  it('drops list elements that are not objects and keeps reply order', () => {
    const body = {
      success: true,
      data: [null, { leaveType: { code: 'SL' } }, 7, 'CL', [1], { leaveType: { code: 'CL' } }],
    };
    expect(readLeaveBalances(body).map((balance) => balance.type)).toEqual(['SL', 'CL']);
  });

  // A payload that is not itself a list is not searched for one, so `balances` inside an object is
  // ignored. Each of these bodies gives an empty list and no error.
  it.each([
    ['an object payload', { data: { balances: [] } }],
    ['no body', ''],
    ['null data on a list-less body', { data: null }],
  ])('reads %s as no balances', (_case, body) => {
    expect(readLeaveBalances(body)).toEqual([]);
  });
});

describe('normalizeLeaveRequest', () => {
  // Holds both `rejectionReason` and `remarks`; the first is null, so the second supplies the
  // remarks of the result.
  const full = {
    id: 9,
    employeeId: 4,
    leaveType: { id: 1, code: 'SL', name: 'Sick Leave' },
    fromDate: '2025-03-05',
    toDate: '2025-03-07',
    days: 3,
    reason: 'Fever',
    status: 'APPROVED',
    createdAt: '2025-03-01T10:00:00.000Z',
    approvedBy: 'HR',
    rejectionReason: null,
    remarks: 'Get well soon',
  };

  it('reads every member of a full element', () => {
    // Several members change name or shape on the way: `days` becomes totalDays, `createdAt`
    // becomes appliedOn, and the leave type object is reduced to its code. The element has no
    // decision, and toEqual accepts the undefined member that results.
    expect(normalizeLeaveRequest(full)).toEqual({
      id: 9,
      employeeId: 4,
      leaveType: 'SL',
      fromDate: '2025-03-05',
      toDate: '2025-03-07',
      totalDays: 3,
      reason: 'Fever',
      status: 'APPROVED',
      appliedOn: '2025-03-01T10:00:00.000Z',
      approvedBy: 'HR',
      remarks: 'Get well soon',
    });
  });

  // Where two names can hold a value, the first one present wins, and 0 counts as present: days 0
  // beats totalDays 2, while days null lets the 2 through. A leave type object without a code
  // gives an empty text even when it has a name. The person who decided may come as an object or
  // as plain text, and both end as a name. A status is passed on as it is, with no check against a
  // known set.
  it.each([
    ['leaveType null', { leaveType: null }, { leaveType: '' }],
    ['leaveType absent', {}, { leaveType: '' }],
    ['leaveType as its code', { leaveType: 'ML' }, { leaveType: 'ML' }],
    ['leaveType an object without code', { leaveType: { name: 'Casual Leave' } }, { leaveType: '' }],
    ['days 0, kept before totalDays', { days: 0, totalDays: 2 }, { totalDays: 0 }],
    ['days null, totalDays 2', { days: null, totalDays: 2 }, { totalDays: 2 }],
    ['half a day', { totalDays: 0.5 }, { totalDays: 0.5 }],
    ['no day count', {}, { totalDays: undefined }],
    ['appliedOn when createdAt is absent', { appliedOn: '2025-01-02' }, { appliedOn: '2025-01-02' }],
    ['createdAt before appliedOn', { createdAt: 'a', appliedOn: 'b' }, { appliedOn: 'a' }],
    [
      'remarks when rejectionReason is null',
      { rejectionReason: null, remarks: 'Noted' },
      { remarks: 'Noted' },
    ],
    ['rejectionReason first', { rejectionReason: 'Release week', remarks: 'x' }, { remarks: 'Release week' }],
    ['no reason', { reason: null }, { reason: '' }],
    [
      'a decision of a backend with approvals',
      {
        decision: {
          status: 'REJECTED',
          decidedBy: { id: 2, name: 'Ravi Kumar' },
          decidedAt: '2025-03-02T10:00:00.000Z',
          comment: 'Release week',
        },
      },
      {
        decision: {
          status: 'REJECTED',
          decidedBy: 'Ravi Kumar',
          decidedAt: '2025-03-02T10:00:00.000Z',
          comment: 'Release week',
        },
      },
    ],
    [
      'a decision in snake_case',
      { decision: { status: 'APPROVED', decided_by: 'Ravi Kumar', decided_at: 'x', note: 'Enjoy' } },
      { decision: { status: 'APPROVED', decidedBy: 'Ravi Kumar', decidedAt: 'x', comment: 'Enjoy' } },
    ],
    ['a decision that is no object', { decision: 'APPROVED' }, { decision: undefined }],
    ['a status outside the four', { status: 'ON_HOLD' }, { status: 'ON_HOLD' }],
  ])('reads %s', (_case, element, expected) => {
    // Compares only the members a row names, so each row can state the one rule it is about.
    expect(normalizeLeaveRequest(element)).toMatchObject(expected);
  });
});

describe('readLeaveRequestPage', () => {
  // The two elements carry the leave type in its two accepted shapes, as an object and as a plain
  // code.
  const one = { id: 1, leaveType: { code: 'CL' } };
  const two = { id: 2, leaveType: 'SL' };

  // The total comes from `meta.total`, then from the payload's own total, and only then from the
  // number of requests kept. With both 60 and 57 stated, 60 wins; the five mixed elements without
  // a stated total give 2, counted after the drop. A stated total stands even when it disagrees
  // with the list, as with 5 beside no records or 0 beside one.
  it.each([
    ['a list payload', { success: true, data: [one, two] }, [1, 2], 2],
    ['records with a total', { data: { records: [one], total: 57 } }, [1], 57],
    [
      'meta.total winning over the payload total',
      { data: { records: [one], total: 57 }, meta: { total: 60 } },
      [1],
      60,
    ],
    ['meta.total beside a list payload', { data: [one, two], meta: { total: 41 } }, [1, 2], 41],
    ['records without the envelope', { records: [two], total: 30 }, [2], 30],
    ['neither a list nor records', { data: { items: [one] } }, [], 0],
    ['no list but a total', { data: { total: 5 } }, [], 5],
    ['a total of 0 that is present', { data: { records: [one], total: 0 } }, [1], 0],
    ['non-objects in the list, dropped', { data: [null, one, 3, 'x', two] }, [1, 2], 2],
  ])('reads %s', (_case, body, ids, total) => {
    const page = readLeaveRequestPage(body);
    // Comparing ids shows which elements were kept and in which order, without repeating the
    // element tests above.
    expect(page.requests.map((request) => request.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });
});

describe('readLeaveTypes', () => {
  // Unlike balances and requests, leave types are not normalized: an extra member such as `isPaid`
  // survives. A list nested under `types` is not looked for.
  it('passes list elements on unchanged and reads anything else as no types', () => {
    const types = [{ id: 1, code: 'CL', name: 'Casual Leave', isPaid: true }];
    expect(readLeaveTypes({ success: true, data: types })).toEqual(types);
    expect(readLeaveTypes({ data: { types } })).toEqual([]);
  });
});
