import type { SchemaStep } from '../types.js';

// Payslips, the investment window, tax declarations and proofs, and exit cases with their clearance,
// settlement and documents. Amounts are rupees; lists of pay lines are JSON texts of { key, label, amount }.
export const documentsSchema: SchemaStep = `
CREATE TABLE payslips (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  earnings TEXT NOT NULL,
  deductions TEXT NOT NULL,
  gross_earnings REAL NOT NULL,
  total_deductions REAL NOT NULL,
  net_pay REAL NOT NULL,
  paid_on TEXT,
  -- Only released slips are shown to the employee.
  status TEXT NOT NULL DEFAULT 'PAID' CHECK (status IN ('DRAFT', 'PAID')),
  created_at TEXT NOT NULL,
  UNIQUE (employee_id, year, month)
);
CREATE INDEX payslips_employee_period ON payslips (employee_id, year DESC, month DESC);

CREATE TABLE investment_windows (
  company_id INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
  is_open INTEGER NOT NULL DEFAULT 0,
  financial_year TEXT NOT NULL,
  opened_at TEXT,
  closed_at TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE tax_declarations (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  financial_year TEXT NOT NULL,
  section TEXT NOT NULL CHECK (section IN ('80C', '80D', '80CCD_1B', 'HRA')),
  declared_amount REAL NOT NULL CHECK (declared_amount > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- One planned amount per section and year: saving again replaces it.
  UNIQUE (employee_id, financial_year, section)
);

CREATE TABLE tax_proofs (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  financial_year TEXT NOT NULL,
  section TEXT NOT NULL CHECK (section IN ('80C', '80D', '80CCD_1B', 'HRA')),
  description TEXT NOT NULL,
  submitted_amount REAL NOT NULL CHECK (submitted_amount > 0),
  declared_amount REAL,
  approved_amount REAL,
  status TEXT NOT NULL DEFAULT 'PENDING'
    CHECK (status IN ('PENDING', 'APPROVED', 'PARTIALLY_APPROVED', 'REJECTED')),
  review_note TEXT,
  -- The stored image: a random name under the upload folder, never the client's file name.
  file_name TEXT UNIQUE,
  file_type TEXT,
  file_size INTEGER,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX tax_proofs_employee ON tax_proofs (employee_id, created_at DESC);

CREATE TABLE exit_cases (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  exit_type TEXT NOT NULL DEFAULT 'RESIGNATION',
  status TEXT NOT NULL CHECK (status IN ('REQUESTED', 'APPROVED', 'NOTICE_PERIOD', 'CLEARANCE', 'SETTLED',
    'COMPLETED', 'WITHDRAWN', 'REJECTED')),
  reason TEXT,
  requested_on TEXT NOT NULL,
  last_working_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- One case per employee at a time: a withdrawn or rejected case does not count.
CREATE UNIQUE INDEX exit_cases_one_open ON exit_cases (employee_id) WHERE status NOT IN ('WITHDRAWN', 'REJECTED');

CREATE TABLE exit_clearance_items (
  id INTEGER PRIMARY KEY,
  exit_id INTEGER NOT NULL REFERENCES exit_cases(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  position INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX exit_clearance_items_exit ON exit_clearance_items (exit_id, position);

CREATE TABLE exit_settlements (
  exit_id INTEGER PRIMARY KEY REFERENCES exit_cases(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'DRAFT' CHECK (status IN ('DRAFT', 'APPROVED', 'PAID')),
  earnings TEXT NOT NULL,
  deductions TEXT NOT NULL,
  net_settlement REAL NOT NULL,
  prepared_on TEXT NOT NULL
);

CREATE TABLE exit_documents (
  id INTEGER PRIMARY KEY,
  exit_id INTEGER NOT NULL REFERENCES exit_cases(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('FNF_STATEMENT', 'EXIT_LETTER', 'EXPERIENCE_LETTER')),
  issued_on TEXT NOT NULL,
  UNIQUE (exit_id, kind)
);

-- Links that open one document without credentials: kept as hashes, each valid until it expires.
CREATE TABLE exit_document_links (
  token_hash TEXT PRIMARY KEY,
  document_id INTEGER NOT NULL REFERENCES exit_documents(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);
CREATE INDEX exit_document_links_document ON exit_document_links (document_id, expires_at);
`;
