import { useContext, useEffect, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';

// Whether the screen drawing this is the one on top. Tab screens stay mounted behind the one shown, so
// mounting alone does not say so. Outside any navigator (a lone control) it counts as shown.
export function useScreenFocused(): boolean {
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

  return focused;
}
