import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazyScreens } from './lazyScreens';
import { MainTabsNavigator } from './MainTabsNavigator';
import { ROUTES, type MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

// The signed-in tree: the tabs, and the screens that open above them and cover the tab bar, each loaded
// when first opened.
export function MainNavigator() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.MainTabs} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.MainTabs} component={MainTabsNavigator} />
      <Stack.Screen
        name={ROUTES.Notifications}
        getComponent={lazyScreens.Notifications}
        options={{ title: 'Notifications' }}
      />
      <Stack.Screen
        name={ROUTES.Investment}
        getComponent={lazyScreens.Investment}
        options={{ title: 'Investments' }}
      />
      <Stack.Screen name={ROUTES.Exit} getComponent={lazyScreens.Exit} options={{ title: 'Exit & FNF' }} />
      <Stack.Screen
        name={ROUTES.Approvals}
        getComponent={lazyScreens.Approvals}
        options={{ title: 'Approvals' }}
      />
    </Stack.Navigator>
  );
}
