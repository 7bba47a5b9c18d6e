import type { Db } from '../db/types.js';

export interface SeedCompany {
  id: number;
  code: string;
  timeZone: string;
  /** Today's date in the company's time zone, "YYYY-MM-DD". */
  today: string;
}

export interface SeedEmployee {
  id: number;
  companyId: number;
  email: string;
}

/** What the core seed hands to the seeds that build on it. */
export interface SeedContext {
  db: Db;
  now: Date;
  companies: { DEMO: SeedCompany; ACME: SeedCompany };
  employees: { asha: SeedEmployee; ravi: SeedEmployee; kiran: SeedEmployee; acme: SeedEmployee };
  demoPassword: string;
  /** scrypt hash of a password, as stored in employees.password_hash. */
  hashPassword: (password: string) => string;
}
