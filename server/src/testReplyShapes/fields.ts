import type { Picker } from './pick.js';

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function has(record: Rec, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

/** Present: the member exists and is not null, as the app reads it. */
export function present(record: Rec, name: string): boolean {
  return record[name] !== undefined && record[name] !== null;
}

/**
 * Moves a field to another of the names the app tries for it. `aliases` is the app's order of names
 * (always a leading part of it); the app takes the first present one, so a name is only used when no
 * earlier name is set and the name itself is free.
 */
export function varyName(record: Rec, aliases: readonly string[], pick: Picker, question: string): Rec {
  const source = aliases.find((name) => present(record, name));
  if (source === undefined) return record;
  const candidates = aliases.filter((name, index) => {
    if (name === source) return true;
    if (has(record, name)) return false;
    return aliases.slice(0, index).every((earlier) => earlier === source || !present(record, earlier));
  });
  const target = pick.choose(question, candidates);
  if (target === source) return record;
  return renameKey(record, source, target);
}

/** A copy with one member under a new name, in the same position. */
export function renameKey(record: Rec, from: string, to: string): Rec {
  const result: Rec = {};
  for (const [key, value] of Object.entries(record)) {
    result[key === from ? to : key] = value;
  }
  return result;
}

export function without(record: Rec, names: readonly string[]): Rec {
  const result: Rec = {};
  for (const [key, value] of Object.entries(record)) {
    if (!names.includes(key)) result[key] = value;
  }
  return result;
}

/** Applies several alias tables in turn, one question per field. */
export function varyNames(record: Rec, tables: Record<string, readonly string[]>, pick: Picker): Rec {
  let result = record;
  for (const [field, aliases] of Object.entries(tables)) result = varyName(result, aliases, pick, field);
  return result;
}
