import type { Db } from '../db/types.js';
import type { SeedContext } from './context.js';

// Payslips, tax declarations and proofs, the investment window and the exit case of the demo data.
export function seedDocuments(_db: Db, _ctx: SeedContext): void {}
