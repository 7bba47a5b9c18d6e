import type { SchemaStep } from '../types.js';

// An employee may withdraw a pending regularization request. SQLite cannot widen a CHECK constraint in
// place, so the table is rebuilt with CANCELLED allowed and the moment of the withdrawal; nothing refers
// to it, so the copy keeps every id.
export const correctionsSchema: SchemaStep = `
CREATE TABLE correction_requests_next (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  check_in_at TEXT,
  check_out_at TEXT,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
  created_at TEXT NOT NULL,
  decided_at TEXT,
  decision_note TEXT,
  decided_by INTEGER REFERENCES employees(id) ON DELETE SET NULL,
  cancelled_at TEXT
);
INSERT INTO correction_requests_next
  (id, employee_id, date, check_in_at, check_out_at, reason, status, created_at, decided_at, decision_note, decided_by)
  SELECT id, employee_id, date, check_in_at, check_out_at, reason, status, created_at, decided_at, decision_note, decided_by
  FROM correction_requests;
DROP TABLE correction_requests;
ALTER TABLE correction_requests_next RENAME TO correction_requests;
CREATE INDEX correction_requests_employee ON correction_requests (employee_id, date);
CREATE INDEX correction_requests_pending ON correction_requests (employee_id) WHERE status = 'PENDING';
CREATE INDEX correction_requests_newest ON correction_requests (employee_id, created_at, id);
`;
