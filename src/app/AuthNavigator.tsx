import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazyScreens } from './lazyScreens';
import { ROUTES, type AuthStackParamList } from './routes';
import { useT } from '../i18n';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// The signed-out tree: the sign-in screen alone, loaded when first shown (a start with a stored sign-in
// never needs it).
export function AuthNavigator() {
  const t = useT();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name={ROUTES.Login}
        getComponent={lazyScreens.Login}
        options={{ title: t('nav.signIn') }}
      />
    </Stack.Navigator>
  );
}
