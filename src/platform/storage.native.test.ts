/*
 * Checks that the device storage sends the two token keys to the secure store and the others to
 * AsyncStorage, while callers use one set of functions for both. The tests write through the
 * module, then look into each store directly or read back through the module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { resetDeviceStorage, secureStoreValues } from '../test/storage';
import { getItem, getItems, removeItems, setItem } from './storage';

beforeEach(async () => {
  await resetDeviceStorage();
  jest.clearAllMocks();
});

describe('native storage', () => {
  it.each([
    ['auth_token', true],
    ['auth_refresh_token', true],
    ['auth_user', false],
    ['company_code', false],
    ['@payroll_theme', false],
  ])('stores %s in the secure store: %s', async (key, secure) => {
    await setItem(key, 'value');
    expect(secureStoreValues.has(key)).toBe(secure);
    // Null for a secure key proves that a token is not also left in plain storage.
    expect(await AsyncStorage.getItem(key)).toBe(secure ? null : 'value');
    expect(await getItem(key)).toBe('value');
  });

  it('reads several keys from both stores at once, missing ones as null', async () => {
    await setItem('auth_token', 'access');
    await setItem('company_code', 'ACME');
    // The four keys are split between the stores, two each, and merged into one record; a key
    // without a value is still present in it.
    expect(await getItems(['auth_token', 'auth_user', 'company_code', 'auth_refresh_token'])).toEqual({
      auth_token: 'access',
      auth_user: null,
      company_code: 'ACME',
      auth_refresh_token: null,
    });
  });

  it('removes keys from wherever they live and leaves the others', async () => {
    await setItem('auth_token', 'access');
    await setItem('auth_refresh_token', 'refresh');
    await setItem('auth_user', '{}');
    await setItem('company_code', 'ACME');
    // One call spans both stores: two secure deletions and one plain removal of `auth_user`.
    await removeItems(['auth_token', 'auth_refresh_token', 'auth_user']);
    expect(await getItems(['auth_token', 'auth_refresh_token', 'auth_user', 'company_code'])).toEqual({
      auth_token: null,
      auth_refresh_token: null,
      auth_user: null,
      company_code: 'ACME',
    });
  });

  it('attempts every removal when one store fails, then reports the failure', async () => {
    await setItem('auth_token', 'access');
    await setItem('auth_user', '{}');
    // Only the next secure deletion fails, which is the one for `auth_token`.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(removeItems(['auth_token', 'auth_user'])).rejects.toThrow('keychain locked');
    // `removeItems` waits for every outcome before it throws, so the plain removal has finished by
    // the time the rejection is seen.
    expect(await getItem('auth_user')).toBeNull();
  });
});
