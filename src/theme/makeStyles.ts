import { StyleSheet } from 'react-native';
import { useThemeColors } from './hooks';
import type { ThemeColors } from './palettes';

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>;

/**
 * A component's styles built from the palette. The palettes are module constants, so the sheet is built
 * once per palette and every render after that reads it from the cache.
 *
 *   const useStyles = makeStyles((colors) => ({ title: { color: colors.text } }));
 *   function Title() { const styles = useStyles(); ... }
 */
export function makeStyles<T extends NamedStyles<T>>(factory: (colors: ThemeColors) => T) {
  const cache = new WeakMap<ThemeColors, T>();
  const stylesFor = (colors: ThemeColors): T => {
    let styles = cache.get(colors);
    if (!styles) {
      styles = StyleSheet.create(factory(colors)) as T;
      cache.set(colors, styles);
    }
    return styles;
  };
  return function useStyles(): T {
    return stylesFor(useThemeColors());
  };
}
