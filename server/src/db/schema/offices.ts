import type { SchemaStep } from '../types.js';

// Office locations per company and the company's rule for check-ins away from them. Where a mark was made
// (the nearest office, its distance and the verdict) is kept with the session as a JSON text, written once.
export const officesSchema: SchemaStep = `
ALTER TABLE companies ADD COLUMN office_policy TEXT NOT NULL DEFAULT 'off'
  CHECK (office_policy IN ('off', 'warn', 'enforce'));

CREATE TABLE offices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  radius_metres REAL NOT NULL CHECK (radius_metres > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX offices_company ON offices (company_id);

ALTER TABLE attendance_sessions ADD COLUMN check_in_place TEXT;
ALTER TABLE attendance_sessions ADD COLUMN check_out_place TEXT;
`;
