/*
 * Covers the results of pickImage (picked, cancelled, denied) and the form part appendImagePart
 * writes, with the picker library mocked. Each test starts from a granted permission and a
 * cancelled pick, and overrides only the answer it is about.
 */
import * as ImagePicker from 'expo-image-picker';
import { appendImagePart, pickImage } from './imagePicker';

const picker = jest.mocked(ImagePicker);

function permission(granted: boolean, canAskAgain = true) {
  return { granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' } as never;
}

beforeEach(() => {
  // Clearing forgets calls but keeps the answers set with mockResolvedValue, so both defaults are
  // set again below; otherwise a refusal from one test would reach the next.
  jest.clearAllMocks();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission(true));
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
});

describe('pickImage on a device', () => {
  it('asks for the library, then offers photos only, one at a time', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///DCIM/receipt.png',
          mimeType: 'image/png',
          fileName: 'receipt.png',
          width: 1,
          height: 1,
        },
      ],
    });
    await expect(pickImage()).resolves.toEqual({
      kind: 'picked',
      image: { uri: 'file:///DCIM/receipt.png', mimeType: 'image/png', fileName: 'receipt.png' },
    });
    expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
  });

  it('leaves out what the picker does not know', async () => {
    // The picker reports a missing name as null, while the result must carry undefined: toEqual
    // treats an undefined field like an absent one, but would fail on null.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://media/7', mimeType: undefined, fileName: null, width: 1, height: 1 }],
    });
    await expect(pickImage()).resolves.toEqual({
      kind: 'picked',
      image: { uri: 'content://media/7', mimeType: undefined, fileName: undefined },
    });
  });

  // Only the first case is flagged as canceled. The other two claim a pick but give no usable
  // location, an empty uri or no asset at all, and must end the same way.
  it.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a pick without a location', { canceled: false, assets: [{ uri: '', width: 1, height: 1 }] }],
    ['a pick without items', { canceled: false, assets: [] }],
  ])('reports %s as cancelled', async (_case, result) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(pickImage()).resolves.toEqual({ kind: 'cancelled' });
  });

  it.each([
    [true, true],
    [false, false],
  ])('reports a refused library (may ask again: %p) without opening the picker', async (canAskAgain) => {
    // The flag has to come through unchanged, so that the caller can tell a refusal that may be
    // asked again from a final one.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission(false, canAskAgain));
    await expect(pickImage()).resolves.toEqual({ kind: 'denied', canAskAgain });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

it('adds the photo to a form as its location, type and name', async () => {
  const append = jest.fn();
  // A bare object with append is enough of a form here, and it shows that the part is handed over
  // as a plain description of the file, not as its bytes.
  await appendImagePart({ append }, 'file', { uri: 'file:///a.png', type: 'image/png', name: 'a.png' });
  expect(append).toHaveBeenCalledWith('file', { uri: 'file:///a.png', type: 'image/png', name: 'a.png' });
});
