import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { HomeScreen } from '../screens/home/HomeScreen';
import { lazyScreens } from './lazyScreens';
import { ModernTabBar, useTabBarPosition } from './ModernTabBar';
import {
  ROUTES,
  type AttendanceStackParamList,
  type HomeStackParamList,
  type MainTabsParamList,
  type ProfileStackParamList,
} from './routes';

const Tabs = createBottomTabNavigator<MainTabsParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const AttendanceStack = createNativeStackNavigator<AttendanceStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

const noHeader = { headerShown: false } as const;

export function HomeStackNavigator() {
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen name={ROUTES.HomeMain} component={HomeScreen} options={{ title: 'Home' }} />
    </HomeStack.Navigator>
  );
}

export function AttendanceStackNavigator() {
  return (
    <AttendanceStack.Navigator initialRouteName={ROUTES.AttendanceMain} screenOptions={noHeader}>
      <AttendanceStack.Screen
        name={ROUTES.AttendanceMain}
        getComponent={lazyScreens.Attendance}
        options={{ title: 'Attendance' }}
      />
      <AttendanceStack.Screen
        name={ROUTES.Checkin}
        getComponent={lazyScreens.Checkin}
        options={{ title: 'Check In' }}
      />
    </AttendanceStack.Navigator>
  );
}

export function ProfileStackNavigator() {
  return (
    <ProfileStack.Navigator screenOptions={noHeader}>
      <ProfileStack.Screen
        name={ROUTES.ProfileMain}
        getComponent={lazyScreens.Profile}
        options={{ title: 'Profile' }}
      />
    </ProfileStack.Navigator>
  );
}

// The five tabs, Home first; the custom bar floats over the lower edge of the screens, or stands as a rail
// at their left on wide windows. Every screen but Home is loaded when first shown (`getComponent`), so a
// start runs only the modules Home needs.
export function MainTabsNavigator() {
  const tabBarPosition = useTabBarPosition();
  return (
    <Tabs.Navigator
      initialRouteName={ROUTES.HomeTab}
      screenOptions={{ ...noHeader, tabBarPosition }}
      // The browser's Back walks back through the tabs shown, as the address bar did; on devices the
      // system back goes to Home first.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      tabBar={(props) => <ModernTabBar {...props} />}
    >
      <Tabs.Screen name={ROUTES.HomeTab} component={HomeStackNavigator} options={{ tabBarLabel: 'Home' }} />
      <Tabs.Screen
        name={ROUTES.AttendanceTab}
        component={AttendanceStackNavigator}
        options={{ tabBarLabel: 'Attendance' }}
      />
      <Tabs.Screen
        name={ROUTES.LeaveTab}
        getComponent={lazyScreens.Leave}
        options={{ tabBarLabel: 'Leave', title: 'Leave' }}
      />
      <Tabs.Screen
        name={ROUTES.PayslipTab}
        getComponent={lazyScreens.Payslip}
        options={{ tabBarLabel: 'Payslip', title: 'Payslips' }}
      />
      <Tabs.Screen
        name={ROUTES.ProfileTab}
        component={ProfileStackNavigator}
        options={{ tabBarLabel: 'Profile' }}
      />
    </Tabs.Navigator>
  );
}
