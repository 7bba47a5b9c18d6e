/*
 * Tables of values and expected readings for the tolerant reply readers. They mostly pin the
 * border between absent and merely falsy: undefined and null are absent, while '', 0 and false
 * count as values.
 */
import { firstPresent, isPresent, isRecord, nonEmptyText, unwrapEnvelope } from './present';

it.each<[unknown, boolean]>([
  [undefined, false],
  [null, false],
  ['', true],
  [0, true],
  [false, true],
  [{}, true],
])('isPresent(%p) is %p', (value, expected) => {
  expect(isPresent(value)).toBe(expected);
});

// The names are searched in the order a, b, c, so { b, c } gives b's value, and d is never looked
// at.
it.each<[string, unknown, unknown]>([
  ['the first present name', { b: 'two', c: 'three' }, 'two'],
  ['an empty text, which stops the search', { a: '', b: 'two' }, ''],
  ['0 and false as present', { a: 0, b: 1 }, 0],
  ['past a null', { a: null, b: false }, false],
  ['nothing when none is present', { d: 1 }, undefined],
  ['nothing from a non-object', 'text', undefined],
  ['nothing from null', null, undefined],
])('firstPresent gives %s', (_case, obj, expected) => {
  expect(firstPresent(obj, ['a', 'b', 'c'])).toBe(expected);
});

it('firstPresent ignores inherited members', () => {
  // An empty object still reaches both names through Object.prototype, so a plain lookup would
  // return functions here.
  expect(firstPresent({}, ['toString', 'constructor'])).toBeUndefined();
});

// A null data member leaves the whole body as the payload, so the id beside it survives; a 0 is
// present and replaces the body.
it.each<[string, unknown, unknown]>([
  ['the data member', { success: true, data: { id: 1 } }, { id: 1 }],
  ['a falsy data member', { data: 0 }, 0],
  ['the body when data is null', { data: null, id: 2 }, { data: null, id: 2 }],
  ['the body without data', { id: 3 }, { id: 3 }],
  ['a list body', [1, 2], [1, 2]],
  ['{} for no body', undefined, {}],
  ['{} for an empty text', '', {}],
  ['{} for null', null, {}],
])('unwrapEnvelope gives %s', (_case, body, expected) => {
  expect(unwrapEnvelope(body)).toEqual(expected);
});

// typeof says 'object' for lists and for null as well, so each needs a row of its own.
it.each<[unknown, boolean]>([
  [{}, true],
  [{ id: 1 }, true],
  [[], false],
  [null, false],
  ['text', false],
  [undefined, false],
])('isRecord(%p) is %p', (value, expected) => {
  expect(isRecord(value)).toBe(expected);
});

// Nothing is trimmed: a single blank is already a text.
it.each<[unknown, string | undefined]>([
  ['abc', 'abc'],
  [' ', ' '],
  ['', undefined],
  [0, undefined],
  [null, undefined],
])('nonEmptyText(%p) is %p', (value, expected) => {
  expect(nonEmptyText(value)).toBe(expected);
});
