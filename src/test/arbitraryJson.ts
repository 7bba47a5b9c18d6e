import fc from 'fast-check';

// Arbitrary reply bodies for the property tests of the reply readers: what JSON.parse can hand them,
// leaning towards the member names the readers look for so the runs reach their interesting branches
// rather than only objects of random keys.

export type Json = null | boolean | number | string | Json[] | { [name: string]: Json };

/** Texts a tolerant backend writes numbers and dates as, and texts that only look like numbers. */
export const numberLikeText: fc.Arbitrary<string> = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-0',
    '00012',
    ' 42 ',
    '7.5',
    '.5',
    '5.',
    '7.5 hrs',
    '1e3',
    '1e999',
    '-1e999',
    'Infinity',
    '-Infinity',
    'NaN',
    '0x1F',
    '1,234.50',
    '9'.repeat(400),
    'true',
    'null',
  ),
);

const dateLikeText: fc.Arbitrary<string> = fc.oneof(
  fc
    .date({ min: new Date('1900-01-01'), max: new Date('2100-12-31'), noInvalidDate: true })
    .map((date) => date.toISOString()),
  fc.constantFrom('2025-02-31', '2025-13-01', '2025-03-04 10:75', '2025-03-04T09:30:00+05:30', 'yesterday'),
);

/** Member names the readers try, shared by every property test; each test may add its own. */
export const COMMON_MEMBER_NAMES = [
  'data',
  'id',
  '_id',
  'name',
  'label',
  'code',
  'title',
  'message',
  'status',
  'type',
  'date',
  'month',
  'year',
  'total',
  'count',
  'meta',
  'records',
  'items',
  'list',
  'employee',
  'user',
  'createdAt',
  'created_at',
  // Names every object inherits: a reply may carry them as its own members.
  'toString',
  'valueOf',
  'constructor',
  '__proto__',
  'hasOwnProperty',
] as const;

const SCALAR_TEXTS = fc.oneof(fc.string({ maxLength: 12 }), numberLikeText, dateLikeText);

export interface JsonOptions {
  /** Member names to prefer in objects (added to the common ones). */
  names?: readonly string[];
  /** Deepest nesting of objects and lists. */
  maxDepth?: number;
}

/** Any JSON value, with objects mostly keyed by the given names, nulls in any member and numbers as texts. */
export function arbitraryJson({ names = [], maxDepth = 4 }: JsonOptions = {}): fc.Arbitrary<Json> {
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...COMMON_MEMBER_NAMES, ...names) },
    { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  );
  const scalar: fc.Arbitrary<Json> = fc.oneof(
    { weight: 3, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.boolean() },
    { weight: 2, arbitrary: fc.integer({ min: -5, max: 3000 }) },
    { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
    { weight: 4, arbitrary: SCALAR_TEXTS },
  );
  const { value } = fc.letrec<{ value: Json; object: Json; list: Json }>((tie) => ({
    value: fc.oneof(
      { maxDepth, depthIdentifier: 'json' },
      { weight: 3, arbitrary: scalar },
      { weight: 3, arbitrary: tie('object') },
      { weight: 1, arbitrary: tie('list') },
    ),
    object: fc.dictionary(key, tie('value'), { maxKeys: 10 }),
    list: fc.array(tie('value'), { maxLength: 5, depthIdentifier: 'json' }),
  }));
  // Through JSON and back, so the values are exactly what a reply parser yields (-0 becomes 0, and so on).
  return value.map((json) => JSON.parse(JSON.stringify(json)) as Json);
}

/** An object keyed only by the given names, each member any JSON value (mostly scalars and nulls). */
export function arbitraryRecord(names: readonly string[], options: JsonOptions = {}): fc.Arbitrary<Json> {
  if (names.length === 0) return fc.constant({});
  const member = fc.oneof(
    numberLikeText,
    arbitraryJson({ ...options, maxDepth: Math.min(options.maxDepth ?? 4, 2) }),
  );
  return fc
    .dictionary(fc.constantFrom(...names), member, { maxKeys: Math.min(names.length, 16) })
    .map((record) => JSON.parse(JSON.stringify(record)) as Json);
}

/**
 * A reply body: a JSON value, sometimes wrapped in `{ data }`, sometimes a list of records, sometimes a
 * record under one of the given list member names.
 */
export function arbitraryReply(options: JsonOptions & { listNames?: readonly string[] } = {}) {
  const json = arbitraryJson(options);
  const record = fc.oneof(
    arbitraryRecord(options.names ?? [], options),
    arbitraryJson({ ...options, maxDepth: 3 }).filter(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    ),
  );
  const listNames = options.listNames ?? [];
  const payload: fc.Arbitrary<Json> = fc.oneof(
    json,
    record,
    fc.array(fc.oneof(record, json), { maxLength: 6 }),
    ...(listNames.length > 0
      ? [
          fc
            .tuple(fc.constantFrom(...listNames), fc.array(fc.oneof(record, json), { maxLength: 6 }), record)
            .map(([name, list, rest]) => ({ ...(rest as object), [name]: list }) as Json),
        ]
      : []),
  );
  return fc.oneof(
    payload,
    payload.map((data) => ({ data }) as Json),
  );
}

// Checks the property tests share: each names the member that is wrong, so a failure says where.

export function expectText(value: unknown, member: string): void {
  if (typeof value !== 'string') throw new Error(`${member} is ${JSON.stringify(value)}, not a text`);
}

export function expectOptionalText(value: unknown, member: string): void {
  if (value !== undefined) expectText(value, member);
}

export function expectFinite(value: unknown, member: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${member} is ${String(value)}, not a finite number`);
  }
}

export function expectOptionalFinite(value: unknown, member: string): void {
  if (value !== undefined) expectFinite(value, member);
}

/**
 * Runs counts kept where the properties finish well inside a second or two each; PROPERTY_RUNS=20000 in
 * the environment searches deeper on demand.
 */
export const PROPERTY_RUNS = { numRuns: Number(process.env.PROPERTY_RUNS) || 300 } as const;
