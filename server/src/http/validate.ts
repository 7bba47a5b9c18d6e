import { ApiError } from './reply.js';

// Readers for request bodies and queries. Each one refuses a value of the wrong type with 400 and a
// message naming the field; rules about a well-formed value (a date in the future, ...) are 422 and
// belong to the area that knows them.

export type Input = Record<string, unknown>;

export function invalid(field: string, message: string, status = 400): ApiError {
  return new ApiError(status, message, [{ field, message }]);
}

/** The JSON body as an object; anything else (absent, a list, a text) is refused. */
export function bodyOf(body: unknown): Input {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  return body as Input;
}

export function optionalString(input: Input, field: string, options: { max?: number; label?: string } = {}) {
  const value = input[field];
  if (value === undefined || value === null) return undefined;
  const label = options.label ?? field;
  if (typeof value !== 'string') throw invalid(field, `${label} must be text.`);
  const max = options.max ?? 2000;
  if (value.length > max) throw invalid(field, `${label} must be at most ${max} characters.`);
  return value;
}

/** A text that must be present and, trimmed, not empty. Returns it trimmed unless `keepBlanks`. */
export function requiredString(
  input: Input,
  field: string,
  options: { max?: number; label?: string; keepBlanks?: boolean } = {},
): string {
  const label = options.label ?? field;
  const value = optionalString(input, field, options);
  if (value === undefined || value.trim() === '') throw invalid(field, `${label} is required.`);
  return options.keepBlanks ? value : value.trim();
}

export interface NumberOptions {
  min?: number;
  max?: number;
  integer?: boolean;
  label?: string;
  /** Accept a number written as text, as query strings carry them. */
  fromText?: boolean;
}

// Plain decimal notation only: Number() would also take "0x1f", "1e3" and "Infinity".
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function optionalNumber(input: Input, field: string, options: NumberOptions = {}): number | undefined {
  const raw = input[field];
  if (raw === undefined || raw === null || raw === '') return undefined;
  const label = options.label ?? field;
  const value =
    options.fromText && typeof raw === 'string' && DECIMAL_TEXT.test(raw.trim()) ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw invalid(field, `${label} must be a number.`);
  if (options.integer && !Number.isInteger(value)) throw invalid(field, `${label} must be a whole number.`);
  if (options.min !== undefined && value < options.min) {
    throw invalid(field, `${label} must be at least ${options.min}.`);
  }
  if (options.max !== undefined && value > options.max) {
    throw invalid(field, `${label} must be at most ${options.max}.`);
  }
  return value;
}

export function requiredNumber(input: Input, field: string, options: NumberOptions = {}): number {
  const value = optionalNumber(input, field, options);
  if (value === undefined) throw invalid(field, `${options.label ?? field} is required.`);
  return value;
}

/** The `page` (from 1) and `limit` of a list query, and the number of records before that page. */
export function pageQuery(
  query: unknown,
  defaultLimit = 20,
): { page: number; limit: number; offset: number } {
  const input = (query ?? {}) as Input;
  const page = optionalNumber(input, 'page', { fromText: true, min: 1, max: 100000, integer: true }) ?? 1;
  const limit =
    optionalNumber(input, 'limit', { fromText: true, min: 1, max: 100, integer: true }) ?? defaultLimit;
  return { page, limit, offset: (page - 1) * limit };
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar date written "YYYY-MM-DD" (no 2025-02-30). */
export function isCalendarDate(value: string): boolean {
  const match = DATE_PATTERN.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function optionalDate(input: Input, field: string, label = field): string | undefined {
  const value = input[field];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !isCalendarDate(value)) {
    throw invalid(field, `${label} must be a date written YYYY-MM-DD.`);
  }
  return value;
}

export function requiredDate(input: Input, field: string, label = field): string {
  const value = optionalDate(input, field, label);
  if (value === undefined) throw invalid(field, `${label} is required.`);
  return value;
}

/** An ISO 8601 instant with a time zone (Z or an offset). Returns it in UTC with milliseconds. */
export function optionalInstant(input: Input, field: string, label = field): string | undefined {
  const value = input[field];
  if (value === undefined || value === null || value === '') return undefined;
  if (
    typeof value !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i.test(value) ||
    !isCalendarDate(value.slice(0, 10)) ||
    Number.isNaN(Date.parse(value))
  ) {
    throw invalid(field, `${label} must be a date and time in ISO 8601 with a time zone.`);
  }
  return new Date(value).toISOString();
}

export function optionalEnum<T extends string>(
  input: Input,
  field: string,
  allowed: readonly T[],
  options: { label?: string; upperCase?: boolean } = {},
): T | undefined {
  const raw = input[field];
  if (raw === undefined || raw === null || raw === '') return undefined;
  const label = options.label ?? field;
  if (typeof raw !== 'string') throw invalid(field, `${label} must be text: one of ${allowed.join(', ')}.`);
  const value = options.upperCase ? raw.trim().toUpperCase() : raw;
  // A text outside the list is well-formed but not allowed.
  if (!(allowed as readonly string[]).includes(value)) {
    throw invalid(field, `${label} must be one of ${allowed.join(', ')}.`, 422);
  }
  return value as T;
}

export function requiredEnum<T extends string>(
  input: Input,
  field: string,
  allowed: readonly T[],
  options: { label?: string; upperCase?: boolean } = {},
): T {
  const value = optionalEnum(input, field, allowed, options);
  if (value === undefined) throw invalid(field, `${options.label ?? field} is required.`);
  return value;
}

export function optionalBoolean(input: Input, field: string, label = field): boolean | undefined {
  const value = input[field];
  if (value === undefined || value === null) return undefined;
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw invalid(field, `${label} must be true or false.`);
}

/** A positive whole id from a path parameter; anything else is a 404, as no such record exists. */
export function idParam(value: unknown, what: string): number {
  const text = typeof value === 'string' ? value : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new ApiError(404, `${what} not found.`);
  return Number(text);
}
