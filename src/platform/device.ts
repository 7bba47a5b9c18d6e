import { Platform } from 'react-native';

/** The device description sent with attendance marks: platform name, "/", OS version (android/34, ios/17.4). */
export function deviceInfo(): string {
  return `${Platform.OS}/${String(Platform.Version)}`;
}
