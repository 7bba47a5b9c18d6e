import { showAppToast } from '../components/toast';
import { registerServiceWorker } from '../platform/serviceWorker';
import { t } from '../i18n';

// Long enough to be seen; a user who lets it pass gets the new version at the next start.
const NEW_VERSION_TOAST_MS = 15000;

/** In the browser: keeps the app shell for offline starts and offers a newly deployed version. */
export function watchForNewVersions(): void {
  registerServiceWorker({
    onUpdateReady: (apply) =>
      showAppToast({
        type: 'info',
        message: t('app.newVersion'),
        description: t('app.tapToReload'),
        duration: NEW_VERSION_TOAST_MS,
        onPress: apply,
      }),
  });
}
