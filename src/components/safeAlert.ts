import { showAlert, type AlertButton } from '../platform/alert';

export type { AlertButton } from '../platform/alert';

// Waits for the running interactions and animations to finish: the idle callback fires once the frame has
// nothing left to do (with a ceiling, so a busy screen cannot hold the alert back for long). Where the
// runtime has no idle callback, the next turn stands in for it.
function afterInteractions(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: 500 });
  } else {
    setTimeout(task, 0);
  }
}

// Shown after the interactions and one more turn later, so an alert raised while a sheet closes or a
// screen changes is not swallowed by the transition. Resolves once the alert has been answered (or could
// not be shown), so a second alert can wait for the first: on Android a new alert closes the one
// showing, and on iOS two raised together come in no sure order.
export function safeAlert(title: string, message?: string, buttons?: AlertButton[]): Promise<void> {
  return new Promise((resolve) => {
    try {
      afterInteractions(() => {
        setTimeout(() => {
          try {
            showAlert(title, message ?? '', buttons && buttons.length > 0 ? buttons : undefined, resolve);
          } catch {
            // An alert that cannot be shown is dropped quietly; there is nothing better to tell the user.
            resolve();
          }
        }, 0);
      });
    } catch {
      // Same as above: a failure to schedule the alert is not reported.
      resolve();
    }
  });
}
