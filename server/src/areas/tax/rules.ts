// Tax-saving sections an employee can declare, the Indian financial year (April to March), and what a valid
// declaration or proof is.
import { ApiError } from '../../http/reply.js';
import { invalid } from '../../http/validate.js';
import { detectImage, type ImageKind } from './image.js';

export const SECTIONS = ['80C', '80D', '80CCD_1B', 'HRA'] as const;
export type Section = (typeof SECTIONS)[number];

/** The financial year a calendar date ("YYYY-MM-DD") falls in, written "2025-26". */
export function financialYearOf(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const start = month >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** True for "2025-26": a four-digit start year followed by the last two digits of the next year. */
export function isFinancialYear(value: string): boolean {
  const match = /^(\d{4})-(\d{2})$/.exec(value);
  if (!match) return false;
  const start = Number(match[1]);
  return start >= 2000 && (start + 1) % 100 === Number(match[2]);
}

const MAX_AMOUNT = 100_000_000;

export function checkFinancialYear(value: string): string {
  if (!isFinancialYear(value)) throw invalid('financialYear', 'Financial year must be written like 2025-26.');
  return value;
}

/**
 * Declarations and proofs belong to the current financial year or to the one the company's window was
 * opened for (HR may still be collecting last year's while the new one has begun).
 */
export function checkYearAllowed(year: string, current: string, windowYear: string): void {
  const allowed = [...new Set([current, windowYear])];
  if (!allowed.includes(year)) {
    throw invalid('financialYear', `Financial year must be ${allowed.join(' or ')}.`, 422);
  }
}

/** Declarations are taken only while the company's window is open. */
export function checkWindowOpen(window: { open: boolean }): void {
  if (!window.open) throw new ApiError(409, 'The investment declaration window is closed.');
}

/** A rupee amount above 0 with at most two decimals. */
export function checkAmount(field: string, label: string, value: number): number {
  if (value <= 0) throw invalid(field, `${label} must be more than 0.`, 422);
  if (value > MAX_AMOUNT) throw invalid(field, `${label} is too large.`, 422);
  if (Math.abs(value * 100 - Math.round(value * 100)) > 1e-6) {
    throw invalid(field, `${label} can have at most two decimals.`, 422);
  }
  return value;
}

/** A proof is a photo or screenshot: recognised by its first bytes and declared as an image. */
export function proofImageKind(upload: { head: Buffer; declaredType: string }): ImageKind {
  const kind = detectImage(upload.head);
  if (!kind || !upload.declaredType.toLowerCase().startsWith('image/')) {
    throw new ApiError(415, 'The document must be a photo or screenshot (JPEG, PNG, GIF, WebP or HEIC).', [
      { field: 'file', message: 'The file is not an image.' },
    ]);
  }
  return kind;
}

const KB = 1024;

function amountOfBytes(bytes: number): string {
  return bytes < KB * KB ? `${Math.ceil(bytes / KB)} KB` : `${Math.round((bytes / (KB * KB)) * 10) / 10} MB`;
}

/** A new proof image must fit in what the employee may keep stored. */
export function checkStorageQuota(storedBytes: number, incomingBytes: number, quotaBytes: number): void {
  if (storedBytes + incomingBytes <= quotaBytes) return;
  const message =
    `Your proofs may take up to ${amountOfBytes(quotaBytes)} in all and already take ${amountOfBytes(storedBytes)}, ` +
    'so this one cannot be stored. Ask HR to remove proofs that are no longer needed.';
  throw new ApiError(413, message, [{ field: 'file', message }]);
}

/** One section of one year takes a bounded number of proofs; rejected ones do not count. */
export function checkProofCount(standing: number, limit: number, section: Section, year: string): void {
  if (standing >= limit) {
    throw new ApiError(
      409,
      `You have already submitted ${limit} proofs for ${section} in ${year}, the most one declaration takes. ` +
        'Wait for HR to review them.',
    );
  }
}
