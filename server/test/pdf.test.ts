/*
 * Renders payslips and exit documents from fixed input and reads the drawn text back through
 * pdfText, so the checks concern content and not layout. The tests share the input objects below,
 * and variants are made with spreads that leave them unchanged. Number, word and date formatting
 * is then tested directly, without a PDF.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  renderExitLetterPdf,
  renderExperienceLetterPdf,
  renderSettlementStatementPdf,
} from '../src/pdf/exitDocuments.js';
import { formatInr, formatLongDate, rupeesInWords } from '../src/pdf/format.js';
import { renderPayslipPdf, type PayslipDocument } from '../src/pdf/payslip.js';
import { pdfText } from './pdfText.js';

const company = { name: 'Demo Industries Pvt Ltd', address: '12 MG Road, Bengaluru' };
const employee = {
  name: 'Asha Rao',
  employeeCode: 'DEMO-001',
  designation: 'Senior Analyst',
  department: 'Finance',
  dateOfJoining: '2021-06-14',
  bankAccount: '123456789012',
};

/**
 * The totals are written by hand and must stay in step with the lines: 150000 - (1800 + 13433) =
 * 134767.
 */
const slip: PayslipDocument = {
  company,
  employee,
  month: 3,
  year: 2025,
  paidOn: '2025-03-31',
  earnings: [
    { label: 'Basic Salary', amount: 75000 },
    { label: 'HRA', amount: 30000 },
    { label: 'Allowances', amount: 45000 },
  ],
  deductions: [
    { label: 'PF (Employee)', amount: 1800 },
    { label: 'TDS', amount: 13433 },
  ],
  grossEarnings: 150000,
  totalDeductions: 15233,
  netPay: 134767,
};

const exitInput = {
  company,
  employee,
  exitType: 'RESIGNATION',
  requestedOn: '2025-02-03',
  lastWorkingDate: '2025-04-04',
  issuedOn: '2025-04-04',
};

describe('pdf documents', () => {
  it('renders a payslip with every line, the totals and the net pay', async () => {
    // The same text must come out whether or not the streams are compressed; pdfText inflates
    // those that are.
    for (const compress of [false, true]) {
      const pdf = await renderPayslipPdf(slip, { compress });
      assert.equal(pdf.subarray(0, 4).toString(), '%PDF');
      const content = pdfText(pdf);
      for (const expected of [
        'Demo Industries Pvt Ltd',
        'Payslip for March 2025',
        'Asha Rao',
        'DEMO-001',
        'XXXX9012',
        'Basic Salary',
        'HRA',
        'Allowances',
        'PF (Employee)',
        'TDS',
        '1,50,000.00',
        '15,233.00',
        'Net pay: INR 1,34,767.00',
        'Rupees One Lakh Thirty Four Thousand Seven Hundred Sixty Seven Only',
      ]) {
        assert.ok(content.includes(expected), `${expected} missing (compress ${compress})`);
      }
      assert.ok(!content.includes('123456789012'), 'the full account number is printed');
    }
  });

  // Each row holds a function, so rendering happens inside its test and not while the tests are
  // being registered. The settlement's 43,077.00 is not in the input: the renderer has to add
  // 20000 + 23077 itself, and 43077 - 5000 gives the net 38077.
  const exitDocuments: Array<[string, () => Promise<Buffer>, string[]]> = [
    [
      'settlement statement',
      () =>
        renderSettlementStatementPdf({
          ...exitInput,
          earnings: [
            { label: 'Salary for days worked', amount: 20000 },
            { label: 'Leave encashment', amount: 23077 },
          ],
          deductions: [{ label: 'Notice pay recovery', amount: 5000 }],
          netSettlement: 38077,
        }),
      [
        'Full and Final Settlement Statement',
        'Leave encashment',
        'Notice pay recovery',
        '43,077.00',
        'Net settlement: INR 38,077.00',
        '4 April 2025',
      ],
    ],
    [
      'relieving letter',
      () => renderExitLetterPdf(exitInput),
      ['Relieving Letter', 'Dear Asha Rao', '3 February 2025', 'close of business on 4 April 2025'],
    ],
    [
      'experience letter',
      () => renderExperienceLetterPdf(exitInput),
      ['Experience Letter', 'To whom it may concern', 'from 14 June 2021 to 4 April 2025', 'Senior Analyst'],
    ],
  ];
  for (const [name, render, expected] of exitDocuments) {
    it(`renders the ${name}`, async () => {
      const pdf = await render();
      assert.equal(pdf.subarray(0, 4).toString(), '%PDF');
      // pdfText puts a line break between text operators, so a phrase that wraps in the letter
      // would be split; collapsing white space lets it match as one piece.
      const content = pdfText(pdf).replace(/\s+/g, ' ');
      for (const piece of expected) assert.ok(content.includes(piece), `${piece} missing`);
    });
  }

  it('replaces characters the built-in fonts cannot draw', async () => {
    // The first name consists of three code points, the last a vowel sign, and each becomes one
    // question mark.
    const pdf = await renderPayslipPdf(
      { ...slip, employee: { ...employee, name: 'आशा Rao' } },
      { compress: false },
    );
    assert.ok(pdfText(pdf).includes('??? Rao'));
  });
});

describe('document formatting', () => {
  // Amounts split into crore, lakh, thousand and the rest: 2512345.5 is 25 lakh, 12 thousand, 345
  // and 50 paise. Below one rupee the word Zero stays in front of the paise.
  const words: Array<[number, string]> = [
    [0, 'Rupees Zero Only'],
    [15, 'Rupees Fifteen Only'],
    [100000, 'Rupees One Lakh Only'],
    [2512345.5, 'Rupees Twenty Five Lakh Twelve Thousand Three Hundred Forty Five and Fifty Paise Only'],
    [10000000, 'Rupees One Crore Only'],
    [0.25, 'Rupees Zero and Twenty Five Paise Only'],
  ];
  for (const [amount, expected] of words) {
    it(`writes ${amount} in words`, () => assert.equal(rupeesInWords(amount), expected));
  }

  it('groups amounts the Indian way and writes dates in full', () => {
    assert.equal(formatInr(1234567.891), 'INR 12,34,567.89');
    assert.equal(formatLongDate('2025-03-05'), '5 March 2025');
    // Text that is not a date comes back unchanged instead of throwing.
    assert.equal(formatLongDate('soon'), 'soon');
  });
});
