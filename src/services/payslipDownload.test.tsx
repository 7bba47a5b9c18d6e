/*
 * Follows a payslip download from stored credentials to the opened file, with the file system,
 * viewer and share sheet replaced by test doubles. Each test stores values or serves a reply
 * first, then calls downloadPayslipPdf and inspects the request, the cached files and the
 * hand-over. The later tests switch the platform and make the viewer fail, to fix which fallback
 * each platform gets.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { apiClient } from '../api/client';
import { API_URL } from '../api/config';
import { NotAPdfError } from '../platform/files';
import {
  PDF_BODY,
  cachedFiles,
  downloadFileAsync,
  resetFiles,
  serveDownload,
  viewDocument,
  viewerFailure,
} from '../test/files';
import { HttpMock } from '../test/httpMock';
import { resetDeviceStorage, storeValues } from '../test/storage';
import { downloadPayslipPdf } from './payslipDownload';

const api = new HttpMock(apiClient);

beforeEach(async () => {
  api.reset();
  resetFiles();
  await resetDeviceStorage();
  jest.mocked(Sharing.shareAsync).mockClear();
  jest.mocked(IntentLauncher.startActivityAsync).mockClear();
});

// Puts Platform.OS back after the tests that replace it; left in place, the replaced value would
// steer the hand-over in whatever runs next.
afterEach(() => jest.restoreAllMocks());

describe('downloadPayslipPdf', () => {
  it('downloads with both stored headers into the cache under the month name, then opens it', async () => {
    await storeValues({ auth_token: 'access-1', company_code: 'DEMO' });
    serveDownload({ status: 200, body: PDF_BODY });

    const location = await downloadPayslipPdf('abc', 7, 2025);

    expect(location).toEqual({ location: 'file:///cache/payslip-2025-07.pdf', shownIn: 'viewer' });
    // The first recorded call holds the three arguments in order: address, target file and
    // options.
    const [url, destination, options] = downloadFileAsync.mock.calls[0];
    expect(url).toBe(`${API_URL}/payslips/slip/abc/pdf`);
    expect(destination.uri).toBe('file:///cache/payslip-2025-07.pdf');
    // Compares the whole header object, so an additional header would fail the test too.
    expect(options?.headers).toEqual({ Authorization: 'Bearer access-1', 'X-Company-Code': 'DEMO' });
    expect(viewDocument).toHaveBeenCalledWith({
      uri: 'file:///cache/payslip-2025-07.pdf',
      mimeType: 'application/pdf',
      grantPermissions: 'read',
    });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  // A stored but empty value is treated like a missing one, which avoids sending a bare "Bearer "
  // or a blank company code.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing stored', {}, {}],
    ['only the company code', { company_code: 'DEMO' }, { 'X-Company-Code': 'DEMO' }],
    ['only a token', { auth_token: 't' }, { Authorization: 'Bearer t' }],
    ['empty values', { auth_token: '', company_code: '' }, {}],
  ])('sends only the headers that are stored: %s', async (_name, stored, headers) => {
    await storeValues(stored);
    serveDownload({ status: 200, body: PDF_BODY });
    await downloadPayslipPdf('1', 12, 2024);
    expect(downloadFileAsync.mock.calls[0][2]?.headers).toEqual(headers);
  });

  // Unencoded, the slash in a/b?c would add a path segment and the question mark would start a
  // query. Percent-encoding leaves dots as they are, so an id of two dots would climb one level in
  // the path and has to be refused instead.
  it('encodes the slip id into one path segment and refuses dot segments', async () => {
    serveDownload({ status: 200, body: PDF_BODY });
    await downloadPayslipPdf('a/b?c', 1, 2025);
    expect(downloadFileAsync.mock.calls[0][0]).toBe(`${API_URL}/payslips/slip/a%2Fb%3Fc/pdf`);
    await expect(downloadPayslipPdf('..', 1, 2025)).rejects.toThrow();
    // Still the one call from the first id: the refusal comes while the address is built, before a
    // download starts.
    expect(downloadFileAsync).toHaveBeenCalledTimes(1);
  });

  it('replaces a file of the same name from an earlier download', async () => {
    // The file name depends only on month and year, so a repeated download meets the earlier file.
    cachedFiles.set('file:///cache/payslip-2025-03.pdf', new TextEncoder().encode('%PDF-old'));
    serveDownload({ status: 200, body: `${PDF_BODY}new` });
    await downloadPayslipPdf('9', 3, 2025);
    expect(new TextDecoder().decode(cachedFiles.get('file:///cache/payslip-2025-03.pdf'))).toMatch(/new$/);
  });

  // No file may remain from a refused request, since the reply's JSON would otherwise sit in the
  // cache under a PDF name.
  it('fails on a 401 and opens nothing', async () => {
    serveDownload({ status: 401, body: '{"message":"Unauthorized"}' });
    await expect(downloadPayslipPdf('9', 3, 2025)).rejects.toThrow(/401/);
    expect(cachedFiles.size).toBe(0);
    expect(viewDocument).not.toHaveBeenCalled();
  });

  // The status alone proves nothing here: a sign-in page can arrive with 200. The body is checked
  // before the viewer is called, and the rejected file does not stay in the cache.
  it.each([
    ['a sign-in page', '<!DOCTYPE html><html><body>Sign in</body></html>'],
    ['an error body', '{"success":false,"message":"Payslip not found."}'],
    ['an empty body', ''],
  ])('fails on %s that came with a success status, keeping no file', async (_name, body) => {
    serveDownload({ status: 200, body });
    await expect(downloadPayslipPdf('9', 3, 2025)).rejects.toBeInstanceOf(NotAPdfError);
    expect(cachedFiles.has('file:///cache/payslip-2025-03.pdf')).toBe(false);
    expect(viewDocument).not.toHaveBeenCalled();
  });

  it('on iOS offers the share sheet when Quick Look cannot show the file', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    serveDownload({ status: 200, body: PDF_BODY });
    // Rejects a single viewer call, after which the double behaves as usual again.
    viewDocument.mockRejectedValueOnce(viewerFailure('UNABLE_TO_OPEN_FILE_TYPE'));
    await downloadPayslipPdf('9', 3, 2025);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/payslip-2025-03.pdf',
      expect.objectContaining({ UTI: 'com.adobe.pdf' }),
    );
  });

  // With the viewer failing and sharing reported as unavailable, nothing is left to show the file,
  // so the promise rejects rather than resolving as if it had been opened.
  it('fails when neither the viewer nor the share sheet can take the file', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    serveDownload({ status: 200, body: PDF_BODY });
    viewDocument.mockRejectedValueOnce(viewerFailure('UNABLE_TO_OPEN_FILE_TYPE'));
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(downloadPayslipPdf('9', 3, 2025)).rejects.toThrow();
  });

  // The launcher route stands in for an absent viewer module, not for a viewer that found no app.
  // Here the viewer's own error code reaches the caller unchanged.
  it('on Android fails when no app answers the view request, without asking again', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    serveDownload({ status: 200, body: PDF_BODY });
    viewDocument.mockRejectedValueOnce(viewerFailure('UNABLE_TO_OPEN_FILE_TYPE'));
    await expect(downloadPayslipPdf('9', 3, 2025)).rejects.toMatchObject({
      code: 'UNABLE_TO_OPEN_FILE_TYPE',
    });
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});
