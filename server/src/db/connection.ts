import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './types.js';

export type Synchronous = 'NORMAL' | 'FULL';

export function openDatabase(file: string, synchronous: Synchronous = 'NORMAL'): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // The admin command writes to the same file while the server runs, and both may open a new file at
  // once: wait for the other's lock instead of failing, from the first statement on (turning WAL on
  // needs the lock too).
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // NORMAL: in WAL mode a commit is written to the log before the server answers, and only the checkpoints
  // wait for the disk. A write the server has answered therefore survives a crash or kill of the process
  // (the log is in the operating system's hands); a power cut or a kernel crash may lose every commit the
  // operating system had not yet written back (minutes of them, as long as its dirty-page expiry), never
  // the database's consistency. FULL waits for the disk on every commit: nothing answered is lost, at the
  // cost of a disk flush per write.
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  return db;
}
