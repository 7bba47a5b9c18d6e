import { PDF_BODY } from './files';

interface Isolated {
  downloadPayslipPdf: typeof import('../services/payslipDownload').downloadPayslipPdf;
  sharing: jest.Mocked<typeof import('expo-sharing')>;
  intentLauncher: jest.Mocked<typeof import('expo-intent-launcher')>;
}

/**
 * The payslip download in a build without the document viewer's native module (Expo Go), where the
 * package fails as soon as it is loaded. Everything is loaded afresh for it, the mocks included, and the
 * next download answers with a PDF.
 */
export function withoutDocumentViewer(): Isolated {
  let isolated!: Isolated;
  jest.isolateModules(() => {
    jest.doMock('@react-native-documents/viewer', () => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNDocumentViewer' could not be found");
    });
    const fileSystem = require('expo-file-system');
    jest
      .mocked(fileSystem.File.downloadFileAsync)
      .mockImplementation(async (_url: string, target: { uri: string }) => {
        fileSystem.__files.set(target.uri, new TextEncoder().encode(PDF_BODY));
        return new fileSystem.File(target.uri);
      });
    const files = require('../platform/files');
    const download: Isolated['downloadPayslipPdf'] =
      require('../services/payslipDownload').downloadPayslipPdf;
    isolated = {
      // The download loads the file facility when it runs, after the isolation has ended: it is handed
      // the isolated one for that call.
      downloadPayslipPdf: async (...args) => {
        jest.doMock('../platform/files', () => files);
        try {
          return await download(...args);
        } finally {
          jest.dontMock('../platform/files');
        }
      },
      sharing: require('expo-sharing'),
      intentLauncher: require('expo-intent-launcher'),
    };
  });
  jest.dontMock('@react-native-documents/viewer');
  return isolated;
}
