import { LANGUAGES, useT } from '../../i18n';
import { useLanguageStore } from '../../store/language';
import { ChoiceRow } from './ChoiceRow';

// Each language is named in itself, so whoever cannot read the current one still finds their own.
const CHOICES = LANGUAGES.map(({ code, name }) => ({ value: code, label: name }));

/** The language of the whole app, switched at once and kept for the next start. */
export function LanguageRow() {
  const t = useT();
  const language = useLanguageStore((state) => state.language);
  const setLanguage = useLanguageStore((state) => state.setLanguage);
  return (
    <ChoiceRow
      icon="globe"
      label={t('language.label')}
      choices={CHOICES}
      chosen={language}
      onChoose={(code) => void setLanguage(code)}
    />
  );
}
