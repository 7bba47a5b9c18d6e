import { sendWithAccessToken } from '../api/client';
import { API_URL } from '../api/config';
import { PATHS } from '../api/paths';
import { nonEmptyText } from '../lib/present';
import { DownloadFailedError, type PdfHandOver } from '../platform/filesTypes';
import { getItems } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';

// The payslip PDF download, apart from the payslip reads: Home lists the payslips, only the payslip
// screen downloads one.

/** "payslip-2025-03.pdf" for March 2025. */
export function payslipFileName(month: number, year: number): string {
  return `payslip-${year}-${String(month).padStart(2, '0')}.pdf`;
}

/**
 * Downloads a slip's PDF and shows it in the device's viewer (the browser's, in a new tab, or saved where
 * that tab is refused); answers where it went. It goes around the API client (no time-out of its own),
 * with the access token and company code as its only headers, but takes part in the client's token
 * refresh: a refused token waits for (or starts) the one refresh and the download is sent once more.
 * A non-success reply or a body that is no PDF rejects.
 */
export async function downloadPayslipPdf(slipId: string, month: number, year: number): Promise<PdfHandOver> {
  const url = `${API_URL}${PATHS.payslipPdf(slipId)}`;
  const companyCode = nonEmptyText((await getItems([STORAGE_KEYS.companyCode]))[STORAGE_KEYS.companyCode]);
  return sendWithAccessToken(
    (token) => {
      const headers: Record<string, string> = {};
      if (token) headers.Authorization = `Bearer ${token}`;
      if (companyCode) headers['X-Company-Code'] = companyCode;
      // The download facility (the file system, the sharing and viewer modules on devices) is loaded by
      // the first download, not with Home, which lists the payslips.
      const { downloadAndOpenPdf } = require('../platform/files') as typeof import('../platform/files');
      return downloadAndOpenPdf({ url, headers, fileName: payslipFileName(month, year) });
    },
    (failure) => failure instanceof DownloadFailedError && failure.status === 401,
  );
}

const PAYSLIP_DOWNLOAD = { download: downloadPayslipPdf } as const;

export function useDownloadPayslip() {
  return PAYSLIP_DOWNLOAD;
}
