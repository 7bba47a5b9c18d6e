// The PDF download both platform variants provide: into the app's cache and out to the device's viewer
// on phones, a fetch and the browser's own viewer (or, where a new tab is refused, a saved file) on the web.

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

/** Where a downloaded PDF went: shown in a viewer, or (a browser that refused the new tab) saved. */
export interface PdfHandOver {
  /** The file's address on a device, the file name in the browser. */
  location: string;
  shownIn: 'viewer' | 'downloads';
}

/** A failed request: the reply's status is kept, as a failed request of the API client keeps it. */
export class DownloadFailedError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`The download failed with status ${status}`);
    this.name = 'DownloadFailedError';
    this.status = status;
  }
}
