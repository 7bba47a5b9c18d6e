import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '../screens/login/LoginScreen';
import { ROUTES, type AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// The signed-out tree: the sign-in screen alone.
export function AuthNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.Login} component={LoginScreen} options={{ title: 'Sign in' }} />
    </Stack.Navigator>
  );
}
