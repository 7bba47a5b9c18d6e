/*
 * Lays the tabs and four separate screens on one native stack, so going back from any of the four
 * uncovers the tabs as they were left. The tabs are passed as a ready component because they are
 * the first route and needed at once.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazyScreens } from './lazyScreens';
import { MainTabsNavigator } from './MainTabsNavigator';
import { ROUTES, type MainStackParamList } from './routes';
import { useT } from '../i18n';

const Stack = createNativeStackNavigator<MainStackParamList>();

// The signed-in tree: the tabs, and the screens that open above them and cover the tab bar, each loaded
// when first opened.
export function MainNavigator() {
  // Read through the hook so that a change of language also renews the screen titles, which are
  // set even though the stack's header is hidden.
  const t = useT();
  return (
    <Stack.Navigator initialRouteName={ROUTES.MainTabs} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.MainTabs} component={MainTabsNavigator} />
      <Stack.Screen
        name={ROUTES.Notifications}
        getComponent={lazyScreens.Notifications}
        options={{ title: t('nav.notifications') }}
      />
      <Stack.Screen
        name={ROUTES.Investment}
        getComponent={lazyScreens.Investment}
        options={{ title: t('nav.investments') }}
      />
      <Stack.Screen name={ROUTES.Exit} getComponent={lazyScreens.Exit} options={{ title: t('nav.exit') }} />
      <Stack.Screen
        name={ROUTES.Approvals}
        getComponent={lazyScreens.Approvals}
        options={{ title: t('nav.approvals') }}
      />
    </Stack.Navigator>
  );
}
