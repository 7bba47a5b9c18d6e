import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { SECURE_KEYS } from './storageKeys';

// The tokens are secrets: they go to the Keychain / Keystore. Everything else is plain app state.
const SECURE: ReadonlySet<string> = new Set(SECURE_KEYS);

function isSecure(key: string): boolean {
  return SECURE.has(key);
}

export async function getItem(key: string): Promise<string | null> {
  return isSecure(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  if (isSecure(key)) await SecureStore.setItemAsync(key, value);
  else await AsyncStorage.setItem(key, value);
}

export async function getItems(keys: readonly string[]): Promise<Record<string, string | null>> {
  const plainKeys = keys.filter((key) => !isSecure(key));
  const [secureValues, plainPairs] = await Promise.all([
    Promise.all(
      keys.filter(isSecure).map(async (key) => [key, await SecureStore.getItemAsync(key)] as const),
    ),
    plainKeys.length > 0 ? AsyncStorage.multiGet(plainKeys) : Promise.resolve([]),
  ]);
  const result: Record<string, string | null> = {};
  for (const [key, value] of [...secureValues, ...plainPairs]) result[key] = value ?? null;
  return result;
}

/** The plain keys that begin with `prefix` (secure keys are never listed). */
export async function keysWithPrefix(prefix: string): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return keys.filter((key) => key.startsWith(prefix));
}

/** Removes every key from wherever it lives; all removals are attempted even when one fails. */
export async function removeItems(keys: readonly string[]): Promise<void> {
  const plainKeys = keys.filter((key) => !isSecure(key));
  const outcomes = await Promise.allSettled([
    ...keys.filter(isSecure).map((key) => SecureStore.deleteItemAsync(key)),
    ...(plainKeys.length > 0 ? [AsyncStorage.multiRemove(plainKeys)] : []),
  ]);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}
