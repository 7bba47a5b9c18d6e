import { formatCurrency, formatIndianNumber } from './money';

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
  [-1800, '₹-1,800'],
  [-0.0001, '₹0'],
  [Number.NaN, '₹0'],
  [Number.POSITIVE_INFINITY, '₹0'],
])('formatCurrency(%p) is %p', (amount, text) => {
  expect(formatCurrency(amount)).toBe(text);
});

it('matches the "en-IN" format of a full-ICU engine for the figures a screen shows', () => {
  const intl = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
  for (const value of [0, 7, 12.5, 999.999, 1000, 45678.9, 150000, 1234567, 98765432.105, 1e12 + 0.25]) {
    expect(formatIndianNumber(value)).toBe(intl.format(value));
  }
});
