import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// The secure-store mock of setup.ts keeps its values in this map.
export const secureStoreValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/** Empties both mocked device stores, so each test starts with nothing stored. */
export async function resetDeviceStorage(): Promise<void> {
  secureStoreValues.clear();
  await AsyncStorage.clear();
}
