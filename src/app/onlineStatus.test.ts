import Toast from 'react-native-toast-message';

import { apiClient } from '../api/client';
import { setDeviceOnline } from '../test/connectivity';
import { HttpMock } from '../test/httpMock';
import { BACK_ONLINE_HINT, BACK_ONLINE_TITLE, offerRetryWhenBackOnline } from './onlineStatus';
import { createQueryClient } from './queryClient';

const api = new HttpMock(apiClient);
let show: jest.SpyInstance;
let stop: () => void;
const client = createQueryClient();

const backOnlineToasts = () =>
  show.mock.calls
    .filter(([options]) => options.text1 === BACK_ONLINE_TITLE)
    .map(([options]) => options.text2);

function write(): Promise<unknown> {
  return client
    .getMutationCache()
    .build(client, { mutationFn: () => apiClient.post('/attendance/checkin', {}) })
    .execute(undefined)
    .catch(() => undefined);
}

beforeEach(() => {
  api.reset();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  stop = offerRetryWhenBackOnline(client);
});
afterEach(async () => {
  stop();
  show.mockRestore();
  client.clear();
  await setDeviceOnline(true);
});

it('sends nothing offline, and offers the refused write once when the network returns', async () => {
  api.onPost('/attendance/checkin').reply(200, {});
  await setDeviceOnline(false);
  await write();
  expect(api.history).toHaveLength(0);
  expect(backOnlineToasts()).toEqual([]);

  await setDeviceOnline(true);
  expect(backOnlineToasts()).toEqual([BACK_ONLINE_HINT]);
  await setDeviceOnline(false);
  await setDeviceOnline(true);
  expect(backOnlineToasts()).toHaveLength(1);
  // Never queued: the network coming back sent nothing by itself.
  expect(api.history).toHaveLength(0);
});

it('offers nothing after a write that failed for another reason', async () => {
  api.onPost('/attendance/checkin').reply(503, {});
  await write();
  await setDeviceOnline(false);
  await setDeviceOnline(true);
  expect(backOnlineToasts()).toEqual([]);
});
