/*
 * Draws a monthly payslip as a PDF: company header, employee details, earnings, deductions, then
 * the net pay in figures and words. All sums come from the caller and are printed as given;
 * nothing is added up here. The blocks share the document's cursor and font, so they must run in
 * page order.
 */
import { formatInr, formatLongDate, monthName, rupeesInWords } from './format.js';
import {
  amountTable,
  companyHeader,
  detailRows,
  footnote,
  renderPdf,
  rule,
  text,
  type AmountLine,
  type CompanyInfo,
  type RenderOptions,
} from './layout.js';

export interface PayslipEmployee {
  name: string;
  employeeCode: string;
  designation?: string;
  department?: string;
  dateOfJoining?: string;
  panNumber?: string;
  bankAccount?: string;
}

export interface PayslipDocument {
  company: CompanyInfo;
  employee: PayslipEmployee;
  /**
   * Counted from 1, so 3 is March; a number outside 1 to 12 is printed as it is.
   */
  month: number;
  year: number;
  paidOn?: string;
  earnings: AmountLine[];
  deductions: AmountLine[];
  grossEarnings: number;
  totalDeductions: number;
  netPay: number;
}

// Only the last four digits of an account number belong on a document that gets shared.
function maskAccount(account: string | undefined): string | undefined {
  // "123456789012" becomes "XXXX9012"; the prefix has a fixed length, so it does not show how long
  // the number is. A missing account gives undefined, which makes detailRows drop the row.
  if (!account) return undefined;
  return account.length > 4 ? `XXXX${account.slice(-4)}` : account;
}

export function renderPayslipPdf(slip: PayslipDocument, options?: RenderOptions): Promise<Buffer> {
  const period = `${monthName(slip.month)} ${slip.year}`;
  return renderPdf(
    `Payslip ${period} - ${slip.employee.name}`,
    (doc) => {
      companyHeader(doc, slip.company, `Payslip for ${period}`);
      detailRows(doc, [
        ['Employee', slip.employee.name],
        ['Employee code', slip.employee.employeeCode],
        ['Designation', slip.employee.designation],
        ['Department', slip.employee.department],
        ['Date of joining', slip.employee.dateOfJoining && formatLongDate(slip.employee.dateOfJoining)],
        ['PAN', slip.employee.panNumber],
        ['Bank account', maskAccount(slip.employee.bankAccount)],
        ['Paid on', slip.paidOn && formatLongDate(slip.paidOn)],
      ]);
      rule(doc);
      amountTable(doc, 'Earnings', slip.earnings, 'Gross earnings', slip.grossEarnings);
      amountTable(doc, 'Deductions', slip.deductions, 'Total deductions', slip.totalDeductions);
      doc.font('Helvetica-Bold').fontSize(14).fillColor('#000000');
      text(doc, `Net pay: ${formatInr(slip.netPay)}`);
      doc.font('Helvetica').fontSize(10);
      // For 125050.5 the line above reads "INR 1,25,050.50" and this one "Rupees One Lakh Twenty
      // Five Thousand Fifty and Fifty Paise Only".
      text(doc, rupeesInWords(slip.netPay));
      footnote(doc, 'This is a computer-generated payslip and needs no signature.');
    },
    options,
  );
}
