// Readers for the backend's tolerant replies: the same field may come under several names, and a
// reply may or may not be wrapped in `{ data }`.

type Members = Record<string, unknown>;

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
