/*
 * Table-driven checks of the key moves: each row gives a key press and the option index or day it
 * must lead to from a fixed start. A null result stands for a key that moves nothing.
 */
import { dayForKey, listIndexForKey } from './keyMoves';

/**
 * Takes months from 1 and builds local midnight, as the moves themselves do, so toEqual compares
 * equal instants.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('listIndexForKey', () => {
  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowRight', 1, 2],
    ['ArrowDown', 3, 0],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 0, 3],
    ['a', 1, null],
  ])('%s from %i of four goes to %p', (key, from, to) => {
    expect(listIndexForKey(from, 4, { key })).toBe(to);
  });
});

describe('dayForKey', () => {
  // Wednesday 30 April 2025.
  const wednesday = day(2025, 4, 30);
  // 30 April is day 3 of a Sunday week, so Home goes back 3 days to the 27th; in a Monday week it
  // is day 2, so Home goes back 2, to the 28th.
  it.each([
    ['ArrowLeft', false, 0, day(2025, 4, 29)],
    ['ArrowRight', false, 0, day(2025, 5, 1)],
    ['ArrowUp', false, 0, day(2025, 4, 23)],
    ['ArrowDown', false, 0, day(2025, 5, 7)],
    ['Home', false, 0, day(2025, 4, 27)],
    ['End', false, 0, day(2025, 5, 3)],
    ['Home', false, 1, day(2025, 4, 28)],
    ['End', false, 1, day(2025, 5, 4)],
    ['PageUp', false, 0, day(2025, 3, 30)],
    ['PageDown', false, 0, day(2025, 5, 30)],
    ['PageUp', true, 0, day(2024, 4, 30)],
    ['PageDown', true, 0, day(2026, 4, 30)],
  ])('%s (Shift %p, weeks from day %i) goes to %p', (key, shiftKey, weekStartsOn, to) => {
    expect(dayForKey(wednesday, { key, shiftKey }, weekStartsOn)).toEqual(to);
  });

  it('keeps a month step within the shorter month', () => {
    // The day is capped at February's 28; without the cap Date would roll 31 February over to 3
    // March.
    expect(dayForKey(day(2025, 1, 31), { key: 'PageDown' }, 0)).toEqual(day(2025, 2, 28));
    expect(dayForKey(day(2024, 2, 29), { key: 'PageDown', shiftKey: true }, 0)).toEqual(day(2025, 2, 28));
  });

  it('moves nothing for other keys', () => {
    expect(dayForKey(wednesday, { key: 'Enter' }, 0)).toBeNull();
  });
});
