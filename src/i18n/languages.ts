/** The languages the app speaks, English first: it is the source and the fallback. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const SOURCE_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

/**
 * The first of the device's languages (BCP 47 tags, most preferred first) that the app speaks, matched on
 * the language part ("hi-IN" is Hindi); English when none is.
 */
export function pickLanguage(deviceTags: readonly string[]): LanguageCode {
  for (const tag of deviceTags) {
    const code = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguageCode(code)) return code;
  }
  return SOURCE_LANGUAGE;
}
