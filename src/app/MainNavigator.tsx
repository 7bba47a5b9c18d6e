import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ApprovalsScreen } from '../screens/approvals/ApprovalsScreen';
import { ExitScreen } from '../screens/exit/ExitScreen';
import { NotificationScreen } from '../screens/notifications/NotificationScreen';
import { TaxProofsScreen } from '../screens/tax/TaxProofsScreen';
import { MainTabsNavigator } from './MainTabsNavigator';
import { ROUTES, type MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

// The signed-in tree: the tabs, and the screens that open above them and cover the tab bar.
export function MainNavigator() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.MainTabs} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.MainTabs} component={MainTabsNavigator} />
      <Stack.Screen
        name={ROUTES.Notifications}
        component={NotificationScreen}
        options={{ title: 'Notifications' }}
      />
      <Stack.Screen name={ROUTES.Investment} component={TaxProofsScreen} options={{ title: 'Investments' }} />
      <Stack.Screen name={ROUTES.Exit} component={ExitScreen} options={{ title: 'Exit & FNF' }} />
      <Stack.Screen name={ROUTES.Approvals} component={ApprovalsScreen} options={{ title: 'Approvals' }} />
    </Stack.Navigator>
  );
}
