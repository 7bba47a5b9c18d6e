/*
 * Gives two employees of the demo company a paper trail to look at: twelve months of payslips for
 * each, tax declarations and proofs for one, and a running exit with a draft settlement for the
 * other. seedDocuments takes the company's local date and the shared timestamp from the context
 * and hands them to the helpers, so the records move with the day of seeding. Amounts come from
 * the same payroll and settlement functions that the areas export, and rows go in through their
 * repo functions. The company and the employees must already be inserted, because the rows carry
 * their ids.
 */
import type { Db } from '../db/types.js';
import { computeFinalSettlement } from '../areas/exit/settlement.js';
import { createExitCase, saveSettlement } from '../areas/exit/repo.js';
import {
  computePayslip,
  payDay,
  previousTwelveMonths,
  type MonthAdjustments,
  type SalaryStructure,
} from '../areas/payslips/payroll.js';
import { insertPayslip } from '../areas/payslips/repo.js';
import { insertProof, saveDeclaration, setInvestmentWindow, type NewProof } from '../areas/tax/repo.js';
import { financialYearOf, type Section } from '../areas/tax/rules.js';
import { addDays } from '../time.js';
import type { SeedContext, SeedEmployee } from './seedContext.js';

const ASHA_SALARY: SalaryStructure = { monthlyGross: 150_000, annualBonus: 50_000 };
const RAVI_SALARY: SalaryStructure = { monthlyGross: 120_000 };
/**
 * Must equal the joining date stored for this employee in the core seed; otherwise the settlement
 * would count a different length of service than the profile shows.
 */
const RAVI_JOINED = '2019-03-15';

function seedPayslips(
  db: Db,
  employee: SeedEmployee,
  today: string,
  structure: SalaryStructure,
  adjust: (month: number, index: number) => MonthAdjustments,
  now: string,
): void {
  // Cuts month and year out of "YYYY-MM-DD", so a March date gives 3, not a zero-based 2. The
  // month is passed before the year.
  const months = previousTwelveMonths(Number(today.slice(5, 7)), Number(today.slice(0, 4)));
  months.forEach(({ month, year }, index) => {
    const slip = computePayslip(structure, month, year, adjust(month, index));
    insertPayslip(db, {
      companyId: employee.companyId,
      employeeId: employee.id,
      slip,
      paidOn: payDay(month, year),
      now,
    });
  });
}

function seedTax(db: Db, asha: SeedEmployee, today: string, now: string): void {
  // Declarations and proofs share this one value, which keeps them in the same financial year
  // whatever day the seed runs.
  const financialYear = financialYearOf(today);
  // The HRA figure is 15,000 a month over twelve months. The HRA proof below follows from it: six
  // months make 90,000 submitted, and leaving out the August receipt gives 75,000 approved.
  const declarations: Array<[Section, number]> = [
    ['80C', 150_000],
    ['80D', 25_000],
    ['80CCD_1B', 50_000],
    ['HRA', 180_000],
  ];
  for (const [section, declaredAmount] of declarations) {
    saveDeclaration(db, {
      companyId: asha.companyId,
      employeeId: asha.id,
      financialYear,
      section,
      declaredAmount,
      now,
    });
  }
  // Recorded without images: the demo data carries no uploaded files.
  const proofs: Array<Omit<NewProof, 'companyId' | 'employeeId' | 'financialYear' | 'file' | 'now'>> = [
    {
      section: '80C',
      description: 'PPF deposit for the year, State Bank of India passbook',
      submittedAmount: 150_000,
      declaredAmount: 150_000,
      status: 'APPROVED',
      approvedAmount: 150_000,
    },
    {
      section: 'HRA',
      description: 'Rent receipts April to September',
      submittedAmount: 90_000,
      declaredAmount: 180_000,
      status: 'PARTIALLY_APPROVED',
      approvedAmount: 75_000,
      reviewNote: 'The August receipt has no landlord signature.',
    },
    {
      section: '80CCD_1B',
      description: 'NPS Tier I contribution statement',
      submittedAmount: 50_000,
      declaredAmount: null,
      status: 'REJECTED',
      approvedAmount: 0,
      reviewNote: 'The statement is not readable; please upload a clearer copy.',
    },
    {
      section: '80D',
      description: 'Health insurance premium receipt for the family floater policy',
      submittedAmount: 25_000,
      declaredAmount: 25_000,
    },
  ];
  // The four proofs differ in outcome: approved, partly approved, rejected, and one that passes no
  // status at all and leaves that to insertProof.
  for (const proof of proofs) {
    insertProof(db, {
      ...proof,
      companyId: asha.companyId,
      employeeId: asha.id,
      financialYear,
      file: null,
      now,
    });
  }
}

function seedExit(db: Db, ravi: SeedEmployee, today: string, now: string): void {
  // The dates are offsets from today, so the notice period is always under way: 20 days gone, 40
  // to go, 60 in total.
  const exitCase = createExitCase(db, {
    companyId: ravi.companyId,
    employeeId: ravi.id,
    status: 'NOTICE_PERIOD',
    reason: 'Relocating to Pune for family reasons.',
    requestedOn: addDays(today, -20),
    lastWorkingDate: addDays(today, 40),
    clearance: [
      { kind: 'MANAGER_HANDOVER', status: 'IN_PROGRESS' },
      { kind: 'IT_ASSETS', status: 'CLEARED' },
      { kind: 'FINANCE', status: 'PENDING' },
      { kind: 'ADMIN_ACCESS_CARD', status: 'PENDING' },
      { kind: 'HR_EXIT_INTERVIEW', status: 'SCHEDULED' },
    ],
    now,
  });
  // Throwing here also undoes the rest of the demo data, since the caller runs this inside its
  // transaction.
  if (!exitCase) throw new Error('the demo exit case could not be created');
  // Uses the last working date of the created case, so statement and case agree. The 12 leave days
  // are a fixed figure and are not read from the balances.
  const settlement = computeFinalSettlement({
    monthlyGross: RAVI_SALARY.monthlyGross,
    dateOfJoining: RAVI_JOINED,
    lastWorkingDate: exitCase.lastWorkingDate,
    leaveBalanceDays: 12,
  });
  saveSettlement(db, exitCase.id, { ...settlement, status: 'DRAFT', preparedOn: today }, [
    'FNF_STATEMENT',
    'EXIT_LETTER',
    'EXPERIENCE_LETTER',
  ]);
}

// Payslips, tax declarations and proofs, the investment window and the exit case of the demo data.
export function seedDocuments(db: Db, ctx: SeedContext): void {
  const { asha, ravi } = ctx.employees;
  const today = ctx.companies.DEMO.today;
  // A UTC timestamp, while today is a date in the company's zone. At 20:00 UTC it is already 01:30
  // of the next day in India, so the two must not be derived from each other.
  const now = ctx.now.toISOString();
  // A bonus with the October pay, and one day of unpaid absence four months back.
  seedPayslips(
    db,
    asha,
    today,
    ASHA_SALARY,
    (month, index) => ({
      bonus: month === 10 ? ASHA_SALARY.annualBonus : undefined,
      lossOfPayDays: index === 3 ? 1 : undefined,
    }),
    now,
  );
  seedPayslips(db, ravi, today, RAVI_SALARY, () => ({}), now);
  seedTax(db, asha, today, now);
  seedExit(db, ravi, today, now);
  // Applies to the whole company, not to one employee, and takes the Date itself where the helpers
  // above take the ISO string.
  setInvestmentWindow(db, ctx.companies.DEMO.id, true, ctx.now);
}
