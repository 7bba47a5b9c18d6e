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
import { useT } from '../i18n';

const Tabs = createBottomTabNavigator<MainTabsParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const AttendanceStack = createNativeStackNavigator<AttendanceStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

const noHeader = { headerShown: false } as const;

export function HomeStackNavigator() {
  const t = useT();
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen name={ROUTES.HomeMain} component={HomeScreen} options={{ title: t('nav.home') }} />
    </HomeStack.Navigator>
  );
}

export function AttendanceStackNavigator() {
  const t = useT();
  return (
    <AttendanceStack.Navigator initialRouteName={ROUTES.AttendanceMain} screenOptions={noHeader}>
      <AttendanceStack.Screen
        name={ROUTES.AttendanceMain}
        getComponent={lazyScreens.Attendance}
        options={{ title: t('nav.attendance') }}
      />
      <AttendanceStack.Screen
        name={ROUTES.Checkin}
        getComponent={lazyScreens.Checkin}
        options={{ title: t('nav.checkIn') }}
      />
    </AttendanceStack.Navigator>
  );
}

export function ProfileStackNavigator() {
  const t = useT();
  return (
    <ProfileStack.Navigator screenOptions={noHeader}>
      <ProfileStack.Screen
        name={ROUTES.ProfileMain}
        getComponent={lazyScreens.Profile}
        options={{ title: t('nav.profile') }}
      />
    </ProfileStack.Navigator>
  );
}

// The five tabs, Home first; the custom bar floats over the lower edge of the screens, or stands as a rail
// at their left on wide windows. Every screen but Home is loaded when first shown (`getComponent`), so a
// start runs only the modules Home needs.
export function MainTabsNavigator() {
  const t = useT();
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
      <Tabs.Screen
        name={ROUTES.HomeTab}
        component={HomeStackNavigator}
        options={{ tabBarLabel: t('nav.home') }}
      />
      <Tabs.Screen
        name={ROUTES.AttendanceTab}
        component={AttendanceStackNavigator}
        options={{ tabBarLabel: t('nav.attendance') }}
      />
      <Tabs.Screen
        name={ROUTES.LeaveTab}
        getComponent={lazyScreens.Leave}
        options={{ tabBarLabel: t('nav.leave'), title: t('nav.leave') }}
      />
      <Tabs.Screen
        name={ROUTES.PayslipTab}
        getComponent={lazyScreens.Payslip}
        options={{ tabBarLabel: t('nav.payslip'), title: t('nav.payslips') }}
      />
      <Tabs.Screen
        name={ROUTES.ProfileTab}
        component={ProfileStackNavigator}
        options={{ tabBarLabel: t('nav.profile') }}
      />
    </Tabs.Navigator>
  );
}
