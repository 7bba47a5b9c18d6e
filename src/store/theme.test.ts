/*
 * Exercises the theme store through its real storage path: values are written with the platform
 * `setItem`, read back by `hydrate`, and failures are injected one level lower, in AsyncStorage.
 * The store is a module singleton, so its state and the storage are both reset before each test.
 * The "system" tests replace React Native's `Appearance` with a controllable scheme and call the
 * captured listeners by hand to imitate a device switch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance } from 'react-native';
import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';
import { useThemeStore } from './theme';

const THEME_STORAGE_KEY = STORAGE_KEYS.theme;

/**
 * Taken while the module loads, before a test has hydrated anything, and it holds the store's
 * actions as well as its values.
 */
const initial = useThemeStore.getState();

beforeEach(async () => {
  // The `true` replaces the whole state instead of merging. That works only because the snapshot
  // includes `hydrate` and `setTheme`; a values-only object would leave the store without them.
  useThemeStore.setState(initial, true);
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('hydrate', () => {
  // Stored texts are matched exactly, so "Dark" with a capital falls through to light just like
  // "sepia".
  it.each([
    { stored: 'dark', expected: 'dark' },
    { stored: 'light', expected: 'light' },
    { stored: 'Dark', expected: 'light' },
    { stored: '', expected: 'light' },
    { stored: 'sepia', expected: 'light' },
  ])('a stored "$stored" starts in $expected mode', async ({ stored, expected }) => {
    await setItem(THEME_STORAGE_KEY, stored);
    await useThemeStore.getState().hydrate();
    expect(useThemeStore.getState()).toMatchObject({ theme: expected, hydrated: true });
  });

  it('nothing stored starts in light mode, also after dark was on screen', async () => {
    // Puts dark on screen without storing it, so the successful read of nothing has a mode to
    // overwrite.
    useThemeStore.setState({ theme: 'dark' });
    await useThemeStore.getState().hydrate();
    expect(useThemeStore.getState()).toMatchObject({ theme: 'light', hydrated: true });
  });

  it('an unreadable store keeps the current mode and still marks the store hydrated', async () => {
    useThemeStore.setState({ theme: 'dark' });
    // Rejects a single read, the one inside `hydrate`, whose catch branch sets `hydrated` and
    // leaves the mode alone.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(useThemeStore.getState().hydrate()).resolves.toBeUndefined();
    expect(useThemeStore.getState()).toMatchObject({ theme: 'dark', hydrated: true });
  });
});

describe('the "system" choice', () => {
  let scheme: 'light' | 'dark' = 'dark';
  let listeners: (() => void)[] = [];
  // Runs after the file-level `beforeEach`, so the `restoreAllMocks` there cannot remove the spies
  // installed here.
  beforeEach(() => {
    scheme = 'dark';
    listeners = [];
    // Reads `scheme` at call time, so a later assignment changes what the store sees.
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      listeners.push(() => listener({ colorScheme: scheme }));
      return { remove: () => undefined } as never;
    });
  });
  // The scheme must change before the listeners run, because the store's callback takes no
  // argument from the event and asks for the current scheme again.
  const deviceSwitches = (to: 'light' | 'dark') => {
    scheme = to;
    for (const listener of listeners) listener();
  };

  it("stored, starts in the device's scheme and follows its changes", async () => {
    await setItem(THEME_STORAGE_KEY, 'system');
    await useThemeStore.getState().hydrate();
    expect(useThemeStore.getState()).toMatchObject({ choice: 'system', theme: 'dark' });
    deviceSwitches('light');
    expect(useThemeStore.getState().theme).toBe('light');
  });

  it("chosen, is stored and shows the device's scheme; a mode chosen after it no longer follows", async () => {
    // Hydrating comes first because that is where the store subscribes to the device; `setTheme`
    // alone registers no listener.
    await useThemeStore.getState().hydrate();
    expect(useThemeStore.getState()).toMatchObject({ choice: 'light', theme: 'light' });
    await useThemeStore.getState().setTheme('system');
    await expect(getItem(THEME_STORAGE_KEY)).resolves.toBe('system');
    expect(useThemeStore.getState().theme).toBe('dark');

    await useThemeStore.getState().setTheme('light');
    // Dark differs from the light mode on screen, so a store still following the device would
    // visibly change here.
    deviceSwitches('dark');
    expect(useThemeStore.getState()).toMatchObject({ choice: 'light', theme: 'light' });
  });

  it('nothing stored stays light whatever the device is set to', async () => {
    await useThemeStore.getState().hydrate();
    deviceSwitches('dark');
    expect(useThemeStore.getState()).toMatchObject({ choice: 'light', theme: 'light' });
  });
});

describe('setTheme', () => {
  it('stores the mode and then shows it', async () => {
    await useThemeStore.getState().setTheme('dark');
    expect(useThemeStore.getState().theme).toBe('dark');
    await expect(getItem(THEME_STORAGE_KEY)).resolves.toBe('dark');

    await useThemeStore.getState().setTheme('light');
    expect(useThemeStore.getState().theme).toBe('light');
    await expect(getItem(THEME_STORAGE_KEY)).resolves.toBe('light');
  });

  it('changes nothing when the store cannot be written, and raises nothing', async () => {
    // The failed write makes `setTheme` return before it touches the state, so screen and storage
    // both stay as they were.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(useThemeStore.getState().setTheme('dark')).resolves.toBeUndefined();
    expect(useThemeStore.getState().theme).toBe('light');
    await expect(getItem(THEME_STORAGE_KEY)).resolves.toBeNull();
  });

  it('a stored choice survives a restart', async () => {
    await useThemeStore.getState().setTheme('dark');
    // Imitates a restart: the memory goes back to its starting values while AsyncStorage keeps the
    // text written above.
    useThemeStore.setState(initial, true);
    await useThemeStore.getState().hydrate();
    expect(useThemeStore.getState().theme).toBe('dark');
  });
});
