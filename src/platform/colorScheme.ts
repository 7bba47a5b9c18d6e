import { Appearance } from 'react-native';

// The device's own light or dark setting (the browser's prefers-color-scheme on the web), and its changes.

export function systemColorScheme(): 'light' | 'dark' {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/** Calls `listener` whenever the device switches its scheme; returns the unsubscribe. */
export function onSystemColorSchemeChange(listener: () => void): () => void {
  const subscription = Appearance.addChangeListener(() => listener());
  return () => subscription.remove();
}
