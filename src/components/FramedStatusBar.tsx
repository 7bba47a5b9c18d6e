import { useContext, useEffect, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { NavigationContext } from '@react-navigation/native';

// Light status bar content while the screen that draws this is on top. The app draws edge to edge, so
// the bar sits on the screen's own dark navy top (header gradient or brand backdrop). Tab screens stay
// mounted behind the one shown, so only the focused one may set the bar.
export function FramedStatusBar() {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return focused ? <StatusBar style="light" /> : null;
}
