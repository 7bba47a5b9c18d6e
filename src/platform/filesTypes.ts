// The PDF download both platform variants provide: into the app's cache and out to the device's viewer
// on phones, a fetch and a saved file in the browser.

export interface PdfDownloadRequest {
  /** The full address of the document. */
  url: string;
  /** Sent with the request as they are, and no others. */
  headers: Record<string, string>;
  /** The name the document is kept and offered under, e.g. "payslip-2025-03.pdf". */
  fileName: string;
}

/** Why a download counts as failed although the request itself went through. */
export class NotAPdfError extends Error {
  constructor() {
    super('The downloaded document is not a PDF file');
    this.name = 'NotAPdfError';
  }
}
