import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './imagePicker';

const picker = jest.mocked(ImagePicker);

beforeEach(() => jest.clearAllMocks());

// The system photo picker needs no permission, and the app declares no storage permission that could
// be granted: asking would be refused on Android 12 and earlier and keep the user from any photo.
it('opens the photo picker for one photo without asking for a permission', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri: 'content://media/picker/7', mimeType: 'image/jpeg', fileName: null, width: 1, height: 1 },
    ],
  });
  await expect(pickImage()).resolves.toEqual({
    kind: 'picked',
    image: { uri: 'content://media/picker/7', mimeType: 'image/jpeg', fileName: undefined },
  });
  expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
  );
});

it('reports a closed picker as cancelled', async () => {
  await expect(pickImage()).resolves.toEqual({ kind: 'cancelled' });
});
