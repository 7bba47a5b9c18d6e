/*
 * Drives the check-in screen through a real navigation stack, with the HTTP client and the
 * device's location replaced by mocks. Each test sets the answers that differ from the shared
 * defaults, opens the screen by a press, and then checks what is shown and what was posted. The
 * first group works without office locations; the nested group adds them under the "warn" and
 * "enforce" policies. Replies must be in place before the screen opens, since it starts reading as
 * soon as it mounts.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, Pressable, Text } from 'react-native';

import { apiClient } from '../../api/client';
import { deferred } from '../../test/async';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { CheckinScreen } from './CheckinScreen';

/**
 * One mock serves the whole file, so beforeEach has to reset it. Otherwise posts recorded by one
 * test would count in the next.
 */
const api = new HttpMock(apiClient);
/**
 * jest.mocked changes the type only. The mock calls below work because the functions of
 * expo-location are already jest mocks when this file runs.
 */
const location = jest.mocked(Location);
const Stack = createNativeStackNavigator();

/**
 * A screen to come back to: its button opens the check-in, and its text proves that the check-in
 * screen has closed.
 */
function Beneath() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open check-in"
      onPress={() => navigation.navigate('Checkin')}
    >
      <Text>Attendance</Text>
    </Pressable>
  );
}

/**
 * Starts on the lower screen and navigates by a press, so the stack holds two screens and the
 * check-in screen has somewhere to return to.
 */
async function openCheckin() {
  await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AttendanceMain" component={Beneath} />
      <Stack.Screen name="Checkin" component={CheckinScreen} />
    </Stack.Navigator>,
    { withNavigation: true },
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open check-in' }));
}

/**
 * Passing null gives a fix without accuracy, because a default value replaces undefined but not
 * null. The latitude has seven decimals so that the tests can tell the rounded display from the
 * exact value sent.
 */
function fix(accuracy: number | null = 12.6, latitude = 12.9716123) {
  return { coords: { latitude, longitude: 77.5946, accuracy }, timestamp: Date.now() } as never;
}

