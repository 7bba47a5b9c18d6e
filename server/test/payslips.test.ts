/*
 * Checks payslips at two levels. The payroll functions are called directly with worked figures for
 * tax, slip totals, pay days and the range of months; then a server with a fixed clock is asked
 * over HTTP for lists and PDFs. The HTTP tests share that server and two sessions and only read,
 * so their order does not matter. They cover filtering, refused queries and who may see a slip.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  annualIncomeTax,
  computePayslip,
  payDay,
  previousTwelveMonths,
} from '../src/areas/payslips/payroll.js';
import { formatInr } from '../src/pdf/format.js';
import {
  ASHA,
  call,
  MEERA,
  RAVI,
  signIn,
  startServer,
  testClock,
  type Session,
  type TestServer,
} from './helpers.js';
import { pdfText } from './pdfText.js';

describe('payroll arithmetic', () => {
  // Income and the tax expected on it. At 1,250,000 the excess over 1,200,000 is 50,000, and
  // 50,000 * 1.04 = 52,000. At 2,000,000 the first four parts of the last row's sum apply: 200,000
  // * 1.04 = 208,000. The last row comes to 480,000 * 1.04 = 499,200.
  const taxes: Array<[number, number]> = [
    [0, 0],
    [1_200_000, 0],
    // Marginal relief: just above the rebate limit the tax is the excess, plus cess.
    [1_250_000, 52_000],
    [2_000_000, 208_000],
    [3_000_000, Math.round((20_000 + 40_000 + 60_000 + 80_000 + 100_000 + 180_000) * 1.04)],
  ];
  for (const [income, tax] of taxes) {
    it(`taxes ${income} at ${tax}`, () => assert.equal(annualIncomeTax(income), tax));
  }

  it('adds up every slip: totals are the sums of the lines, net pay their difference', () => {
    const cases = [
      computePayslip({ monthlyGross: 150_000, annualBonus: 50_000 }, 10, 2025, { bonus: 50_000 }),
      computePayslip({ monthlyGross: 18_000 }, 2, 2024, { lossOfPayDays: 2 }),
    ];
    for (const slip of cases) {
      const sum = (lines: Array<{ amount: number }>) => lines.reduce((total, line) => total + line.amount, 0);
      assert.equal(slip.grossEarnings, sum(slip.earnings));
      assert.equal(slip.totalDeductions, sum(slip.deductions));
      assert.equal(slip.netPay, slip.grossEarnings - slip.totalDeductions);
      // Amounts are whole rupees above zero, so a component that does not apply must be left out,
      // not listed as 0.
      assert.ok(slip.earnings.every((line) => Number.isInteger(line.amount) && line.amount > 0));
    }
    // For the small slip, two unpaid days out of the 29 in February 2024 cost 18,000 * 2 / 29 =
    // 1241.4, rounded to 1241; a 28-day month would give 1286. ESIC is 0.75 % of 18,000, which is
    // 135.
    const [withBonus, small] = cases;
    assert.deepEqual(
      withBonus.earnings.map((line) => line.key),
      ['basic', 'hra', 'allowances', 'bonus'],
    );
    // A small salary pays ESIC but no professional tax or TDS; a day of loss of pay in a leap February.
    assert.deepEqual(
      small.deductions.map((line) => [line.key, line.amount]),
      [
        ['pfEmployee', 1080],
        ['esicEmployee', 135],
        ['lossOfPay', 1241],
      ],
    );
  });

  it('pays on the last weekday of the month and lists the twelve months before this one', () => {
    assert.equal(payDay(5, 2026), '2026-05-29'); // 31 May 2026 is a Sunday
    // This day is a Friday, so the month's last day is kept as it is.
    assert.equal(payDay(2, 2025), '2025-02-28');
    // The list starts with the month before the given one, steps back across the new year and ends
    // at the same month a year earlier.
    assert.deepEqual(previousTwelveMonths(2, 2025).slice(0, 3), [
      { month: 1, year: 2025 },
      { month: 12, year: 2024 },
      { month: 11, year: 2024 },
    ]);
    assert.deepEqual(previousTwelveMonths(2, 2025).at(-1), { month: 2, year: 2024 });
  });
});

describe('payslips over HTTP', () => {
  let server: TestServer;
  let asha: Session;
  let ravi: Session;
  before(async () => {
    // In mid-June 2025 the newest slip is May 2025 and the oldest of the twelve is June 2024; the
    // expected months below depend on this date.
    server = await startServer({ now: testClock('2025-06-15T06:00:00.000Z').now });
    asha = await signIn(server, ASHA);
    ravi = await signIn(server, RAVI);
  });
  after(() => server.cleanup());

  it("lists the employee's twelve slips, newest first, in the shape the app reads", async () => {
    const result = await call(server, '/payslips/slips?limit=60', { session: asha });
    assert.equal(result.status, 200);
    const slips = result.body.data;
    assert.equal(slips.length, 12);
    assert.deepEqual(slips[0].payroll, { month: 5, year: 2025 });
    assert.deepEqual(slips[11].payroll, { month: 6, year: 2024 });
    for (const slip of slips) {
      assert.equal(slip.employeeId, asha.user.id);
      assert.equal(slip.status, 'PAID');
      assert.match(slip.paidOn, /^\d{4}-\d{2}-\d{2}$/);
      assert.ok(slip.earnings.length >= 3 && slip.deductions.length >= 2);
      assert.equal(slip.summary.netPay, slip.summary.grossEarnings - slip.summary.totalDeductions);
    }
    // Twelve consecutive months hold one October, so the month alone identifies the slip.
    const october = slips.find((slip: { payroll: { month: number } }) => slip.payroll.month === 10);
    assert.ok(october.earnings.some((line: { key: string }) => line.key === 'bonus'));
  });

  it('filters by month and year and honours the limit', async () => {
    const march = await call(server, '/payslips/slips?month=3&year=2025&limit=5', { session: asha });
    assert.equal(march.body.data.length, 1);
    assert.deepEqual(march.body.data[0].payroll, { month: 3, year: 2025 });
    // June is the clock's current month and has no slip yet, which gives an empty list, not an
    // error.
    const none = await call(server, '/payslips/slips?month=6&year=2025&limit=5', { session: asha });
    assert.deepEqual(none.body.data, []);
    const two = await call(server, '/payslips/slips?limit=2', { session: asha });
    assert.equal(two.body.data.length, 2);
  });

  // Each query is paired with the field the error must name. Number() would accept 1e1 as 10 and
  // 0x3 as 3, so these rows require plain decimal digits.
  const badQueries: Array<[string, string]> = [
    ['month=13&year=2025', 'month'],
    ['month=abc', 'month'],
    ['year=20x5', 'year'],
    ['limit=0', 'limit'],
    ['limit=1.5', 'limit'],
    ['limit=1e1', 'limit'],
    ['month=0x3', 'month'],
  ];
  for (const [query, field] of badQueries) {
    it(`refuses ?${query} naming ${field}`, async () => {
      const result = await call(server, `/payslips/slips?${query}`, { session: asha });
      assert.equal(result.status, 400);
      assert.equal(result.body.errors[0].field, field);
    });
  }

  it("serves the owner's slip as a PDF holding its net pay", async () => {
    const slip = (await call(server, '/payslips/slips?month=3&year=2025', { session: asha })).body.data[0];
    const response = await fetch(`${server.apiUrl}/payslips/slip/${slip.id}/pdf`, {
      headers: { Authorization: `Bearer ${asha.accessToken}`, 'X-Company-Code': 'DEMO' },
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/pdf');
    assert.match(response.headers.get('content-disposition') ?? '', /payslip-2025-03\.pdf/);
    const pdf = Buffer.from(await response.arrayBuffer());
    assert.equal(pdf.subarray(0, 4).toString(), '%PDF');
    const text = pdfText(pdf);
    assert.ok(text.includes(`Net pay: ${formatInr(slip.summary.netPay)}`), 'net pay missing');
    assert.ok(text.includes('Asha Rao') && text.includes('Payslip for March 2025'));
  });

  it("answers another employee's slip exactly like a slip that does not exist", async () => {
    const ashaSlip = (await call(server, '/payslips/slips?limit=1', { session: asha })).body.data[0];
    const meera = await signIn(server, MEERA);
    // Another employee, a user of another company, an unknown id and an id that is not a number.
    // Status and body must be identical for the four, so that the reply does not reveal whether a
    // slip exists.
    const attempts = [
      await call(server, `/payslips/slip/${ashaSlip.id}/pdf`, { session: ravi }),
      await call(server, `/payslips/slip/${ashaSlip.id}/pdf`, { session: meera }),
      await call(server, '/payslips/slip/999999/pdf', { session: asha }),
      await call(server, '/payslips/slip/abc/pdf', { session: asha }),
    ];
    for (const attempt of attempts) {
      assert.equal(attempt.status, 404);
      assert.deepEqual(attempt.body, { success: false, message: 'Payslip not found.' });
    }
    const ravisList = (await call(server, '/payslips/slips?limit=60', { session: ravi })).body.data;
    assert.ok(ravisList.every((slip: { employeeId: number }) => slip.employeeId === ravi.user.id));
    assert.ok((await call(server, '/payslips/slips', { session: meera })).body.data.length === 0);
  });

  it('answers nothing without a token', async () => {
    assert.equal((await call(server, '/payslips/slips')).status, 401);
    // The answer is 401, not 404, so the token is checked before the slip is looked up.
    assert.equal((await call(server, '/payslips/slip/1/pdf')).status, 401);
  });
});
