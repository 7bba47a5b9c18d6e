import type { Db } from './types.js';

// Small caches of what hot reads find in the database. A write of this process forgets the entries of what it
// changed (one employee's days, one sign-in), in the repo function that writes; a write by another process
// (the admin command) clears them all, noticed through PRAGMA data_version within a quarter of a second.
// Reads of the cached facts therefore never see data older than that.

const caches = new WeakMap<Db, Map<string, Map<string, unknown>>>();

export function readCache<V>(db: Db, name: string): Map<string, V> {
  let named = caches.get(db);
  if (!named) {
    named = new Map();
    caches.set(db, named);
  }
  let cache = named.get(name);
  if (!cache) {
    cache = new Map();
    named.set(name, cache);
  }
  return cache as Map<string, V>;
}

/** Remembers a value, keeping each cache to a bounded size. */
export function remember<V>(cache: Map<string, V>, key: string, value: V): V {
  if (cache.size >= 10000) cache.clear();
  cache.set(key, value);
  return value;
}

/** Forgets the entries of one cache whose keys start with `prefix` (one employee's, one sign-in's). */
export function forgetCached(db: Db, name: string, prefix: string): void {
  const cache = caches.get(db)?.get(name);
  if (!cache) return;
  for (const key of cache.keys()) if (key.startsWith(prefix)) cache.delete(key);
}

export function invalidateReadCaches(db: Db): void {
  for (const cache of caches.get(db)?.values() ?? []) cache.clear();
}

/** A check that clears the caches when another connection has committed since the last check. */
export function watchOtherWriters(db: Db): () => void {
  let seen = db.pragma('data_version', { simple: true });
  return () => {
    const current = db.pragma('data_version', { simple: true });
    if (current !== seen) {
      seen = current;
      invalidateReadCaches(db);
    }
  };
}
