import type { NavigatorScreenParams } from '@react-navigation/native';

// Every route of the app by name; other units navigate by these.
export const ROUTES = {
  Login: 'Login',
  MainTabs: 'MainTabs',
  Notifications: 'Notifications',
  Investment: 'Investment',
  Exit: 'Exit',
  Approvals: 'Approvals',
  HomeTab: 'HomeTab',
  AttendanceTab: 'AttendanceTab',
  LeaveTab: 'LeaveTab',
  PayslipTab: 'PayslipTab',
  ProfileTab: 'ProfileTab',
  HomeMain: 'HomeMain',
  AttendanceMain: 'AttendanceMain',
  Checkin: 'Checkin',
  ProfileMain: 'ProfileMain',
} as const;

export type AuthStackParamList = {
  Login: undefined;
};

export type HomeStackParamList = {
  HomeMain: undefined;
};

export type AttendanceStackParamList = {
  AttendanceMain: undefined;
  Checkin: undefined;
};

export type ProfileStackParamList = {
  ProfileMain: undefined;
};

export type MainTabsParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  AttendanceTab: NavigatorScreenParams<AttendanceStackParamList> | undefined;
  LeaveTab: undefined;
  PayslipTab: undefined;
  ProfileTab: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type MainStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  Notifications: undefined;
  Investment: undefined;
  Exit: undefined;
  Approvals: undefined;
};

// The container shows one of the two trees at a time; together they are every top-level route.
export type RootParamList = AuthStackParamList & MainStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends AuthStackParamList, MainStackParamList {}
  }
}
