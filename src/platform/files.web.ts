import { PDF_SIGNATURE_LENGTH, startsWithPdfSignature } from '../lib/pdf';
import { DownloadFailedError, NotAPdfError, type PdfDownloadRequest, type PdfHandOver } from './filesTypes';

export { DownloadFailedError, NotAPdfError, type PdfDownloadRequest, type PdfHandOver } from './filesTypes';

const PDF_MIME_TYPE = 'application/pdf';
// The new tab or the saved file reads the object URL after the call returns; it is released once that is
// surely done.
const OBJECT_URL_LIFETIME_MS = 60000;

/** Fetches the document with the given headers; a non-success status or a body that is no PDF rejects. */
export async function fetchPdf({ url, headers }: PdfDownloadRequest): Promise<Blob> {
  const response = await fetch(url, { method: 'GET', headers });
  if (!response.ok) throw new DownloadFailedError(response.status);
  const body = await response.blob();
  const head = new Uint8Array(await body.slice(0, PDF_SIGNATURE_LENGTH).arrayBuffer());
  if (!startsWithPdfSignature(head)) throw new NotAPdfError();
  return body.type === PDF_MIME_TYPE ? body : new Blob([body], { type: PDF_MIME_TYPE });
}

function releaseLater(address: string): void {
  setTimeout(() => URL.revokeObjectURL(address), OBJECT_URL_LIFETIME_MS);
}

/** Saves the document under its file name through the browser's own download. */
export function savePdf(document: Blob, fileName: string): void {
  const address = URL.createObjectURL(document);
  try {
    const link = globalThis.document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    globalThis.document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    releaseLater(address);
  }
}

/** Opens the document in a new tab, in the browser's own PDF viewer; false when the tab was refused. */
export function openPdfInTab(document: Blob): boolean {
  const address = URL.createObjectURL(document);
  let tab: Window | null = null;
  try {
    // Not "noopener": with it the browser answers null whether or not the tab opened.
    tab = window.open(address, '_blank');
  } catch {
    tab = null;
  }
  if (!tab) {
    URL.revokeObjectURL(address);
    return false;
  }
  tab.opener = null;
  releaseLater(address);
  return true;
}

/**
 * Fetches the PDF and shows it in the browser's viewer in a new tab; where the browser blocks that tab
 * (a pop-up blocker), saves it under its file name instead. Answers the file name and which it was.
 */
export async function downloadAndOpenPdf(request: PdfDownloadRequest): Promise<PdfHandOver> {
  const document = await fetchPdf(request);
  if (openPdfInTab(document)) return { location: request.fileName, shownIn: 'viewer' };
  savePdf(document, request.fileName);
  return { location: request.fileName, shownIn: 'downloads' };
}
