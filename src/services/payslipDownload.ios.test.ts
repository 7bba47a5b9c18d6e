/*
 * Checks how a downloaded payslip is presented on iOS: in the viewer's preview, or through the
 * share sheet when the build has no viewer module. Both tests download the same March 2025 slip
 * with stored credentials and differ only in the route taken.
 */
import * as Sharing from 'expo-sharing';

import { downloadPayslipPdf } from './payslipDownload';
import { PDF_BODY, resetFiles, serveDownload, viewDocument } from '../test/files';
import { withoutDocumentViewer } from '../test/withoutDocumentViewer';
import { resetDeviceStorage, storeValues } from '../test/storage';

beforeEach(async () => {
  resetFiles();
  await resetDeviceStorage();
  await storeValues({ auth_token: 'access-1', company_code: 'DEMO' });
  serveDownload({ status: 200, body: PDF_BODY });
  // The first test expects no share at all, so calls counted earlier must be gone.
  jest.mocked(Sharing.shareAsync).mockClear();
});

it('opens the payslip in a Quick Look preview, from which it can be shared', async () => {
  await expect(downloadPayslipPdf('7', 3, 2025)).resolves.toMatchObject({
    location: 'file:///cache/payslip-2025-03.pdf',
  });
  expect(viewDocument).toHaveBeenCalledWith({
    uri: 'file:///cache/payslip-2025-03.pdf',
    mimeType: 'application/pdf',
    grantPermissions: 'read',
  });
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});

it('offers the share sheet in a build without the viewer', async () => {
  const { downloadPayslipPdf: download, sharing } = withoutDocumentViewer();
  await download('7', 3, 2025);
  // The expectation is on the sharing mock returned together with this download function, not on
  // the one imported above. iOS goes by the UTI, Android by the MIME type.
  expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/payslip-2025-03.pdf', {
    UTI: 'com.adobe.pdf',
    mimeType: 'application/pdf',
  });
});
