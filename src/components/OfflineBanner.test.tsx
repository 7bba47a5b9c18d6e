/*
 * Runs small queries inside a real screen frame while the device is switched offline and online,
 * and checks what the banner and the loading block say. Kept data is planted in the query client
 * with a chosen load time, HTTP answers come from a mock on the shared client, and the
 * connectivity switch then pauses or resumes the reads. Mock and connectivity are shared by the
 * tests, so both are reset around each one.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiClient } from '../api/client';
import { deferred, flushAsync } from '../test/async';
import { setDeviceOnline } from '../test/connectivity';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient, renderWithProviders } from '../test/render';
import { OFFLINE_HINT, OFFLINE_TITLE, QueryState } from './QueryState';
import { ScreenShell } from './ScreenShell';

const api = new HttpMock(apiClient);
// The frame's header actions make reads of their own; these are the screen's.
const PROBES = ['/probe/balances', '/probe/feed', '/probe/payslips'];
const screenReads = () => api.history.get.map((request) => request.url).filter((url) => PROBES.includes(url));
/**
 * Built from local time parts, so the clock time in the banner is the same in any time zone.
 * Months count from zero: 2 is March.
 */
const at = (hours: number, minutes: number) => new Date(2025, 2, 3, hours, minutes).getTime();

/**
 * Data is tested first, so a kept value stays on screen while its refresh is paused or running. A
 * paused read has not failed and is passed on as 'loading'. The retry does nothing, so any
 * recovery seen here comes from the connection returning.
 */
function Read({ path }: { path: string }) {
  const read = useQuery({
    queryKey: [path],
    queryFn: async () => (await apiClient.get(path)).data as { name: string },
  });
  if (read.data) return <Text>{read.data.name}</Text>;
  return (
    <QueryState
      kind={read.isError ? 'failed' : 'loading'}
      title="Could not load"
      label="Loading..."
      onRetry={() => undefined}
    />
  );
}

function Screen({ paths }: { paths: string[] }) {
  return (
    <ScreenShell title="Leave">
      {paths.map((path) => (
        <Read key={path} path={path} />
      ))}
    </ScreenShell>
  );
}

beforeEach(() => api.reset());
// Going back online can wake paused reads; flushing inside act lets their updates land before the
// next test starts.
afterEach(async () => {
  await setDeviceOnline(true);
  await act(async () => flushAsync());
});

it('names when the oldest data on screen was loaded while offline, and goes once it has been read again', async () => {
  const client = createTestQueryClient();
  // The two load times differ so that the banner has to choose: 09:14 is older than 09:40 and must
  // be the one named.
  client.setQueryData(['/probe/balances'], { name: 'Balances' }, { updatedAt: at(9, 14) });
  client.setQueryData(['/probe/feed'], { name: 'Feed' }, { updatedAt: at(9, 40) });
  // Answered later, so the banner can be seen while the reads are under way again.
  const balances = deferred<[number, unknown]>();
  api.onGet('/probe/balances').reply(() => balances.promise);
  api.onGet('/probe/feed').reply(200, { name: 'Feed, fresh' });
  await setDeviceOnline(false);
  await renderWithProviders(<Screen paths={['/probe/balances', '/probe/feed']} />, { queryClient: client });

  expect(screen.getByText('Balances')).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('offline-banner')).getByText(
      "You're offline — showing what was loaded at 09:14 AM",
    ),
  ).toBeOnTheScreen();
  // Counts every request, the header's included: nothing may be sent while offline.
  expect(api.history).toHaveLength(0);

  await setDeviceOnline(true);
  // One read each, no more: the paused reads go on, they are not started twice.
  await waitFor(() => expect(screenReads()).toHaveLength(2));
  // Two reads with two distinct addresses means one for each path, not one path read twice.
  expect(new Set(screenReads()).size).toBe(2);
  expect(await screen.findByText('Feed, fresh')).toBeOnTheScreen();
  // The feed is fresh by now, but the balances still wait for their answer, so the banner must
  // stay and keep naming 09:14.
  expect(
    within(screen.getByTestId('offline-banner')).getByText(
      'Back online — refreshing what was loaded at 09:14 AM',
    ),
  ).toBeOnTheScreen();

  // With the last old value replaced, the banner has nothing left to report; the count stays at
  // two, so no further read was started.
  await act(async () => balances.resolve([200, { name: 'Balances, fresh' }]));
  expect(await screen.findByText('Balances, fresh')).toBeOnTheScreen();
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  expect(screenReads()).toHaveLength(2);
});

it('says a read with nothing kept needs a connection, instead of loading for ever, and loads once online', async () => {
  api.onGet('/probe/payslips').reply(200, { name: 'Payslips' });
  await setDeviceOnline(false);
  await renderWithProviders(<Screen paths={['/probe/payslips']} />);

  expect(screen.getByText(OFFLINE_TITLE)).toBeOnTheScreen();
  expect(screen.getByText(OFFLINE_HINT)).toBeOnTheScreen();
  // Nothing was kept, so there is no load time to name and the text ends after the first words.
  expect(within(screen.getByTestId('offline-banner')).getByText("You're offline")).toBeOnTheScreen();
  expect(screen.queryByText('Loading...')).toBeNull();

  await setDeviceOnline(true);
  expect(await screen.findByText('Payslips')).toBeOnTheScreen();
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  expect(screenReads()).toEqual(['/probe/payslips']);
});

it('shows nothing while online', async () => {
  // The same old load time as in the offline test, so age alone must not bring up the banner.
  const client = createTestQueryClient();
  client.setQueryData(['/probe/balances'], { name: 'Balances' }, { updatedAt: at(9, 14) });
  api.onGet('/probe/balances').reply(200, { name: 'Balances' });
  await renderWithProviders(<Screen paths={['/probe/balances']} />, { queryClient: client });
  await act(async () => flushAsync());
  expect(screen.queryByTestId('offline-banner')).toBeNull();
});