/**
 * An error carrying a code property, for the tests where the kind of location failure matters.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });
/**
 * Looks the button up again on each call, so its state is that of the latest render.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirm Check-In' });
let alerts: jest.SpyInstance;

// The reply for today's attendance is a function, evaluated per request: it is empty until a post
// has been recorded and reports a check-in time afterwards. A test for another starting state
// registers its own reply.
beforeEach(() => {
  api.reset();
  // Not checked in yet until a check-in has been sent.
  api
    .onGet('/attendance/today')
    .reply(() =>
      Promise.resolve([
        200,
        { data: api.history.post.length > 0 ? { checkinTime: '2025-03-05T09:00:00Z' } : {} },
      ]),
    );
  // mockReset drops the answers and the call counts of the previous test, which the exact call
  // counts further down rely on. The default is a permission already granted.
  location.requestForegroundPermissionsAsync.mockReset().mockResolvedValue({
    status: 'granted',
    granted: true,
  } as never);
  location.getForegroundPermissionsAsync.mockReset().mockResolvedValue({
    status: 'granted',
    granted: true,
  } as never);
  // No last known position, so the coordinates in these tests come from getCurrentPositionAsync.
  location.getLastKnownPositionAsync.mockReset().mockResolvedValue(null);
  location.getCurrentPositionAsync.mockReset().mockResolvedValue(fix());
  // Keeps alerts from doing anything during a test; afterEach puts the real function back.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

describe('CheckinScreen', () => {
  it('shows the fix to six places with its accuracy, checks in, shows the success view and returns by itself', async () => {
    // The answer to the post is held back until the test releases it, which leaves time to press
    // again while the first request is under way.
    const post = deferred<[number, unknown]>();
    api.onPost('/attendance/checkin').reply(() => post.promise);
    await openCheckin();
    expect(await screen.findByText('12.971612')).toBeOnTheScreen();
    expect(screen.getByText('77.594600')).toBeOnTheScreen();
    expect(screen.getByText('±13m')).toBeOnTheScreen();
    expect(screen.getByText('Your Location')).toBeOnTheScreen();
    expect(
      screen.getByText(/^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), \w+ \d{1,2}, \d{4}$/),
    ).toBeOnTheScreen();

    // The second press comes before the first post is answered. The history must still hold a
    // single post at the end.
    await fireEvent.press(confirmButton());
    await fireEvent.press(confirmButton());
    await act(async () =>
      post.resolve([200, { data: { checkinTime: '2025-03-05T09:00:00Z', currentlyCheckedIn: true } }]),
    );
    expect(await screen.findByText('Checked In!')).toBeOnTheScreen();
    expect(screen.getByText('Your attendance has been recorded')).toBeOnTheScreen();
    // Checks the format and not the hour, because the displayed time depends on the time zone of
    // the machine running the test.
    expect(screen.getByText(/^\d{2}:\d{2} (AM|PM)$/)).toBeOnTheScreen();
    expect(api.history.post).toHaveLength(1);
    const sent = JSON.parse(api.history.post[0].data);
    // The exact latitude is sent, not the 12.971612 on the screen. No accuracy goes along, as this
    // test sets up no office locations.
    expect(sent).toMatchObject({ source: 'MOBILE', latitude: 12.9716123, longitude: 77.5946 });
    expect(sent).not.toHaveProperty('accuracy');

    // The success view closes by itself and the screen beneath is back.
    await waitFor(() => expect(screen.queryByText('Checked In!')).toBeNull(), { timeout: 5000 });
    expect(screen.getByText('Attendance')).toBeOnTheScreen();
  });

  // The device reports a missing accuracy as null, while the card leaves the row out for
  // undefined. The test therefore covers the conversion in between: a null reaching the card would
  // be drawn as ±0m.
  it('leaves out the accuracy row when the fix has none', async () => {
    location.getCurrentPositionAsync.mockResolvedValue(fix(null));
    await openCheckin();
    expect(await screen.findByText('Latitude')).toBeOnTheScreen();
    expect(screen.queryByText('Accuracy')).toBeNull();
  });

  // After a refusal no position is requested at first. Retry then goes straight to
  // getCurrentPositionAsync, whose coded rejection leads to the same message, and the permission
  // request count stays at 1.
  it('on a refused permission says so; Retry asks for a position directly', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
      granted: false,
    } as never);
    location.getCurrentPositionAsync.mockRejectedValue(coded('ERR_LOCATION_UNAUTHORIZED'));
    await openCheckin();
    expect(await screen.findByText('Location permission denied')).toBeOnTheScreen();
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(confirmButton()).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Location permission denied')).toBeOnTheScreen();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // Both rows have a check-in time, and only the first has a check-out time too, which is what
  // changes the message.
  it.each([
    [
      "after the day's check-out",
      { checkinTime: '2025-03-05T09:00:00Z', checkoutTime: '2025-03-05T18:00:00Z' },
      'Attendance completed',
    ],
    ['while checked in', { checkinTime: '2025-03-05T09:00:00Z' }, 'You are checked in'],
  ])('offers no check-in %s, as Home offers none', async (_case, record, told) => {
    api.onGet('/attendance/today').reply(200, { data: record });
    await openCheckin();
    expect(await screen.findByText(told)).toBeOnTheScreen();
    // Waits for the position first. The button could otherwise be disabled merely because no fix
    // had arrived, and the test would prove nothing about the attendance record.
    expect(await screen.findByText('12.971612')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
    await fireEvent.press(confirmButton());
    expect(api.history.post).toHaveLength(0);
  });

  // Both the request and the plain permission read answer "undetermined". Unlike after a refusal,
  // Retry asks for the permission again, so the request count reaches 2, and the grant then brings
  // the position and enables the button.
  it('tells a permission question not answered yet apart from a refusal; Retry asks it again', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'undetermined',
      granted: false,
    } as never);
    location.getForegroundPermissionsAsync.mockResolvedValue({
      status: 'undetermined',
      granted: false,
    } as never);
    await openCheckin();
    expect(await screen.findByText('Location permission has not been given yet')).toBeOnTheScreen();
    expect(screen.queryByText('Location permission denied')).toBeNull();
    expect(confirmButton()).toBeDisabled();

    location.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
      granted: true,
    } as never);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('12.971612')).toBeOnTheScreen();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(confirmButton()).toBeEnabled();
  });

  // The error has no code and comes from the permission request itself, so the message speaks of
  // the request and not of a denied permission.
  it('says so when the permission step itself fails', async () => {
    location.requestForegroundPermissionsAsync.mockRejectedValue(new Error('gone'));
    await openCheckin();
    expect(await screen.findByText('Failed to request location permission')).toBeOnTheScreen();
  });

  it('keeps the earlier fix usable when a refresh fails', async () => {
    api.onPost('/attendance/checkin').reply(200, { data: { checkinTime: '2025-03-05T09:00:00Z' } });
    await openCheckin();
    expect(await screen.findByText('12.971612')).toBeOnTheScreen();
    // Fails once only, so the first fix is already in place and just the refresh goes wrong. The
    // card shows the error, yet the button stays enabled and the post carries the latitude of the
    // earlier fix.
    location.getCurrentPositionAsync.mockRejectedValueOnce(coded('ERR_UNEXPECTED'));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh Location' }));
    expect(await screen.findByText('Failed to get location')).toBeOnTheScreen();
    expect(confirmButton()).toBeEnabled();
    await fireEvent.press(confirmButton());
    expect(await screen.findByText('Checked In!')).toBeOnTheScreen();
    expect(JSON.parse(api.history.post[0].data)).toMatchObject({ latitude: 12.9716123 });
  });

  // The message in the 409 body is shown as it stands, and the position stays on the card. The
  // button is awaited because it need not be enabled at the very moment the message appears.
  it('shows a refused check-in and stays ready for another try', async () => {
    api.onPost('/attendance/checkin').reply(409, { success: false, message: 'Already checked in today' });
    await openCheckin();
    expect(await screen.findByText('12.971612')).toBeOnTheScreen();
    await fireEvent.press(confirmButton());
    expect(await screen.findByText('Check-in Failed')).toBeOnTheScreen();
    expect(screen.getByText('Already checked in today')).toBeOnTheScreen();
    expect(screen.getByText('12.971612')).toBeOnTheScreen();
    await waitFor(() => expect(confirmButton()).toBeEnabled());
  });

  describe('against a backend with office locations', () => {
    // Head Office sits a metre from the first fix; 0.01° of latitude is about 1.1 km.
    const offices = (policy: string) => ({
      data: {
        policy,
        maxAccuracyMetres: 100,
        offices: [{ id: 1, name: 'Head Office', latitude: 12.9716, longitude: 77.5946, radiusMetres: 200 }],
      },
    });
    // 0.01° north of the office and thus far beyond its radius of 200 m. The default fix is
    // 0.0000123° away, roughly 1.4 m, which is displayed as 1 m.
    const farAway = 12.9816;

    // Each policy is tried inside and outside the radius. Only "enforce" combined with a position
    // outside disables the button; "warn" announces the mark and lets the check-in through.
    it.each([
      {
        policy: 'warn',
        latitude: 12.9716123,
        headline: "You're 1 m from Head Office",
        note: 'Inside the office area',
        enabled: true,
      },
      {
        policy: 'warn',
        latitude: farAway,
        headline: "You're 1.1 km from Head Office — outside the office area",
        note: 'Your check-in will be marked as outside the office area.',
        enabled: true,
      },
      {
        policy: 'enforce',
        latitude: farAway,
        headline: "You're 1.1 km from Head Office — outside the office area",
        note: 'Check-in is only possible inside an office area (Head Office, radius 200 m).',
        enabled: false,
      },
      {
        policy: 'enforce',
        latitude: 12.9716123,
        headline: "You're 1 m from Head Office",
        note: 'Inside the office area',
        enabled: true,
      },
    ])(
      'under "$policy" at $latitude says "$headline"',
      async ({ policy, latitude, headline, note, enabled }) => {
        api.onGet('/attendance/offices').reply(200, offices(policy));
        location.getCurrentPositionAsync.mockResolvedValue(fix(12.6, latitude));
        await openCheckin();
        // The headline needs both the office list and the position, so waiting for it ensures that
        // the button is checked in its settled state.
        expect(await screen.findByText(headline)).toBeOnTheScreen();
        expect(screen.getByText(note)).toBeOnTheScreen();
        if (enabled) expect(confirmButton()).toBeEnabled();
        else expect(confirmButton()).toBeDisabled();
      },
    );

    // Two reasons for a mark, each with its own sentence on the success view. The second case
    // keeps the default position inside the radius, so the simulated flag alone causes it.
    it.each([
      ['outside the office area', fix(12.6, farAway), 'Your check-in was marked as outside the office area.'],
      [
        'from a simulated position',
        { ...(fix() as object), mocked: true },
        'Your check-in was marked: your device reported a simulated location.',
      ],
    ])('under "warn" tells on the success view that a check-in %s was marked', async (_case, at, told) => {
      api.onGet('/attendance/offices').reply(200, offices('warn'));
      api.onPost('/attendance/checkin').reply(201, { data: { checkinTime: '2025-03-05T09:00:00Z' } });
      location.getCurrentPositionAsync.mockResolvedValue(at as never);
      await openCheckin();
      // The check-in is pressed only after the distance is shown, that is, once the office list
      // has arrived and the policy is known.
      expect(await screen.findByText(/^You're /)).toBeOnTheScreen();
      await fireEvent.press(confirmButton());
      expect(await screen.findByText('Checked In!')).toBeOnTheScreen();
      expect(screen.getByText(told)).toBeOnTheScreen();
    });

    // The counterpart to the marked cases: the same policy with an ordinary fix inside the radius,
    // where no text containing "marked" may appear.
    it('says nothing of a mark on the success view inside the office area', async () => {
      api.onGet('/attendance/offices').reply(200, offices('warn'));
      api.onPost('/attendance/checkin').reply(201, { data: { checkinTime: '2025-03-05T09:00:00Z' } });
      await openCheckin();
      expect(await screen.findByText("You're 1 m from Head Office")).toBeOnTheScreen();
      await fireEvent.press(confirmButton());
      expect(await screen.findByText('Checked In!')).toBeOnTheScreen();
      expect(screen.queryByText(/marked/)).toBeNull();
    });

    it('sends the accuracy and the mock flag with the check-in', async () => {
      api.onGet('/attendance/offices').reply(200, offices('warn'));
      api.onPost('/attendance/checkin').reply(201, { data: { checkinTime: '2025-03-05T09:00:00Z' } });
      await openCheckin();
      expect(await screen.findByText("You're 1 m from Head Office")).toBeOnTheScreen();
      await fireEvent.press(confirmButton());
      expect(await screen.findByText('Checked In!')).toBeOnTheScreen();
      // The mocked fix has no mocked field, yet the body states false explicitly. The accuracy
      // goes out unrounded, as 12.6 and not as the 13 on the card.
      expect(JSON.parse(api.history.post[0].data)).toMatchObject({ accuracy: 12.6, mocked: false });
    });

    it('refuses a simulated position under "enforce" before anything is sent', async () => {
      api.onGet('/attendance/offices').reply(200, offices('enforce'));
      // The position lies inside the radius, so the disabled button can be due only to the
      // simulated flag.
      location.getCurrentPositionAsync.mockResolvedValue({ ...(fix() as object), mocked: true } as never);
      await openCheckin();
      expect(
        await screen.findByText(
          'Your device reports a simulated location. Turn off mock locations to check in.',
        ),
      ).toBeOnTheScreen();
      expect(confirmButton()).toBeDisabled();
    });

    // The device's own check passes at 1 m, so the post is sent and the 403 comes from the
    // backend. Its message must appear word for word, even though it names another distance.
    it('shows the refusal the backend gives', async () => {
      api.onGet('/attendance/offices').reply(200, offices('enforce'));
      const refusal = 'You are 250 m from the nearest office (Head Office, radius 200 m).';
      api.onPost('/attendance/checkin').reply(403, { success: false, message: refusal });
      await openCheckin();
      expect(await screen.findByText("You're 1 m from Head Office")).toBeOnTheScreen();
      await fireEvent.press(confirmButton());
      expect(await screen.findByText(refusal)).toBeOnTheScreen();
    });

    // No office reply is registered here. Comparing the complete sorted key list, instead of a
    // subset, also proves that neither accuracy nor mocked slips into the body.
    it('without the offices read shows nothing of it and sends the mark as before', async () => {
      api.onPost('/attendance/checkin').reply(201, { data: { checkinTime: '2025-03-05T09:00:00Z' } });
      await openCheckin();
      expect(await screen.findByText('12.971612')).toBeOnTheScreen();
      expect(screen.queryByText(/from Head Office|office area/)).toBeNull();
      await fireEvent.press(confirmButton());
      expect(await screen.findByText('Checked In!')).toBeOnTheScreen();
      expect(Object.keys(JSON.parse(api.history.post[0].data)).sort()).toEqual([
        'deviceInfo',
        'latitude',
        'longitude',
        'source',
      ]);
    });
  });
});
