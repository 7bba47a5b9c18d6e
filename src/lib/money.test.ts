/*
 * Pins the rupee texts in two ways: a table of literal results, then one list of figures compared
 * with Intl's own "en-IN" output. The comparison holds only on an engine with full ICU data.
 */
import { formatCurrency, formatIndianNumber } from './money';

// Halves round away from zero on the decimal text, and a carry can reach the whole part and its
// grouping: 99999.9996 becomes 1,00,000.
it.each<[number | null | undefined, string]>([
  [1234567, '₹12,34,567'],
  [50000.5, '₹50,000.5'],
  [0, '₹0'],
  [null, '₹0'],
  [undefined, '₹0'],
  [999, '₹999'],
  [1000, '₹1,000'],
  [100000, '₹1,00,000'],
  [123456789.1234, '₹12,34,56,789.123'],
  [1.2346, '₹1.235'],
  [0.1 + 0.2, '₹0.3'],
  [-1800, '-₹1,800'],
  [-50000.5, '-₹50,000.5'],
  [1.0005, '₹1.001'],
  [1.4445, '₹1.445'],
  [-1.0005, '-₹1.001'],
  [0.9995, '₹1'],
  [99999.9996, '₹1,00,000'],
  [0.0005, '₹0.001'],
  [0.00049, '₹0'],
  [1e-7, '₹0'],
  [-0.0001, '₹0'],
  [Number.NaN, '₹0'],
  [Number.POSITIVE_INFINITY, '₹0'],
])('formatCurrency(%p) is %p', (amount, text) => {
  expect(formatCurrency(amount)).toBe(text);
});

/**
 * NaN and infinity stay in the table above, since Intl writes them as NaN and ∞ where these
 * functions give 0.
 */
const FIGURES = [
  0,
  7,
  12.5,
  999.999,
  1000,
  45678.9,
  150000,
  1234567,
  98765432.105,
  1e12 + 0.25,
  1.0005,
  2.0005,
  1.0015,
  1.2345,
  8.0345,
  123.4565,
  0.9995,
  99999.9996,
  0.0005,
  0.00049,
  -1800,
  -1.0005,
  -0.0004,
];

// Intl writes an amount that rounds to zero as "-0"; a screen shows no sign there.
const unsignedZero = (text: string) => text.replace(/^-(₹?0)$/, '$1');

it('matches the "en-IN" format of a full-ICU engine for the figures a screen shows, rounding included', () => {
  const intl = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
  for (const value of FIGURES) expect(formatIndianNumber(value)).toBe(unsignedZero(intl.format(value)));
});

it("writes money as Intl's rupee currency format does, with one sign before the rupee sign", () => {
  // The currency style pads rupees to two decimals by default (1,800.00), hence the explicit
  // minimum of 0.
  const intl = new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 3,
  });
  for (const value of FIGURES) expect(formatCurrency(value)).toBe(unsignedZero(intl.format(value)));
});
