/*
 * Feeds generated JSON-like values to the payslip readers and checks only the form of what comes
 * out, never exact values. The normalizers get the values directly, while the two fetch functions
 * get them as the body of a mocked 200 reply, so unwrapping, finding the list and normalizing run
 * together. One HTTP mock on the shared client serves all tests here and is reset between them.
 */
import fc from 'fast-check';

import { apiClient } from '../api/client';
import { PATHS } from '../api/paths';
import { PROPERTY_RUNS, arbitraryJson, arbitraryReply, expectFinite } from '../test/arbitraryJson';
import { HttpMock } from '../test/httpMock';
import { PAYSLIP_NAMES, expectWellFormedSlip } from '../test/replyShapes';
import { fetchPayslip, fetchPayslipHistory } from './payslips';
import { getMonthYear, normalizeComponentList, normalizeSalarySlip, toNumber } from './payslips.normalize';

const api = new HttpMock(apiClient);
afterEach(() => api.reset());
afterAll(() => api.restore());

const reply = arbitraryReply({ names: PAYSLIP_NAMES, listNames: ['slips'] });
const anything = arbitraryJson({ names: PAYSLIP_NAMES });

describe('payslip readers over arbitrary replies', () => {
  it('a reply element gives a well-formed slip or none', () => {
    fc.assert(
      fc.property(anything, (element) => {
        const slip = normalizeSalarySlip(element);
        if (slip !== null) expectWellFormedSlip(slip);
      }),
      PROPERTY_RUNS,
    );
  });

  it('month, year, lines and amounts are finite numbers or absent', () => {
    fc.assert(
      fc.property(anything, (value) => {
        expectFinite(toNumber(value), 'toNumber');
        const { month, year } = getMonthYear(value);
        // Month and year are normalized separately, so one can be undefined while the other is a
        // number.
        if (month !== undefined) expect(Number.isInteger(month) && month >= 1 && month <= 12).toBe(true);
        if (year !== undefined) expect(Number.isInteger(year) && year > 0).toBe(true);
        for (const line of normalizeComponentList(value)) expectFinite(line.amount, 'amount');
      }),
      PROPERTY_RUNS,
    );
  });

  it('the history read gives a list of well-formed slips, each with an id, whatever the body', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        api.onGet(PATHS.payslips).replyOnce(200, body);
        const slips = await fetchPayslipHistory();
        expect(Array.isArray(slips)).toBe(true);
        for (const slip of slips) {
          expectWellFormedSlip(slip);
          // The normalizer writes '' for a missing id and the history read filters those slips
          // out. The month read has no such filter, so the next test checks no id.
          expect(slip.id).not.toBe('');
        }
      }),
      PROPERTY_RUNS,
    );
  });

  // A single slip object answers for itself even when it names another month, so only its form is checked.
  it("a month's read gives a well-formed slip or none, whatever the body", async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.integer({ min: 1, max: 12 }), async (body, month) => {
        api.onGet(PATHS.payslips).replyOnce(200, body);
        // A non-empty list gives a slip only if one of its elements names this month and 2025, so
        // null is a valid result.
        const slip = await fetchPayslip(month, 2025);
        if (slip !== null) expectWellFormedSlip(slip);
      }),
      PROPERTY_RUNS,
    );
  });
});
