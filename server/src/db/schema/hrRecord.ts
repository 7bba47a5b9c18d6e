import type { SchemaStep } from '../types.js';

// The gender on the employee's HR record, which only the admin command changes: it decides who may take a
// leave type meant for one gender. The profile's own gender field is the employee's to edit and grants
// nothing. Existing employees start with what their profile says today.
export const hrRecordSchema: SchemaStep = `
ALTER TABLE employees ADD COLUMN hr_gender TEXT CHECK (hr_gender IN ('MALE', 'FEMALE', 'OTHER'));
UPDATE employees SET hr_gender = gender;
`;
