/*
 * Pins which reply bodies yield rows: a list under `data` is filtered down to its records, while
 * every other body in the table gives an empty list instead of throwing.
 */
import { taxListOf } from './tax.normalize';

describe('taxListOf', () => {
  const item = { id: 1 };
  it.each<[string, unknown, unknown[]]>([
    ['the data list', { success: true, data: [item] }, [item]],
    ['a body that is a list itself', [item], []],
    ['a body without data', { items: [item] }, []],
    ['data that is no list', { data: { items: [item] } }, []],
    ['data null', { data: null }, []],
    ['entries that are no records are dropped', { data: [item, null, 'x', 3, [item]] }, [item]],
    ['no body', '', []],
  ])('%s', (_case, body, expected) => {
    expect(taxListOf(body)).toEqual(expected);
  });
});
