import Constants from 'expo-constants';

/** The version the app was built with, as its config gives it; undefined where the build carries none. */
export function appVersion(): string | undefined {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version.trim() : undefined;
}
