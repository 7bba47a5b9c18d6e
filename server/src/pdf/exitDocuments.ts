/*
 * Draws three exit documents as PDFs: a settlement statement, a relieving letter and an experience
 * letter. Each render function hands renderPdf a title and a callback that writes from top to
 * bottom, and gets back a promise of the bytes. The document's cursor, font and colour are shared
 * state, so the order of calls is the order on the page and each block sets its own font. Optional
 * fields that are missing drop their row or clause instead of leaving a gap.
 */
import { formatInr, formatLongDate } from './format.js';
import {
  amountTable,
  companyHeader,
  detailRows,
  footnote,
  paragraph,
  renderPdf,
  text,
  type AmountLine,
  type CompanyInfo,
  type RenderOptions,
} from './layout.js';

export interface ExitEmployee {
  name: string;
  employeeCode: string;
  designation?: string;
  department?: string;
  dateOfJoining?: string;
}

export interface ExitDocumentInput {
  company: CompanyInfo;
  employee: ExitEmployee;
  /**
   * Printed only on the settlement statement, with each underscore turned into a space, so
   * "END_OF_TERM" reads "END OF TERM".
   */
  exitType: string;
  requestedOn?: string;
  lastWorkingDate: string;
  /** The day the document is issued, "YYYY-MM-DD". */
  issuedOn: string;
}

/**
 * The totals of both lists are summed while rendering, but netSettlement is printed as given, so
 * the caller has to keep it in step with the lines.
 */
export interface SettlementInput extends ExitDocumentInput {
  earnings: AmountLine[];
  deductions: AmountLine[];
  netSettlement: number;
}

/**
 * Joins what is known: "Engineer, Platform department", or one half alone. With neither the result
 * is an empty string, which callers test to leave out the whole clause.
 */
function role(employee: ExitEmployee): string {
  const parts = [employee.designation, employee.department && `${employee.department} department`];
  return parts.filter(Boolean).join(', ');
}

// "You joined us on 1 July 2021 and served as Engineer." with whichever parts are known.
function service(employee: ExitEmployee): string {
  const parts = [
    employee.dateOfJoining && `joined us on ${formatLongDate(employee.dateOfJoining)}`,
    role(employee) && `served as ${role(employee)}`,
  ].filter(Boolean);
  // The trailing space separates this sentence from the one the relieving letter appends; with no
  // parts the empty string lets that next sentence open the paragraph.
  return parts.length ? `You ${parts.join(' and ')}. ` : '';
}

/**
 * Sets its font itself, because the cursor keeps whatever the block before it used. The two-line
 * gap leaves room between the company line and the department.
 */
function signature(doc: PDFKit.PDFDocument, company: CompanyInfo): void {
  doc.moveDown(1.5);
  doc.font('Helvetica').fontSize(11).fillColor('#000000');
  text(doc, `For ${company.name}`);
  doc.moveDown(2);
  text(doc, 'Human Resources');
}

function dateLine(doc: PDFKit.PDFDocument, issuedOn: string): void {
  doc.font('Helvetica').fontSize(10).fillColor('#000000');
  text(doc, `Date: ${formatLongDate(issuedOn)}`, { align: 'right' });
  doc.moveDown(1);
}

export function renderSettlementStatementPdf(
  input: SettlementInput,
  options?: RenderOptions,
): Promise<Buffer> {
  // Starting from 0 makes an empty list total 0, which the table prints as 0.00 under "None".
  const totalEarnings = input.earnings.reduce((sum, line) => sum + line.amount, 0);
  const totalDeductions = input.deductions.reduce((sum, line) => sum + line.amount, 0);
  return renderPdf(
    `Full and final settlement - ${input.employee.name}`,
    (doc) => {
      companyHeader(doc, input.company, 'Full and Final Settlement Statement');
      // detailRows skips rows whose value is undefined or empty, so optional fields can be passed
      // as they are and later rows move up.
      detailRows(doc, [
        ['Employee', input.employee.name],
        ['Employee code', input.employee.employeeCode],
        ['Designation', input.employee.designation],
        ['Department', input.employee.department],
        ['Date of joining', input.employee.dateOfJoining && formatLongDate(input.employee.dateOfJoining)],
        ['Exit type', input.exitType.replace(/_/g, ' ')],
        ['Resignation submitted', input.requestedOn && formatLongDate(input.requestedOn)],
        ['Last working day', formatLongDate(input.lastWorkingDate)],
      ]);
      doc.moveDown(0.8);
      amountTable(doc, 'Payable to the employee', input.earnings, 'Total payable', totalEarnings);
      amountTable(doc, 'Recoveries', input.deductions, 'Total recoveries', totalDeductions);
      // amountTable leaves its own small font behind, so the size for the net line has to be set
      // after both tables.
      doc.font('Helvetica-Bold').fontSize(14).fillColor('#000000');
      text(doc, `Net settlement: ${formatInr(input.netSettlement)}`);
      footnote(
        doc,
        `Statement prepared on ${formatLongDate(input.issuedOn)}. Amounts are indicative until the settlement is paid.`,
      );
    },
    options,
  );
}

export function renderExitLetterPdf(input: ExitDocumentInput, options?: RenderOptions): Promise<Buffer> {
  const { employee, company } = input;
  return renderPdf(
    `Relieving letter - ${employee.name}`,
    (doc) => {
      companyHeader(doc, company, 'Relieving Letter');
      dateLine(doc, input.issuedOn);
      paragraph(doc, `Dear ${employee.name} (Employee code ${employee.employeeCode}),`);
      // Without requestedOn the sentence runs straight on from "resignation" to the comma; with
      // "2025-03-03" it reads "resignation submitted on 3 March 2025,".
      paragraph(
        doc,
        `With reference to your resignation${input.requestedOn ? ` submitted on ${formatLongDate(input.requestedOn)}` : ''}, ` +
          `we confirm that you are relieved from the services of ${company.name} at the close of business on ` +
          `${formatLongDate(input.lastWorkingDate)}.`,
      );
      paragraph(
        doc,
        service(employee) +
          'Your full and final settlement is processed separately, subject to the completion of the exit clearance.',
      );
      paragraph(doc, 'We thank you for your contribution and wish you success in the future.');
      signature(doc, company);
    },
    options,
  );
}

export function renderExperienceLetterPdf(
  input: ExitDocumentInput,
  options?: RenderOptions,
): Promise<Buffer> {
  const { employee, company } = input;
  // Worked out once, since the text below both tests it and prints it.
  const roleText = role(employee);
  return renderPdf(
    `Experience letter - ${employee.name}`,
    (doc) => {
      companyHeader(doc, company, 'Experience Letter');
      dateLine(doc, input.issuedOn);
      paragraph(doc, 'To whom it may concern,');
      paragraph(
        doc,
        `This is to certify that ${employee.name} (Employee code ${employee.employeeCode}) was employed with ` +
          `${company.name} ${employee.dateOfJoining ? `from ${formatLongDate(employee.dateOfJoining)} ` : ''}` +
          `to ${formatLongDate(input.lastWorkingDate)}${roleText ? `, last serving as ${roleText}` : ''}.`,
      );
      paragraph(
        doc,
        'During this period we found them sincere and dependable in their work. We wish them every success.',
      );
      signature(doc, company);
    },
    options,
  );
}
