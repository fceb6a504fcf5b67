/*
 * Draws an editable list of short entries whose type it does not know. The spec supplies the
 * wording and the functions that read, change and create an entry, while the parent owns the list.
 * Each edit asks the spec for a new entry, places it in a new list and passes that to onChanged.
 * Entries can also carry a level, whose badges appear when the spec defines levels.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { FormTextField } from '../form/FormTextField';
import type { Check } from '../form/form-controller';
import { LevelBadges } from './LevelBadges';
import { append, removeAt, replaceAt } from './list-rules';

/** How one of the three last sections reads, builds and names its entries. */
export interface EntryListSpec<T> {
  readonly title: string;
  readonly text: string;
  /**
   * Joined to the position counted from 0 to name the field, so it should differ between sections
   * that share a form.
   */
  readonly fieldPrefix: string;
  readonly label: string;
  readonly hint: string;
  readonly check: Check<string>;
  /** The backend's limit for the entry's text. */
  readonly maxLength: number;
  readonly addText: string;
  /** The accessible name of an entry's delete button. */
  readonly deleteLabel: (position: number) => string;
  readonly textOf: (entry: T) => string;
  /**
   * The result replaces the whole entry, so it has to carry over whatever else the entry holds,
   * such as its level. It runs on typing and again on saving.
   */
  readonly withText: (entry: T, text: string) => T;
  /**
   * Called on each tap of the add button, so it should return a fresh entry.
   */
  readonly created: () => T;
  /** Entries with a level: how to read and change it. */
  readonly levels?: {
    /**
     * The two functions must agree: of should read back the level that with stored, or the badges
     * would not show the choice.
     */
    readonly of: (entry: T) => number;
    readonly with: (entry: T, level: number) => T;
  };
}

export interface EntryListSectionProps<T> {
  readonly spec: EntryListSpec<T>;
  readonly entries: readonly T[];
  readonly onChanged: (entries: T[]) => void;
}

/** One bordered box per entry with its delete icon below, then the add button. */
export function EntryListSection<T>({ spec, entries, onChanged }: EntryListSectionProps<T>): ReactNode {
  return (
    <section className="cv-section">
      <h3 className="cv-section-title">{spec.title}</h3>
      <p className="cv-section-text">{spec.text}</p>
      {entries.map((entry, i) => {
        const text = spec.textOf(entry);
        // Rebuilds from the entries of this render; the parent must hand the new list back before
        // the next edit.
        const onText = (value: string) => onChanged(replaceAt(entries, i, spec.withText(entry, value)));
        // Held in a constant so that the undefined check below still narrows its type inside the
        // onSelected callback.
        const levels = spec.levels;
        return (
          <div className="cv-entry" key={i}>
            <div className="cv-box">
              <FormTextField
                name={`${spec.fieldPrefix}${i}`}
                label={spec.label}
                hint={spec.hint}
                initialValue={text}
                text={text}
                mode="onChange"
                check={spec.check}
                maxLength={spec.maxLength}
                onChanged={onText}
                onSaved={onText}
              />
              {levels !== undefined && (
                <>
                  <div className="cv-level-label">Niveau</div>
                  <LevelBadges
                    level={levels.of(entry)}
                    enabled={text !== ''}
                    groupLabel={`Niveau ${i + 1}`}
                    onSelected={(level) => onChanged(replaceAt(entries, i, levels.with(entry, level)))}
                  />
                </>
              )}
            </div>
            <div className="cv-entry-actions">
              <IonButton
                fill="clear"
                color="danger"
                aria-label={spec.deleteLabel(i + 1)}
                onClick={() => onChanged(removeAt(entries, i))}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
        );
      })}
      <IonButton fill="outline" onClick={() => onChanged(append(entries, spec.created()))}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        {spec.addText}
      </IonButton>
    </section>
  );
}
