/*
 * Checks that a hook from makeStyles keeps one sheet per palette and swaps it when the store's
 * theme changes.
 */
import { renderHook } from '@testing-library/react-native';
import { act } from 'react';
import { useThemeStore } from '../store/theme';
import { makeStyles } from './makeStyles';
import { darkColors, lightColors } from './palettes';

it('builds the sheet once per palette and follows the theme mode', async () => {
  const factory = jest.fn((colors: typeof lightColors) => ({ title: { color: colors.text } }));
  const useStyles = makeStyles(factory);
  const { result, rerender } = await renderHook(() => useStyles());
  const light = result.current;
  expect(light.title.color).toBe(lightColors.text);
  await rerender({});
  expect(result.current).toBe(light);

  await act(async () => useThemeStore.setState({ theme: 'dark' }));
  expect(result.current.title.color).toBe(darkColors.text);
  await act(async () => useThemeStore.setState({ theme: 'light' }));
  // The same object as at the start, because the cache is keyed by the palette object.
  expect(result.current).toBe(light);
  // One call per palette; the rerender and the return to light add none.
  expect(factory).toHaveBeenCalledTimes(2);
});
