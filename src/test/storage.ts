import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { setItem } from '../platform/storage';

// The secure-store mock of setup.ts keeps its values in this map.
export const secureStoreValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/** Empties both mocked device stores, so each test starts with nothing stored. */
export async function resetDeviceStorage(): Promise<void> {
  secureStoreValues.clear();
  await AsyncStorage.clear();
}

/** Stores each of `values` through the app's own storage, so every key lands where the app keeps it. */
export async function storeValues(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await setItem(key, value);
}
