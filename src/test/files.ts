import * as DocumentViewer from '@react-native-documents/viewer';
import * as FileSystem from 'expo-file-system';

// The in-memory file system of the expo-file-system mock in setup.ts.
export const cachedFiles = (FileSystem as unknown as { __files: Map<string, Uint8Array> }).__files;

export const downloadFileAsync = jest.mocked(FileSystem.File.downloadFileAsync);

// The platform's document viewer (the mock in setup.ts), where downloaded PDFs are opened.
export const viewDocument = jest.mocked(DocumentViewer.viewDocument);

/** A viewer failure as the native module reports it. */
export function viewerFailure(code: string): Error {
  return Object.assign(new Error(`viewer: ${code}`), { code });
}

export const PDF_BODY = '%PDF-1.7\n1 0 obj\n<<>>\nendobj\ntrailer\n%%EOF\n';

/**
 * Makes the next downloads answer with this status and body, as the native module does: a success
 * writes the body into the destination (replacing a file there only when asked to be idempotent), any
 * other status rejects and writes nothing.
 */
export function serveDownload(reply: { status: number; body: string }): void {
  downloadFileAsync.mockImplementation(async (url, destination, options) => {
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`UnableToDownload: the server answered ${reply.status} for ${url}`);
    }
    if (cachedFiles.has(destination.uri) && !options?.idempotent) {
      throw new Error('DestinationAlreadyExists');
    }
    cachedFiles.set(destination.uri, new TextEncoder().encode(reply.body));
    return new FileSystem.File(destination.uri);
  });
}

export function resetFiles(): void {
  cachedFiles.clear();
  viewDocument.mockReset();
  viewDocument.mockResolvedValue(null);
  downloadFileAsync.mockReset();
  downloadFileAsync.mockRejectedValue(new Error('No network under Jest'));
}
