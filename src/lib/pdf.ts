// Every PDF file begins with "%PDF". A reply without it (a sign-in page, an error body) is no payslip,
// whatever status it came with.
const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46];

/** The number of leading bytes `startsWithPdfSignature` looks at. */
export const PDF_SIGNATURE_LENGTH = PDF_SIGNATURE.length;

export function startsWithPdfSignature(bytes: ArrayLike<number>): boolean {
  if (bytes.length < PDF_SIGNATURE.length) return false;
  return PDF_SIGNATURE.every((byte, index) => bytes[index] === byte);
}
