import type { RefObject } from 'react';

export interface DialogKeysOptions {
  visible: boolean;
  /** The element that holds the dialog's content. */
  container: RefObject<unknown>;
  /** Closes the dialog (Escape, the browser's Back); called without an event. */
  onClose?: (...event: never[]) => void;
  /** Sends the dialog's form (Enter in a one-line field). */
  onSubmit?: () => void;
}

// Devices have no keyboard shortcuts or browser history for dialogs: the system back action reaches the
// modal's onRequestClose by itself.
export function useDialogKeys(_options: DialogKeysOptions): void {}
