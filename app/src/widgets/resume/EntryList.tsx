import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { FormTextField } from '../form/FormTextField';
import type { Check } from '../form/form-controller';
import { append, removeAt, replaceAt } from './list-rules';

export interface EntryListProps<T> {
  readonly title: string;
  readonly text: string;
  readonly entries: readonly T[];
  readonly onChanged: (entries: T[]) => void;
  readonly created: () => T;
  readonly addText: string;
  /** The accessible name of an entry's delete button. */
  readonly deleteLabel: (position: number) => string;
  /** What an entry's box holds; `set` replaces that entry. */
  readonly box: (entry: T, index: number, set: (entry: T) => void) => ReactNode;
}

/** A résumé section of entries: one bordered box each with its delete icon below, then the add button. */
export function EntryList<T>(props: EntryListProps<T>): ReactNode {
  const { entries, onChanged } = props;
  return (
    <section className="cv-section">
      <h3 className="cv-section-title">{props.title}</h3>
      <p className="cv-section-text">{props.text}</p>
      {entries.map((entry, i) => (
        <div className="cv-entry" key={i}>
          <div className="cv-box">
            {props.box(entry, i, (next) => onChanged(replaceAt(entries, i, next)))}
          </div>
          <div className="cv-entry-actions">
            <IonButton
              fill="clear"
              color="danger"
              aria-label={props.deleteLabel(i + 1)}
              onClick={() => onChanged(removeAt(entries, i))}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </div>
        </div>
      ))}
      <IonButton fill="outline" onClick={() => onChanged(append(entries, props.created()))}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        {props.addText}
      </IonButton>
    </section>
  );
}

export interface EntryTextFieldProps {
  readonly name: string;
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly check: Check<string>;
  readonly maxLength: number;
  readonly maxLines?: number;
  readonly onText: (text: string) => void;
}

/** A text of an entry, checked as it is typed and kept in step with the entry. */
export function EntryTextField({ value, onText, ...field }: EntryTextFieldProps): ReactNode {
  return (
    <FormTextField
      {...field}
      initialValue={value}
      text={value}
      mode="onChange"
      onChanged={onText}
      onSaved={onText}
    />
  );
}
