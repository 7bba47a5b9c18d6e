import type { SchemaStep } from '../types.js';

// Instants are ISO 8601 texts in UTC with milliseconds; calendar dates are "YYYY-MM-DD" in the company's zone.
export const coreSchema: SchemaStep = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  time_zone TEXT NOT NULL DEFAULT 'Asia/Kolkata',
  shift_start TEXT NOT NULL DEFAULT '09:30',
  shift_end TEXT NOT NULL DEFAULT '18:30',
  grace_minutes INTEGER NOT NULL DEFAULT 0,
  half_day_hours REAL NOT NULL DEFAULT 4.5,
  full_day_hours REAL NOT NULL DEFAULT 8,
  week_off_days TEXT NOT NULL DEFAULT '0,6',
  created_at TEXT NOT NULL
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  employee_code TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  phone TEXT,
  date_of_birth TEXT,
  date_of_joining TEXT,
  department TEXT,
  designation TEXT,
  avatar TEXT,
  gender TEXT CHECK (gender IN ('MALE', 'FEMALE', 'OTHER')),
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  bank_name TEXT,
  account_number TEXT,
  ifsc_code TEXT,
  pan_number TEXT,
  uan_number TEXT,
  esic_number TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (company_id, employee_code)
);
-- E-mail addresses are unique in a company whatever their letter case.
CREATE UNIQUE INDEX employees_company_email ON employees (company_id, lower(email));

CREATE TABLE session_families (
  id TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  revoked_reason TEXT
);
CREATE INDEX session_families_employee ON session_families (employee_id);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES session_families(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);

CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  family_id TEXT NOT NULL REFERENCES session_families(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX device_tokens_company ON device_tokens (company_id);
CREATE INDEX device_tokens_family ON device_tokens (family_id);

CREATE TABLE holidays (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (company_id, date)
);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'ANNOUNCEMENT',
  created_at TEXT NOT NULL,
  expires_at TEXT,
  -- Set once the running server has pushed it to the registered devices.
  pushed_at TEXT
);
CREATE INDEX announcements_company_created ON announcements (company_id, created_at DESC);
CREATE INDEX announcements_unpushed ON announcements (id) WHERE pushed_at IS NULL;

CREATE TABLE push_deliveries (
  id INTEGER PRIMARY KEY,
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  device_token_id INTEGER REFERENCES device_tokens(id) ON DELETE SET NULL,
  channel TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE attendance_records (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (employee_id, date)
);

CREATE TABLE attendance_sessions (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES attendance_records(id) ON DELETE CASCADE,
  check_in_at TEXT NOT NULL,
  check_out_at TEXT,
  check_in_latitude REAL,
  check_in_longitude REAL,
  check_out_latitude REAL,
  check_out_longitude REAL,
  source TEXT NOT NULL DEFAULT 'MOBILE',
  device TEXT,
  note TEXT
);
CREATE INDEX attendance_sessions_record ON attendance_sessions (record_id);

CREATE TABLE correction_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  check_in_at TEXT,
  check_out_at TEXT,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
  created_at TEXT NOT NULL,
  decided_at TEXT,
  decision_note TEXT
);
CREATE INDEX correction_requests_employee ON correction_requests (employee_id, date);

CREATE TABLE leave_types (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  annual_quota REAL NOT NULL DEFAULT 0,
  is_paid INTEGER NOT NULL DEFAULT 1,
  -- A type with no balance to draw from (leave without pay).
  unlimited INTEGER NOT NULL DEFAULT 0,
  -- Offered only to employees of this gender, when set.
  gender TEXT CHECK (gender IN ('MALE', 'FEMALE', 'OTHER')),
  UNIQUE (company_id, code)
);

CREATE TABLE leave_balances (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id) ON DELETE CASCADE,
  year INTEGER NOT NULL,
  entitled REAL NOT NULL DEFAULT 0,
  carried_over REAL NOT NULL DEFAULT 0,
  UNIQUE (employee_id, leave_type_id, year)
);

CREATE TABLE leave_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  days REAL NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
  created_at TEXT NOT NULL,
  decided_at TEXT,
  decision_note TEXT
);
CREATE INDEX leave_requests_employee ON leave_requests (employee_id, from_date);
`;
