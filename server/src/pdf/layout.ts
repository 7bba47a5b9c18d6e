/*
 * Shared drawing blocks for the PDF documents, on top of pdfkit. renderPdf creates the page, runs
 * the caller's draw function and collects the output stream into one buffer. The other helpers
 * write at the document's current position and leave the cursor below what they drew, so callers
 * stack them in reading order. Text passes through printable first, as the fonts cannot show every
 * character.
 */
import PDFDocument from 'pdfkit';
import { formatAmount } from './format.js';

export interface RenderOptions {
  /** Streams are compressed unless told otherwise; plain streams let tests read the text back. */
  compress?: boolean;
}

export interface CompanyInfo {
  name: string;
  code?: string;
  address?: string;
}

export interface AmountLine {
  label: string;
  amount: number;
}

type Doc = PDFKit.PDFDocument;

/**
 * Serves both as pdfkit's page margin and as the left edge for absolute positions, so the two stay
 * aligned.
 */
const MARGIN = 50;
const MUTED = '#555555';
const RULE = '#cccccc';

// The standard fonts only know Windows-1252; anything else would print as stray glyphs.
function printable(text: string): string {
  // Keeps printable ASCII and U+00A0 to U+00FF. Anything else becomes "?", line breaks included,
  // and a character stored as two UTF-16 units, such as an emoji, becomes "??".
  return text.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

/** Renders one A4 document and resolves with its bytes. */
export function renderPdf(
  title: string,
  draw: (doc: Doc) => void,
  options: RenderOptions = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      compress: options.compress ?? true,
      info: { Title: printable(title), Creator: 'Quillet' },
    });
    const chunks: Buffer[] = [];
    // The listeners are attached before drawing starts, so that no chunk or error is missed.
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      draw(doc);
      // Ending right after draw returns means draw must be synchronous; writes made later would
      // come after the end of the document.
      doc.end();
    } catch (error) {
      reject(error);
    }
  });
}

function contentWidth(doc: Doc): number {
  return doc.page.width - MARGIN * 2;
}

export function text(doc: Doc, value: string, options?: PDFKit.Mixins.TextOptions): Doc {
  return doc.text(printable(value), options);
}

export function companyHeader(doc: Doc, company: CompanyInfo, title: string): void {
  doc.font('Helvetica-Bold').fontSize(18).fillColor('#000000');
  text(doc, company.name);
  if (company.address) {
    doc.font('Helvetica').fontSize(9).fillColor(MUTED);
    text(doc, company.address);
  }
  doc.moveDown(0.8);
  doc.font('Helvetica-Bold').fontSize(13).fillColor('#000000');
  text(doc, title);
  rule(doc);
}

export function rule(doc: Doc): void {
  doc.moveDown(0.4);
  const y = doc.y;
  doc
    .moveTo(MARGIN, y)
    .lineTo(MARGIN + contentWidth(doc), y)
    .lineWidth(0.7)
    .strokeColor(RULE)
    .stroke();
  doc.moveDown(0.6);
}

/** Label and value pairs in two columns, e.g. the employee block of a payslip. */
export function detailRows(doc: Doc, rows: Array<[string, string | undefined]>): void {
  // Filtering before pairing keeps the columns filled: with five values left, the rows hold two,
  // two and one.
  const shown = rows.filter((row): row is [string, string] => Boolean(row[1]));
  const half = contentWidth(doc) / 2;
  for (let i = 0; i < shown.length; i += 2) {
    const y = doc.y;
    let bottom = y;
    [shown[i], shown[i + 1]].forEach((pair, column) => {
      if (!pair) return;
      doc.font('Helvetica').fontSize(10).fillColor(MUTED);
      // Both columns start at the same y. On A4 the content is about 495 points wide, so the
      // second column begins near 298. "continued" lets the value follow its label on the same
      // line.
      doc.text(printable(`${pair[0]}: `), MARGIN + column * half, y, { continued: true, width: half - 10 });
      doc.font('Helvetica-Bold').fillColor('#000000');
      text(doc, pair[1]);
      // The taller column decides where the next row starts, so a wrapped value is not
      // overprinted.
      bottom = Math.max(bottom, doc.y);
    });
    // Drawing at an explicit x moves the cursor there; without this reset later blocks would start
    // in the right column.
    doc.x = MARGIN;
    doc.y = bottom + 2;
  }
}

/** A titled list of amounts with its total underneath. */
export function amountTable(
  doc: Doc,
  heading: string,
  lines: AmountLine[],
  totalLabel: string,
  total: number,
): void {
  const width = contentWidth(doc);
  const amountWidth = 140;
  const row = (label: string, amount: string, bold: boolean) => {
    const y = doc.y;
    doc
      .font(bold ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(10)
      .fillColor('#000000');
    text(doc, label, { width: width - amountWidth - 10 });
    const after = doc.y;
    // Uses the y saved before the label, so the amount sits beside the label's first line even
    // when the label wraps.
    doc.text(printable(amount), MARGIN + width - amountWidth, y, { width: amountWidth, align: 'right' });
    doc.x = MARGIN;
    doc.y = Math.max(after, doc.y) + 3;
  };
  doc.font('Helvetica-Bold').fontSize(11).fillColor('#000000');
  text(doc, heading);
  doc.moveDown(0.3);
  if (lines.length === 0) {
    doc.font('Helvetica').fontSize(10).fillColor(MUTED);
    text(doc, 'None');
    doc.moveDown(0.3);
  }
  for (const line of lines) row(line.label, formatAmount(line.amount), false);
  rule(doc);
  row(totalLabel, formatAmount(total), true);
  doc.moveDown(0.8);
}

export function paragraph(doc: Doc, value: string): void {
  doc.font('Helvetica').fontSize(11).fillColor('#000000');
  text(doc, value, { lineGap: 3 });
  doc.moveDown(0.9);
}

export function footnote(doc: Doc, value: string): void {
  doc.moveDown(1.5);
  doc.font('Helvetica').fontSize(8).fillColor(MUTED);
  text(doc, value);
}
