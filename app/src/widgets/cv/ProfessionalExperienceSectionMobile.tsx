/*
 * Draws the work experience entries of a résumé from a list that the parent owns. A text change
 * goes through copy, which rebuilds the entry, and a date change through copyWith; both then reach
 * set, which puts the entry into a new list for onExperiencesChanged. Adding and deleting call
 * that callback directly with a longer or shorter list. The fields show a change once the parent
 * has passed the new list back.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { ProfessionalExperience } from '../../models/cv';
import { useWiderThan } from '../../platform/viewport';
import { FormValidators } from '../FormValidators';
import { FormTextField } from '../form/FormTextField';
import { append, removeAt, replaceAt } from './list-rules';
import { PeriodPickers } from './PeriodPickers';

export interface ProfessionalExperienceSectionMobileProps {
  readonly experiences: readonly ProfessionalExperience[];
  /**
   * Gets a complete new list after any edit, addition or deletion; the list received as a prop is
   * declared readonly and is not changed in place.
   */
  readonly onExperiencesChanged: (experiences: ProfessionalExperience[]) => void;
}

/**
 * The three checks are made once for the module rather than at each render, and they are shared by
 * all entries.
 */
const positionCheck = FormValidators.textValidator('Veuillez entrer un poste valide');
const companyCheck = FormValidators.textValidator('Veuillez entrer une entreprise valide');
const tasksCheck = FormValidators.descriptionValidator();

/** The résumé's experience step: one box per entry, then the add button. */
export function ProfessionalExperienceSectionMobile({
  experiences,
  onExperiencesChanged,
}: ProfessionalExperienceSectionMobileProps) {
  // Chooses between two layouts at the 600 threshold: it sets the class of the position and
  // company pair, is passed on to the period pickers, and shortens the add button's text to
  // "Ajouter" on narrow screens.
  const wide = useWiderThan(600);
  // Takes the list from the current render as its base. Two different changes made from the same
  // render would each start from that list, so the parent must pass back the first before the
  // second.
  const set = (i: number, entry: ProfessionalExperience) =>
    onExperiencesChanged(replaceAt(experiences, i, entry));
  return (
    <section className="cv-section">
      <h3 className="cv-section-title">Expériences professionnelles</h3>
      <p className="cv-section-text">Ajoutez vos postes, entreprises et périodes de travail.</p>
      {experiences.map((entry, i) => {
        // Fields left out of changes keep the entry's value. The ?? operator matters here:
        // clearing the company passes an empty string, which is kept, whereas || would bring the
        // old name back. The constructor works by position, with the two dates between company and
        // tasks, so the order here differs from that of the changes object.
        const copy = (changes: { position?: string; company?: string; tasks?: string }) =>
          set(
            i,
            new ProfessionalExperience(
              changes.position ?? entry.position,
              changes.company ?? entry.company,
              entry.startDate,
              entry.endDate,
              changes.tasks ?? entry.tasksDescription,
            ),
          );
        // These three serve both onChanged and onSaved, so saving writes the field's text again
        // through the same path as typing.
        const position = (text: string) => copy({ position: text });
        const company = (text: string) => copy({ company: text });
        const tasks = (text: string) => copy({ tasks: text });
        // The position serves as key and as suffix of the field names, counted from 0, while the
        // delete label counts from 1: the second entry has poste_1 and "Supprimer l'expérience 2".
        // Deleting the first entry moves the second to position 0, so its fields get new names and
        // its values must come from the entry passed in.
        return (
          <div className="cv-entry" key={i}>
            <div className="cv-box">
              <div className={wide ? 'cv-pair cv-pair-wide' : 'cv-pair'}>
                <FormTextField
                  name={`poste_${i}`}
                  label="Poste"
                  hint="Développeuse Full Stack"
                  initialValue={entry.position}
                  text={entry.position}
                  mode="onChange"
                  maxLength={200}
                  check={positionCheck}
                  onChanged={position}
                  onSaved={position}
                />
                <FormTextField
                  name={`entreprise_${i}`}
                  label="Entreprise"
                  hint="Tech Innov SARL"
                  initialValue={entry.company}
                  text={entry.company}
                  mode="onChange"
                  maxLength={200}
                  check={companyCheck}
                  onChanged={company}
                  onSaved={company}
                />
              </div>
              <PeriodPickers
                fieldPrefix="expérience_"
                index={i}
                wide={wide}
                noticeMs={4000}
                startDate={entry.startDate}
                endDate={entry.endDate}
                onStartChanged={(date) => set(i, entry.copyWith({ startDate: date }))}
                onEndChanged={(date) => set(i, entry.copyWith({ endDate: date }))}
              />
              <FormTextField
                name={`description_des_tâches_${i}`}
                label="Description des tâches"
                hint="Décrivez vos responsabilités et réalisations..."
                initialValue={entry.tasksDescription}
                text={entry.tasksDescription}
                mode="onChange"
                check={tasksCheck}
                maxLines={3}
                maxLength={4000}
                onChanged={tasks}
                onSaved={tasks}
              />
            </div>
            <div className="cv-entry-actions">
              <IonButton
                fill="clear"
                color="danger"
                aria-label={`Supprimer l'expérience ${i + 1}`}
                onClick={() => onExperiencesChanged(removeAt(experiences, i))}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
        );
      })}
      <IonButton
        fill="outline"
        onClick={() => onExperiencesChanged(append(experiences, ProfessionalExperience.empty()))}
      >
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        {wide ? 'Ajouter une expérience' : 'Ajouter'}
      </IonButton>
    </section>
  );
}
