/*
 * Lists languages as entries of one text and one level. A fixed spec tells the shared section how
 * to read and rebuild an entry, and each change goes up to the parent as a new array.
 */
import { Language } from '../../models/resume';
import { FormValidators } from '../FormValidators';
import { EntryListSection } from './EntryListSection';
import type { EntryListSpec } from './EntryListSection';

const languageCheck = FormValidators.textValidator('Veuillez entrer une langue valide');

export interface LanguagesSectionProps {
  readonly languages: readonly Language[];
  readonly onLanguagesChanged: (languages: Language[]) => void;
}

const languageSpec: EntryListSpec<Language> = {
  title: 'Langues',
  text: 'Ajoutez les langues que vous maîtrisez et leur niveau.',
  fieldPrefix: 'langue_',
  label: 'Langue',
  hint: 'Français',
  check: languageCheck,
  maxLength: 100,
  addText: 'Ajouter une langue',
  deleteLabel: (n) => `Supprimer la langue ${n}`,
  textOf: (l) => l.language,
  // Renaming carries the level over, as choosing a level carries the name over: ('Fon', 5) renamed
  // to 'Mina' becomes ('Mina', 5).
  withText: (l, language) => new Language(language, l.level),
  created: () => Language.empty(),
  levels: { of: (l) => l.level, with: (l, level) => new Language(l.language, level) },
};

/** The résumé's languages step. */
export function LanguagesSection({ languages, onLanguagesChanged }: LanguagesSectionProps) {
  return <EntryListSection spec={languageSpec} entries={languages} onChanged={onLanguagesChanged} />;
}
