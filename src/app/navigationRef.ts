import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { ROUTES } from './routes';

// The handle through which code outside screens (push openings, header actions) navigates.
export const navigationRef = createNavigationContainerRef<ParamListBase>();

// A request made before the container is ready is dropped; returns whether it was sent.
export function navigateIfReady(name: string, params?: object): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.navigate(name, params);
  return true;
}

// What push (an opened notification) and the header bell do; false while navigation is not ready.
export function openNotificationsScreen(): boolean {
  return navigateIfReady(ROUTES.Notifications);
}
