/*
 * Checks the catalogs against each other and the language switch as a whole. Catalogs are
 * flattened to dotted keys so that Hindi and the pseudo-language can be compared with English text
 * by text. The other tests switch language through applyLanguage, which changes i18next and the
 * global dayjs locale together, and then read texts, dates and money. That state is shared by the
 * whole file, so English is restored after each test.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import i18next from 'i18next';
import { formatCurrency } from '../lib/money';
import { monthName } from '../lib/months';
import { en } from './catalogs/en';
import { hi } from './catalogs/hi';
import { applyLanguage, currentLanguage, t } from './i18n';
import { pickLanguage } from './languages';
import { pseudo } from './pseudo';

// The from() call further down exists only once this plugin is added.
dayjs.extend(relativeTime);

// Returns the promise, so the next test starts only after the switch back has finished.
afterEach(() => applyLanguage('en'));

// Every text of a catalog by its dotted key.
function flatten(catalog: object, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalog)) {
    const path = prefix ? `${prefix}.${key}` : key;
    // Nested objects recurse with the path so far: title inside login ends up under "login.title".
    if (typeof value === 'string') texts.set(path, value);
    else for (const [inner, text] of flatten(value, path)) texts.set(inner, text);
  }
  return texts;
}

/**
 * Sorted, because a translation may place its values in another order; repeats are kept, so a
 * value used twice must appear twice in both.
 */
const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

describe('the Hindi catalog', () => {
  const english = flatten(en);
  const hindi = flatten(hi);

  it('has a text for every English key and no other key', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of hindi)
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
  });

  it('fills in the same values as the English text', () => {
    for (const [key, text] of english) {
      // The key sits on both sides only so that a failure names the text at fault.
      expect({ key, placeholders: placeholders(hindi.get(key) ?? '') }).toEqual({
        key,
        placeholders: placeholders(text),
      });
    }
  });
});

describe('the language of the device', () => {
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['en-GB', 'hi-IN'], 'en'],
    [['ta-IN', 'hi'], 'hi'],
    [['fr-FR', 'ta-IN'], 'en'],
    [[], 'en'],
  ])('of %j is %s', (tags, expected) => {
    // Only the part before the hyphen counts: "ta-IN" matches nothing and is passed over, then
    // "hi" is taken. With no match or no tags the answer is English.
    expect(pickLanguage(tags)).toBe(expected);
  });
});

describe('plurals and dates', () => {
  // Date months count from 0, so 2 is March, while monthName(3) below counts from 1.
  const day = new Date(2025, 2, 3, 14, 5);

  // Hindi, like English, has a "one" and an "other" form, but counts 0 as "one".
  it.each([
    ['en', ['0 requests sent', 'Regularization request sent', '2 requests sent']],
    ['hi', ['हाज़िरी सुधार का अनुरोध भेज दिया गया', 'हाज़िरी सुधार का अनुरोध भेज दिया गया', '2 अनुरोध भेज दिए गए']],
  ] as const)('in %s', async (code, texts) => {
    await applyLanguage(code);
    expect(currentLanguage()).toBe(code);
    expect([0, 1, 2].map((count) => t('attendance.requestsSent', { count }))).toEqual(texts);
  });

  it.each([
    ['en', 'Monday, 3 March 2025, 02:05 PM', 'March', '2 hours ago'],
    ['hi', 'सोमवार, 3 मार्च 2025, 02:05 PM', 'मार्च', '2 घंटे पहले'],
  ] as const)('name the weekday, the month and the time past in %s', async (code, date, month, past) => {
    await applyLanguage(code);
    expect(dayjs(day).format('dddd, D MMMM YYYY, hh:mm A')).toBe(date);
    expect(monthName(3)).toBe(month);
    // Measured from a fixed moment rather than the current time, so the result does not depend on
    // when the test runs.
    expect(dayjs(day).subtract(2, 'hour').from(day)).toBe(past);
  });

  it('keep the rupee sign, the Indian grouping and Latin digits in Hindi', async () => {
    await applyLanguage('hi');
    // The last three digits form one group and those before them go in pairs.
    expect(formatCurrency(1234567.5)).toBe('₹12,34,567.5');
  });

  it('hold only the chosen catalog beside English', async () => {
    await applyLanguage('hi');
    expect(t('language.label')).toBe('भाषा');
    await applyLanguage('en');
    expect(t('language.label')).toBe('Language');
    // Switching away from Hindi removes its bundle, so a later switch back has to load it again.
    expect(i18next.hasResourceBundle('hi', 'translation')).toBe(false);
  });
});

describe('the pseudo-language of the browser tests', () => {
  const english = flatten(en);
  const pseudoTexts = flatten(pseudo);

  it('accents and lengthens every text but keeps its values, and leaves date patterns alone', () => {
    // Not sorted, unlike the Hindi check: the pseudo catalog is mapped entry by entry and keeps
    // the English order.
    expect([...pseudoTexts.keys()]).toEqual([...english.keys()]);
    for (const [key, text] of english) {
      const made = pseudoTexts.get(key) ?? '';
      expect({ key, placeholders: placeholders(made) }).toEqual({ key, placeholders: placeholders(text) });
      if (/Pattern|Format|dateLine|weekday/.test(key)) expect(made).toBe(text);
      else {
        // Placeholders do not count towards the length: "{{count}} days" leaves 5 characters, so
        // at least 2 must be added.
        const words = text.replace(/{{\s*\w+\s*}}/g, '').length;
        expect({ key, longer: made.length - text.length >= words * 0.4 }).toEqual({ key, longer: true });
      }
    }
    // The 12 letters and spaces call for 5 extra characters, met by one space and a four-letter
    // filler. Letters without an entry in the accent table, such as W and l, stay plain.
    expect(pseudoTexts.get('login.title')).toBe('Wélçömé báçk ẋẋẋẋ');
  });
});
