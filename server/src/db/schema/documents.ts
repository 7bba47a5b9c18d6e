import type { SchemaStep } from '../types.js';

// Tables of payslips, tax declarations and proofs, the investment window and exit cases.
export const documentsSchema: SchemaStep = '';
