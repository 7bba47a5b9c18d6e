/*
 * Lets employees list their released payslips and fetch one as a PDF. Both routes pass the
 * signed-in employee's id to the repo, which does the ownership filtering. The list reshapes slips
 * for the app, while the PDF route builds one input object that serves both for the version and
 * for rendering.
 */
import type { FastifyPluginAsync } from 'fastify';
import { documentVersion } from '../../pdf/cache.js';
import { renderPayslipPdf, type PayslipDocument } from '../../pdf/payslip.js';
import { ApiError, ok, PDF_HEADERS } from '../../http/reply.js';
import { idParam, optionalNumber, type Input } from '../../http/validate.js';
import { releasedSlips, slipDocument, type Payslip } from './repo.js';

const DEFAULT_LIMIT = 12;
const MAX_LIMIT = 120;

/** A slip as the app reads it: `payroll.month` and `payroll.year`, the lists and the `summary` totals. */
function toReply(slip: Payslip) {
  return {
    id: slip.id,
    employeeId: slip.employeeId,
    payroll: { month: slip.month, year: slip.year },
    earnings: slip.earnings,
    deductions: slip.deductions,
    summary: {
      grossEarnings: slip.grossEarnings,
      totalDeductions: slip.totalDeductions,
      netPay: slip.netPay,
    },
    paidOn: slip.paidOn,
    status: slip.status,
  };
}

export const payslipRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/payslips/slips', async (request, reply) => {
    const query = (request.query ?? {}) as Input;
    // Query values arrive as text, hence fromText. Without a limit the newest 12 slips are
    // returned, and at most 120 can be asked for.
    const limit =
      optionalNumber(query, 'limit', { min: 1, max: MAX_LIMIT, integer: true, fromText: true }) ??
      DEFAULT_LIMIT;
    const month = optionalNumber(query, 'month', {
      min: 1,
      max: 12,
      integer: true,
      label: 'Month',
      fromText: true,
    });
    const year = optionalNumber(query, 'year', {
      min: 1900,
      max: 9999,
      integer: true,
      label: 'Year',
      fromText: true,
    });
    // A month or year left out stays undefined here, and the repo then doesn't filter by it.
    const slips = releasedSlips(db, request.auth.employeeId, { month, year, limit });
    return ok(reply, slips.map(toReply));
  });

  app.get('/payslips/slip/:id/pdf', PDF_HEADERS, async (request, reply) => {
    const { id } = request.params as { id?: string };
    // Another employee's slip is answered exactly like one that does not exist.
    const source = slipDocument(db, idParam(id, 'Payslip'), request.auth.employeeId);
    if (!source) throw new ApiError(404, 'Payslip not found.');
    const { slip, employee, companyName } = source;
    const input: PayslipDocument = {
      company: { name: companyName },
      employee,
      month: slip.month,
      year: slip.year,
      paidOn: slip.paidOn ?? undefined,
      earnings: slip.earnings,
      deductions: slip.deductions,
      grossEarnings: slip.grossEarnings,
      totalDeductions: slip.totalDeductions,
      netPay: slip.netPay,
    };
    // The version is derived from the same input the renderer gets. Anything new that the PDF
    // prints should go through input, or a change in it wouldn't alter the version.
    const pdf = await app.documents.get(`payslip:${slip.id}`, documentVersion(input), () =>
      renderPayslipPdf(input),
    );
    // The month is padded to two digits, so March 2025 gives payslip-2025-03.pdf and the files
    // sort by date.
    const fileName = `payslip-${slip.year}-${String(slip.month).padStart(2, '0')}.pdf`;
    // Pay data is personal: no-store tells browsers and proxies not to keep a copy.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${fileName}"`)
      .header('Cache-Control', 'private, no-store')
      .send(pdf);
  });
};
