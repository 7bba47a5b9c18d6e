import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

// The handle through which code outside screens (push openings, header actions) navigates.
export const navigationRef = createNavigationContainerRef<ParamListBase>();

// A request made before the container is ready is dropped; returns whether it was sent.
export function navigateIfReady(name: string, params?: object): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.navigate(name, params);
  return true;
}
