import { inflateSync } from 'node:zlib';

// Reads back the text a PDF draws: every content stream (inflated when compressed), then the hex
// strings of each TJ operator joined, one entry per operator.
export function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const streams: string[] = [];
  const pattern = /stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(raw))) {
    const start = match.index + match[0].length;
    const end = raw.indexOf('endstream', start);
    if (end < 0) break;
    const bytes = pdf.subarray(start, end);
    try {
      streams.push(inflateSync(bytes).toString('latin1'));
    } catch {
      streams.push(bytes.toString('latin1'));
    }
    pattern.lastIndex = end;
  }
  const pieces: string[] = [];
  for (const stream of streams) {
    for (const operator of stream.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const hex = [...operator[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => m[1]).join('');
      pieces.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  return pieces.join('\n');
}
