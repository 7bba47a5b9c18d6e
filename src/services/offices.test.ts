/*
 * Exercises the office rules from the backend's reply to the fields a mark carries. Raw bodies go
 * through normalizeOfficeRules, hand-built rules go through officeProximity and officeMarkFields,
 * and officeRulesForMark reads over a mocked apiClient and a query client that caches the answer.
 * The last group feeds normalizeAttendance to see how recorded places come out of sessions.
 * Positions are laid out due north of one office, so expected distances can be read straight from
 * the test.
 */
import { apiClient } from '../api/client';
import { distanceInMetres, formatDistance } from '../lib/geo';
import { setDeviceOnline } from '../test/connectivity';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient } from '../test/render';
import { normalizeAttendance } from './attendance';
import {
  normalizeOfficeRules,
  officeMarkFields,
  officeProximity,
  officeRulesForMark,
  type OfficeRules,
} from './offices';

const mock = new HttpMock(apiClient);
let queryClient = createTestQueryClient();

// The cached office answer lives in the query client, so a fresh one per test keeps an earlier
// null or rule set from answering the next read. Resetting the mock drops its replies and the
// request history that the tests count.
beforeEach(() => {
  mock.reset();
  queryClient = createTestQueryClient();
});
afterEach(() => queryClient.clear());

const HEAD_OFFICE = {
  id: '1',
  name: 'Head Office',
  latitude: 12.9716,
  longitude: 77.5946,
  radiusMetres: 200,
};
/**
 * Length of one degree of latitude on a sphere of that radius, about 111,195 m. It has to agree
 * with the radius behind distanceInMetres, because the edge cases below leave only 0.1 m of room.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
/**
 * Moves along the meridian only, where a degree has the same length at any latitude, so no cosine
 * correction is needed. north(150) adds about 0.00135 degrees.
 */
const north = (metres: number) => ({
  latitude: HEAD_OFFICE.latitude + metres / METRES_PER_DEGREE,
  longitude: HEAD_OFFICE.longitude,
});

