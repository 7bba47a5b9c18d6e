import { registerRootComponent } from 'expo';
import { App } from './src/app/App';
import { setBackgroundMessageHandler } from './src/platform/push';

// Nothing to do for a message that arrives in the background: the system shows its notification, and the
// feed is refreshed when the app comes back to the foreground.
setBackgroundMessageHandler(async () => {});

registerRootComponent(App);
