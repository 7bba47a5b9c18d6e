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

// The latest toast raised, so that a sheet closing under it can hand it on (see AppModal).
let latest: { serial: number; params: ToastShowParams; until: number } | null = null;
let serial = 0;

// Raises a toast on whichever host holds the toasts at the moment: the main one, or the host of an open
// sheet (see AppModal).
export function showAppToast(options: AppToastOptions): void {
  const { message, description, type, duration, floating, props, ...rest } = {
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
  Toast.show(params);
  serial += 1;
  latest = { serial, params, until: Date.now() + (duration ?? APP_TOAST_DURATION) };
}

// Takes the toast on screen away early, e.g. when what it reported no longer holds.
export function hideAppToast(): void {
  Toast.hide();
  forgetShownToast();
}

/** The toast on screen was dismissed: nothing is left to hand on. */
export function forgetShownToast(): void {
  latest = null;
}

/** A mark to tell, later, whether a toast was raised since. */
export function toastMark(): number {
  return serial;
}

/**
 * Shows again, on the host that now holds the toasts, a toast raised after `mark` whose time is not up,
 * for the rest of its time. A sheet's host goes away with the sheet, and a toast on it (such as the
 * outcome of the sheet's own form) would otherwise vanish unread.
 */
export function carryToastOver(mark: number): void {
  if (!latest || latest.serial <= mark) return;
  const left = latest.until - Date.now();
  if (left <= 0) return;
  Toast.show({ ...latest.params, visibilityTime: left });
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
