/*
 * Edits work experiences, each with a position, a company, a period and a task description. Every
 * change builds a new experience, which replaces the old one in a new array sent to the parent.
 * Texts go through a local helper, dates through `copyWith` once the period pickers have accepted
 * them. Field names carry the entry's zero-based index, so after a deletion the later entries take
 * over the names before them.
 */
import { ProfessionalExperience } from '../../models/resume';
import { useWiderThan } from '../../platform/viewport';
import { FormValidators } from '../FormValidators';
import { EntryList, EntryTextField } from './EntryList';
import { PeriodPickers } from './PeriodPickers';

export interface ProfessionalExperienceSectionProps {
  readonly experiences: readonly ProfessionalExperience[];
  readonly onExperiencesChanged: (experiences: ProfessionalExperience[]) => void;
}

/**
 * Built once on loading and shared by all the entries.
 */
const positionCheck = FormValidators.textValidator('Veuillez entrer un poste valide');
const companyCheck = FormValidators.textValidator('Veuillez entrer une entreprise valide');
const tasksCheck = FormValidators.descriptionValidator();

/** The résumé's experience step: one box per entry, then the add button. */
export function ProfessionalExperienceSection({
  experiences,
  onExperiencesChanged,
}: ProfessionalExperienceSectionProps) {
  // Sets the two-column layout of the text pair and of the dates, and also the length of the add
  // button's text.
  const wide = useWiderThan(600);
  return (
    <EntryList
      title="Expériences professionnelles"
      text="Ajoutez vos postes, entreprises et périodes de travail."
      entries={experiences}
      onChanged={onExperiencesChanged}
      created={() => ProfessionalExperience.empty()}
      addText={wide ? 'Ajouter une expérience' : 'Ajouter'}
      deleteLabel={(position) => `Supprimer l'expérience ${position}`}
      box={(entry, i, set) => {
        // Replaces the texts given and keeps the rest, both dates included. `??` falls back only
        // on an absent text, so emptying the company passes '' and stores '' instead of bringing
        // the old name back. The copy starts from the entry of this render, so the parent must
        // hand the new entries back before the next edit.
        const copy = (changes: { position?: string; company?: string; tasks?: string }) =>
          set(
            new ProfessionalExperience(
              changes.position ?? entry.position,
              changes.company ?? entry.company,
              entry.startDate,
              entry.endDate,
              changes.tasks ?? entry.tasksDescription,
            ),
          );
        return (
          <>
            <div className={wide ? 'cv-pair cv-pair-wide' : 'cv-pair'}>
              <EntryTextField
                name={`poste_${i}`}
                label="Poste"
                hint="Développeuse Full Stack"
                value={entry.position}
                maxLength={200}
                check={positionCheck}
                onText={(text) => copy({ position: text })}
              />
              <EntryTextField
                name={`entreprise_${i}`}
                label="Entreprise"
                hint="Tech Innov SARL"
                value={entry.company}
                maxLength={200}
                check={companyCheck}
                onText={(text) => copy({ company: text })}
              />
            </div>
            <PeriodPickers
              fieldPrefix="expérience_"
              index={i}
              wide={wide}
              noticeMs={4000}
              startDate={entry.startDate}
              endDate={entry.endDate}
              onStartChanged={(date) => set(entry.copyWith({ startDate: date }))}
              onEndChanged={(date) => set(entry.copyWith({ endDate: date }))}
            />
            <EntryTextField
              name={`description_des_tâches_${i}`}
              label="Description des tâches"
              hint="Décrivez vos responsabilités et réalisations..."
              value={entry.tasksDescription}
              check={tasksCheck}
              maxLines={3}
              maxLength={4000}
              onText={(text) => copy({ tasks: text })}
            />
          </>
        );
      }}
    />
  );
}
