import { coreSchema } from './schema/core.js';
import { documentsSchema } from './schema/documents.js';
import { officesSchema } from './schema/offices.js';
import { approvalsSchema } from './schema/approvals.js';
import { correctionsSchema } from './schema/corrections.js';
import { hrRecordSchema } from './schema/hrRecord.js';
import { pruningSchema } from './schema/pruning.js';
import type { Db, Migration, SchemaStep } from './types.js';

function step(schema: SchemaStep): (db: Db) => void {
  return (db) => {
    if (typeof schema === 'string') {
      if (schema.trim()) db.exec(schema);
    } else {
      schema(db);
    }
  };
}

// Append only: a released version is never edited, a change of schema is a new version at the end.
export const migrations: Migration[] = [
  { version: 1, name: 'core', up: step(coreSchema) },
  { version: 2, name: 'documents', up: step(documentsSchema) },
  { version: 3, name: 'offices', up: step(officesSchema) },
  { version: 4, name: 'approvals', up: step(approvalsSchema) },
  { version: 5, name: 'corrections', up: step(correctionsSchema) },
  { version: 6, name: 'hr record', up: step(hrRecordSchema) },
  { version: 7, name: 'pruning', up: step(pruningSchema) },
];

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Brings the schema up to the newest version, one transaction per version. Returns the versions applied. */
export function migrate(db: Db, list: Migration[] = migrations): number[] {
  const applied: number[] = [];
  const current = schemaVersion(db);
  const newest = list.reduce((max, migration) => Math.max(max, migration.version), 0);
  if (current > newest) {
    throw new Error(`The database has schema version ${current}, newer than this server knows (${newest}).`);
  }
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue;
    // Immediate, and the version read again under the lock: a second process starting on the same file
    // waits here and then finds the step done instead of running it twice.
    const ran = db
      .transaction(() => {
        if (migration.version <= schemaVersion(db)) return false;
        migration.up(db);
        db.pragma(`user_version = ${migration.version}`);
        return true;
      })
      .immediate();
    if (ran) applied.push(migration.version);
  }
  return applied;
}
