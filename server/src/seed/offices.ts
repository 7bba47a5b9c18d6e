import { addOffice, setOfficePolicy } from '../areas/offices/repo.js';
import type { Db } from '../db/types.js';
import type { SeedContext } from './seedContext.js';

// The demo company marks check-ins away from its two offices; Acme has no office rule.
export const DEMO_OFFICES = [
  { name: 'Head Office', latitude: 12.9716, longitude: 77.5946, radiusMetres: 200 },
  { name: 'Whitefield Campus', latitude: 12.9698, longitude: 77.75, radiusMetres: 300 },
] as const;

export function seedOffices(db: Db, ctx: SeedContext): void {
  const companyId = ctx.companies.DEMO.id;
  for (const office of DEMO_OFFICES) addOffice(db, companyId, office, ctx.now.toISOString());
  setOfficePolicy(db, companyId, 'warn');
}
