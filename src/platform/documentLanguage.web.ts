/** The page's `lang` follows the app's language, so screen readers and the browser's hyphenation use it. */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}
