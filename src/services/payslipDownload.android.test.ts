/*
 * Checks how a downloaded payslip reaches a PDF app on Android, along two routes: the document
 * viewer module, or a view intent when the build lacks that module. The served body and the
 * in-memory files come from the test helpers, so both tests differ only in how the file is handed
 * over.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

import { downloadPayslipPdf } from './payslipDownload';
import { PDF_BODY, resetFiles, serveDownload, viewDocument } from '../test/files';
import { withoutDocumentViewer } from '../test/withoutDocumentViewer';
import { resetDeviceStorage } from '../test/storage';

beforeEach(async () => {
  resetFiles();
  await resetDeviceStorage();
  serveDownload({ status: 200, body: PDF_BODY });
  jest.mocked(IntentLauncher.startActivityAsync).mockClear();
});

it("hands the payslip to a PDF app through the viewer's view request with a read grant", async () => {
  await downloadPayslipPdf('7', 3, 2025);
  expect(viewDocument).toHaveBeenCalledWith({
    uri: 'file:///cache/payslip-2025-03.pdf',
    mimeType: 'application/pdf',
    grantPermissions: 'read',
  });
  // One hand-over is enough: a second request through the launcher or the share sheet would put
  // another screen over the PDF.
  expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});

it('sends the view request itself, for the content URI, in a build without the viewer', async () => {
  const { downloadPayslipPdf: download, intentLauncher } = withoutDocumentViewer();
  await download('7', 3, 2025);
  expect(intentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://app.files/cache/payslip-2025-03.pdf',
    type: 'application/pdf',
    flags: 1,
  });
});
