/*
 * Pins down the announcement service by example, from raw reply to unread count. Table-driven
 * cases cover finding the list in a payload, turning one element into a record, and comparing
 * creation times with the last visit. The fetch cases run against a mocked client and settle when
 * the second endpoint is asked and which failure reaches the caller.
 */
import dayjs from 'dayjs';

import { apiClient } from '../api/client';
import { HttpMock } from '../test/httpMock';
import {
  extractAnnouncementList,
  fetchAnnouncements,
  getUnreadNotificationCount,
  normalizeNotificationItem,
  type AnnouncementRecord,
} from './announcements';

const api = new HttpMock(apiClient);

// Handlers and request history would otherwise carry over into the next test, and one case below
// asserts on the exact history.
afterEach(() => api.reset());

/**
 * The id defaults to the creation text, so date cases need only one argument; cases with several
 * records pass ids to tell them apart.
 */
function record(createdAt: string, id = createdAt): AnnouncementRecord {
  return { id, title: `Item ${id}`, content: null, createdAt, expiresAt: null };
}

describe('extractAnnouncementList', () => {
  const one = { title: 'One' };
  const two = { title: 'Two' };
  // Where two lists are present, the expected one wins by the reader's fixed name order, not by
  // its position in the object: the notifications case writes items first on purpose. A member
  // that is not an array does not stop the search.
  it.each<[string, unknown, unknown[]]>([
    ['a list itself', [one], [one]],
    ['an items list inside data, after the envelope', { items: [one] }, [one]],
    ['announcements before records', { announcements: [one], records: [two] }, [one]],
    ['notifications before items', { items: [two], notifications: [one] }, [one]],
    ['a member that is no list is passed over', { announcements: 'x', data: [two] }, [two]],
    ['records last', { records: [two] }, [two]],
    ['an object without a list', { total: 3 }, []],
    ['a text', 'nothing', []],
    ['null', null, []],
  ])('%s', (_name, payload, expected) => {
    expect(extractAnnouncementList(payload)).toEqual(expected);
  });
});

describe('normalizeNotificationItem', () => {
  // Fallback between names happens on absent or null members only. An empty content is therefore
  // kept instead of giving way to description, and a title of spaces is chosen over name, trimmed
  // to nothing, and the element is dropped.
  it.each<[string, unknown, AnnouncementRecord | null]>([
    [
      'the canonical names',
      {
        id: 'a1',
        title: ' Payday ',
        content: 'Salaries are out',
        createdAt: '2025-03-05T09:15:42.123Z',
        expiresAt: '2025-04-01T00:00:00Z',
      },
      {
        id: 'a1',
        title: 'Payday',
        content: 'Salaries are out',
        createdAt: '2025-03-05T09:15:42.123Z',
        expiresAt: '2025-04-01T00:00:00Z',
      },
    ],
    [
      'name as title and the title as id',
      { name: 'Holiday' },
      { id: 'Holiday', title: 'Holiday', content: null, createdAt: '', expiresAt: null },
    ],
    [
      'a numeric id and the snake_case names',
      { id: 42, title: 'Notice', body: 'Read me', created_at: '2025-01-01', expires_at: '2025-02-01' },
      { id: '42', title: 'Notice', content: 'Read me', createdAt: '2025-01-01', expiresAt: '2025-02-01' },
    ],
    [
      '_id, message and publishedAt',
      { _id: 'm7', title: 'Town hall', message: 'Friday', published_at: '2025-05-01T10:00:00Z' },
      { id: 'm7', title: 'Town hall', content: 'Friday', createdAt: '2025-05-01T10:00:00Z', expiresAt: null },
    ],
    [
      'description as content, an empty content kept',
      { id: 1, title: 'T', content: '', description: 'unused' },
      { id: '1', title: 'T', content: '', createdAt: '', expiresAt: null },
    ],
    [
      'a null member passes to the next name',
      { id: null, _id: 'x', title: null, name: 'Fallback', content: null, body: 'B' },
      { id: 'x', title: 'Fallback', content: 'B', createdAt: '', expiresAt: null },
    ],
    ['a title of spaces is dropped although a name is there', { title: '   ', name: 'Named' }, null],
    ['no title at all', { id: 3, content: 'orphan' }, null],
    ['a text element', 'Announcement', null],
    ['null', null, null],
    ['a list element', [{ title: 'nested' }], null],
  ])('%s', (_name, item, expected) => {
    expect(normalizeNotificationItem(item)).toEqual(expected);
  });
});

