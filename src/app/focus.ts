import { focusManager } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

// The query cache learns about focus from the window by default, which React Native does not have. On a
// device the app counts as focused while it is in the foreground, so the reads that opt in to refetching on
// focus refresh when the user comes back to the app. The browser keeps the cache's own window listener.
export function bindQueryFocusToAppState(): void {
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      setFocused(status === 'active');
    });
    return () => subscription.remove();
  });
}
