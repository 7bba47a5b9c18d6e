/*
 * Runs each browser address through the navigation library's own parser and writer with the app's
 * linking config. An address must resolve to the expected chain of focused routes, and that state
 * must turn back into the same address, so a changed path or nesting in the config fails here.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { linking } from './linking';

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

// The names of the focused routes, from the root down.
function focusedPath(state: State | undefined): string[] {
  const names: string[] = [];
  let current: State | undefined = state;
  while (current) {
    // A state parsed from a path may carry no index; the last route is then the focused one, as
    // the top of a stack is.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    current = route.state as State | undefined;
  }
  return names;
}

describe('browser addresses', () => {
  // LeaveTab and PayslipTab are mapped straight to a path, so their chains end at the tab; the
  // other three tabs nest a screen and end one level deeper.
  it.each([
    ['/login', ['Login']],
    ['/home', ['MainTabs', 'HomeTab', 'HomeMain']],
    ['/attendance', ['MainTabs', 'AttendanceTab', 'AttendanceMain']],
    ['/attendance/checkin', ['MainTabs', 'AttendanceTab', 'Checkin']],
    ['/leave', ['MainTabs', 'LeaveTab']],
    ['/payslip', ['MainTabs', 'PayslipTab']],
    ['/profile', ['MainTabs', 'ProfileTab', 'ProfileMain']],
    ['/notifications', ['Notifications']],
    ['/investment', ['Investment']],
    ['/exit', ['Exit']],
    ['/approvals', ['Approvals']],
  ])('%s opens %j', (path, routes) => {
    const state = getStateFromPath(path, linking.config);
    expect(focusedPath(state)).toEqual(routes);
    // And the screen writes the same address back.
    expect(getPathFromState(state as State, linking.config)).toBe(path);
  });

  it('keeps the tabs beneath a screen opened by its address, so its back button works', () => {
    const state = getStateFromPath('/notifications', linking.config) as State;
    expect(state.routes.map((route) => route.name)).toEqual(['MainTabs', 'Notifications']);
  });

  // The tests run with a platform other than web, so enabled is false here while config stays
  // filled in for the tests above.
  it('is off on devices', () => {
    expect(linking.enabled).toBe(false);
  });
});