describe('fetchAnnouncements', () => {
  it('reads the feed with its limit, unwrapping the envelope and dropping unusable elements', async () => {
    // The mock matches on the parameters too, so this also proves that the default limit of 20 is
    // sent.
    api.onGet('/announcements', { params: { limit: 20 } }).reply(200, {
      success: true,
      data: { items: [{ id: 1, title: 'First' }, { title: '' }, 'junk', { id: 2, name: 'Second' }] },
    });
    const records = await fetchAnnouncements();
    // Of four elements, the empty title and the bare text are dropped, the order is kept, and
    // numeric ids come out as text.
    expect(records.map((r) => [r.id, r.title])).toEqual([
      ['1', 'First'],
      ['2', 'Second'],
    ]);
  });

  it('takes an empty feed as it is and does not ask the fallback', async () => {
    api.onGet('/announcements').reply(200, { data: [] });
    // Given an item on purpose: if the fallback were asked by mistake, the result would no longer
    // be empty.
    api.onGet('/dashboard/notifications').reply(200, { data: [{ title: 'Old' }] });
    await expect(fetchAnnouncements(5)).resolves.toEqual([]);
    // The result alone can't show that no second request was made; the history does.
    expect(api.history.get.map((request) => request.url)).toEqual(['/announcements']);
  });

  it('falls back to the older endpoint with the same limit when the feed fails', async () => {
    // A failure without any response counts the same as an error status when deciding to fall
    // back.
    api.onGet('/announcements').networkError();
    api
      .onGet('/dashboard/notifications', { params: { limit: 7 } })
      .reply(200, { notifications: [{ id: 'n', title: 'From dashboard' }] });
    // The limit of 7 has to reach the second endpoint, since its handler matches only that value.
    const records = await fetchAnnouncements(7);
    expect(records).toEqual([
      { id: 'n', title: 'From dashboard', content: null, createdAt: '', expiresAt: null },
    ]);
  });

  // An empty fallback can't be told from a real lack of news, so the caller gets the 500 and not
  // an empty list.
  it('fails with the first failure when the fallback is empty', async () => {
    api.onGet('/announcements').reply(500, { message: 'Boom' });
    api.onGet('/dashboard/notifications').reply(200, []);
    await expect(fetchAnnouncements()).rejects.toMatchObject({ response: { status: 500 } });
  });

  // Here the second request rejects inside the catch block, so its 404 replaces the 500.
  it("fails with the fallback's failure when the fallback fails too", async () => {
    api.onGet('/announcements').reply(500);
    api.onGet('/dashboard/notifications').reply(404);
    await expect(fetchAnnouncements()).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('getUnreadNotificationCount', () => {
  const lastViewed = '2025-03-05T09:15:42.123Z';
  // Derived from the last visit so the gap stays exactly one second if that value is edited.
  const oneSecondLater = dayjs(lastViewed).add(1, 'second').toISOString();
  // The third record has no creation time. It still counts when there is no usable last visit,
  // because then the list length is returned without reading any dates.
  const three = [record('2024-01-01T00:00:00Z', 'a'), record('2024-01-02T00:00:00Z', 'b'), record('', 'c')];

  // The comparison is strict, so an equal instant is already seen. An unreadable last visit counts
  // everything, while an unreadable creation time counts nothing. In the last case 10:15:42 at
  // +05:30 is 04:45:42 UTC, before the visit at 09:15:42, although its clock text looks later.
  it.each<[string, AnnouncementRecord[], string | null, number]>([
    ['an empty list', [], lastViewed, 0],
    ['an empty list, never viewed', [], null, 0],
    ['never viewed: all of them', three, null, 3],
    ['an empty last-viewed text: all of them', three, '', 3],
    ['a last-viewed text that is no date: all of them', three, 'yesterday', 3],
    ['a last-viewed day that does not exist: all of them', three, '2025-02-31T00:00:00.000Z', 3],
    [
      'a createdAt on a day that does not exist never counts',
      [record('2025-04-31T10:00:00Z')],
      lastViewed,
      0,
    ],
    ['created at the same instant', [record(lastViewed)], lastViewed, 0],
    ['created one second later', [record(oneSecondLater)], lastViewed, 1],
    ['created earlier', [record('2025-03-05T09:15:41.123Z')], lastViewed, 0],
    ['an empty createdAt never counts', [record('')], lastViewed, 0],
    ['an unreadable createdAt never counts', [record('tomorrow')], lastViewed, 0],
    // 14:45:43.123 in India is one second after the last visit in UTC.
    ['compared as instants across zones', [record('2025-03-05T14:45:43.123+05:30')], lastViewed, 1],
    ['an earlier instant with a later wall clock', [record('2025-03-05T10:15:42.123+05:30')], lastViewed, 0],
  ])('%s', (_name, items, viewed, expected) => {
    expect(getUnreadNotificationCount(items, viewed)).toBe(expected);
  });
});
