import type BetterSqlite3 from 'better-sqlite3';

export type Db = BetterSqlite3.Database;

/** One step of the schema: SQL run as a script, or a function given the open database. */
export type SchemaStep = string | ((db: Db) => void);

export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
}
