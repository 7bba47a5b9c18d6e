import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from './types.js';

// Prepared statements are compiled once per connection and reused on every request.
const cache = new WeakMap<Db, Map<string, BetterSqlite3.Statement>>();

export function sql(db: Db, text: string): BetterSqlite3.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}
