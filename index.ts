import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './src/app/App';
import { setBackgroundMessageHandler } from './src/platform/push';

// The identity the platform knows the app by.
const APP_REGISTRY_NAME = 'Quillet';

// Nothing to do for a message that arrives in the background: the system shows its notification, and the
// feed is refreshed when the app comes back to the foreground.
setBackgroundMessageHandler(async () => {});

// Registered under the app's own name; Expo's native projects and its web page start the root registered as
// "main", which registerRootComponent adds (with its development tools).
AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);
registerRootComponent(App);
