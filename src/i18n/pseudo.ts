import type { Catalog } from './catalog';
import { en } from './catalogs/en';

// A test language made from English: every letter accented and every text about 40 % longer, so a layout
// that only holds for English's lengths and plain letters shows up in the browser tests.
export const PSEUDO_LANGUAGE = 'en-XA';

const ACCENTED: Readonly<Record<string, string>> = Object.fromEntries(
  [...'aceinouyACEINOUY'].map((letter, index) => [letter, [...'áçéîñöûýÁÇÉÎÑÖÛÝ'][index]]),
);
const PLACEHOLDER = /({{\s*\w+\s*}})/;
// Texts that are dayjs patterns or space-separated lists stay as they are.
const VERBATIM_KEY = /(Pattern|Format|dateLine|weekdays|weekdayLetters)$/;
const FILLER_WORD = 'ẋẋẋẋ';

function pseudoText(text: string): string {
  const parts = text.split(PLACEHOLDER);
  const accented = parts
    .map((part, index) => (index % 2 === 1 ? part : [...part].map((c) => ACCENTED[c] ?? c).join('')))
    .join('');
  const length = parts.filter((_, index) => index % 2 === 0).join('').length;
  let extra = Math.ceil(length * 0.4);
  const words: string[] = [];
  while (extra > 0) {
    const word = FILLER_WORD.slice(0, Math.min(extra, FILLER_WORD.length));
    words.push(word);
    extra -= word.length + 1;
  }
  return words.length > 0 ? `${accented} ${words.join(' ')}` : accented;
}

function pseudoOf<T extends object>(catalog: T): T {
  return Object.fromEntries(
    Object.entries(catalog).map(([key, value]) => [
      key,
      typeof value === 'string' ? (VERBATIM_KEY.test(key) ? value : pseudoText(value)) : pseudoOf(value),
    ]),
  ) as T;
}

export const pseudo: Catalog = pseudoOf(en);
