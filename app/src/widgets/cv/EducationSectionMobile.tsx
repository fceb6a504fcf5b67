/*
 * Draws the education entries of a résumé from a list that the parent owns. No entry is kept in
 * state here: a change builds a new entry, puts it in a new list and hands that list to
 * onEducationsChanged, and the screen follows when the parent passes it back. Text fields, period
 * pickers, the delete icon and the add button all end in that same callback.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { Education } from '../../models/cv';
import { useWiderThan } from '../../platform/viewport';
import { FormValidators } from '../FormValidators';
import { FormTextField } from '../form/FormTextField';
import { append, removeAt, replaceAt } from './list-rules';
import { PeriodPickers } from './PeriodPickers';

export interface EducationSectionMobileProps {
  readonly educations: readonly Education[];
  /**
   * Receives the whole list, not the changed entry, so the parent replaces what it holds.
   */
  readonly onEducationsChanged: (educations: Education[]) => void;
}

/**
 * Both checks are built once at module level, so all entries share them and they keep the same
 * identity between renders.
 */
const degreeCheck = FormValidators.textValidator('Veuillez entrer un diplôme valide');
const schoolCheck = FormValidators.textValidator('Veuillez entrer un établissement valide');

/** The résumé's education step: one box per entry, then "Ajouter une formation". */
export function EducationSectionMobile({ educations, onEducationsChanged }: EducationSectionMobileProps) {
  // Above the 600 threshold the degree and school fields get the wide pair class, and the period
  // pickers are told the same so that both rows agree.
  const wide = useWiderThan(600);
  // Starts from the list of the current render, so the parent has to pass the new list back before
  // the next change, or that change would be built on the old one.
  const set = (i: number, entry: Education) => onEducationsChanged(replaceAt(educations, i, entry));
  return (
    <section className="cv-section">
      <h3 className="cv-section-title">Formations</h3>
      <p className="cv-section-text">Ajoutez vos diplômes, établissements et périodes de formation.</p>
      {educations.map((entry, i) => {
        // The constructor takes its values by position: degree, school, start, end. The untouched
        // ones are copied from the entry, and swapping the two texts would still compile. The
        // function serves typing and saving alike, so repeating it with the same text must do no
        // harm.
        const degree = (text: string) =>
          set(i, new Education(text, entry.school, entry.startDate, entry.endDate));
        const school = (text: string) =>
          set(i, new Education(entry.degree, text, entry.startDate, entry.endDate));
        // Positions count from 0 in field names and from 1 in spoken labels: the first entry has
        // the field diplôme_0 and the button "Supprimer la formation 1". The key is also the
        // position, so after a deletion the next entry takes over the removed one's key and
        // fields, and depends on the text passed in to show its own values.
        return (
          <div className="cv-entry" key={i}>
            <div className="cv-box">
              <div className={wide ? 'cv-pair cv-pair-wide' : 'cv-pair'}>
                <FormTextField
                  name={`diplôme_${i}`}
                  label="Diplôme"
                  hint="Licence en Informatique"
                  initialValue={entry.degree}
                  text={entry.degree}
                  mode="onChange"
                  maxLength={200}
                  check={degreeCheck}
                  onChanged={degree}
                  onSaved={degree}
                />
                <FormTextField
                  name={`établissement_${i}`}
                  label="Établissement"
                  hint="Université d'Abomey-Calavi"
                  initialValue={entry.school}
                  text={entry.school}
                  mode="onChange"
                  maxLength={200}
                  check={schoolCheck}
                  onChanged={school}
                  onSaved={school}
                />
              </div>
              <PeriodPickers
                fieldPrefix="formation_"
                index={i}
                wide={wide}
                noticeMs={3000}
                startDate={entry.startDate}
                endDate={entry.endDate}
                onStartChanged={(date) => set(i, entry.copyWith({ startDate: date }))}
                onEndChanged={(date) => set(i, entry.copyWith({ endDate: date }))}
              />
            </div>
            <div className="cv-entry-actions">
              <IonButton
                fill="clear"
                color="danger"
                aria-label={`Supprimer la formation ${i + 1}`}
                onClick={() => onEducationsChanged(removeAt(educations, i))}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
        );
      })}
      <IonButton fill="outline" onClick={() => onEducationsChanged(append(educations, Education.empty()))}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        Ajouter une formation
      </IonButton>
    </section>
  );
}
