/*
 * Builds the demo data set in a database that has no companies yet, as one transaction that either
 * lands whole or not at all. Rows go in by dependency: companies first, then holidays and
 * employees, then leave types, whose new ids are needed for the balances. The ids and dates
 * collected on the way are packed into a context, from which the other seeds add activity,
 * documents, offices and approvals. One clock reading and one password hash serve the whole run,
 * so the timestamps agree with each other.
 */
import { hashPasswordSync } from '../areas/auth/passwords.js';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/types.js';
import { addDays, dateInZone } from '../time.js';
import type { SeedCompany, SeedContext, SeedEmployee } from './seedContext.js';
import { seedDocuments } from './documents.js';
import { seedActivity } from './activity.js';
import { seedOffices } from './offices.js';
import { seedApprovals } from './approvals.js';

/**
 * Stored with the company and also used to work out its today; both uses have to name the same
 * zone, or the seeded dates would be off by a day for part of each day.
 */
const ZONE = 'Asia/Kolkata';

function insertCompany(db: Db, code: string, name: string, now: Date): SeedCompany {
  const result = db
    .prepare(
      'INSERT INTO companies (code, name, time_zone, shift_start, shift_end, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(code, name, ZONE, '09:30', '18:30', now.toISOString());
  // The driver may report a row id as a number or a bigint, so it is converted before it is used
  // as a plain id. The local date is fixed here once, and later steps count from it.
  return { id: Number(result.lastInsertRowid), code, timeZone: ZONE, today: dateInZone(now, ZONE) };
}

/**
 * Input for one employee row. Bank and tax numbers come as a group: an employee has either the
 * whole set or none of it.
 */
interface EmployeeSeed {
  code: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  dateOfBirth: string;
  dateOfJoining: string;
  department: string;
  designation: string;
  gender: 'MALE' | 'FEMALE' | 'OTHER';
  bank?: {
    bankName: string;
    accountNumber: string;
    ifscCode: string;
    panNumber: string;
    uanNumber: string;
    esicNumber: string;
  };
}

/**
 * Takes a finished hash, never the password itself. It returns just the id, company and email that
 * later seeds need, so other details such as gender have to be passed on separately by the caller.
 */
function insertEmployee(
  db: Db,
  companyId: number,
  seed: EmployeeSeed,
  passwordHash: string,
  now: Date,
): SeedEmployee {
  const stamp = now.toISOString();
  // Values are bound by position: 13 before the literal 'ACTIVE' and 8 after it. A new column
  // needs its placeholder and its argument at the same place, or later values slide into the wrong
  // columns. Gender is bound twice, for gender and hr_gender, and a missing bank group becomes six
  // NULLs.
  const result = db
    .prepare(
      `INSERT INTO employees (company_id, employee_code, first_name, last_name, email, password_hash, phone,
         date_of_birth, date_of_joining, department, designation, gender, hr_gender, status, bank_name, account_number,
         ifsc_code, pan_number, uan_number, esic_number, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      companyId,
      seed.code,
      seed.firstName,
      seed.lastName,
      seed.email,
      passwordHash,
      seed.phone,
      seed.dateOfBirth,
      seed.dateOfJoining,
      seed.department,
      seed.designation,
      seed.gender,
      seed.gender,
      seed.bank?.bankName ?? null,
      seed.bank?.accountNumber ?? null,
      seed.bank?.ifscCode ?? null,
      seed.bank?.panNumber ?? null,
      seed.bank?.uanNumber ?? null,
      seed.bank?.esicNumber ?? null,
      stamp,
      stamp,
    );
  return { id: Number(result.lastInsertRowid), companyId, email: seed.email };
}

// Fixed-date public holidays, for last, this and next year, so calendars around the turn of a year work.
const HOLIDAYS: [string, string][] = [
  ['01-26', 'Republic Day'],
  ['05-01', 'Labour Day'],
  ['08-15', 'Independence Day'],
  ['10-02', 'Gandhi Jayanti'],
  ['12-25', 'Christmas'],
];

function insertHolidays(db: Db, company: SeedCompany): void {
  // OR IGNORE skips a row that would break a uniqueness rule instead of failing the whole seed.
  // Such a clash is conceivable because the company holiday below moves with today and can land on
  // one of the fixed dates.
  const insert = db.prepare('INSERT OR IGNORE INTO holidays (company_id, date, name) VALUES (?, ?, ?)');
  // Taken from the company's local date, so shortly after midnight on New Year in India the new
  // year already counts, though UTC is still in the old one.
  const year = Number(company.today.slice(0, 4));
  for (const y of [year - 1, year, year + 1]) {
    for (const [day, name] of HOLIDAYS) insert.run(company.id, `${y}-${day}`, name);
  }
  // A company holiday inside the last weeks, so that the month view shows one next to the attendance.
  insert.run(company.id, addDays(company.today, -17), 'Founders Day');
}

/**
 * Quotas are days per year; the 182 of maternity leave are 26 weeks of 7 days. A null gender opens
 * the type to everyone, and an unlimited type gets no balance row, so its quota of 0 is not a
 * limit.
 */
const LEAVE_TYPES: {
  code: string;
  name: string;
  quota: number;
  paid: boolean;
  unlimited: boolean;
  gender: 'FEMALE' | null;
  description: string;
}[] = [
  {
    code: 'CL',
    name: 'Casual Leave',
    quota: 12,
    paid: true,
    unlimited: false,
    gender: null,
    description: 'Short personal needs',
  },
  {
    code: 'SL',
    name: 'Sick Leave',
    quota: 10,
    paid: true,
    unlimited: false,
    gender: null,
    description: 'Illness or medical care',
  },
  {
    code: 'EL',
    name: 'Earned Leave',
    quota: 15,
    paid: true,
    unlimited: false,
    gender: null,
    description: 'Planned time off; carries over',
  },
  {
    code: 'LWP',
    name: 'Leave Without Pay',
    quota: 0,
    paid: false,
    unlimited: true,
    gender: null,
    description: 'Unpaid leave beyond the balances',
  },
  {
    code: 'ML',
    name: 'Maternity Leave',
    quota: 182,
    paid: true,
    unlimited: false,
    gender: 'FEMALE',
    description: 'Up to 26 weeks',
  },
];

/**
 * Each company gets its own rows, so the returned map from code to id is valid for that company
 * alone. Passing it along with an employee of another company would tie balances to the wrong
 * leave types.
 */
function insertLeaveTypes(db: Db, companyId: number): Map<string, number> {
  const insert = db.prepare(
    'INSERT INTO leave_types (company_id, code, name, description, annual_quota, is_paid, unlimited, gender) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const ids = new Map<string, number>();
  for (const type of LEAVE_TYPES) {
    // SQLite has no boolean type and the driver does not bind true or false, hence the 1 and 0.
    const result = insert.run(
      companyId,
      type.code,
      type.name,
      type.description,
      type.quota,
      type.paid ? 1 : 0,
      type.unlimited ? 1 : 0,
      type.gender,
    );
    ids.set(type.code, Number(result.lastInsertRowid));
  }
  return ids;
}

/**
 * Writes one row for each leave type with a quota that the employee can use. The gender must
 * repeat what was stored for the employee, as SeedEmployee does not carry it. For a woman with 4
 * days carried over this gives CL 12, SL 10, EL 15 plus 4, and ML 182; a man gets the first three.
 */
function insertBalances(
  db: Db,
  employee: SeedEmployee,
  gender: string,
  types: Map<string, number>,
  year: number,
  carriedOverEl: number,
): void {
  const insert = db.prepare(
    'INSERT INTO leave_balances (employee_id, leave_type_id, year, entitled, carried_over) VALUES (?, ?, ?, ?, ?)',
  );
  for (const type of LEAVE_TYPES) {
    if (type.unlimited || (type.gender && type.gender !== gender)) continue;
    const id = types.get(type.code);
    if (id === undefined) continue;
    // Only earned leave carries days over. They are kept apart from the entitlement and not added
    // to it, so 15 and 4 are stored, not 19.
    insert.run(employee.id, id, year, type.quota, type.code === 'EL' ? carriedOverEl : 0);
  }
}

const ANNOUNCEMENTS: [number, string, string][] = [
  [-20, 'Welcome to Quillet', 'Mark attendance, apply for leave and download payslips from your phone.'],
  [
    -9,
    'Investment declarations are open',
    'Declare your tax-saving investments and upload proofs before the window closes.',
  ],
  [
    -2,
    'Office closed on the next public holiday',
    'The office stays closed on the holiday; plan your work accordingly.',
  ],
];

function insertAnnouncements(db: Db, companyId: number, now: Date): void {
  const insert = db.prepare(
    'INSERT INTO announcements (company_id, title, content, created_at, pushed_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [days, title, content] of ANNOUNCEMENTS) {
    // The offsets are negative days, turned into milliseconds: -2 becomes 172,800,000 ms before
    // now, at the same UTC time of day.
    const at = new Date(now.getTime() + days * 86400000).toISOString();
    // Old news: nothing to push.
    insert.run(companyId, title, content, at, at);
  }
}

/**
 * Looks at companies alone. A database with any company counts as filled, even if its other tables
 * are empty.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT count(*) AS n FROM companies').get() as { n: number }).n === 0;
}

/** Writes the demo data, only into an empty database. Returns whether it did. */
export function seedIfEmpty(db: Db, config: Pick<ServerConfig, 'demoPassword' | 'now'>): boolean {
  // Immediate: of two processes starting on a new file, the second waits and then finds it seeded.
  const seed = db.transaction(() => {
    // The check has to stay inside the transaction. Made before it, two processes could both see
    // an empty database and both go on to insert.
    if (!isEmpty(db)) return false;
    const now = config.now();
    // Hashed once and stored for all four employees, who therefore share the demo password. The
    // synchronous variant is needed because the driver's transaction function cannot wait for a
    // promise.
    const passwordHash = hashPasswordSync(config.demoPassword);
    const demo = insertCompany(db, 'DEMO', 'Quillet Demo Pvt Ltd', now);
    const acme = insertCompany(db, 'ACME', 'Acme Industries', now);
    insertHolidays(db, demo);
    insertHolidays(db, acme);

    const asha = insertEmployee(
      db,
      demo.id,
      {
        code: 'QD-1001',
        firstName: 'Asha',
        lastName: 'Rao',
        email: 'asha@demo.quillet.example',
        phone: '+91 98450 12345',
        dateOfBirth: '1992-04-18',
        dateOfJoining: '2021-07-01',
        department: 'Engineering',
        designation: 'Senior Software Engineer',
        gender: 'FEMALE',
        bank: {
          bankName: 'State Bank of India',
          accountNumber: '30215478963',
          ifscCode: 'SBIN0001234',
          panNumber: 'ABCPR1234K',
          uanNumber: '100987654321',
          esicNumber: '3112345678',
        },
      },
      passwordHash,
      now,
    );
    const ravi = insertEmployee(
      db,
      demo.id,
      {
        code: 'QD-1002',
        firstName: 'Ravi',
        lastName: 'Kumar',
        email: 'ravi@demo.quillet.example',
        phone: '+91 99001 54321',
        dateOfBirth: '1988-11-02',
        dateOfJoining: '2019-03-15',
        department: 'Finance',
        designation: 'Accounts Manager',
        gender: 'MALE',
        bank: {
          bankName: 'HDFC Bank',
          accountNumber: '50100234567891',
          ifscCode: 'HDFC0000456',
          panNumber: 'BCDPK5678L',
          uanNumber: '100123456789',
          esicNumber: '',
        },
      },
      passwordHash,
      now,
    );
    // The only employee of the second company, which gives that tenant data of its own. No bank
    // group is given here, so those columns stay NULL.
    const acmeEmployee = insertEmployee(
      db,
      acme.id,
      {
        code: 'AC-0001',
        firstName: 'Meera',
        lastName: 'Iyer',
        email: 'meera@acme.quillet.example',
        phone: '+91 90000 11111',
        dateOfBirth: '1990-06-09',
        dateOfJoining: '2022-01-10',
        department: 'Operations',
        designation: 'Operations Lead',
        gender: 'FEMALE',
      },
      passwordHash,
      now,
    );

    const kiran = insertEmployee(
      db,
      demo.id,
      {
        code: 'QD-1003',
        firstName: 'Kiran',
        lastName: 'Shah',
        email: 'kiran@demo.quillet.example',
        phone: '+91 98860 24680',
        dateOfBirth: '1995-02-21',
        dateOfJoining: '2023-08-01',
        department: 'Finance',
        designation: 'Accountant',
        gender: 'MALE',
      },
      passwordHash,
      now,
    );

    // Also used for the second company's balances. That works because both companies are created
    // in the same zone and so share the same today.
    const year = Number(demo.today.slice(0, 4));
    const demoTypes = insertLeaveTypes(db, demo.id);
    const acmeTypes = insertLeaveTypes(db, acme.id);
    insertBalances(db, asha, 'FEMALE', demoTypes, year, 4);
    insertBalances(db, ravi, 'MALE', demoTypes, year, 2);
    insertBalances(db, kiran, 'MALE', demoTypes, year, 0);
    insertBalances(db, acmeEmployee, 'FEMALE', acmeTypes, year, 0);
    insertAnnouncements(db, demo.id, now);
    insertAnnouncements(db, acme.id, now);

    // Everything the later seeds share. Leave type ids are not part of it, which is why demoTypes
    // travels as an extra argument to the two seeds that take it.
    const ctx: SeedContext = {
      db,
      now,
      companies: { DEMO: demo, ACME: acme },
      employees: { asha, ravi, kiran, acme: acmeEmployee },
      demoPassword: config.demoPassword,
      hashPassword: hashPasswordSync,
    };
    seedActivity(db, ctx, demoTypes);
    seedDocuments(db, ctx);
    seedOffices(db, ctx);
    seedApprovals(db, ctx, demoTypes);
    return true;
  });
  // Until this call nothing has run; db.transaction only wraps the function. An error in any step
  // rolls everything back, so the next start finds the database still empty and seeds again from
  // the beginning.
  return seed.immediate();
}
