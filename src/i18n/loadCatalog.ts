import type { Catalog } from './catalog';
import type { LanguageCode } from './languages';
import type { PSEUDO_LANGUAGE } from './pseudo';

/**
 * The catalog of a language other than English, with its dayjs locale. Each sits behind its own import(),
 * so the web build keeps it out of the start-up bundle and loads it only when that language is chosen.
 */
export async function loadCatalog(
  code: Exclude<LanguageCode, 'en'> | typeof PSEUDO_LANGUAGE,
): Promise<Catalog> {
  switch (code) {
    case 'en-XA':
      return (await import('./pseudo')).pseudo;
    case 'hi': {
      const [{ hi }] = await Promise.all([import('./catalogs/hi'), import('dayjs/locale/hi')]);
      return hi;
    }
  }
}
