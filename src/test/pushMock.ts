// Stand-ins for the push operations that the root and the session store call, for tests that are
// about those callers and not about push: `jest.mock('../services/push', () => require('../test/pushMock').pushServiceMock())`.
export function pushServiceMock() {
  return {
    registerAnnouncementQueryClient: jest.fn(),
    setNotificationsOpener: jest.fn(),
    setupAnnouncementPush: jest.fn(async () => undefined),
    cleanupAnnouncementPush: jest.fn(),
    unregisterFcmTokenFromBackend: jest.fn(async () => undefined),
    attachFcmAppStateRefresh: jest.fn(),
  };
}
