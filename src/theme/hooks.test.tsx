/*
 * Tests how a theme mode becomes a palette, first through the plain function and then through the
 * hooks over the shared theme store. Palettes are compared by identity, so an equal copy would
 * fail.
 */
import { act, renderHook } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useThemeStore } from '../store/theme';
import { getThemeColors, useThemeColors, useThemeMode } from './hooks';
import { darkColors, lightColors } from './palettes';

const initial = useThemeStore.getState();

beforeEach(async () => {
  // The true replaces the whole state instead of merging, so no mode set by one test leaks into
  // the next.
  useThemeStore.setState(initial, true);
  await AsyncStorage.clear();
});

// Only the exact text 'dark' gives the dark palette; 'Dark' and undefined fall back to light.
it.each([
  { mode: 'dark', palette: 'dark' },
  { mode: 'light', palette: 'light' },
  { mode: 'Dark', palette: 'light' },
  { mode: undefined, palette: 'light' },
])('getThemeColors($mode) gives the $palette palette', ({ mode, palette }) => {
  expect(getThemeColors(mode)).toBe(palette === 'dark' ? darkColors : lightColors);
});

it('hands out a new palette only when the mode changes', async () => {
  const { result, rerender } = await renderHook(() => useThemeColors());
  const first = result.current;
  expect(first).toBe(lightColors);
  await rerender({});
  expect(result.current).toBe(first);

  // Awaited inside act, so the hook has rendered again before result.current is read.
  await act(async () => {
    await useThemeStore.getState().setTheme('dark');
  });
  expect(result.current).toBe(darkColors);
});

it('useThemeMode reports the mode and switches it through the store', async () => {
  const { result } = await renderHook(() => useThemeMode());
  expect(result.current).toMatchObject({ theme: 'light', isDark: false });

  await act(async () => {
    await result.current.setTheme('dark');
  });
  expect(result.current).toMatchObject({ theme: 'dark', isDark: true });
});
