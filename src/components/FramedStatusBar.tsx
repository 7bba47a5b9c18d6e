import { StatusBar } from 'expo-status-bar';
import { useScreenFocused } from './screenFocus';

// Light status bar content while the screen that draws this is on top. The app draws edge to edge, so
// the bar sits on the screen's own dark navy top (header gradient or brand backdrop). Tab screens stay
// mounted behind the one shown, so only the focused one may set the bar.
export function FramedStatusBar() {
  return useScreenFocused() ? <StatusBar style="light" /> : null;
}
