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

/**
 * The whole and fractional digits of a non-negative number at most three decimals long, rounded as Intl
 * rounds: half away from zero on the number's shortest decimal text (1.0005 is 1.001, where toFixed works
 * on the binary value just below it and writes 1.000).
 */
function roundedDigits(magnitude: number): [string, string] {
  // Beyond 1e21 the text is an exponent and there are no decimals left; below 1e-6 it rounds to 0.
  if (magnitude >= 1e21) return [BigInt(Math.round(magnitude)).toString(), ''];
  if (magnitude < 1e-6) return ['0', ''];
  const [whole, fraction = ''] = String(magnitude).split('.');
  if (fraction.length <= MAX_DECIMALS) return [whole, fraction];
  const kept = BigInt(whole + fraction.slice(0, MAX_DECIMALS)) + (fraction[MAX_DECIMALS] >= '5' ? 1n : 0n);
  const digits = kept.toString().padStart(MAX_DECIMALS + 1, '0');
  return [digits.slice(0, -MAX_DECIMALS), digits.slice(-MAX_DECIMALS)];
}

function unsignedAmount(value: number): string {
  const [whole, fraction] = roundedDigits(Math.abs(value));
  const decimals = fraction.replace(/0+$/, '');
  return groupIndian(whole) + (decimals ? `.${decimals}` : '');
}

/** Whether the amount shows a sign: -0.0001 rounds to 0, which has none. */
function showsMinus(value: number, text: string): boolean {
  return value < 0 && /[1-9]/.test(text);
}

/** A number in the "en-IN" way: Indian grouping, at most three decimals, none for whole numbers. */
export function formatIndianNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const text = unsignedAmount(value);
  return showsMinus(value, text) ? `-${text}` : text;
}

/** A money figure: the sign, the rupee sign and the amount (-₹1,800, as Intl writes it); absent is ₹0. */
export function formatCurrency(amount: number | null | undefined): string {
  const value = amount ?? 0;
  if (!Number.isFinite(value)) return '₹0';
  const text = unsignedAmount(value);
  return showsMinus(value, text) ? `-₹${text}` : `₹${text}`;
}
