// Readers for the backend's tolerant replies: the same field may come under several names, and a
// reply may or may not be wrapped in `{ data }`.

export type Members = Record<string, unknown>;

/** A value is present when it exists and is not null (empty texts, 0 and false are present). */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/**
 * The value of the first of `names` that `obj` holds as a present member, or undefined. The first
 * present member wins even when it is '', 0 or false; later names are not looked at.
 */
export function firstPresent(obj: unknown, names: readonly string[]): unknown {
  if (typeof obj !== 'object' || obj === null) return undefined;
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(obj, name)) continue;
    const value = (obj as Members)[name];
    if (isPresent(value)) return value;
  }
  return undefined;
}

/** The payload of a reply body: its `data` member when present, else the body; no body is `{}`. */
export function unwrapEnvelope(body: unknown): unknown {
  if (!isPresent(body) || body === '') return {};
  const data = firstPresent(body, ['data']);
  return isPresent(data) ? data : body;
}

/** A record of named members: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a text with at least one character, else undefined. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// A decimal number in a text, blanks around it allowed; no exponents, hex or words like "Infinity".
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** The finite number a value holds, as a number or as a plain decimal text; undefined otherwise. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}
