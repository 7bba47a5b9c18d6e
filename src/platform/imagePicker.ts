import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import type { FormSink, ImagePickResult, ImageUpload } from './imagePickerTypes';

export type { FormSink, ImageAttachment, ImagePickResult, ImageUpload } from './imagePickerTypes';

/**
 * One photo from the device's library; a refused library permission is reported, not thrown. Android's
 * photo picker hands over the one chosen photo without any permission, and the app declares no storage
 * permission there (asking for one would always be refused), so only iOS asks.
 */
export async function pickImage(): Promise<ImagePickResult> {
  if (Platform.OS !== 'android') {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    // Limited access (the user chose some photos only) still lets the picker show those photos.
    if (!permission.granted) return { kind: 'denied', canAskAgain: permission.canAskAgain !== false };
  }

  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
  });
  if (result.canceled) return { kind: 'cancelled' };
  const asset = result.assets?.[0];
  if (!asset?.uri) return { kind: 'cancelled' };
  return {
    kind: 'picked',
    image: {
      uri: asset.uri,
      mimeType: asset.mimeType ?? undefined,
      fileName: asset.fileName ?? undefined,
    },
  };
}

/** Adds the photo to a form: React Native's FormData reads the file from its location when sending. */
export async function appendImagePart(form: FormSink, field: string, image: ImageUpload): Promise<void> {
  form.append(field, { uri: image.uri, type: image.type, name: image.name });
}
