import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './types.js';

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // The admin command writes to the same file while the server runs, and both may open a new file at
  // once: wait for the other's lock instead of failing, from the first statement on (turning WAL on
  // needs the lock too).
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // FULL: a write the server has answered survives a crash of the process or of the machine.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}
