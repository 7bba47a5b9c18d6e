/*
 * Pins the rules that turn loosely shaped payslip replies into SalarySlip records. The small
 * readers for numbers, months, years and component lines come first, then normalizeSalarySlip,
 * where those rules meet and members can sit on the element, its payroll, its summary or a nested
 * slip. Much of the table data concerns precedence: which member is read first, and whether an
 * unusable value ends the search or passes to the next. The last test covers the status put on a
 * slip for display.
 */
import {
  applyEmployeePayslipDisplayStatus,
  buildFallbackDeductions,
  buildFallbackEarnings,
  getMonthYear,
  normalizeComponentList,
  normalizeMonthTo1Based,
  normalizeSalarySlip,
  normalizeYear,
  toNumber,
  toSlipArray,
  type SalarySlip,
} from './payslips.normalize';

/**
 * A complete slip with neutral values; overrides are spread last, so a test names only the member
 * it is about.
 */
function slip(overrides: Partial<SalarySlip> = {}): SalarySlip {
  return {
    id: '1',
    employeeId: '',
    month: 3,
    year: 2025,
    earnings: [],
    deductions: [],
    grossEarnings: 0,
    totalDeductions: 0,
    netPay: 0,
    status: '',
    ...overrides,
  };
}

describe('toNumber', () => {
  // Only plain decimal text counts, with surrounding spaces allowed. Text such as 12abc is refused
  // whole rather than read as 12, and exponent notation is refused as well, so 1e3 gives 0 and not
  // 1000. Booleans are not turned into 1.
  it.each<[unknown, number]>([
    [42, 42],
    [-3.5, -3.5],
    ['25000', 25000],
    [' 950.50 ', 950.5],
    ['.5', 0.5],
    ['', 0],
    ['   ', 0],
    ['12abc', 0],
    ['1e3', 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ amount: 5 }, 0],
  ])('%p gives %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  // The default replaces unreadable input, not a zero: the text '0' is a number and stays 0 even
  // with a default of 7.
  it('gives the stated default for what holds no number', () => {
    expect(toNumber('n/a', 7)).toBe(7);
    expect(toNumber('0', 7)).toBe(0);
  });
});

