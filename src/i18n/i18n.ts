import dayjs from 'dayjs';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import type { Catalog } from './catalog';
import { en } from './catalogs/en';
import { SOURCE_LANGUAGE, type LanguageCode } from './languages';
import { loadCatalog } from './loadCatalog';
import type { PSEUDO_LANGUAGE } from './pseudo';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalog };
  }
}

const NAMESPACE = 'translation';

// English is there from the first line of the app, synchronously: every text has it as the fallback, and
// a screen drawn before any language is restored (or in a test) speaks English.
void i18next.use(initReactI18next).init({
  lng: SOURCE_LANGUAGE,
  fallbackLng: SOURCE_LANGUAGE,
  resources: { [SOURCE_LANGUAGE]: { [NAMESPACE]: en } },
  initAsync: false,
  // React escapes what it draws; i18next's own escaping would show "&amp;" in a name.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

/** A text of the current language, for code outside components (toasts, alerts). */
export const t = i18next.t.bind(i18next);

/** The current language's texts for a component; it redraws when the language changes. */
export function useT() {
  return useTranslation().t;
}

export function currentLanguage(): LanguageCode {
  return i18next.language as LanguageCode;
}

/**
 * Makes `code` the language of every text and date. Only that language's catalog stays in memory beside
 * English. Rejects, leaving the language as it was, when the catalog cannot be loaded.
 */
export async function applyLanguage(code: LanguageCode | typeof PSEUDO_LANGUAGE): Promise<void> {
  const previous = i18next.language;
  if (code !== 'en' && !i18next.hasResourceBundle(code, NAMESPACE)) {
    i18next.addResourceBundle(code, NAMESPACE, await loadCatalog(code));
  }
  // The pseudo-language keeps English dates.
  dayjs.locale(code === 'en-XA' ? 'en' : code);
  await i18next.changeLanguage(code);
  if (previous !== code && previous !== SOURCE_LANGUAGE) i18next.removeResourceBundle(previous, NAMESPACE);
}
