// Browser families by a token of the user agent, tried in order: Edge and Opera also carry "Chrome", and
// Chrome also carries "Safari". The version is left out so the text stays the same across updates.
const BROWSER_FAMILIES: readonly (readonly [token: string, family: string])[] = [
  ['Edg/', 'edge'],
  ['OPR/', 'opera'],
  ['Firefox/', 'firefox'],
  ['FxiOS/', 'firefox'],
  ['Chrome/', 'chrome'],
  ['CriOS/', 'chrome'],
  ['Safari/', 'safari'],
];

export function browserFamily(userAgent: string): string {
  for (const [token, family] of BROWSER_FAMILIES) {
    if (userAgent.includes(token)) return family;
  }
  return 'browser';
}

/** The device description sent with attendance marks: "web/" and the browser family (web/chrome). */
export function deviceInfo(): string {
  const userAgent = typeof navigator !== 'undefined' ? (navigator.userAgent ?? '') : '';
  return `web/${browserFamily(userAgent)}`;
}

/** Opens a web address in a new tab; the page opened gets no handle back to the app. */
export async function openWebAddress(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
