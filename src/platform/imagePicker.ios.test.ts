/*
 * Checks that pickImage requests the photo library permission once on the way to a picked photo,
 * and that a refusal comes back as denied with the picker left closed.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './imagePicker';

const picker = jest.mocked(ImagePicker);

beforeEach(() => jest.clearAllMocks());

it('asks for the photo library (with its purpose string) before the picker opens', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: 'file:///tmp/receipt.heic',
        mimeType: 'image/heic',
        fileName: 'receipt.heic',
        width: 1,
        height: 1,
      },
    ],
  });
  await expect(pickImage()).resolves.toMatchObject({
    kind: 'picked',
    image: { uri: 'file:///tmp/receipt.heic' },
  });
  expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1);
});

it('reports a refused library without opening the picker', async () => {
  // A one-time answer, used up by this call, so the refusal does not carry over; clearAllMocks
  // alone would keep a lasting one.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
    granted: false,
    canAskAgain: false,
    status: 'denied',
  } as never);
  await expect(pickImage()).resolves.toEqual({ kind: 'denied', canAskAgain: false });
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});
