import { PDF_SIGNATURE_LENGTH, startsWithPdfSignature } from '../lib/pdf';
import { NotAPdfError, type PdfDownloadRequest } from './filesTypes';

export { NotAPdfError, type PdfDownloadRequest } from './filesTypes';

const PDF_MIME_TYPE = 'application/pdf';
// The saved file reads the object URL after the click returns; it is released once that is surely done.
const OBJECT_URL_LIFETIME_MS = 60000;

/** A failed request: the reply's status is kept, as a failed request of the API client keeps it. */
export class DownloadFailedError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`The download failed with status ${status}`);
    this.name = 'DownloadFailedError';
    this.status = status;
  }
}

/** Fetches the document with the given headers; a non-success status or a body that is no PDF rejects. */
export async function fetchPdf({ url, headers }: PdfDownloadRequest): Promise<Blob> {
  const response = await fetch(url, { method: 'GET', headers });
  if (!response.ok) throw new DownloadFailedError(response.status);
  const body = await response.blob();
  const head = new Uint8Array(await body.slice(0, PDF_SIGNATURE_LENGTH).arrayBuffer());
  if (!startsWithPdfSignature(head)) throw new NotAPdfError();
  return body.type === PDF_MIME_TYPE ? body : new Blob([body], { type: PDF_MIME_TYPE });
}

/** Saves the document under its file name through the browser's own download, which can open it. */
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
    setTimeout(() => URL.revokeObjectURL(address), OBJECT_URL_LIFETIME_MS);
  }
}

/** Fetches the PDF and saves it under its file name; answers that name. */
export async function downloadAndOpenPdf(request: PdfDownloadRequest): Promise<string> {
  const document = await fetchPdf(request);
  savePdf(document, request.fileName);
  return request.fileName;
}
