import { Linking, Platform } from 'react-native';

/** The device description sent with attendance marks: platform name, "/", OS version (android/34, ios/17.4). */
export function deviceInfo(): string {
  return `${Platform.OS}/${String(Platform.Version)}`;
}

/** Hands a web address to the system, which opens it in the browser or a document viewer. */
export async function openWebAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}
