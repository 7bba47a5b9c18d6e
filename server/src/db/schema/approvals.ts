import type { SchemaStep } from '../types.js';

// Reporting lines and who decided a request. A manager is an employee of the same company; leaving the
// company (the row deleted) leaves the reports without one rather than deleting them.
export const approvalsSchema: SchemaStep = `
ALTER TABLE employees ADD COLUMN manager_id INTEGER REFERENCES employees(id) ON DELETE SET NULL;
CREATE INDEX employees_manager ON employees (manager_id) WHERE manager_id IS NOT NULL;

ALTER TABLE leave_requests ADD COLUMN decided_by INTEGER REFERENCES employees(id) ON DELETE SET NULL;
ALTER TABLE correction_requests ADD COLUMN decided_by INTEGER REFERENCES employees(id) ON DELETE SET NULL;
CREATE INDEX leave_requests_pending ON leave_requests (employee_id) WHERE status = 'PENDING';
CREATE INDEX correction_requests_pending ON correction_requests (employee_id) WHERE status = 'PENDING';
`;
