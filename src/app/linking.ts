import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootParamList } from './routes';

// In the browser the address follows the screen and the back button walks the history. Devices open no
// links into the app, so the configuration is off there.
export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin] : [],
  config: {
    // A screen opened by its address still has the tabs beneath it, so its back button works.
    initialRouteName: 'MainTabs',
    screens: {
      Login: 'login',
      MainTabs: {
        initialRouteName: 'HomeTab',
        screens: {
          HomeTab: { screens: { HomeMain: 'home' } },
          AttendanceTab: {
            initialRouteName: 'AttendanceMain',
            screens: { AttendanceMain: 'attendance', Checkin: 'attendance/checkin' },
          },
          LeaveTab: 'leave',
          PayslipTab: 'payslip',
          ProfileTab: { screens: { ProfileMain: 'profile' } },
        },
      },
      Notifications: 'notifications',
      Investment: 'investment',
      Exit: 'exit',
      Approvals: 'approvals',
    },
  },
};