describe('distances', () => {
  // The unit is chosen after rounding: 999.6 would round to 1000 m and so becomes 1.0 km, while
  // 999.4 stays in metres.
  it.each([
    [0, '0 m'],
    [40.4, '40 m'],
    [999.4, '999 m'],
    [999.6, '1.0 km'],
    [1234, '1.2 km'],
    [15049, '15.0 km'],
  ])('writes %p metres as %p', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  // A precision of -1 accepts a difference below 5 m. The second pair is one degree apart across
  // longitude 180; subtracting the longitudes without wrapping would suggest 359 degrees.
  it('measures a degree of a meridian and across the date line alike', () => {
    expect(distanceInMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(
      111195,
      -1,
    );
    expect(
      distanceInMetres({ latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }),
    ).toBeCloseTo(111195, -1);
  });
});

describe('normalizeOfficeRules', () => {
  // An unknown policy falls back to off, so a word the app does not know asks nothing of a
  // check-in. Unusable offices are dropped one by one without losing the rest, and the generated
  // id keeps the position in the incoming list: the survivor is the fifth entry, hence office-4.
  it.each<[string, unknown, OfficeRules]>([
    [
      'the canonical reply',
      {
        success: true,
        data: { policy: 'warn', maxAccuracyMetres: 100, offices: [{ ...HEAD_OFFICE, id: 1 }] },
      },
      { policy: 'warn', maxAccuracyMetres: 100, offices: [HEAD_OFFICE] },
    ],
    [
      'snake_case names and texts for numbers',
      {
        office_policy: 'ENFORCE',
        max_accuracy_metres: '50',
        offices: [
          { office_id: 'HQ', office_name: 'Head Office', lat: '12.9716', lng: 77.5946, radius_metres: 200 },
        ],
      },
      { policy: 'enforce', maxAccuracyMetres: 50, offices: [{ ...HEAD_OFFICE, id: 'HQ' }] },
    ],
    [
      'offices without a usable position or radius, and an unknown policy',
      {
        data: {
          policy: 'strict',
          offices: [
            { name: 'No radius', latitude: 1, longitude: 1 },
            { name: 'Off the globe', latitude: 91, longitude: 1, radius: 10 },
            { name: 'Zero radius', latitude: 1, longitude: 1, radius: 0 },
            null,
            { latitude: 1, longitude: 2, radius: 30 },
          ],
        },
      },
      {
        policy: 'off',
        offices: [{ id: 'office-4', name: 'Office', latitude: 1, longitude: 2, radiusMetres: 30 }],
      },
    ],
    ['no body at all', null, { policy: 'off', offices: [] }],
  ])('reads %s', (_case, body, rules) => {
    expect(normalizeOfficeRules(body)).toEqual(rules);
  });
});

describe('officeProximity', () => {
  const rules = (policy: OfficeRules['policy'], extra: Partial<OfficeRules> = {}): OfficeRules => ({
    policy,
    maxAccuracyMetres: 100,
    offices: [HEAD_OFFICE],
    ...extra,
  });

  // The accuracy is subtracted from the distance before comparing with the 200 m radius: 250 - 60
  // = 190 is inside, 250 - 40 = 210 is not. A missing accuracy counts as 0, leaving the bare
  // distance to decide.
  it.each([
    ['inside', north(150), undefined, true],
    ['just inside the edge', north(199.9), undefined, true],
    ['just outside the edge', north(200.1), undefined, false],
    ['outside, its accuracy circle reaching in', north(250), 60, true],
    ['outside, its accuracy circle falling short', north(250), 40, false],
  ])('judges a fix %s as the backend does', (_case, at, accuracy, inside) => {
    expect(officeProximity(rules('warn'), { ...at, accuracy })?.inside).toBe(inside);
  });

  it('picks the office whose area is nearest, not whose centre is', () => {
    const campus = {
      id: '2',
      name: 'Campus',
      latitude: north(900).latitude,
      longitude: 77.5946,
      radiusMetres: 700,
    };
    // Offices are compared by distance minus radius, which is negative within an area. From 500 m
    // north, Head Office gives 500 - 200 = 300 and Campus gives 400 - 700 = -300, so Campus wins.
    const proximity = officeProximity(rules('enforce', { offices: [HEAD_OFFICE, campus] }), north(500));
    expect(proximity).toMatchObject({ office: { name: 'Campus' }, inside: true });
    expect(proximity?.distanceMetres).toBeCloseTo(400, 0);
  });

  it('flags a fix less accurate than the company accepts, and a simulated one', () => {
    expect(officeProximity(rules('enforce'), { ...north(0), accuracy: 101 })?.imprecise).toBe(true);
    // The limit itself is still accepted; only an accuracy figure above 100 is imprecise.
    expect(officeProximity(rules('enforce'), { ...north(0), accuracy: 100 })?.imprecise).toBe(false);
    expect(officeProximity(rules('warn'), { ...north(0), mocked: true })?.mocked).toBe(true);
  });

  // The fix lies 5 km out and is marked as mocked, so null and the empty object can come only from
  // the rules not applying. Either an off policy or an empty office list is enough for that.
  it.each([
    ['no rules', null],
    ['the rule "off"', { policy: 'off', offices: [HEAD_OFFICE] } as OfficeRules],
    ['no offices', { policy: 'enforce', offices: [] } as OfficeRules],
  ])('asks nothing with %s, and the mark carries nothing extra', (_case, given) => {
    expect(officeProximity(given, north(5000))).toBeNull();
    expect(officeMarkFields(given, { accuracy: 12, mocked: true })).toEqual({});
  });

  it('adds the accuracy and the mock flag to a mark the rules judge', () => {
    expect(officeMarkFields(rules('warn'), { accuracy: 12 })).toEqual({ accuracy: 12, mocked: false });
    // Without an accuracy the field is left out, whereas mocked is sent as a plain boolean even
    // when the fix does not state it.
    expect(officeMarkFields(rules('enforce'), { mocked: true })).toEqual({ mocked: true });
  });
});

describe('officeRulesForMark', () => {
  it('asks a backend without offices once in a session, then keeps to none', async () => {
    mock.onGet('/attendance/offices').reply(404, { success: false, message: 'Not found' });
    expect(await officeRulesForMark(queryClient)).toBeNull();
    // The 404 became a cached null, which has an infinite stale time, so this second call is
    // answered from the cache and the history stays at one request.
    expect(await officeRulesForMark(queryClient)).toBeNull();
    expect(mock.history.get).toHaveLength(1);
  });

  it('does not hold a mark made offline: no rules, at once', async () => {
    await setDeviceOnline(false);
    try {
      expect(await officeRulesForMark(queryClient)).toBeNull();
      expect(mock.history.get).toHaveLength(0);
    } finally {
      // Connectivity outlives the test, so it is restored even when an expectation throws;
      // otherwise later reads would run offline.
      await setDeviceOnline(true);
    }
  });

  // Unlike a 404, a 500 rejects inside the query and leaves no data behind. The null comes from
  // the catch in officeRulesForMark and is not cached, so the next call reads again and gets the
  // rules.
  it('goes on without rules when the read fails otherwise, and asks again next time', async () => {
    mock.onGet('/attendance/offices').reply(500, { success: false, message: 'Down' });
    expect(await officeRulesForMark(queryClient)).toBeNull();
    mock.onGet('/attendance/offices').reply(200, { data: { policy: 'warn', offices: [HEAD_OFFICE] } });
    expect((await officeRulesForMark(queryClient))?.policy).toBe('warn');
  });
});

describe('recorded places in the attendance record', () => {
  it('reads where each session was recorded, in camelCase or snake_case', () => {
    const record = normalizeAttendance({
      sessions: [
        {
          checkinTime: '2025-03-05T03:30:00Z',
          checkoutTime: '2025-03-05T08:00:00Z',
          checkinPlace: { officeName: 'Head Office', distanceMetres: 40, verdict: 'INSIDE', mocked: false },
          checkout_place: {
            office_name: 'Head Office',
            distance_metres: 1200,
            verdict: 'OUTSIDE',
            mocked: true,
          },
        },
        { checkinTime: '2025-03-05T09:00:00Z' },
      ],
    });
    // Places stay aligned with sessions by index, so the second session keeps an entry although
    // nothing was recorded for it.
    expect(record.places).toEqual([
      {
        checkin: { officeName: 'Head Office', distanceMetres: 40, inside: true, mocked: false },
        checkout: { officeName: 'Head Office', distanceMetres: 1200, inside: false, mocked: true },
      },
      { checkin: undefined, checkout: undefined },
    ]);
  });

  // An empty place object counts as no place, and with none in any session the places key is left
  // off altogether.
  it('leaves the record as it was when no session has a place', () => {
    const record = normalizeAttendance({
      sessions: [{ checkinTime: '2025-03-05T03:30:00Z', checkinPlace: {} }],
    });
    expect(record).not.toHaveProperty('places');
  });
});
