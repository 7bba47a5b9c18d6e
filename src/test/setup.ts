// Native modules that have no JavaScript implementation under Jest. Each mock keeps the shape the
// platform seams call, so tests can drive them with jest.mocked(...).

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
    timestamp: Date.now(),
  })),
  getLastKnownPositionAsync: jest.fn(async () => null),
}));

// The device speaks English unless a test says otherwise.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-IN', languageCode: 'en' }]),
}));

// Jest's module system has no import(): the catalogs come from require() instead of their own chunks,
// with their dayjs locale as the web build loads them.
jest.mock('../i18n/loadCatalog', () => ({
  loadCatalog: async (code: string) => {
    if (code !== 'hi') throw new Error(`No catalog for ${code}`);
    require('dayjs/locale/hi');
    return require('../i18n/catalogs/hi').hi;
  },
}));

jest.mock('expo-image-picker', () => ({
  MediaTypeOptions: { Images: 'Images' },
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// An in-memory file system: `__files` maps each file's URI to its bytes. Downloads fail until a test
// gives File.downloadFileAsync an implementation (src/test/files.ts has one that serves a reply).
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  type MockLocation = string | { uri: string };
  const join = (parts: MockLocation[]): string =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((head, tail) => `${head.replace(/\/+$/, '')}/${tail.replace(/^\/+/, '')}`);

  class Directory {
    readonly uri: string;
    constructor(...parts: MockLocation[]) {
      this.uri = join(parts);
    }
  }

  class File {
    readonly uri: string;
    constructor(...parts: MockLocation[]) {
      this.uri = join(parts);
    }
    get name(): string {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists(): boolean {
      return files.has(this.uri);
    }
    get size(): number {
      return files.get(this.uri)?.length ?? 0;
    }
    get contentUri(): string {
      return this.uri.replace(/^file:\/\/\//, 'content://app.files/');
    }
    delete(): void {
      if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
    }
    write(content: string | Uint8Array): void {
      files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    }
    open() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`No file at ${this.uri}`);
      let offset = 0;
      return {
        readBytes: (length: number) => {
          const chunk = bytes.slice(offset, offset + length);
          offset += chunk.length;
          return chunk;
        },
        close: () => undefined,
      };
    }
    async bytes(): Promise<Uint8Array> {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`No file at ${this.uri}`);
      return bytes;
    }
    static downloadFileAsync = jest.fn(async (): Promise<File> => {
      throw new Error('No network under Jest');
    });
  }

  return {
    __files: files,
    Paths: { cache: new Directory('file:///cache/'), document: new Directory('file:///document/') },
    File,
    Directory,
    FileMode: { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa' },
  };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.mock('@react-native-documents/viewer', () => {
  const errorCodes = {
    UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE',
    NULL_PRESENTER: 'NULL_PRESENTER',
  };
  return {
    errorCodes,
    isErrorWithCode: (failure: unknown) => failure instanceof Error && 'code' in failure,
    viewDocument: jest.fn(async () => null),
  };
});

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  registerDeviceForRemoteMessages: jest.fn(async () => undefined),
  getToken: jest.fn(async () => 'native-device-token'),
  deleteToken: jest.fn(async () => undefined),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
  onTokenRefresh: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
}));

// Android's date picker is a dialog driven through native modules that Jest lacks; its open and dismiss
// calls stand in for it. (iOS draws a component, which renders under Jest as it is.)
if (require('react-native').Platform.OS === 'android') {
  jest.mock('@react-native-community/datetimepicker', () => ({
    __esModule: true,
    default: () => null,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
  }));
}

// The device's network: connected unless a test says otherwise through src/test/connectivity.ts. Like
// NetInfo, a new listener hears the current state at once.
jest.mock('@react-native-community/netinfo', () => {
  type MockNetInfoListener = (mockState: { isConnected: boolean | null }) => void;
  const listeners = new Set<MockNetInfoListener>();
  let mockConnected: boolean | null = true;
  return {
    __esModule: true,
    default: {
      addEventListener: (listener: MockNetInfoListener) => {
        listeners.add(listener);
        listener({ isConnected: mockConnected });
        return () => listeners.delete(listener);
      },
    },
    __emit: (isConnected: boolean | null) => {
      mockConnected = isConnected;
      for (const listener of listeners) listener({ isConnected });
    },
  };
});
