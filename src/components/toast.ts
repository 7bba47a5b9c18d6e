import Toast, { type ToastShowParams } from 'react-native-toast-message';

export const APP_TOAST_DURATION = 4000;

// The looks the toast hosts know; "error" is the library's name for "danger" and draws the same.
export const APP_TOAST_TYPES = ['success', 'danger', 'error', 'warning', 'info'] as const;
export type AppToastType = (typeof APP_TOAST_TYPES)[number];

export interface AppToastOptions extends Omit<
  ToastShowParams,
  'text1' | 'text2' | 'type' | 'visibilityTime'
> {
  message?: string;
  description?: string;
  type?: AppToastType | (string & {});
  duration?: number;
  floating?: boolean;
}

function isKnownType(type: string): type is AppToastType {
  return (APP_TOAST_TYPES as readonly string[]).includes(type);
}

// The toast on an open sheet's host, kept so that it can move to the main host when the sheet closes
// before the toast has run its time (a success reported just before its sheet closes).
let sheetToast: { params: ToastShowParams; until: number } | null = null;
let sheetHoldsToasts = false;

// Raises a toast on whichever host holds the toasts at the moment: the main one, or the host of an open
// sheet (see AppModal).
export function showAppToast(options: AppToastOptions): void {
  const { message, description, type, duration, floating, props, onHide, ...rest } = {
    floating: true,
    duration: APP_TOAST_DURATION,
    ...options,
  };
  const params: ToastShowParams = {
    ...rest,
    // An unknown type would make the host throw while drawing; it falls back to the neutral look.
    type: type && isKnownType(type) ? type : 'info',
    text1: message,
    text2: description || undefined,
    visibilityTime: duration,
    props: { ...props, floating },
  };
  const shown = sheetHoldsToasts ? { params, until: Date.now() + duration } : null;
  sheetToast = shown;
  Toast.show({
    ...params,
    onHide: () => {
      if (shown && sheetToast === shown) sheetToast = null;
      onHide?.();
    },
  });
}

// Takes the toast on screen away early, e.g. when what it reported no longer holds.
export function hideAppToast(): void {
  sheetToast = null;
  Toast.hide();
}

/** An open sheet's host took the toasts over. */
export function sheetTookToasts(): void {
  sheetHoldsToasts = true;
}

/** The sheet's host is gone: a toast it still showed goes on, for the rest of its time, on the main host. */
export function sheetReleasedToasts(): void {
  sheetHoldsToasts = false;
  const pending = sheetToast;
  sheetToast = null;
  const left = pending ? pending.until - Date.now() : 0;
  if (pending && left > 0) Toast.show({ ...pending.params, visibilityTime: left });
}

export function showAppError(message: string, description?: string): void {
  showAppToast({ type: 'danger', message, description });
}

export function showAppInfo(message: string, description?: string): void {
  showAppToast({ type: 'info', message, description });
}

export function showAppSuccess(message: string, description?: string): void {
  showAppToast({ type: 'success', message, description });
}
