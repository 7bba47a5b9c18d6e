/*
 * Pins both edges of each breakpoint, since the lower bounds are inclusive: 767 is compact, 768
 * medium.
 */
import { widthClassOf } from './layout';

describe('widthClassOf', () => {
  it.each([
    [320, 'compact'],
    [767, 'compact'],
    [768, 'medium'],
    [1023, 'medium'],
    [1024, 'expanded'],
    [1920, 'expanded'],
  ] as const)('a window %i wide is %s', (width, widthClass) => {
    expect(widthClassOf(width)).toBe(widthClass);
  });
});
