export type { Catalog } from './catalog';
export { applyLanguage, currentLanguage, t, useT } from './i18n';
export { LANGUAGES, SOURCE_LANGUAGE, isLanguageCode, pickLanguage, type LanguageCode } from './languages';
