// Amounts in the Indian digit grouping (12,34,567), written here rather than by Intl.NumberFormat: Hermes
// builds without full ICU data on some Android devices, where "en-IN" falls back to Western grouping
// (1,234,567), so the platform's output cannot be relied on to match the browser's.

const MAX_DECIMALS = 3;

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}`;
}

/** A number in the "en-IN" way: Indian grouping, at most three decimals, none for whole numbers. */
export function formatIndianNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  // toFixed rounds the exact value half away from zero, as Intl does; beyond 1e21 it writes an exponent.
  const fixed =
    Math.abs(value) >= 1e21
      ? BigInt(Math.round(Math.abs(value))).toString()
      : Math.abs(value).toFixed(MAX_DECIMALS);
  const [whole, fraction = ''] = fixed.split('.');
  const decimals = fraction.replace(/0+$/, '');
  const text = groupIndian(whole) + (decimals ? `.${decimals}` : '');
  // -0.0001 rounds to 0, which has no sign.
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** A money figure: the rupee sign and the amount; an absent amount is ₹0. */
export function formatCurrency(amount: number | null | undefined): string {
  return `₹${formatIndianNumber(amount ?? 0)}`;
}
