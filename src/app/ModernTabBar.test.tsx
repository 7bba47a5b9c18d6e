/*
 * Checks the custom tab bar inside real navigators: the order and selection of the tabs, what a
 * press does, and the layout by window width. Most tests draw the app's own tabs with HTTP answers
 * mocked; the one about a cancelled press builds a small navigator, because it needs a listener of
 * its own. Selection is read from the accessibility state, and the open screen from its heading.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { apiClient } from '../api/client';
import { HttpMock } from '../test/httpMock';
import { renderWithProviders } from '../test/render';
import { resetWindowSize, setWindowWidth } from '../test/windowSize';
import { TAB_RAIL_WIDTH } from '../theme';
import { MainTabsNavigator } from './MainTabsNavigator';
import { ModernTabBar } from './ModernTabBar';
import { navigationRef } from './navigationRef';

const api = new HttpMock(apiClient);
beforeEach(() => {
  api.reset();
  // Registered after the reset, anew for each test, so that the tab screens find an answer to
  // these reads.
  api.onGet('/ess/investment-window').reply(200, { data: { open: false } });
  api.onGet('/announcements').reply(200, { data: [] });
});

const tab = (name: string) => screen.getByRole('tab', { name });
const heading = (name: string) => screen.getByRole('heading', { name });

async function renderTabs() {
  // The ref is attached so that a test can navigate from outside the tree, as the one about the
  // active tab does.
  const result = await renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <MainTabsNavigator />
    </NavigationContainer>,
  );
  return result;
}

describe('ModernTabBar', () => {
  it('shows the five tabs in order with Home active', async () => {
    await renderTabs();
    const tabs = screen.getAllByRole('tab');
    // Comparing the whole list fixes the number of tabs as well as their order.
    expect(tabs.map((b) => b.props.accessibilityLabel)).toEqual([
      'Home',
      'Attendance',
      'Leave',
      'Payslip',
      'Profile',
    ]);
    expect(tab('Home')).toBeSelected();
    expect(tab('Leave')).not.toBeSelected();
  });

  it('navigates to another tab when pressed', async () => {
    await renderTabs();
    await fireEvent.press(tab('Leave'));
    expect(tab('Leave')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    expect(heading('Leave')).toBeOnTheScreen();
  });

  it('does nothing when the active tab is pressed: its stack stays where it was', async () => {
    await renderTabs();
    await fireEvent.press(tab('Attendance'));
    // Puts a second screen on the attendance stack. A native stack may return to its first screen
    // when the active tab is pressed, and with only one screen that could not be noticed.
    await act(async () => navigationRef.navigate('AttendanceTab', { screen: 'Checkin' }));
    expect(heading('Check In')).toBeOnTheScreen();
    await fireEvent.press(tab('Attendance'));
    // The stack handles a tab press on the next frame: one frame later it has had its chance to act.
    await act(async () => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(heading('Check In')).toBeOnTheScreen();
    expect(tab('Attendance')).toBeSelected();
  });

  it('stays put when a listener cancels the tab press', async () => {
    const Tabs = createBottomTabNavigator();
    const First = () => <Text>First screen</Text>;
    const Second = () => <Text>Second screen</Text>;
    await renderWithProviders(
      <NavigationContainer>
        <Tabs.Navigator
          tabBar={(props) => <ModernTabBar {...props} />}
          screenOptions={{ headerShown: false }}
        >
          <Tabs.Screen name="First" component={First} />
          <Tabs.Screen
            name="Second"
            component={Second}
            listeners={{ tabPress: (event) => event.preventDefault() }}
          />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    // The listener prevents the default action, so the bar has to send the `tabPress` event first
    // and navigate only if nobody has cancelled it.
    await fireEvent.press(tab('Second'));
    expect(tab('First')).toBeSelected();
    expect(tab('Second')).not.toBeSelected();
  });

  describe('by the window width', () => {
    // The window size is shared between tests, so a wide window would otherwise turn the bar into
    // a rail in later ones.
    afterEach(resetWindowSize);

    // 1023 and 1024 stand on the two sides of the switch. The bar floats with an absolute
    // position; the rail has none and takes up room beside the screens.
    it.each([
      [390, 'horizontal', 'absolute'],
      [1023, 'horizontal', 'absolute'],
      [1024, 'vertical', undefined],
      [1920, 'vertical', undefined],
    ] as const)('at %i px lays the tabs out %s (position %s)', async (width, orientation, position) => {
      await setWindowWidth(width);
      await renderTabs();
      const bar = screen.getByTestId('tab-bar');
      expect(bar.props['aria-orientation']).toBe(orientation);
      expect(bar).toHaveStyle({ position });
      if (orientation === 'vertical') expect(bar).toHaveStyle({ width: TAB_RAIL_WIDTH });
    });

    it('switches to the rail when the window grows, on the same tab, and the rail still navigates', async () => {
      await renderTabs();
      // Leaves Home first: if the change of layout built the navigator anew, it would start at
      // Home again and the check on Leave would fail.
      await fireEvent.press(tab('Leave'));
      await setWindowWidth(1280);
      expect(screen.getByTestId('tab-bar').props['aria-orientation']).toBe('vertical');
      expect(tab('Leave')).toBeSelected();
      await fireEvent.press(tab('Payslip'));
      expect(tab('Payslip')).toBeSelected();
    });
  });
});
