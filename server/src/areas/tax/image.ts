// Recognises an uploaded image by its first bytes; the type a client declares proves nothing.

export interface ImageKind {
  mimeType: string;
  extension: string;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * Each signature sits behind a length test, so a short or empty buffer matches nothing and gives
 * null. The text comparisons decode as latin1 because it maps every byte to exactly one character,
 * which keeps the offsets true.
 */
export function detectImage(bytes: Buffer): ImageKind | null {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mimeType: 'image/jpeg', extension: 'jpg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mimeType: 'image/png', extension: 'png' };
  }
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { mimeType: 'image/gif', extension: 'gif' };
  }
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { mimeType: 'image/webp', extension: 'webp' };
  }
  // The brand at offset 8 decides: an MP4 with ftyp and isom falls through to null. Every accepted
  // brand is reported as image/heic, mif1 included.
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) {
    return { mimeType: 'image/heic', extension: 'heic' };
  }
  return null;
}
