/*
 * Feeds generated JSON through the announcement readers and checks what must hold for every input,
 * not particular results. One property covers single elements, one runs the whole fetch over a
 * mocked client and then counts the unread records, and one covers the date reader the count
 * relies on.
 */
import fc from 'fast-check';

import { apiClient } from '../api/client';
import { readInstant } from '../lib/instants';
import { PATHS } from '../api/paths';
import { PROPERTY_RUNS, arbitraryJson, arbitraryReply } from '../test/arbitraryJson';
import { HttpMock } from '../test/httpMock';
import { ANNOUNCEMENT_NAMES, expectWellFormedAnnouncement } from '../test/replyShapes';
import {
  extractAnnouncementList,
  fetchAnnouncements,
  getUnreadNotificationCount,
  normalizeNotificationItem,
} from './announcements';

/**
 * Patches the shared client, so handlers are cleared after each test and the client is restored at
 * the end.
 */
const api = new HttpMock(apiClient);
afterEach(() => api.reset());
afterAll(() => api.restore());

/**
 * The list names are the same five that extractAnnouncementList looks for; keep them in step, or
 * generated replies will seldom reach a newly added name.
 */
const reply = arbitraryReply({
  names: ANNOUNCEMENT_NAMES,
  listNames: ['announcements', 'notifications', 'items', 'data', 'records'],
});

describe('announcement readers over arbitrary replies', () => {
  it('an element gives a well-formed announcement or none', () => {
    fc.assert(
      fc.property(arbitraryJson({ names: ANNOUNCEMENT_NAMES }), (element) => {
        const record = normalizeNotificationItem(element);
        if (record !== null) expectWellFormedAnnouncement(record);
      }),
      PROPERTY_RUNS,
    );
  });

  it('the feed read gives a list of well-formed announcements and a count within it, whatever the bodies', async () => {
    await fc.assert(
      fc.asyncProperty(
        reply,
        reply,
        arbitraryJson({ maxDepth: 1 }),
        async (primary, fallback, lastViewed) => {
          // Both endpoints answer 200, so the fallback is requested only when reading the first
          // body throws.
          api.onGet(PATHS.announcements).replyOnce(200, primary);
          api.onGet(PATHS.dashboardNotifications).replyOnce(200, fallback);
          const records = await fetchAnnouncements();
          records.forEach(expectWellFormedAnnouncement);
          expect(extractAnnouncementList(primary)).toEqual(expect.any(Array));
          // Anything but a string becomes null, which counts every record as unread; arbitrary
          // strings exercise the unreadable-date path.
          const unread = getUnreadNotificationCount(
            records,
            typeof lastViewed === 'string' ? lastViewed : null,
          );
          expect(Number.isInteger(unread) && unread >= 0 && unread <= records.length).toBe(true);
        },
      ),
      PROPERTY_RUNS,
    );
  });

  // Mixes free strings with real ISO texts so both outcomes occur. Invalid dates are excluded
  // because toISOString throws on them.
  it('a text reads as a valid instant or none', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        ),
        (text) => {
          const instant = readInstant(text);
          if (instant !== null) expect(Number.isFinite(instant.valueOf())).toBe(true);
        },
      ),
      PROPERTY_RUNS,
    );
  });
});
