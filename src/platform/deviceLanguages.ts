import { getLocales } from 'expo-localization';

/** The device's languages as BCP 47 tags, most preferred first; none when the device cannot say. */
export function deviceLanguageTags(): string[] {
  try {
    return (getLocales() ?? []).map((locale) => locale.languageTag).filter(Boolean);
  } catch {
    return [];
  }
}