describe('the month and year rules', () => {
  // A month of 0 is read as January, but the other values are not shifted: 1 stays 1 and 12 stays
  // 12. Anything above 12, negative or fractional gives undefined instead of being clamped.
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [12, 12],
    ['12', 12],
    [' 3 ', 3],
    [0, 1],
    ['0', 1],
    [13, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['', undefined],
    ['March', undefined],
    [null, undefined],
  ])('month %p is %p', (value, expected) => {
    expect(normalizeMonthTo1Based(value)).toBe(expected);
  });

  // The fraction is cut off before the check for a positive year, so 2025.7 gives 2025 while 0.5
  // becomes 0 and is refused.
  it.each<[unknown, number | undefined]>([
    [2025, 2025],
    ['2025', 2025],
    [2025.7, 2025],
    [0, undefined],
    [-2025, undefined],
    [0.5, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('year %p is %p', (value, expected) => {
    expect(normalizeYear(value)).toBe(expected);
  });
});

describe('getMonthYear', () => {
  // Month and year are looked up separately, so one can come from payroll and the other from the
  // flat members, as with month 5 and year 2025. Null counts as absent and lets the search go on;
  // a present but unreadable value ends it, leaving that field out.
  it.each<[string, unknown, { month?: number; year?: number }]>([
    ['payroll only', { payroll: { month: 3, year: 2025 } }, { month: 3, year: 2025 }],
    ['Payroll spelled the other way', { Payroll: { month: '4', year: '2024' } }, { month: 4, year: 2024 }],
    [
      'payroll before flat members',
      { payroll: { month: 5 }, month: 6, year: 2025 },
      { month: 5, year: 2025 },
    ],
    ['snake case', { payroll_month: 0, payroll_year: 2026 }, { month: 1, year: 2026 }],
    ['inside the slip payroll', { slip: { payroll: { month: 7, year: 2023 } } }, { month: 7, year: 2023 }],
    ['flat on the slip', { slip: { month: 8, year: 2022 } }, { month: 8, year: 2022 }],
    // A first present value that names no month is not passed over for a later one.
    ['an unreadable first value', { month: 'soon', payroll_month: 2, year: 2025 }, { year: 2025 }],
    ['null is not present', { payroll: { month: null }, month: 9, year: 2025 }, { month: 9, year: 2025 }],
    ['nothing', {}, {}],
  ])('%s', (_name, element, expected) => {
    expect(getMonthYear(element)).toEqual(expected);
  });
});

describe('normalizeComponentList', () => {
  it('gives every element a line, with key, label and amount defaults', () => {
    // Key and label stand in for each other when one is missing. With neither, the key uses the
    // zero-based index and the label the one-based position, so the second element becomes item_1
    // and Item 2. Even the junk text keeps its line, with amount 0, so no element disappears
    // silently.
    expect(
      normalizeComponentList([
        { label: 'Basic', amount: '25000' },
        { amount: 100 },
        { key: 'hra', amount: 0 },
        { key: null, label: 7, amount: 'lots' },
        'junk',
      ]),
    ).toEqual([
      { key: 'Basic', label: 'Basic', amount: 25000 },
      { key: 'item_1', label: 'Item 2', amount: 100 },
      { key: 'hra', label: 'hra', amount: 0 },
      { key: '7', label: '7', amount: 0 },
      { key: 'item_4', label: 'Item 5', amount: 0 },
    ]);
  });

  // An object with numeric keys is not taken for a list, although it resembles one.
  it.each([null, undefined, 'earnings', { 0: { amount: 1 } }])('%p gives no lines', (value) => {
    expect(normalizeComponentList(value)).toEqual([]);
  });
});

describe('the fallback lines', () => {
  it('builds earnings in their fixed order, only for amounts above 0', () => {
    // The source members are deliberately out of order, so the result shows that the order comes
    // from the function and not from the reply. Zero, negative and unreadable amounts (bonus,
    // allowances, overtimePay) produce no line, while the text '500' counts as a number.
    expect(
      buildFallbackEarnings({
        arrears: '500',
        bonus: 0,
        hra: 12000,
        basic: 30000,
        allowances: -10,
        overtimePay: 'none',
        incentive: 250.5,
      }),
    ).toEqual([
      { key: 'basic', label: 'Basic Salary', amount: 30000 },
      { key: 'hra', label: 'HRA', amount: 12000 },
      { key: 'incentive', label: 'Incentive', amount: 250.5 },
      { key: 'arrears', label: 'Arrears', amount: 500 },
    ]);
  });

  it('builds deductions the same way', () => {
    // Here the zero professionalTax and the null esicEmployee drop out, and lossOfPay moves from
    // first in the source to last in the result.
    expect(
      buildFallbackDeductions({
        lossOfPay: 1200,
        tds: '8000',
        pfEmployee: 1800,
        advanceDeduction: 300,
        professionalTax: 0,
        otherDeductions: 50,
        esicEmployee: null,
        loanDeduction: 2000,
      }),
    ).toEqual([
      { key: 'pfEmployee', label: 'PF (Employee)', amount: 1800 },
      { key: 'tds', label: 'TDS', amount: 8000 },
      { key: 'loanDeduction', label: 'Loan Deduction', amount: 2000 },
      { key: 'advanceDeduction', label: 'Advance Recovery', amount: 300 },
      { key: 'otherDeductions', label: 'Other Deductions', amount: 50 },
      { key: 'lossOfPay', label: 'Loss of Pay', amount: 1200 },
    ]);
  });

  it('gives nothing for a source that is no object', () => {
    expect(buildFallbackEarnings('basic')).toEqual([]);
    expect(buildFallbackDeductions(null)).toEqual([]);
  });
});

describe('toSlipArray', () => {
  const one = { id: 1 };
  // An object without a slips list is not wrapped as a single slip; it gives an empty list, like
  // null or a text.
  it.each<[string, unknown, unknown[]]>([
    ['a list', [one], [one]],
    ['a slips list', { slips: [one] }, [one]],
    ['slips that are no list', { slips: one }, []],
    ['an object without slips', one, []],
    ['null', null, []],
    ['a text', 'slips', []],
  ])('%s', (_name, payload, expected) => {
    expect(toSlipArray(payload)).toEqual(expected);
  });
});

describe('normalizeSalarySlip', () => {
  // Numeric ids become text and the summary totals move to the top level. The backend's status is
  // not carried over: PAID comes in and an empty status goes out.
  it('reads the canonical reply', () => {
    expect(
      normalizeSalarySlip({
        id: 11,
        employeeId: 4,
        payroll: { month: 3, year: 2025 },
        earnings: [{ key: 'basic', label: 'Basic Salary', amount: 75000 }],
        deductions: [{ key: 'tds', label: 'TDS', amount: 1800 }],
        summary: { grossEarnings: 75000, totalDeductions: 1800, netPay: 73200 },
        paidOn: '2025-03-31',
        status: 'PAID',
      }),
    ).toEqual({
      id: '11',
      employeeId: '4',
      month: 3,
      year: 2025,
      earnings: [{ key: 'basic', label: 'Basic Salary', amount: 75000 }],
      deductions: [{ key: 'tds', label: 'TDS', amount: 1800 }],
      grossEarnings: 75000,
      totalDeductions: 1800,
      netPay: 73200,
      paidOn: '2025-03-31',
      status: '',
    });
  });

  // An empty outer list does not settle the matter: the lines are built from the amounts on the
  // nested slip, which also supplies the id and employee_id. Its bonus of 0 gives no line.
  it('builds fallback earnings from the slip when the lists are empty', () => {
    const record = normalizeSalarySlip({
      month: 3,
      year: 2025,
      earnings: [],
      slip: { id: 'abc', employee_id: 'E7', basic: 30000, hra: 12000, bonus: 0, tds: 500 },
    });
    expect(record?.id).toBe('abc');
    expect(record?.employeeId).toBe('E7');
    expect(record?.earnings.map((line) => line.label)).toEqual(['Basic Salary', 'HRA']);
    expect(record?.deductions).toEqual([{ key: 'tds', label: 'TDS', amount: 500 }]);
  });

  // Earnings and deductions are settled independently. The slip's earnings list has a line and is
  // used as it is, while its empty deductions list leads on to the fallback from pfEmployee.
  it('takes the slip lists when the outer ones give no line', () => {
    const record = normalizeSalarySlip({
      month: 1,
      year: 2025,
      earnings: 'none',
      slip: { earnings: [{ label: 'Basic', amount: 1 }], deductions: [], pfEmployee: 20 },
    });
    expect(record?.earnings).toEqual([{ key: 'Basic', label: 'Basic', amount: 1 }]);
    expect(record?.deductions).toEqual([{ key: 'pfEmployee', label: 'PF (Employee)', amount: 20 }]);
  });

  // The order is summary, then camelCase, then snake_case. Only a null or missing member passes
  // the search on: a netPay of 'n/a' in the summary ends it with 0 although 500 follows, and an
  // empty grossEarnings hides the 7 behind it.
  it.each<
    [string, Record<string, unknown>, Pick<SalarySlip, 'grossEarnings' | 'totalDeductions' | 'netPay'>]
  >([
    [
      'a null summary total passes to the slip member',
      { summary: { netPay: null }, net_pay: '950.50', gross_earnings: 1000, totalDeductions: '49.5' },
      { grossEarnings: 1000, totalDeductions: 49.5, netPay: 950.5 },
    ],
    [
      'the summary wins over the slip',
      { summary: { grossEarnings: 10, totalDeductions: 2, netPay: 8 }, grossEarnings: 99, netPay: 99 },
      { grossEarnings: 10, totalDeductions: 2, netPay: 8 },
    ],
    [
      'a present total that is no number is 0, later members untried',
      { summary: { netPay: 'n/a' }, netPay: 500, net_pay: 500, grossEarnings: '', gross_earnings: 7 },
      { grossEarnings: 0, totalDeductions: 0, netPay: 0 },
    ],
    [
      'camel case before snake case',
      { netPay: 1, net_pay: 2 },
      { grossEarnings: 0, totalDeductions: 0, netPay: 1 },
    ],
  ])('%s', (_name, members, expected) => {
    const record = normalizeSalarySlip({ id: 1, month: 2, year: 2025, ...members });
    expect(record).toMatchObject(expected);
  });

  // Once a nested slip exists, the outer netPay of 9 is out of the running, even though the slip
  // spells its own total in snake case.
  it('takes the totals of the slip member, not of the outer element, when there is one', () => {
    const record = normalizeSalarySlip({ month: 2, year: 2025, netPay: 9, slip: { net_pay: 5 } });
    expect(record?.netPay).toBe(5);
  });

  // Unlike the totals, a value of the wrong type does not end the search here: the number in
  // paidOn is skipped and paid_on is read.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['paidOn', { paidOn: '2025-03-05', paid_on: 'x' }, '2025-03-05'],
    ['paid_on when paidOn is no text', { paidOn: 20250305, paid_on: '2025-03-05' }, '2025-03-05'],
    ['absent', {}, undefined],
    ['no text at all', { paid_on: 5 }, undefined],
  ])('paidOn: %s', (_name, members, expected) => {
    expect(normalizeSalarySlip({ month: 3, year: 2025, ...members })?.paidOn).toBe(expected);
  });

  // Without both a readable month and a readable year there is no slip at all, since a payslip is
  // identified by its period. A list is refused even when its first element would be valid.
  it.each<[string, unknown]>([
    ['a text', 'slip'],
    ['null', null],
    ['a list', [{ month: 3, year: 2025 }]],
    ['no year', { month: 3 }],
    ['month 13', { month: 13, year: 2025 }],
    ['an empty month', { month: '', year: 2025 }],
    ['year 0', { month: 3, year: 0 }],
  ])('%s gives no slip', (_name, element) => {
    expect(normalizeSalarySlip(element)).toBeNull();
  });

  // Missing ids do not reject the slip; they become empty text, so code that needs an id has to
  // check for that itself.
  it('gives an empty id and employee id when there are none', () => {
    expect(normalizeSalarySlip({ month: 3, year: 2025 })).toMatchObject({ id: '', employeeId: '' });
  });
});

// Checking the original afterwards guards against writing the status into the given object, which
// other holders of the same slip would see.
it('the display status marks a copy of the slip as paid', () => {
  const original = slip({ status: 'PENDING' });
  expect(applyEmployeePayslipDisplayStatus(original).status).toBe('PAID');
  expect(original.status).toBe('PENDING');
});
