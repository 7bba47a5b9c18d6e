/*
 * Checks that pathSegment turns an id into exactly one path part: separators are percent-encoded,
 * while dot segments, empties and non-ids throw.
 */
import { pathSegment } from './paths';

// A percent sign is encoded again, so '%2e%2e' becomes '%252e%252e' and URL parsers no longer read
// a dot segment.
it.each<[string | number, string]>([
  ['LR-42', 'LR-42'],
  [42, '42'],
  ['../x', '..%2Fx'],
  ['a/b', 'a%2Fb'],
  ['?', '%3F'],
  ['#', '%23'],
  ['a\\b', 'a%5Cb'],
  ['%2e%2e', '%252e%252e'],
  ['...', '...'],
])('pathSegment(%p) is %p', (value, expected) => {
  expect(pathSegment(value)).toBe(expected);
});

it.each<unknown>(['.', '..', '', null, undefined, Number.NaN, { id: 1 }])('refuses %p', (value) => {
  expect(() => pathSegment(value as string)).toThrow('Invalid record id in request path');
});

it('keeps a hostile id inside its own path part', () => {
  const url = new URL(`https://api.quillet.example/api/v1/leave/${pathSegment('../../admin?x=1#y')}/cancel`);
  expect(url.pathname).toBe('/api/v1/leave/..%2F..%2Fadmin%3Fx%3D1%23y/cancel');
  expect(url.search).toBe('');
  expect(url.hash).toBe('');
});
