/*
 * Supplies the education-specific parts of a generic entry list: the wording, a factory for a
 * blank entry and the box drawn for each entry. Inside a box, every edit makes a new Education and
 * gives it to the box's set callback instead of changing the entry in place.
 */
import { Education } from '../../models/resume';
import { useWiderThan } from '../../platform/viewport';
import { FormValidators } from '../FormValidators';
import { EntryList, EntryTextField } from './EntryList';
import { PeriodPickers } from './PeriodPickers';

export interface EducationSectionProps {
  readonly educations: readonly Education[];
  readonly onEducationsChanged: (educations: Education[]) => void;
}

/**
 * Both checks are created once and shared by the boxes of all entries.
 */
const degreeCheck = FormValidators.textValidator('Veuillez entrer un diplôme valide');
const schoolCheck = FormValidators.textValidator('Veuillez entrer un établissement valide');

/** The résumé's education step: one box per entry, then "Ajouter une formation". */
export function EducationSection({ educations, onEducationsChanged }: EducationSectionProps) {
  // Read here rather than inside box, because a hook may not be called from a callback; the one
  // value lays out both the text pair and the period pickers.
  const wide = useWiderThan(600);
  // Field names carry the entry's index, such as diplôme_0 and diplôme_1, to keep entries apart
  // within the form. The text handlers restate all four constructor values in order, so a field
  // added to Education must be added to both.
  return (
    <EntryList
      title="Formations"
      text="Ajoutez vos diplômes, établissements et périodes de formation."
      entries={educations}
      onChanged={onEducationsChanged}
      created={() => Education.empty()}
      addText="Ajouter une formation"
      deleteLabel={(position) => `Supprimer la formation ${position}`}
      box={(entry, i, set) => (
        <>
          <div className={wide ? 'cv-pair cv-pair-wide' : 'cv-pair'}>
            <EntryTextField
              name={`diplôme_${i}`}
              label="Diplôme"
              hint="Licence en Informatique"
              value={entry.degree}
              maxLength={200}
              check={degreeCheck}
              onText={(text) => set(new Education(text, entry.school, entry.startDate, entry.endDate))}
            />
            <EntryTextField
              name={`établissement_${i}`}
              label="Établissement"
              hint="Université d'Abomey-Calavi"
              value={entry.school}
              maxLength={200}
              check={schoolCheck}
              onText={(text) => set(new Education(entry.degree, text, entry.startDate, entry.endDate))}
            />
          </div>
          <PeriodPickers
            fieldPrefix="formation_"
            index={i}
            wide={wide}
            noticeMs={3000}
            startDate={entry.startDate}
            endDate={entry.endDate}
            onStartChanged={(date) => set(entry.copyWith({ startDate: date }))}
            onEndChanged={(date) => set(entry.copyWith({ endDate: date }))}
          />
        </>
      )}
    />
  );
}
