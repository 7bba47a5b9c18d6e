// The browser tells through navigator.onLine and its online / offline events. "Online" there may still
// be a network that reaches nothing, which the request's own failure then tells; "offline" is certain.

export function isDeviceOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

export function subscribeConnectivity(onChange: (online: boolean) => void): () => void {
  const target = globalThis.window;
  if (!target?.addEventListener) return () => undefined;
  const wentOnline = () => onChange(true);
  const wentOffline = () => onChange(false);
  target.addEventListener('online', wentOnline);
  target.addEventListener('offline', wentOffline);
  return () => {
    target.removeEventListener('online', wentOnline);
    target.removeEventListener('offline', wentOffline);
  };
}
