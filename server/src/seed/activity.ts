import type { Db } from '../db/types.js';
import type { SeedContext } from './context.js';

// Asha's attendance of the last two months and her leave requests in every status.
export function seedActivity(_db: Db, _ctx: SeedContext, _leaveTypes: Map<string, number>): void {}
