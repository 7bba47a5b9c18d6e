/*
 * Checks titles at both ends of the year, and that a number outside 1 to 12, a fraction or NaN
 * gives an empty name.
 */
import { monthName, monthTitle } from './months';

it.each<[number, number, string]>([
  [1, 2025, 'January 2025'],
  [3, 2025, 'March 2025'],
  [12, 2024, 'December 2024'],
])('month %p of %p is titled %p', (month, year, title) => {
  expect(monthTitle(month, year)).toBe(title);
});

it.each([0, 13, 2.5, Number.NaN])('%p names no month', (month) => {
  expect(monthName(month)).toBe('');
});
