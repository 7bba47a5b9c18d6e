import { File, FileMode, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { PDF_SIGNATURE_LENGTH, startsWithPdfSignature } from '../lib/pdf';
import { NotAPdfError, type PdfDownloadRequest, type PdfHandOver } from './filesTypes';

export { DownloadFailedError, NotAPdfError, type PdfDownloadRequest, type PdfHandOver } from './filesTypes';

const PDF_MIME_TYPE = 'application/pdf';
const PDF_UTI = 'com.adobe.pdf';
const ACTION_VIEW = 'android.intent.action.VIEW';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file behind the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

function readSignature(file: File): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    return handle.readBytes(PDF_SIGNATURE_LENGTH);
  } finally {
    handle.close();
  }
}

// A failed download may leave part of a body behind (Android streams straight into the target), and a
// body that is no PDF must not stay in the cache under a ".pdf" name.
function discard(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a cache file that cannot be removed.
  }
}

/**
 * Downloads the document into the cache directory under its file name, replacing an earlier file of that
 * name. A reply with a non-success status rejects (the file system module reports it) and a body that is
 * not a PDF rejects with NotAPdfError; neither leaves a file behind.
 */
export async function downloadPdfToCache({ url, headers, fileName }: PdfDownloadRequest): Promise<File> {
  const target = new File(Paths.cache, fileName);
  let file: File;
  try {
    file = await File.downloadFileAsync(url, target, { headers, idempotent: true });
  } catch (failure) {
    discard(target);
    throw failure;
  }
  let isPdf = false;
  try {
    isPdf = startsWithPdfSignature(readSignature(file));
  } catch {
    isPdf = false;
  }
  if (!isPdf) {
    discard(file);
    throw new NotAPdfError();
  }
  return file;
}

type DocumentViewer = typeof import('@react-native-documents/viewer');

// Loaded on first use: a build without the viewer's native module (Expo Go) fails as soon as the package
// is evaluated, and must still open payslips the older way.
let documentViewer: DocumentViewer | null | undefined;

function loadDocumentViewer(): DocumentViewer | null {
  if (documentViewer === undefined) {
    try {
      documentViewer = require('@react-native-documents/viewer') as DocumentViewer;
    } catch {
      documentViewer = null;
    }
  }
  return documentViewer;
}

function cannotPreview(failure: unknown, viewer: DocumentViewer): boolean {
  return viewer.isErrorWithCode(failure) && failure.code === viewer.errorCodes.UNABLE_TO_OPEN_FILE_TYPE;
}

// Without the viewer: a view request on Android, the share sheet on iOS (the user picks an app first).
async function openWithoutViewer(file: File): Promise<void> {
  if (Platform.OS === 'android') {
    // Other apps cannot read the app's file:// paths; the content URI carries a read grant.
    await IntentLauncher.startActivityAsync(ACTION_VIEW, {
      data: file.contentUri,
      type: PDF_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return;
  }
  if (!(await Sharing.isAvailableAsync())) throw new Error('No document viewer is available');
  await Sharing.shareAsync(file.uri, { UTI: PDF_UTI, mimeType: PDF_MIME_TYPE });
}

/**
 * Hands a downloaded PDF to the device's viewer: on iOS a Quick Look preview, from which the user can
 * share or save it; on Android a view request with a read grant, which a PDF app answers. Where the
 * viewer is missing, or iOS cannot preview the file, the older way stands in.
 */
export async function openPdf(file: File): Promise<void> {
  const viewer = loadDocumentViewer();
  if (!viewer) {
    await openWithoutViewer(file);
    return;
  }
  try {
    await viewer.viewDocument({ uri: file.uri, mimeType: PDF_MIME_TYPE, grantPermissions: 'read' });
  } catch (failure) {
    // On Android the view request itself is what found no app; asking again would find none either.
    if (Platform.OS === 'android' || !cannotPreview(failure, viewer)) throw failure;
    await openWithoutViewer(file);
  }
}

/** Downloads the PDF into the cache, opens it, and answers where it was written. */
export async function downloadAndOpenPdf(request: PdfDownloadRequest): Promise<PdfHandOver> {
  const file = await downloadPdfToCache(request);
  await openPdf(file);
  return { location: file.uri, shownIn: 'viewer' };
}
