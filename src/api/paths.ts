/**
 * One path part built from server data, e.g. `'/leave/' + pathSegment(id) + '/cancel'`. Slashes,
 * "?" and "#" are encoded so an id can never reach another path. "." and ".." are refused rather
 * than encoded, because URL parsers treat "%2E" and "%2E%2E" as dot segments too.
 */
export function pathSegment(value: string | number): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') {
    throw new Error('Invalid record id in request path');
  }
  return encodeURIComponent(text);
}
