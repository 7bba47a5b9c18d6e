/*
 * Checks which language the store settles on at start and after a switch, with the device's tags
 * mocked and the choice kept in storage. `t` is read beside the state because the texts come from
 * the i18n catalog, which has to switch along with it.
 */
import { getLocales } from 'expo-localization';
import { t } from '../i18n';
import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';
import { useLanguageStore } from './language';

const deviceSpeaks = (...tags: string[]) =>
  jest.mocked(getLocales).mockReturnValue(tags.map((languageTag) => ({ languageTag })) as never);

beforeEach(async () => {
  // Going through setLanguage resets the catalog behind `t` as well as the state. It also stores
  // 'en', so the key is overwritten afterwards.
  await useLanguageStore.getState().setLanguage('en');
  await setItem(STORAGE_KEYS.language, '');
  useLanguageStore.setState({ hydrated: false });
});

describe('the language at start', () => {
  it.each([
    ['the device speaks Hindi first', ['hi-IN', 'en-IN'], null, 'hi'],
    ['the device speaks no language of the app', ['ta-IN', 'fr-FR'], null, 'en'],
    ['the employee chose English on a Hindi device', ['hi-IN'], 'en', 'en'],
    ['the employee chose Hindi on an English device', ['en-GB'], 'hi', 'hi'],
    ['a stored choice is no language of the app', ['hi-IN'], 'xx', 'hi'],
  ])('when %s', async (_case, tags, stored, expected) => {
    deviceSpeaks(...tags);
    if (stored) await setItem(STORAGE_KEYS.language, stored);
    await useLanguageStore.getState().hydrate();
    expect(useLanguageStore.getState()).toMatchObject({ language: expected, hydrated: true });
    expect(t('language.label')).toBe(expected === 'hi' ? 'भाषा' : 'Language');
  });
});

it('switches every text at once and keeps the choice for the next start', async () => {
  deviceSpeaks('en-IN');
  await useLanguageStore.getState().hydrate();
  await useLanguageStore.getState().setLanguage('hi');
  expect(t('language.label')).toBe('भाषा');
  expect(await getItem(STORAGE_KEYS.language)).toBe('hi');

  // Only the state goes back to English, as at a fresh start; the stored 'hi' must then win over
  // the en-IN device.
  useLanguageStore.setState({ language: 'en', hydrated: false });
  await useLanguageStore.getState().hydrate();
  expect(useLanguageStore.getState().language).toBe('hi');
});
